// Call latency beside grpc-js, in one run, call by call: (a) the app's Node channel against a
// grpc-js client, both on devserver; (b) devserver against a grpc-js server with canned replies,
// both called by the app's Node channel; (c) the page's bridge through the host to devserver against
// both direct clients. One unary call (UserService.GetByID) and one server stream (ChatService
// SubscribeToEvents, timed to its first event). Every variant gets its warm-up calls first.
import { performance } from "node:perf_hooks";
import { readFileSync } from "node:fs";
import * as grpc from "@grpc/grpc-js";
import { create, toBinary } from "@bufbuild/protobuf";
import { EmptySchema } from "@bufbuild/protobuf/wkt";
import { createClient, type Transport } from "@connectrpc/connect";
import { GetByIDInputSchema, UserSchema, UserService } from "../src/app/data/provider/api/v1/user_pb";
import { ChatService, EventSchema, type Event } from "../src/app/data/provider/api/v2/chat_v2_pb";
import type { User } from "../src/app/data/provider/api/v1/user_pb";
import { BridgeSocket } from "../src/platform/grpc/bridge-socket";
import { createBridgeTransport } from "../src/platform/grpc/bridge-transport";
import { createNodeChannel } from "../src/platform/grpc/node-channel";
import { nodeWsConnector } from "../host/testing/node-ws.connector";
import { grpcJsDefinition } from "./support/grpc-js-contract";
import { startBenchBackend } from "./support/processes";
import { median, percentile } from "./support/stats";

const WARM_UP = 3000;
const CALLS = 1000;
const DEADLINE_MS = 10_000;

type Call = () => Promise<unknown>;

/** The two calls, as one client makes them. */
interface Caller {
  unary: Call;
  stream: Call;
}

/** The app's way: a Connect client on a transport (the Node channel, or the page's bridge). */
function connectCaller(transport: Transport, token: string): Caller {
  const users = createClient(UserService, transport);
  const chat = createClient(ChatService, transport);
  const options = { headers: { token }, timeoutMs: DEADLINE_MS };
  return {
    unary: () => users.getByID({ id: "me" }, options),
    // Cancelled by its signal: leaving the loop alone would not end a Connect client's call.
    async stream() {
      const abort = new AbortController();
      try {
        for await (const event of chat.subscribeToEvents({}, { ...options, signal: abort.signal }))
          return event;
      } finally {
        abort.abort();
      }
      throw new Error("stream ended before its first event");
    },
  };
}

interface GrpcJsUsers extends grpc.Client {
  getByID(
    req: unknown,
    md: grpc.Metadata,
    options: grpc.CallOptions,
    done: (e: grpc.ServiceError | null, r?: User) => void,
  ): grpc.ClientUnaryCall;
}
interface GrpcJsChat extends grpc.Client {
  subscribeToEvents(
    req: unknown,
    md: grpc.Metadata,
    options: grpc.CallOptions,
  ): grpc.ClientReadableStream<Event>;
}

function grpcJsCaller(address: string, ca: Buffer, token: string): Caller & { close(): void } {
  const credentials = grpc.credentials.createSsl(ca);
  const Users = grpc.makeGenericClientConstructor(grpcJsDefinition(UserService, ["getByID"]), "UserService");
  const Chat = grpc.makeGenericClientConstructor(
    grpcJsDefinition(ChatService, ["subscribeToEvents"]),
    "ChatService",
  );
  // One channel for both, as the app's one channel per backend.
  const users = new Users(address, credentials) as unknown as GrpcJsUsers;
  const chat = new Chat(address, credentials, {
    channelOverride: grpc.getClientChannel(users),
  }) as unknown as GrpcJsChat;
  const md = new grpc.Metadata();
  md.set("token", token);
  const request = create(GetByIDInputSchema, { id: "me" });
  const empty = create(EmptySchema);
  const deadline = () => ({ deadline: Date.now() + DEADLINE_MS });
  return {
    unary: () =>
      new Promise((resolve, reject) =>
        users.getByID(request, md, deadline(), (e, r) => (e ? reject(e) : resolve(r))),
      ),
    stream: () =>
      new Promise((resolve, reject) => {
        const call = chat.subscribeToEvents(empty, md, deadline());
        call.once("data", (event: Event) => {
          resolve(event);
          call.cancel();
        });
        call.once("error", (e: grpc.ServiceError) => {
          if (e.code !== grpc.status.CANCELLED) reject(e);
        });
      }),
    close: () => users.close(),
  };
}

interface Variant {
  name: string;
  call: Call;
  times: number[];
}

