/*
 * Runs the provider against a real in-process gRPC server and checks when it opens, replaces,
 * reopens and closes its event stream. The server handler keeps one record for a subscription, and
 * a test steers that call by pushing into the record's outbox. What the provider delivers comes
 * back through a fake listener into a shared log. Both logs are emptied before a test, so index 0
 * is that test's first call. Timing is real: tests poll for what must happen and sleep a while to
 * show that nothing more does.
 */
import { create, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { anyPack } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { IdToken } from "../call/id-token.source";
import type { LateOrderModel } from "../model/late_order.model";
import {
  EventName,
  EventSchema,
  LateOrderSchema,
  OrdersLateService,
  UnavailableOrderEventSchema,
  UpdatedOrderEventSchema,
  type Event,
  type Input,
} from "./api/v1/orders-late_pb";
import { OrdersLateGRPCProvider } from "./orders-late-grpc.provider";
import { AsyncQueue } from "../../../shared/async.queue";
import { metadataOf, startGrpcWorld, type GrpcWorld } from "./testing/grpc-world.fixture";
import { eventually, sleep } from "../../../shared/testing/wait";
import { installPlatformFakes, type PlatformFixture } from "./testing/platform.fixture";

/**
 * What a test can tell an open call to do: an event is sent to the client, "fail" breaks the
 * stream with an error, "end" finishes it normally.
 */
type Control = Event | "fail" | "end";

/**
 * The server's view of one subscription. It stays in the list after the call is over, so the
 * list's length counts subscriptions ever made and the closed flag tells which are still running.
 */
interface Connection {
  token: string;
  inputs: Input[];
  outbox: AsyncQueue<Control>;
  closed: boolean;
}

/**
 * Milliseconds, in place of the 30 s default. Half of it (40 ms) is too early for a
 * resubscription; twice (160 ms) or three times (240 ms) leaves room for an unwanted extra one to
 * show.
 */
const DELAY = 80;

/**
 * Name and payload type are given separately, so a test can also build an event whose payload does
 * not fit its name.
 */
function event<D extends DescMessage>(name: EventName, schema: D, payload: MessageShape<D>): Event {
  return create(EventSchema, { eventName: name, payload: anyPack(schema, payload) });
}

describe("OrdersLateGRPCProvider against a TLS server", () => {
  let world: GrpcWorld;
  let fx: PlatformFixture;
  const connections: Connection[] = [];
  // One log for both listener methods, so the order between additions and removals can be checked
  // too.
  const heard: Array<["add", string] | ["remove", string]> = [];
  const listener = {
    async addOrUpdateLateOrder(order: LateOrderModel) {
      heard.push(["add", order.id]);
    },
    async removeLateOrder(id: string) {
      heard.push(["remove", id]);
    },
  };
  const open = () => connections.filter((c) => !c.closed);
  // A fresh provider for a test, so no timer, token or generation count carries over from another
  // one.
  const newProvider = () =>
    new OrdersLateGRPCProvider(world.openChannel(), { listener: () => listener, resubscribeDelayMs: DELAY });

  beforeAll(async () => {
    world = await startGrpcWorld((router) =>
      router.service(OrdersLateService, {
        async *subscribeEvents(reqs, ctx) {
          const conn: Connection = {
            token: metadataOf(ctx).token,
            inputs: [],
            outbox: new AsyncQueue(),
            closed: false,
          };
          connections.push(conn);
          // When the client cancels, ending the outbox releases a handler that waits on it with
          // nothing to send; otherwise the call would stay marked as open.
          ctx.signal.addEventListener("abort", () => conn.outbox.end());
          // Positions are read beside the sending loop, since both directions run at once. A
          // cancelled call breaks this read with an error, which is swallowed here so that it does
          // not surface as an unhandled rejection.
          void (async () => {
            for await (const r of reqs) conn.inputs.push(r);
          })().catch(() => undefined);
          try {
            for await (const c of conn.outbox) {
              if (c === "fail") throw new ConnectError("backend restarting", Code.Unavailable);
              if (c === "end") return;
              yield c;
            }
          } finally {
            // Reached on failure, normal end and cancellation alike.
            conn.closed = true;
          }
        },
      }),
    );
  });
  afterAll(() => world.close());
  beforeEach(() => {
    fx = installPlatformFakes();
    // Emptied in place, because the handler and the listener hold on to these same arrays.
    connections.length = 0;
    heard.length = 0;
  });

  it("waits 30 s before subscribing again by default", async () => {
    // The spy still sets the real timer; the test only looks for one of 30,000 ms and does not
    // wait for it.
    const timers = vi.spyOn(globalThis, "setTimeout");
    const provider = new OrdersLateGRPCProvider(world.openChannel(), { listener: () => listener });
    try {
      await provider.subscribeEvents("tk");
      await eventually(() => connections.length === 1);
      connections[0].outbox.push("fail");
      await eventually(() => timers.mock.calls.some(([, ms]) => ms === 30_000));
      expect(connections).toHaveLength(1);
    } finally {
      // Also done when an expectation fails: unsubscribing clears the 30 s timer that would
      // otherwise stay pending.
      timers.mockRestore();
      await provider.unsubscribeEvents();
    }
  });

  it("subscribes on the first position, then writes it as [longitude, latitude]", async () => {
    const provider = newProvider();
    await provider.updateCoordinates("tk", -46.6, -23.5);
    await provider.updateCoordinates("tk", -46.7, -23.6);
    // The call reaches the server some time after updateCoordinates resolves, so the first record
    // may not exist yet.
    await eventually(() => connections[0]?.inputs.length === 2);
    expect(connections).toHaveLength(1);
    expect(connections[0].token).toBe("tk");
    expect(connections[0].inputs.map((i) => i.coordinates)).toEqual([
      [-46.6, -23.5],
      [-46.7, -23.6],
    ]);
    expect(connections[0].inputs[0].lastEventAt).toBeUndefined();
    await provider.unsubscribeEvents();
  });

  it("hands updated and withdrawn orders to the listener and ignores the other events", async () => {
    const provider = newProvider();
    await provider.subscribeEvents("tk");
    await eventually(() => connections.length === 1);
    const out = connections[0].outbox;
    // The payload does not matter here: onEvent picks by name and leaves this one before unpacking
    // anything.
    out.push(
      event(
        EventName.AVAILABLE_ORDER,
        UnavailableOrderEventSchema,
        create(UnavailableOrderEventSchema, { orderId: "x" }),
      ),
    );
    out.push(
      event(
        EventName.UPDATED_ORDER,
        UpdatedOrderEventSchema,
        create(UpdatedOrderEventSchema, { orderId: "o1", order: create(LateOrderSchema, { id: "o1" }) }),
      ),
    );
    out.push(
      event(
        EventName.BONUS_APPLIED,
        UnavailableOrderEventSchema,
        create(UnavailableOrderEventSchema, { orderId: "y" }),
      ),
    );
    // A payload of the wrong type is recorded and the stream goes on.
    out.push(
      event(
        EventName.UNAVAILABLE_ORDER,
        UpdatedOrderEventSchema,
        create(UpdatedOrderEventSchema, { orderId: "z" }),
      ),
    );
    out.push(
      event(
        EventName.UNAVAILABLE_ORDER,
        UnavailableOrderEventSchema,
        create(UnavailableOrderEventSchema, { orderId: "o2" }),
      ),
    );
    // The provider finishes one event before it takes the next, so once o2 is heard the four
    // events before it have been dealt with.
    await eventually(() => heard.length === 2);
    expect(heard).toEqual([
      ["add", "o1"],
      ["remove", "o2"],
    ]);
    // The single error comes from the mismatched payload for "z"; the two ignored events record
    // none.
    expect(fx.crash.errors).toHaveLength(1);
    await provider.unsubscribeEvents();
  });

  // The two cases leave the listening loop by different ways, the catch and the code after the
  // loop, and both must arm the timer.
  it.each([
    ["a server error", "fail"],
    ["a normal end by the server", "end"],
  ] as const)("after %s subscribes again once, later, with a fresh token", async (_name, how) => {
    const provider = newProvider();
    // The first call uses the "old" token passed in; this source is asked only when the timer
    // fires.
    IdToken.install(async () => "fresh");
    await provider.subscribeEvents("old");
    await eventually(() => connections.length === 1);
    connections[0].outbox.push(how);
    await sleep(DELAY / 2);
    expect(connections).toHaveLength(1);
    await eventually(() => connections.length === 2);
    await sleep(DELAY * 2);
    expect(connections).toHaveLength(2);
    expect(connections[1].token).toBe("fresh");
    await provider.unsubscribeEvents();
  });

  it("keeps the failed subscription's token when no newer one can be had", async () => {
    const provider = newProvider();
    await provider.subscribeEvents("old");
    await eventually(() => connections.length === 1);
    connections[0].outbox.push("fail");
    await eventually(() => connections.length === 2);
    // An empty answer from the token source makes the provider fall back to the token it
    // subscribed with. A rejected one would be recorded and open nothing.
    expect(connections[1].token).toBe("old");
    await provider.unsubscribeEvents();
  });

  it("does not pile up resubscriptions when a new subscription fails while one is pending", async () => {
    const provider = newProvider();
    await provider.subscribeEvents("tk");
    await eventually(() => connections.length === 1);
    connections[0].outbox.push("fail");
    // Long enough for the failure to reach the client and arm the timer, well short of the 80 ms
    // at which it fires.
    await sleep(10);
    // This must cancel the pending timer: connection 2 comes from this call, and connection 3 from
    // the one timer armed by its failure.
    await provider.subscribeEvents("tk");
    await eventually(() => connections.length === 2);
    connections[1].outbox.push("fail");
    await eventually(() => connections.length === 3);
    await sleep(DELAY * 3);
    expect(connections).toHaveLength(3);
    expect(open()).toHaveLength(1);
    await provider.unsubscribeEvents();
  });

  it("unsubscribing cancels a pending resubscription", async () => {
    const provider = newProvider();
    await provider.subscribeEvents("tk");
    await eventually(() => connections.length === 1);
    connections[0].outbox.push("fail");
    await sleep(10);
    await provider.unsubscribeEvents();
    await sleep(DELAY * 2);
    expect(connections).toHaveLength(1);
  });

  it("does not reopen after an unsubscribe that came while the resubscription waited for a token", async () => {
    const provider = newProvider();
    let giveToken: (t: string) => void = () => undefined;
    // Holds the token back until the test hands it over, which keeps the resubscription waiting
    // after its timer has fired.
    IdToken.install(() => new Promise<string>((r) => (giveToken = r)));
    await provider.subscribeEvents("tk");
    await eventually(() => connections.length === 1);
    connections[0].outbox.push("fail");
    await sleep(DELAY * 2);
    // No timer is left to clear at this point. The raised generation count is what makes the
    // waiting resubscription give up once its token arrives.
    await provider.unsubscribeEvents();
    giveToken("fresh");
    await sleep(DELAY * 2);
    expect(connections).toHaveLength(1);
    expect(open()).toHaveLength(0);
  });

  it("replacing or ending a call is its own cancel and schedules nothing", async () => {
    const provider = newProvider();
    await provider.subscribeEvents("tk");
    // The provider forgets the first subscription before aborting it, so its listening loop ends
    // without arming a timer.
    await provider.subscribeEvents("tk");
    await eventually(() => connections.length === 2);
    await provider.unsubscribeEvents();
    await sleep(DELAY * 2);
    expect(connections).toHaveLength(2);
    await eventually(() => open().length === 0);
    expect(fx.crash.errors).toEqual([]);
  });

  it("two positions at once share one subscription", async () => {
    const provider = newProvider();
    // Both calls find no request stream and queue for the lock. The second checks again once
    // inside; without that it would replace the call the first had just opened.
    await Promise.all([provider.updateCoordinates("tk", 1, 2), provider.updateCoordinates("tk", 3, 4)]);
    await eventually(() => connections[0]?.inputs.length === 2);
    await sleep(20);
    expect(connections).toHaveLength(1);
    await provider.unsubscribeEvents();
  });

  it("unsubscribing while idle does nothing", async () => {
    await expect(newProvider().unsubscribeEvents()).resolves.toBeUndefined();
  });
});
