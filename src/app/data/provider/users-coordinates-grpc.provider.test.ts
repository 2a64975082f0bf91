/*
 * Runs the coordinates provider against a real gRPC server started once for the suite, whose
 * handler records each connection and what it received, and answers as the shared mode variable
 * says. Tests set the mode, push positions through the provider, then poll the recorded
 * connections or the provider's queue, because sending a position does not wait for the server.
 * Connections and mode are reset before each test, and each provider gets its own channel, so
 * numbering starts again at the first connection.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../model/date_time.model";
import { LocationDataModel } from "../model/location_data.model";
import {
  StreamCoordinatesResponseSchema,
  UserService,
  type StreamCoordinatesRequest,
} from "./api/v1/user_pb";
import { metadataOf, startGrpcWorld, type GrpcWorld } from "./testing/grpc-world.fixture";
import { eventually, sleep } from "../../../shared/testing/wait";
import { installPlatformFakes } from "./testing/platform.fixture";
import { LocationQueue } from "./location-queue";
import { ackTimeoutFor, UsersCoordinatesGRPCProvider } from "./users-coordinates-grpc.provider";

/**
 * One streamCoordinates call as the server saw it. It is recorded before the first message is
 * read, so got may still be empty when a test looks at it.
 */
interface Connection {
  metadata: Record<string, string>;
  got: StreamCoordinatesRequest[];
}

/**
 * Longitude is derived from latitude, so a swap would show: position(1) has longitude 101. The
 * time is one second after the epoch for every position, which the dropped-positions test finds
 * again in the log text.
 */
const position = (lat: number) =>
  new LocationDataModel(lat, lat + 100, DateTime.fromMilliseconds(1_000, true));