async function main(): Promise<void> {
  const backend = await startBenchBackend();
  const closers: (() => void)[] = [];
  try {
    const { devserver: ds, token } = backend;
    const ca = readFileSync(ds.caPath);
    // The courier has an open support room, so the event stream answers at once.
    await fetch(`${ds.httpUrl}/control/chat`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ action: "open" }),
    });

    const appToDs = createNodeChannel({ host: "localhost", port: ds.grpcPort, caFile: ds.caPath });
    closers.push(() => appToDs.close());
    const app = connectCaller(appToDs, token);
    // The canned replies are devserver's own answers, so both servers send the same bytes.
    const user = (await app.unary()) as User;
    const event = (await app.stream()) as Event;
    const reference = await backend.start<{ port: number }>(
      "bench/support/grpc-js-server.process.ts",
      {
        BENCH_CERT_DIR: backend.certDir,
        BENCH_CANNED_USER: Buffer.from(toBinary(UserSchema, user)).toString("base64"),
        BENCH_CANNED_EVENT: Buffer.from(toBinary(EventSchema, event)).toString("base64"),
      },
      "grpcjs",
    );
    const appToRefChannel = createNodeChannel({ host: "localhost", port: reference.port, caFile: ds.caPath });
    closers.push(() => appToRefChannel.close());
    const appToRef = connectCaller(appToRefChannel, token);
    const grpcJsToDs = grpcJsCaller(`localhost:${ds.grpcPort}`, ca, token);
    closers.push(() => grpcJsToDs.close());
    const socket = new BridgeSocket(
      `${backend.hostUrl.replace(/^http/, "ws")}/bridge`,
      nodeWsConnector(backend.hostUrl),
    );
    closers.push(() => socket.dispose());
    const page = connectCaller(createBridgeTransport({ socket, endpoint: "localhost" }), token);

    const sameUser = (await grpcJsToDs.unary()) as User;
    if (sameUser.id !== user.id) throw new Error("grpc-js and the app read different couriers");

    const callers: [string, Caller][] = [
      ["app Node channel → devserver", app],
      ["grpc-js client → devserver", grpcJsToDs],
      ["app Node channel → grpc-js server", appToRef],
      ["page → host → devserver", page],
    ];
    const variants: Variant[] = (["unary", "stream"] as const).flatMap((kind) =>
      callers.map(([name, caller]) => ({ name: `${kind} ${name}`, call: caller[kind], times: [] })),
    );
    const started = performance.now();
    // Round by round, each variant once, starting one further on each round so none always
    // follows the same neighbour.
    for (let round = 0; round < WARM_UP + CALLS; round++) {
      for (let k = 0; k < variants.length; k++) {
        const v = variants[(round + k) % variants.length] as Variant;
        const t = performance.now();
        await v.call();
        if (round >= WARM_UP) v.times.push(performance.now() - t);
      }
    }
    const seconds = (performance.now() - started) / 1000;

    const byName = new Map(variants.map((v) => [v.name, v.times]));
    const figure = (times: number[]) =>
      `median ${median(times).toFixed(3)} ms, p90 ${percentile(times, 0.9).toFixed(3)} ms`;
    const ratio = (a: number[], b: number[]) =>
      `median ×${(median(a) / median(b)).toFixed(2)}, p90 ×${(percentile(a, 0.9) / percentile(b, 0.9)).toFixed(2)}`;
    const pairs: [string, string, string][] = [
      ["(a) client", "app Node channel → devserver", "grpc-js client → devserver"],
      ["(b) server", "app Node channel → devserver", "app Node channel → grpc-js server"],
      ["(c) host", "page → host → devserver", "app Node channel → devserver"],
      ["(c) host", "page → host → devserver", "grpc-js client → devserver"],
    ];
    console.log(
      `${variants.length} variants interleaved call by call: ${WARM_UP} warm-up calls each, then ${CALLS} timed each (${seconds.toFixed(1)} s)`,
    );
    for (const [kind, label] of [
      ["unary", "unary UserService.GetByID"],
      ["stream", "server stream ChatService.SubscribeToEvents, to its first event"],
    ] as const) {
      console.log(`\n${label}`);
      for (const [name] of callers)
        console.log(`  ${name.padEnd(36)} ${figure(byName.get(`${kind} ${name}`)!)}`);
      for (const [what, ours, theirs] of pairs) {
        const a = byName.get(`${kind} ${ours}`)!;
        const b = byName.get(`${kind} ${theirs}`)!;
        console.log(`  ${what.padEnd(11)} ${ours} / ${theirs}: ${ratio(a, b)}`);
      }
    }
  } finally {
    for (const close of closers) close();
    await backend.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
