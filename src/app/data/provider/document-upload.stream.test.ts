/*
 * Checks how pushed files become one client stream of framed messages, and how acknowledgements
 * and the end of the call get back to the listener. `push` returns before the call is open, since
 * a token is fetched first, so tests push and then wait on what the listener or server recorded.
 * The server handler acknowledges on CLOSE, and three variables reset before each test decide
 * which keys it answers and when it fails or ends. The closing test replaces the server with a
 * generator, to get hold of the abort signal.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, type Client } from "@connectrpc/connect";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DocumentKind, FileKind } from "../model/document.model";
import { FileWrapper } from "../model/file_wrapper.model";
import {
  UploadDocumentInput_MessageType as MessageType,
  UploadDocumentOutputSchema,
  UserService,
  type UploadDocumentInput,
} from "./api/v1/user_pb";
import {
  FileStreamWrapperFactory,
  type DocumentUploadListener,
  type DocumentUploadOpener,
} from "./document-upload.stream";
import { createNodeChannel } from "../../../platform/grpc/node-channel";
import { createProviderClient } from "../call/grpc-client";
import { metadataOf, startGrpcWorld, type GrpcWorld } from "./testing/grpc-world.fixture";
import { eventually, sleep } from "../../../shared/testing/wait";
import { installPlatformFakes } from "./testing/platform.fixture";
import { isCancelledByClient } from "../../../platform/grpc/transport-failure";

/**
 * One per call the server receives. `messages` fills while the call runs, so it also shows what
 * had arrived when a call broke off.
 */
interface UploadCall {
  metadata: Record<string, string>;
  messages: UploadDocumentInput[];
}

/**
 * Counts closes instead of setting a flag, so being told twice would show.
 */
class RecordingListener implements DocumentUploadListener {
  acks: DocumentKind[] = [];
  closes = 0;
  onAck(kind: DocumentKind): void {
    this.acks.push(kind);
  }
  onCloseUpload(): void {
    this.closes++;
  }
}

/**
 * The byte pattern repeats every 251 bytes, which does not divide 2048: the second chunk starts at
 * 2048 % 251 = 40, not at 0. Swapped or repeated chunks therefore change the joined bytes.
 */
const file = (key: string, size: number, kind: DocumentKind = DocumentKind.cnh) =>
  new FileWrapper(
    key,
    Uint8Array.from({ length: size }, (_, i) => i % 251),
    "image",
    kind,
    FileKind.image,
  );

