// The data layer's own costs on loopback TLS: the call wrapper against a bare client call, and a
// burst of positions through the acknowledged coordinate stream. Prints its figures; exits 1 when
// a target is missed.
import { create } from "@bufbuild/protobuf";
import { StringValueSchema } from "@bufbuild/protobuf/wkt";
import { createClient } from "@connectrpc/connect";
import { ConnectivityService, MemoryConnectivity } from "../src/platform/connectivity";
import { CrashReporterService, MemoryCrashReporter } from "../src/platform/crash";
import { createNodeChannel } from "../src/platform/grpc/node-channel";
import { EchoService } from "../src/platform/grpc/testing/echo-service";
import { startTlsTestServer } from "../src/platform/grpc/testing/tls-test-server";
import { MemoryPerformance, PerformanceService } from "../src/platform/performance";
import { MemoryRemoteConfig, RemoteConfigService } from "../src/platform/remote-config";
import { DateTime } from "../src/app/data/model/date_time.model";
import { LocationDataModel } from "../src/app/data/model/location_data.model";
import { StreamCoordinatesResponseSchema, UserService } from "../src/app/data/provider/api/v1/user_pb";
import { createProviderClient } from "../src/app/data/call/grpc-client";
import { GRPCRequestWrapper } from "../src/app/data/call/grpc-request-wrapper";
import { MAX_PENDING_POSITIONS } from "../src/app/data/provider/location-queue";
import { UsersCoordinatesGRPCProvider } from "../src/app/data/provider/users-coordinates-grpc.provider";
import { APP_PACKAGE_INFO } from "../src/platform/device/package-info";
import { median } from "./support/stats";

const CALLS = 1000;
const WARM_UP = 200;
const BURST = 10_000;
const OFFLINE_BURST = 20_000;

// The 10 000 ms timeout here and the timeoutMs in wrapperCost's options must stay equal, or the
// wrapped call would run under a different deadline from the two calls it is compared with.
RemoteConfigService.install(
  new MemoryRemoteConfig({ retry_max_attempts: 1, request_timeout_in_milliseconds: 10_000 }),
);
ConnectivityService.install(new MemoryConnectivity(true));
CrashReporterService.install(new MemoryCrashReporter());
// Keep only recent traces, as a long-running app would.
PerformanceService.install(new MemoryPerformance(() => performance.now(), 100));

/**
 * Shared by the three benchmarks, which only ever set it to true, so a target missed early still
 * decides the exit status after later ones pass.
 */
let failed = false;

/**
 * Makes the same echo call in three ways over one channel to one server, then compares medians, so
 * a few slow outliers hardly move the result. Only the wrapped call against the bare one has a
 * target; the provider client's figure is printed to show how much of the extra comes from that
 * layer.
 */
async function wrapperCost(): Promise<void> {
  const server = await startTlsTestServer((router) =>
    router.service(EchoService, {
      // Hands the request straight back, which keeps the server's share of each timing small. The
      // other handlers are not called by this benchmark.
      say: (req) => req,
      async *listen() {},
      async collect() {
        return create(StringValueSchema);
      },
      async *chat() {},
    }),
  );
  const channel = createNodeChannel({ host: server.host, port: server.port, caFile: server.caFile });
  const bare = createClient(EchoService, channel);
  const provided = createProviderClient(EchoService, channel);
  const request = create(StringValueSchema, { value: "x" });
  // The same metadata and deadline the wrapper sends, so only the wrapper's own work differs.
  const options = {
    headers: [
      ["app_version", APP_PACKAGE_INFO.version],
      ["app_version_code", "1"],
      ["token", "token"],
    ] as [string, string][],
    timeoutMs: 10_000,
  };
  // The order matters: the medians are unpacked by position further down as bare, provider and
  // wrapped.
  const calls: Array<[string, () => Promise<unknown>]> = [
    ["bare client", () => bare.say(request, options)],
    ["provider client", () => provided.say(request, options)],
    [
      "through the wrapper",
      () =>
        new GRPCRequestWrapper<string>().doRequest(
          "token",
          async (o) => (await provided.say(request, o)).value,
          {
            name: "Bench.say",
          },
        ),
    ],
  ];
  // 200 rounds of the three kinds make 600 untimed calls, so connection setup and first-run costs
  // stay out of the samples.
  for (let i = 0; i < WARM_UP; i++) for (const [, call] of calls) await call();
  const times = calls.map(() => [] as number[]);
  // Interleaved, so drift of the machine hits every kind alike.
  for (let i = 0; i < CALLS; i++) {
    // Each call is awaited before the next starts, so a sample is the latency of a single call
    // with no other of these calls in flight.
    for (const [k, [, call]] of calls.entries()) {
      const t = performance.now();
      await call();
      times[k].push(performance.now() - t);
    }
  }
  const [bareMs, providerMs, wrappedMs] = times.map(median);
  // With medians of 0.200 ms bare and 0.215 ms wrapped this gives 7.5 %, which passes; 0.230 ms
  // gives 15 % and sets the flag.
  const extra = (wrappedMs / bareMs - 1) * 100;
  console.log(
    `unary call, median of ${CALLS}: bare ${(bareMs * 1000).toFixed(0)} µs, provider client ${(providerMs * 1000).toFixed(0)} µs, ` +
      `through the wrapper ${(wrappedMs * 1000).toFixed(0)} µs: ${extra.toFixed(1)} % over bare (target < 10 %)`,
  );
  if (extra >= 10) failed = true;
  channel.close();
  await server.close();
}

