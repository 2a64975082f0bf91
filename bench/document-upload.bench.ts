// The document uploader on loopback TLS: a photo-sized and a PDF-sized file framed in 2048-byte
// chunks, pushed, and acknowledged by the server. Prints throughput; exits 1 below the target.
import { create } from "@bufbuild/protobuf";
import { ConnectivityService, MemoryConnectivity } from "../src/platform/connectivity";
import { CrashReporterService, MemoryCrashReporter } from "../src/platform/crash";
import { createNodeChannel } from "../src/platform/grpc/node-channel";
import { startTlsTestServer } from "../src/platform/grpc/testing/tls-test-server";
import { MemoryPerformance, PerformanceService } from "../src/platform/performance";
import { MemoryRemoteConfig, RemoteConfigService } from "../src/platform/remote-config";
import { DocumentKind, FileKind } from "../src/app/data/model/document.model";
import { FileWrapper } from "../src/app/data/model/file_wrapper.model";
import {
  UploadDocumentInput_MessageType,
  UploadDocumentOutputSchema,
  UserService,
} from "../src/app/data/provider/api/v1/user_pb";
import { FileStreamWrapperFactory } from "../src/app/data/provider/document-upload.stream";
import { DebugLog } from "../src/app/data/call/debug-log";
import { createProviderClient } from "../src/app/data/call/grpc-client";

// A phone's upload link is far slower than this; the target only catches framing gone quadratic.
const TARGET_MB_PER_S = 2;
/**
 * The loop recognises the first entry by its name, so renaming it would turn it into a measured
 * size. In 2048-byte chunks the three make 32, 1536 and 6144.
 */
const SIZES = [
  ["warm-up", 64 * 1024],
  ["photo", 3 * 1024 * 1024],
  ["pdf", 12 * 1024 * 1024],
] as const;

RemoteConfigService.install(new MemoryRemoteConfig({}));
ConnectivityService.install(new MemoryConnectivity(true));
CrashReporterService.install(new MemoryCrashReporter());
PerformanceService.install(new MemoryPerformance());
// The calls are cut when the channel closes at the end; those lines are noise here.
DebugLog.install(() => {});

const server = await startTlsTestServer((router) =>
  router.service(UserService, {
    // Reads the chunks without keeping them and answers once for each closing message, with that
    // message's key. The loop then goes on reading, so one stream can carry several files.
    async *uploadDocument(requests) {
      for await (const m of requests) {
        if (m.type === UploadDocumentInput_MessageType.CLOSE) {
          yield create(UploadDocumentOutputSchema, { processedKey: m.key });
        }
      }
    },
  }),
);
const channel = createNodeChannel({ host: server.host, port: server.port, caFile: server.caFile });
const client = createProviderClient(UserService, channel);
const factory = new FileStreamWrapperFactory(
  async () => "bench-token",
  () => ({
    openDocumentUploader: (token, requests) => client.uploadDocument(requests, { headers: { token } }),
  }),
);

let failed = false;
for (const [name, size] of SIZES) {
  // Filled before the clock starts, with a pattern that repeats every 256 bytes.
  const bytes = new Uint8Array(size).map((_, i) => i & 0xff);
  const uploader = factory.get();
  const started = performance.now();
  // The listener is set before the push so that no acknowledgement can be missed. Either callback
  // settles the promise, and a second one has no effect. Every size is sent as an image, the
  // PDF-sized one included, so the runs differ only in name and length.
  await new Promise<void>((resolve) => {
    uploader.listener = { onAck: () => resolve(), onCloseUpload: () => resolve() };
    uploader.push(new FileWrapper(`${name}.bin`, bytes, "image", DocumentKind.cnh, FileKind.image));
  });
  const seconds = (performance.now() - started) / 1000;
  // The photo's 3 MB acknowledged in 0.5 s gives 6 MB/s; at 1.5 s it gives exactly 2, which still
  // meets the target.
  const mbPerS = size / 1024 / 1024 / seconds;
  // The warm-up has gone through the whole upload by now; leaving here keeps its figure out of the
  // output and the verdict.
  if (name === "warm-up") continue;
  const ok = mbPerS >= TARGET_MB_PER_S;
  // Keeps an earlier miss: a slow photo still fails the run when the larger file meets the target.
  failed ||= !ok;
  console.log(
    `document upload, ${name} of ${(size / 1024 / 1024).toFixed(0)} MB (${Math.ceil(size / 2048)} chunks): ` +
      `${(seconds * 1000).toFixed(0)} ms to acknowledgement, ${mbPerS.toFixed(1)} MB/s ` +
      `(target ≥ ${TARGET_MB_PER_S}) ${ok ? "ok" : "MISSED"}`,
  );
}

channel.close();
await server.close();
process.exit(failed ? 1 : 0);