describe("FileStreamWrapper", () => {
  let world: GrpcWorld;
  let client: Client<typeof UserService>;
  const calls: UploadCall[] = [];
  // Keys the server answers for one CLOSE; by default the file's own.
  let acksFor: (key: string) => string[];
  // Counted from 1 in messages of one call. At 0 it never matches, because the count is taken
  // after the message is added.
  let failAfterMessages = 0;
  // Number of CLOSE messages after which the server ends the call normally; 0 leaves it open.
  let endAfterCloses = 0;

  beforeAll(async () => {
    world = await startGrpcWorld((router) =>
      router.service(UserService, {
        async *uploadDocument(requests, ctx) {
          const call: UploadCall = { metadata: metadataOf(ctx), messages: [] };
          calls.push(call);
          let closes = 0;
          for await (const m of requests) {
            // Recorded before the failure check, so the message that triggers the failure is in
            // the list too.
            call.messages.push(m);
            if (call.messages.length === failAfterMessages)
              throw new ConnectError("disk full", Code.Internal);
            if (m.type !== MessageType.CLOSE) continue;
            for (const processedKey of acksFor(m.key))
              yield create(UploadDocumentOutputSchema, { processedKey });
            if (++closes === endAfterCloses) return;
          }
        },
      }),
    );
    client = createProviderClient(UserService, world.channel);
  });
  afterAll(() => world.close());
  beforeEach(() => {
    installPlatformFakes();
    calls.length = 0;
    acksFor = (key) => [key];
    failAfterMessages = 0;
    endAfterCloses = 0;
  });

  // Does not pass on the abort signal that the uploader offers as a third argument; the closing
  // test has an opener that does capture it.
  const opener: DocumentUploadOpener = {
    openDocumentUploader: (token, requests) => client.uploadDocument(requests, { headers: { token } }),
  };

  function uploader(getToken: () => Promise<string> = async () => "id-token") {
    const listener = new RecordingListener();
    const up = new FileStreamWrapperFactory(getToken, () => opener).get();
    up.listener = listener;
    return { up, listener };
  }

  // Reduces a chunk to its length and other messages to their type name, so framing can be
  // compared at a glance.
  const framesOf = (messages: UploadDocumentInput[]) =>
    messages.map((m) => {
      if (m.type === MessageType.CHUNK && m.content.case === "chunkData") return m.content.value.length;
      return MessageType[m.type];
    });

  // Chunks hold at most 2048 bytes: 2048 fits in one, 2049 leaves a chunk of 1, and 4097 is 2048 +
  // 2048 + 1. An empty file sends no chunk but is still opened and closed.
  it.each([
    [0, ["OPEN", "CLOSE"]],
    [2048, ["OPEN", 2048, "CLOSE"]],
    [2049, ["OPEN", 2048, 1, "CLOSE"]],
    [4097, ["OPEN", 2048, 2048, 1, "CLOSE"]],
  ])("frames a file of %i bytes as %j", async (size, frames) => {
    const { up, listener } = uploader();
    const sent = file("doc.jpg", size);
    up.push(sent);
    // The server acknowledges on CLOSE, so by now it has recorded the file's complete sequence.
    await eventually(() => listener.acks.length === 1);

    const { messages, metadata } = calls[0];
    expect(framesOf(messages)).toEqual(frames);
    expect(messages.every((m) => m.key === "doc.jpg")).toBe(true);
    expect(messages[0].content).toEqual({
      case: "info",
      value: expect.objectContaining({ kind: "cnh", contentType: "image", deviceId: "device_id" }),
    });
    const bytes = messages.flatMap((m) => (m.content.case === "chunkData" ? [...m.content.value] : []));
    expect(bytes).toEqual([...sent.bytes]);
    expect(metadata).toEqual({ token: "id-token" });
  });

  it("sends files pushed before the call opened in push order, acknowledging each by its key", async () => {
    const { up, listener } = uploader();
    // Both pushes happen in the same turn, before the token's promise can resolve, so both files
    // wait in the queue.
    up.push(file("a.jpg", 3000, DocumentKind.selfie));
    up.push(file("b.pdf", 10, DocumentKind.car_vehicle_document));
    await eventually(() => listener.acks.length === 2);
    expect(calls).toHaveLength(1);
    expect(calls[0].messages.filter((m) => m.type === MessageType.OPEN).map((m) => m.key)).toEqual([
      "a.jpg",
      "b.pdf",
    ]);
    expect(listener.acks).toEqual([DocumentKind.selfie, DocumentKind.car_vehicle_document]);
  });

  it("ignores an unknown key and reports a shared key with the first file's kind", async () => {
    // Each CLOSE is answered with two keys, the first matching no file.
    acksFor = (key) => ["nobody.jpg", key];
    const { up, listener } = uploader();
    up.push(file("same.jpg", 1, DocumentKind.cnh));
    up.push(file("same.jpg", 1, DocumentKind.selfie_with_cnh));
    await eventually(() => listener.acks.length === 2);
    // Time for a wrongly reported unknown key to arrive as a third acknowledgement.
    await sleep(30);
    // The second file was pushed as `selfie_with_cnh`, but a key is looked up from the first file,
    // so `cnh` is reported twice.
    expect(listener.acks).toEqual([DocumentKind.cnh, DocumentKind.cnh]);
  });

  it("makes one call for pushes that come while it opens", async () => {
    // The slow token keeps the call unopened while the three pushes are made.
    const { up, listener } = uploader(() => sleep(30).then(() => "id-token"));
    for (const key of ["1.jpg", "2.jpg", "3.jpg"]) up.push(file(key, 5));
    await eventually(() => listener.acks.length === 3);
    expect(calls).toHaveLength(1);
  });

  it("tells the wizard once and never reopens when the stream fails mid-file", async () => {
    // A 4097-byte file takes five messages; failing at the third leaves its last byte and CLOSE
    // unrecorded.
    failAfterMessages = 3;
    const { up, listener } = uploader();
    up.push(file("big.jpg", 4097));
    await eventually(() => listener.closes === 1);
    // Pushed after the failure: it must neither open a second call nor tell the listener again.
    up.push(file("late.jpg", 1));
    await sleep(100);
    expect([calls.length, listener.closes, listener.acks]).toEqual([1, 1, []]);
    expect(framesOf(calls[0].messages)).toEqual(["OPEN", 2048, 2048]);
  });

  it("makes a single attempt, and tells the wizard, when the server cannot be reached", async () => {
    const dead = createProviderClient(UserService, createNodeChannel({ host: "127.0.0.1", port: 1 }));
    // Counted in the opener, because a call that cannot connect leaves no trace in `calls`.
    let opens = 0;
    const listener = new RecordingListener();
    const up = new FileStreamWrapperFactory(
      async () => "id-token",
      () => ({
        openDocumentUploader: (token, requests) => {
          opens++;
          return dead.uploadDocument(requests, { headers: { token } });
        },
      }),
    ).get();
    up.listener = listener;
    up.push(file("a.jpg", 1));
    await eventually(() => listener.closes === 1);
    up.push(file("b.jpg", 1));
    await sleep(100);
    expect([opens, listener.closes]).toEqual([1, 1]);
  });

  it("tells the wizard when the server ends the call", async () => {
    endAfterCloses = 1;
    const { up, listener } = uploader();
    up.push(file("a.jpg", 1));
    await eventually(() => listener.closes === 1);
    // The acknowledgement is sent before the handler returns, so it still arrives although the
    // call ends right after.
    expect(listener.acks).toEqual([DocumentKind.cnh]);
  });

  it("keeps the files queued when the token fails, and sends them with the next push", async () => {
    let attempts = 0;
    const { up, listener } = uploader(async () => {
      // Just the first token request fails; the second push causes another one.
      if (++attempts === 1) throw new Error("no session");
      return "id-token";
    });
    up.push(file("first.jpg", 1, DocumentKind.selfie));
    await eventually(() => attempts === 1);
    // A failed token is not the end of the upload: no call was opened and the listener is not
    // told.
    expect([calls.length, listener.closes]).toEqual([0, 0]);

    up.push(file("second.jpg", 1, DocumentKind.cnh));
    await eventually(() => listener.acks.length === 2);
    expect(calls).toHaveLength(1);
    // The file queued first is still sent first, ahead of the one whose push opened the call.
    expect(listener.acks).toEqual([DocumentKind.selfie, DocumentKind.cnh]);
  });
});