describe("UsersCoordinatesGRPCProvider against a TLS server", () => {
  let world: GrpcWorld;
  const connections: Connection[] = [];
  // How the server treats each position it receives.
  let mode: "ack" | "silent" | "fail-after-2" | "end-after-1" | "hang-then-ack" = "ack";

  beforeAll(async () => {
    world = await startGrpcWorld((router) =>
      router.service(UserService, {
        async *streamCoordinates(reqs, ctx) {
          const conn: Connection = { metadata: metadataOf(ctx), got: [] };
          connections.push(conn);
          // The first connection takes positions and answers nothing, as a stalled path would.
          const silent = mode === "silent" || (mode === "hang-then-ack" && connections.length === 1);
          // Silence is decided once per connection, but mode is read again for each message, so a
          // test may change it between positions. Only the two ack modes answer; in the failing
          // and ending modes the received positions therefore stay pending on the client.
          for await (const r of reqs) {
            conn.got.push(r);
            if (!silent && (mode === "ack" || mode === "hang-then-ack"))
              yield create(StreamCoordinatesResponseSchema, { id: r.id });
            if (mode === "fail-after-2" && conn.got.length === 2)
              throw new ConnectError("gone", Code.Unavailable);
            if (mode === "end-after-1") return;
          }
        },
      }),
    );
  });
  afterAll(() => world.close());
  let platform: ReturnType<typeof installPlatformFakes>;
  beforeEach(() => {
    platform = installPlatformFakes();
    // Emptied in place, because the server handler holds this same array for the whole suite.
    connections.length = 0;
    mode = "ack";
  });

  const latitudes = (c: Connection) => c.got.map((r) => r.coordinates?.latitude);

  it("sends positions queued before the call read them in order, each once, and forgets each acknowledged one", async () => {
    const provider = new UsersCoordinatesGRPCProvider(world.openChannel());
    await provider.setUserCoordinates("tk", position(1));
    await provider.setUserCoordinates("tk", position(2));
    await provider.setUserCoordinates("tk", position(3));
    await eventually(() => provider.queue.size === 0);
    expect(connections).toHaveLength(1);
    expect(latitudes(connections[0])).toEqual([1, 2, 3]);
    expect(connections[0].got[0].coordinates?.longitude).toBe(101);
  });

  it("stamps the connection with the token and the time it opened, not each position's", async () => {
    const before = Date.now();
    const provider = new UsersCoordinatesGRPCProvider(world.openChannel());
    await provider.setUserCoordinates("tk", position(1));
    await eventually(() => connections.length === 1 && connections[0].got.length === 1);
    // Puts the second position at least about 30 ms after the opening, so a time taken from it
    // would miss the upper bound checked below.
    await sleep(30);
    await provider.setUserCoordinates("tk", position(2));
    await eventually(() => connections[0].got.length === 2);
    const { token, local_date } = connections[0].metadata;
    expect(token).toBe("tk");
    expect(local_date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+Z$/);
    expect(Date.parse(local_date)).toBeGreaterThanOrEqual(before - 1);
    expect(Date.parse(local_date)).toBeLessThan(before + 30);
    expect(connections).toHaveLength(1);
  });

  it("after a stream error, the next position reconnects and the server gets the unacknowledged ones first", async () => {
    mode = "fail-after-2";
    const provider = new UsersCoordinatesGRPCProvider(world.openChannel());
    await provider.setUserCoordinates("tk", position(1));
    await provider.setUserCoordinates("tk", position(2));
    await eventually(() => connections.length === 1 && connections[0].got.length === 2);
    // Lets the failure reach the client, which then drops its request stream. The default back-off
    // of 1000 ms has not run out by then, so it is position 3 that opens the second connection.
    await sleep(50);
    mode = "ack";
    await provider.setUserCoordinates("tk", position(3));
    await eventually(() => connections.length === 2 && connections[1].got.length === 3);
    expect(latitudes(connections[1])).toEqual([1, 2, 3]);
    await eventually(() => provider.queue.size === 0);
  });

  it("after the server ends the stream normally, the next position reconnects", async () => {
    // The server returns after one message without acknowledging it, so position 1 is still queued
    // and leads the second connection.
    mode = "end-after-1";
    const provider = new UsersCoordinatesGRPCProvider(world.openChannel());
    await provider.setUserCoordinates("tk", position(1));
    await eventually(() => connections.length === 1 && connections[0].got.length === 1);
    await sleep(50);
    mode = "ack";
    await provider.setUserCoordinates("tk", position(2));
    await eventually(() => connections.length === 2 && connections[1].got.length === 2);
    expect(latitudes(connections[1])).toEqual([1, 2]);
  });

  it("holds every position the server has not acknowledged", async () => {
    const dead = new UsersCoordinatesGRPCProvider(world.openChannel());
    // Set in time although the provider exists already: it connects only on its first position.
    // The default wait of 30 s keeps the hang check from firing during the test.
    mode = "silent";
    for (const n of [1, 2, 3]) await dead.setUserCoordinates("tk", position(n));
    await eventually(() => connections.length === 1 && connections[0].got.length === 3);
    expect(dead.queue.size).toBe(3);
  });

  it("gives up a stream that stops acknowledging, reopens it and resends, with no new position needed", async () => {
    mode = "hang-then-ack";
    // Room for three: the two oldest of five are dropped, and that is told once.
    const provider = new UsersCoordinatesGRPCProvider(world.openChannel(), new LocationQueue(3), {
      ackTimeoutMs: 300,
      backoffMs: 50,
    });
    for (const n of [1, 2, 3, 4, 5]) await provider.setUserCoordinates("tk", position(n));
    // The first connection never answers, so after 300 ms the provider aborts it and reopens 50 ms
    // later. The second one acknowledges all three, which empties the queue.
    await eventually(() => connections.length === 2 && provider.queue.size === 0, 5000);
    expect(latitudes(connections[0])).toEqual([3, 4, 5]);
    expect(latitudes(connections[1])).toEqual([3, 4, 5]);
    // Drops are reported once an acknowledgement makes room. The first one takes the queue from 3
    // to 2, below its limit, and logs both dropped positions in one line.
    const drops = platform.crash.logs.filter((l) => l.includes("dropped"));
    expect(drops).toEqual([expect.stringMatching(/dropped 2 positions .* from 1970-01-01T00:00:01\.000Z/)]);
  });

  // Three intervals, held between 20 s and 60 s: 3 × 1000 is raised to 20,000, 3 × 10,000 stays
  // 30,000, and 3 × 60,000 is cut to 60,000.
  it.each([
    [1000, 20_000],
    [10_000, 30_000],
    [60_000, 60_000],
  ])("a position every %i ms waits %i ms for its acknowledgement", (interval, timeout) => {
    expect(ackTimeoutFor(interval)).toBe(timeout);
  });
});