async function coordinateBurst(): Promise<void> {
  const received = new Set<string>();
  // Counts every arrival, while the set above keeps distinct ids. A position sent twice raises
  // this count without hiding one that never came.
  let messages = 0;
  const server = await startTlsTestServer((router) =>
    router.service(UserService, {
      async *streamCoordinates(reqs) {
        for await (const r of reqs) {
          messages++;
          received.add(r.id);
          yield create(StreamCoordinatesResponseSchema, { id: r.id });
        }
      },
    }),
  );
  const channel = createNodeChannel({ host: server.host, port: server.port, caFile: server.caFile });
  const provider = new UsersCoordinatesGRPCProvider(channel);
  const ids: string[] = [];
  let maxQueued = 0;
  const start = performance.now();
  for (let i = 0; i < BURST; i++) {
    // The latitude moves by a millionth of a degree each time, from -23.5 to -23.490001 at the
    // last of the 10 000, so no two positions are alike.
    const p = new LocationDataModel(-23.5 + i * 1e-6, -46.6, DateTime.nowUtc());
    ids.push(p.id);
    await provider.setUserCoordinates("token", p);
    // Positions come from the tracker as events, never all in one synchronous run.
    if (i % 10 === 9) await new Promise((r) => setImmediate(r));
    maxQueued = Math.max(maxQueued, provider.queue.size);
  }
  // The clock runs until the queue is empty, not until the last position is handed over. Waiting
  // on a timer gives the event loop room to handle the acknowledgements that empty it.
  while (provider.queue.size > 0) await new Promise((r) => setTimeout(r, 1));
  const seconds = (performance.now() - start) / 1000;
  const lost = ids.filter((id) => !received.has(id)).length;
  console.log(
    `bidirectional burst: ${BURST} positions acknowledged in ${seconds.toFixed(2)} s (${Math.round(BURST / seconds)} /s), ` +
      `${messages} messages sent, ${lost} lost, at most ${maxQueued} waiting (bound ${MAX_PENDING_POSITIONS})`,
  );
  if (lost > 0 || provider.queue.size > 0 || maxQueued > MAX_PENDING_POSITIONS) failed = true;
  channel.close();
  await server.close();
}

/**
 * Hands positions to a provider whose channel points at a port where this benchmark starts no
 * server, to see that the queue stays within its bound when nothing is acknowledged.
 */
async function offlineBound(): Promise<void> {
  const channel = createNodeChannel({ host: "127.0.0.1", port: 1 });
  const provider = new UsersCoordinatesGRPCProvider(channel);
  // No collection is forced before either reading, so the growth printed may include garbage. It
  // is information only; the pass depends on the queue size.
  const heapBefore = process.memoryUsage().heapUsed;
  for (let i = 0; i < OFFLINE_BURST; i++) {
    await provider.setUserCoordinates("token", new LocationDataModel(i, i, DateTime.nowUtc()));
  }
  await new Promise((r) => setTimeout(r, 200));
  const grownMb = (process.memoryUsage().heapUsed - heapBefore) / 1e6;
  console.log(
    `offline: ${OFFLINE_BURST} positions with no server, ${provider.queue.size} kept (bound ${MAX_PENDING_POSITIONS}), heap +${grownMb.toFixed(1)} MB`,
  );
  if (provider.queue.size > MAX_PENDING_POSITIONS) failed = true;
  channel.close();
}

// Run one after another, each with its own channel, so that no benchmark's load disturbs another's
// timings.
await wrapperCost();
await coordinateBurst();
await offlineBound();
process.exit(failed ? 1 : 0);