describe("FileStreamWrapper.close", () => {
  it("ends the call and tells its former listener nothing", async () => {
    let signal: AbortSignal | undefined;
    let opened = 0;
    const opener: DocumentUploadOpener = {
      // A generator's body starts when its first result is asked for, so `opened` counts calls
      // that the uploader has begun to read.
      async *openDocumentUploader(_token, requests, s) {
        opened++;
        signal = s;
        // Answers with a key no file has: the test is about the end of the call, not acknowledgements.
        for await (const m of requests)
          if (m.type === MessageType.CLOSE) yield create(UploadDocumentOutputSchema, { processedKey: "?" });
      },
    };
    const uploader = new FileStreamWrapperFactory(
      async () => "token",
      () => opener,
    ).get();
    const listener = new RecordingListener();
    uploader.listener = listener;
    uploader.push(file("a.jpg", 10));
    await eventually(() => opened === 1);
    uploader.close();
    // Checked without waiting: `close` has to abort before it returns.
    expect(signal?.aborted).toBe(true);
    // Read as our own cancel, which the call interceptor leaves unreported.
    expect(isCancelledByClient(signal?.reason)).toBe(true);
    uploader.push(file("b.jpg", 10));
    // A push opens after the token's promise: a turn of the event loop is enough to see one.
    await new Promise((r) => setImmediate(r));
    // Still the first call: a push after `close` opens nothing.
    expect(opened).toBe(1);
    expect(listener.closes).toBe(0);
  });
});
