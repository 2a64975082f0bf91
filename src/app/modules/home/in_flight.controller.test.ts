/*
 * Exercises the in-flight controller against a running demo backend: arrival reports near a
 * destination, automatic delivery of stops, and the sheet and dialogs for order changes.
 * collectedCall builds the scene for the tests: it starts a harness, offers a copy of a demo
 * order, moves its ticket to the wanted status, loads it and attaches a controller with
 * hand-driven timers. Tests then move the courier or create an order change, and read the outcome
 * from the home controller's maps, the stored boxes, the navigation stack and the calls the
 * backend recorded. The stack and the snackbar list are shared through the per-file hooks.
 */
import { Geodesic } from "geographiclib-geodesic";
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { position } from "../../../platform/location";
import { Nav, type SnackbarOptions } from "../../../platform/navigation";
import type { ConfigValue } from "../../../platform/remote-config";
import { Get } from "../../../platform/state";
import type { DefaultDialogOptions } from "../../components/dialog/lumo_default_dialog";
import type { OrderChangesModel } from "../../data/model/order_changes.model";
import type { OrderModel } from "../../data/model/order.model";
import { OrderDestinationCodeGRPCProvider } from "../../data/provider/order-destination-code-grpc.provider";
import { OrderLocalizerProvider } from "../../data/provider/order-localizer.provider";
import { eventually } from "../../../shared/testing/wait";
import { OrderDestinationCodeRepository } from "../../data/repository/order_destination_code.repository";
import { OrderLocalizerRepository } from "../../data/repository/order_localizer.repository";
import type { ActionContext } from "../../helpers/action.context";
import { InFlightController, type OrderChangesSheetProps } from "./in_flight.controller";
import { OrderDestinationCodeController } from "./order_destination_code.controller";
import { OrderLocalizerController } from "./order_localizer.controller";
import { type HomeHarness, type HomeStack } from "./testing/home_stack.fixture";
import { homeStackPerFile } from "./testing/home_stack.hooks";
import { DelayTimers } from "./testing/delay_timers";

/**
 * The dialog derives its font sizes from this height: 844 × 0.025 gives a title of 21.1 and 844 ×
 * 0.02 a text of 16.88.
 */
const context: ActionContext = { primaryColor: "#157cf8", screen: { width: 390, height: 844 } };

/**
 * Assigned by the callback passed to homeStackPerFile below, so it may be read inside tests and
 * helpers but not while the file is being loaded.
 */
let hs: HomeStack;
/**
 * Handed to the hooks by reference, so the tests must read this very array; replacing it would cut
 * them off from what is shown.
 */
const snackbars: SnackbarOptions[] = [];

homeStackPerFile("available", (stack) => (hs = stack), { snackbars });

interface Call {
  h: HomeHarness;
  inFlight: InFlightController;
  order: OrderModel;
  /**
   * Retries wait on these timers instead of the clock, so a test decides when a delay has passed
   * and can inspect the delay that was asked for.
   */
  timers: DelayTimers;
  /** Moves the courier; resolves once the position handler has run. */
  moveTo(latitude: number, longitude: number): Promise<void>;
}

/** A call of a fresh copy of a demo order, collected, with the in-flight controller watching it. */
async function collectedCall(
  template: "order-101" | "order-102",
  config: Record<string, ConfigValue> = {},
  status = "collected",
): Promise<Call> {
  // Built once the harness has installed its configuration, found lazily by the home controller.
  const late: { localizer?: OrderLocalizerController } = {};
  const h = await hs.harness({
    config,
    links: {
      // The localizer needs the harness's configuration, while the harness needs a way to the
      // localizer. The holder breaks that circle, and a lookup that comes too early fails with a
      // clear message.
      localizer: () => {
        if (!late.localizer) throw new Error("no localizer yet");
        return late.localizer;
      },
    },
  });
  h.platform.setToken(hs.token);
  const localizer = new OrderLocalizerController({
    repository: () => new OrderLocalizerRepository(new OrderLocalizerProvider(hs.stack.node)),
    remoteConfig: h.platform.config,
    crash: h.platform.crash,
    token: async () => hs.token,
  });
  // This has to happen before h.start(), because from here on the home controller's link can be
  // resolved.
  late.localizer = localizer;
  const codes = new OrderDestinationCodeController(
    new OrderDestinationCodeRepository(new OrderDestinationCodeGRPCProvider(hs.stack.node)),
    { remoteConfig: h.platform.config },
  );
  await h.start();
  // No push is sent for the offer or the steps after it, so the ticket reaches the home controller
  // through the explicit load further down.
  const { id, orderId } = await hs.control<{ id: string; orderId: string }>("POST", "offer", {
    copyOf: template,
    push: false,
  });
  const steps = ["accepted", "arrived", "collected"];
  // Walks the ticket through the statuses in order up to the wanted one. For "arrived", indexOf
  // gives 1 and slice(0, 2) leaves accepted and arrived; a status outside the list gives -1 and an
  // empty slice, so the offer would stay untouched.
  for (const step of steps.slice(0, steps.indexOf(status) + 1)) {
    await hs.control("POST", "ticket", { ticketId: id, status: step, push: false });
  }
  // The ticket must be loaded before the controller is made ready, since onReady reads the current
  // ticket and onPosition the first one in flight.
  await h.home.loadInFlightTickets(true);
  const timers = new DelayTimers();
  const inFlight = new InFlightController({
    // These dependencies are getters, so the controller asks for the objects when it uses them and
    // shares this harness's instances with the test.
    home: () => h.home,
    localizer: () => localizer,
    destinationCodes: () => codes,
    orders: () => hs.orders,
    location: () => h.locationController,
    token: async () => hs.token,
    remoteConfig: h.platform.config,
    crash: h.platform.crash,
    timers,
    lifecycle: { addObserver: (o) => h.lifecycle.subscribe(o) },
    preferences: h.preferences,
    // A plain object in place of a rendered view: the sheet's props, callbacks included, can then
    // be read from the navigation entry without mounting anything.
    changesSheet: (props) => ({ type: "changes", props }) as unknown as ReactElement,
  });
  Get.put(inFlight, { permanent: true });
  const order = h.home.inFlightTickets[0]?.orderModel;
  // Comparing the order id makes sure the first ticket is the copy just offered, so a leftover
  // call cannot make a test pass or fail for the wrong reason.
  if (!order || order.id !== orderId)
    throw new Error(
      `the call did not load: ${JSON.stringify(h.home.inFlightTickets.map((t) => [t.id, t.status, t.orderModel.id]))} ${id}`,
    );
  // Counts finished position handlers. The worker's promise is not exposed, so moveTo needs this
  // to know when a move has been dealt with.
  let runs = 0;
  // The method is private, hence the cast, and it is bound because it is later called as a bare
  // function.
  const onPosition = (inFlight as unknown as { onPosition: (p: unknown) => Promise<void> }).onPosition.bind(
    inFlight,
  );
  // An own property now hides the class method. The worker calls this.onPosition at the time of
  // each event, so it goes through this wrapper; the counter rises after the original has
  // finished, early returns included.
  Object.assign(inFlight, {
    onPosition: async (p: unknown) => {
      await onPosition(p);
      runs++;
    },
  });
  // Starts the position watch. It drops an earlier worker first, so a position is not handled
  // twice even if the controller was made ready before.
  inFlight.onReady();
  return {
    h,
    inFlight,
    order,
    timers,
    async moveTo(latitude, longitude) {
      // Taken before the position is set, as a handler that ended quickly would otherwise be
      // missed.
      const before = runs;
      h.locationController.position.value = position(latitude, longitude);
      await eventually(() => runs > before);
    },
  };
}

/** A point `metres` north of a stop given as [longitude, latitude]. */
function northOf(stop: readonly number[], metres: number): [number, number] {
  // Direct takes latitude, longitude, azimuth and distance. The stop's pair is longitude first, so
  // the indexes are swapped, and azimuth 0 points north.
  const p = Geodesic.WGS84.Direct(stop[1] as number, stop[0] as number, 0, metres);
  // The result is latitude first, the reverse of the stop's pair, so that it can be spread
  // straight into moveTo.
  return [p.lat2 as number, p.lon2 as number];
}

/**
 * Indexes here count along the first route, the same numbering that keys deliveredDestinations;
 * they are not indexes into order.destinations.
 */
const stopOf = (order: OrderModel, index: number) => order.routesResult?.routes[0]?.destinations[index];

describe("the arrival geofence", () => {
  // The cases pin the edge: with a limit of 100, a courier at 100 m is not near and one at 99 m
  // is. Without a configured limit not even 0 m counts.
  it.each([
    { limit: undefined, metres: 0, reported: false },
    { limit: 100, metres: 100, reported: false },
    { limit: 100, metres: 99, reported: true },
  ])(
    "a courier $metres m from a destination with the limit $limit reports the arrival: $reported",
    async ({ limit, metres, reported }) => {
      const call = await collectedCall(
        "order-101",
        limit === undefined ? {} : { delivery_distance_meters: limit },
      );
      const destination = call.order.destinations?.[0];
      await call.moveTo(...northOf(destination?.coordinates ?? [], metres));
      // moveTo resolves when the handler is done, but the report runs on unawaited. The pause
      // gives it time to arrive, and gives an unwanted one time to show up.
      await new Promise((r) => setTimeout(r, 100));
      const calls = await hs.calls("ArrivedAtDestination");
      expect(calls.map((c) => c.request?.destinationId)).toEqual(reported ? [destination?.id] : []);
      // The map holds false, not undefined, for a destination that has not been reached, because
      // the controller goes through its entries to find what is left to report.
      expect(call.h.home.arrivedDestinations.get(destination?.id ?? "")).toBe(reported);
      // The box, in contrast, is written on arrival alone, so an unreached destination reads as
      // null.
      expect(call.h.box("arrived-destinations").read(destination?.id ?? "")).toBe(reported ? true : null);
    },
  );

  it("does nothing before the call is collected", async () => {
    // With "arrived" as the last step the first ticket is not collected, and the handler returns
    // before it looks at distances; 1 m would otherwise be well inside the limit.
    const call = await collectedCall("order-101", { delivery_distance_meters: 100 }, "arrived");
    await call.moveTo(...northOf(call.order.destinations?.[0]?.coordinates ?? [], 1));
    expect(await hs.calls("ArrivedAtDestination")).toEqual([]);
  });

  it("retries a failed report after 2, 4 and 6 s, one series per destination", async () => {
    const call = await collectedCall("order-101", { delivery_distance_meters: 100 });
    // Three failures and then a success: the first report and the retries after 2 s and 4 s fail,
    // the one after 6 s goes through.
    await hs.control("POST", "faults", { method: "ArrivedAtDestination", code: "UNAVAILABLE", times: 3 });
    const at = northOf(call.order.destinations?.[0]?.coordinates ?? [], 10);
    await call.moveTo(...at);
    for (const delay of [2000, 4000, 6000]) {
      // The timer is created after the failed request has come back, so the test has to wait for
      // it before advancing.
      await eventually(() => call.timers.live === 1);
      // Positions while a series runs start no other.
      await call.moveTo(at[0], at[1] + 0.00001);
      // One live timer means that the extra position, still well within 100 m, was turned away by
      // the running series.
      expect(call.timers.live).toBe(1);
      expect(call.timers.delays[call.timers.delays.length - 1]).toBe(delay);
      call.timers.advance(delay);
    }
    // The map turns true after the backend has accepted the report, which makes it the sign that
    // the series has ended.
    await eventually(
      () => call.h.home.arrivedDestinations.get(call.order.destinations?.[0]?.id ?? "") === true,
    );
    // One immediate report plus three retries.
    expect((await hs.calls("ArrivedAtDestination")).length).toBe(4);
  });

  // An outdated call ends its series at the first failure. Other failures get the first attempt
  // and ten retries, which makes eleven.
  it.each([
    { failure: "outdated", attempts: 1 },
    { failure: "down", attempts: 11 },
  ])(
    "a report failing with $failure is tried $attempts times; a later position starts anew",
    async ({ failure, attempts }) => {
      const call = await collectedCall("order-101", { delivery_distance_meters: 100 });
      const code = failure === "outdated" ? "FAILED_PRECONDITION" : "UNAVAILABLE";
      // Thirty failures outlast the eleven attempts and the new one at the end, so no report
      // succeeds by running out of them.
      await hs.control("POST", "faults", {
        method: "ArrivedAtDestination",
        code,
        message: failure,
        times: 30,
      });
      const at = northOf(call.order.destinations?.[0]?.coordinates ?? [], 10);
      await call.moveTo(...at);
      // Ten retries need ten advances, and twelve rounds leave some room. The short real pause
      // lets each request fail and set its next timer.
      for (let i = 0; i < 12; i++) {
        await new Promise((r) => setTimeout(r, 30));
        // The longest delay is 10 × 2000 ms, so one advance of 20 000 ms is enough for whichever
        // retry is waiting.
        call.timers.advance(20_000);
      }
      await new Promise((r) => setTimeout(r, 50));
      expect((await hs.calls("ArrivedAtDestination")).length).toBe(attempts);
      // No timer left shows that the series gave up, instead of merely being between two retries.
      expect(call.timers.live).toBe(0);
      // The key of the ended series was removed, so the same place starts a new one.
      await call.moveTo(...at);
      // The condition cannot become true, which makes this a plain wait of 100 ms with its
      // rejection swallowed. Timers are not advanced, so just the first attempt of the new series
      // is counted.
      await eventually(() => false, 100).catch(() => undefined);
      expect((await hs.calls("ArrivedAtDestination")).length).toBe(attempts + 1);
    },
  );
});

describe("auto-delivery", () => {
  const near = { delivery_distance_meters: 100, auto_delivery_toogle: true };

  // Stop 2 of this order needs a code once own codes are switched on, stop 1 does not; with codes
  // off, stop 2 is delivered by nearness alone.
  it.each([
    { codes: false, index: 2, delivered: true },
    { codes: true, index: 2, delivered: false },
    { codes: true, index: 1, delivered: true },
  ])(
    "own codes $codes: stop $index near enough is delivered: $delivered",
    async ({ codes, index, delivered }) => {
      const call = await collectedCall("order-101", { ...near, lumo_validation_code_toggle: codes });
      await call.moveTo(...northOf(stopOf(call.order, index)?.coordinates ?? [], 5));
      // No polling is needed: the handler marks the map before it finishes, and moveTo waits for
      // that.
      expect(call.h.home.deliveredDestinations.get(index)).toBe(delivered);
      expect(call.h.box("delivered-destinations").read(String(index))).toBe(delivered ? true : null);
      // Nothing reaches the backend until the call is finished.
      expect((await hs.calls()).map((c) => c.method)).not.toContain("DeliverTicket");
    },
  );

  it.each([
    {
      codes: "marketplace",
      template: "order-102",
      method: "GetLocalizer",
      config: { ifood_validation_code_toogle: true } as Record<string, ConfigValue>,
      index: 2,
    },
    {
      codes: "own",
      template: "order-101",
      method: "GetOrderDestinations",
      config: { lumo_validation_code_toggle: true } as Record<string, ConfigValue>,
      index: 2,
    },
  ] as const)(
    "while the $codes codes are still loading, a stop that needs one is not delivered",
    async ({ template, method, config, index }) => {
      // The delay is set up before the call is built, so the request for the codes is slow from
      // its start and the position can arrive ahead of the answer.
      await hs.control("POST", "faults", { method, delayMs: 400 });
      const call = await collectedCall(template, { ...near, ...config });
      await call.moveTo(...northOf(stopOf(call.order, index)?.coordinates ?? [], 5));
      expect(call.h.home.deliveredDestinations.get(index)).toBe(false);
    },
  );

  it("leaves a marketplace stop alone and delivers the return only after every stop, near the store", async () => {
    const call = await collectedCall("order-102", { ...near, ifood_validation_code_toogle: true });
    const stops = call.order.routesResult?.routes[0]?.destinations ?? [];
    // The route has five stops, so the return is index 4; the map's keys run from 1 to 4, without
    // the route's index 0.
    const last = stops.length - 1;
    expect(stops[2]?.externalOrderId).toBe("MKT-7781");
    // Standing at the return too early: stops 1 to 3 are open, so nearness does not count yet.
    await call.moveTo(...northOf(stops[last]?.coordinates ?? [], 5));
    expect(call.h.home.deliveredDestinations.get(last)).toBe(false);
    // Each move is awaited before the next. Passing stop 2 leaves it undelivered, as it needs the
    // marketplace's code.
    for (const index of [1, 2, 3]) await call.moveTo(...northOf(stops[index]?.coordinates ?? [], 5));
    expect(call.h.home.deliveredDestinations.entries()).toEqual([
      [1, true],
      [2, false],
      [3, true],
      [4, false],
    ]);
    // The marketplace stop delivered with its code, the return goes next.
    await call.h.box("delivered-destinations").write("2", true);
    // The stored value and the map are set together, as the controller does for a stop it delivers
    // itself. With stop 2 done, the last open entry is the return.
    call.h.home.deliveredDestinations.set(2, true);
    await call.moveTo(...northOf(stops[last]?.coordinates ?? [], 5));
    expect(call.h.home.deliveredDestinations.get(last)).toBe(true);
    expect(call.h.home.allDestinationsDelivered.value).toBe(true);
  });
});

describe("order changes", () => {
  const on = { load_order_changes_toggle: true };

  // Read anew on each call, so the helpers below reflect the stack at that moment; pages are left
  // out to show just what lies on top.
  const overlays = () => Nav.stack.value.filter((e) => e.kind !== "page");
  // Undefined while no sheet is open, which the tests use as the condition to wait for.
  const sheetProps = () => {
    const sheet = overlays().find((e) => e.kind === "sheet");
    return (sheet?.node as unknown as { props: OrderChangesSheetProps } | undefined)?.props;
  };
  const dialog = () => {
    const d = overlays().find((e) => e.kind === "dialog");
    return (d?.node as ReactElement<DefaultDialogOptions> | undefined)?.props;
  };

  async function withChange(keepOrigin = false, config: Record<string, ConfigValue> = on) {
    const call = await collectedCall("order-101", config);
    // Gives the overlays a page to lie on, so that a test can tell closing them from leaving the
    // page.
    Nav.setRoutes({ routes: [{ name: "/home", page: () => null }] });
    Nav.start("/home");
    const change = await hs.control<{ id: string }>("POST", "order-change", { keepOrigin, push: false });
    // Called directly because the change was created without a push. It resolves once the change
    // is stored.
    await call.inFlight.loadOrderChanges(call.order.id ?? "");
    return { ...call, changeId: change.id };
  }

  it("opens one sheet for the change, however often it is loaded, that the back button leaves open", async () => {
    const { inFlight, order, changeId } = await withChange();
    // The worker on orderChanges opens the sheet, not the load itself, hence the wait.
    await eventually(() => inFlight.changesSheetState === "showing");
    expect(sheetProps()?.orderChanges.id).toBe(changeId);
    await inFlight.loadOrderChanges(order.id ?? "");
    // A second change, with the sheet still open, must not stack another sheet over the first.
    await hs.control("POST", "order-change", { push: false });
    await inFlight.loadOrderChanges(order.id ?? "");
    expect(overlays().length).toBe(1);
    // The phone's back button does not close it either.
    expect(Nav.systemBack()).toBe(true);
    expect([overlays().length, inFlight.changesSheetState]).toEqual([1, "showing"]);
  });

  it.each([
    {
      options: "accept, reject",
      keepOrigin: false,
      title: "Abandonar a chamada?",
      confirm: "Sim, abandonar a chamada",
    },
    {
      options: "accept, reject, keep_origin",
      keepOrigin: true,
      title: "Recusar as mudanças e manter a chamada original?",
      confirm: "Sim, recusar as mudanças",
    },
  ])("refusing with options $options asks $title", async ({ keepOrigin, title, confirm }) => {
    // keepOrigin adds the keep_origin option to the change, and that option alone selects which
    // question a refusal asks.
    await withChange(keepOrigin);
    await eventually(() => sheetProps() !== undefined);
    // The callback resolves after the dialog view has been imported and opened, so the dialog can
    // be read right away.
    await sheetProps()?.onReject(context);
    expect([dialog()?.title, dialog()?.confirm?.label, dialog()?.cancel?.label]).toEqual([
      title,
      confirm,
      "Não, voltar",
    ]);
    // Going back closes the dialog and leaves the sheet for another choice.
    dialog()?.cancel?.onPressed();
    expect(overlays().map((e) => e.kind)).toEqual(["sheet"]);
  });

  it("accepting sends the change shown, closes the dialog and the sheet, and the order changes", async () => {
    const { inFlight, order, changeId } = await withChange();
    await eventually(() => sheetProps() !== undefined);
    // A later value does not change what the open sheet answers for.
    inFlight.orderChanges.value = { ...(inFlight.orderChanges.value as OrderChangesModel), id: "other" };
    await sheetProps()?.onAccept(context);
    expect(dialog()?.title).toBe("Confirmar o aceite das mudanças?");
    dialog()?.confirm?.onPressed();
    // The state is emptied when the sheet's handle reports that it closed, after the request and
    // the closing of the dialog.
    await eventually(() => inFlight.changesSheetState === "");
    expect(overlays()).toEqual([]);
    expect(Nav.current).toBe("/home");
    expect(snackbars.map((s) => s.message)).toEqual(["Aceito com sucesso!"]);
    const [sent] = await hs.calls("AcceptOrderChange");
    expect(sent?.request).toMatchObject({ orderId: order.id, orderChangeId: changeId });
    // order was loaded before the change, so its length is the old one; the backend's copy has
    // gained one destination through the acceptance.
    expect(hs.stack.ds.world.orders.get(order.id ?? "")?.destinations.length).toBe(
      (order.destinations?.length ?? 0) + 1,
    );
  });

  it.each(["AcceptOrderChange", "RejectOrderChange"])(
    "a failed %s is shown and keeps the dialog and the sheet",
    async (method) => {
      const { inFlight, h } = await withChange();
      await eventually(() => sheetProps() !== undefined);
      await hs.control("POST", "faults", { method, code: "UNAVAILABLE", message: "down" });
      if (method === "AcceptOrderChange") await sheetProps()?.onAccept(context);
      else await sheetProps()?.onReject(context);
      // onPressed does not return the request's promise, so the snackbar is the signal that the
      // failure has been handled.
      dialog()?.confirm?.onPressed();
      await eventually(() => snackbars.length > 0);
      expect(snackbars[0]?.backgroundColor).toBe("#ff5252");
      // The request is awaited before either overlay is closed, so its rejection skips both
      // closings and the courier can try again.
      expect(overlays().map((e) => e.kind)).toEqual(["sheet", "dialog"]);
      expect(inFlight.changesSheetState).toBe("showing");
      expect(h.platform.crash.errors.length).toBeGreaterThan(0);
    },
  );

  it.each([
    { open: "the sheet", dialogOpen: false },
    { open: "the sheet and a dialog", dialogOpen: true },
  ])("an order taken away closes $open and nothing below", async ({ dialogOpen }) => {
    const { inFlight } = await withChange();
    await eventually(() => sheetProps() !== undefined);
    // Opening the accept dialog puts a second overlay on the sheet, and both have to go.
    if (dialogOpen) await sheetProps()?.onAccept(context);
    inFlight.closeOrderChanges();
    await eventually(() => overlays().length === 0);
    expect([inFlight.orderChanges.value, inFlight.changesSheetState, Nav.current]).toEqual([
      null,
      "",
      "/home",
    ]);
    // Again with nothing open: only the change is forgotten.
    inFlight.closeOrderChanges();
    expect(Nav.stack.value.map((e) => e.kind)).toEqual(["page"]);
  });

  it.each(["onAccept", "onReject"] as const)(
    "%s of a row tapped after the sheet closed opens nothing",
    async (row) => {
      const { inFlight } = await withChange();
      await eventually(() => sheetProps() !== undefined);
      // Kept from before the closing, like a tap that is delivered late.
      const props = sheetProps();
      const sheet = overlays().find((e) => e.kind === "sheet");
      if (!props || !sheet) throw new Error("no sheet");
      Nav.closeEntry(sheet.id);
      await eventually(() => inFlight.changesSheetState === "");
      // The sheet's handle is no longer open, so the callback returns before it builds a dialog.
      await props[row](context);
      expect(overlays()).toEqual([]);
    },
  );

  it("reports a failed load, so the flag of the change stays for the next return", async () => {
    const { inFlight, h } = await withChange(false, on);
    await h.preferences.setBool("new-order-change", true);
    // This failure is for the direct load below; a second one is set for the load that the resume
    // starts.
    await hs.control("POST", "faults", { method: "GetOrderChanges", code: "UNAVAILABLE", message: "down" });
    await expect(inFlight.loadOrderChanges(inFlight.orderChanges.value ? "x" : "y")).rejects.toBeDefined();
    await hs.control("POST", "faults", { method: "GetOrderChanges", code: "UNAVAILABLE", message: "down" });
    h.lifecycle.set("resumed");
    // A flag that stays gives no event to wait for, so the test allows the failed load 150 ms.
    await new Promise((r) => setTimeout(r, 150));
    expect(await h.preferences.getBool("new-order-change")).toBe(true);
    // Nothing is set to fail now; the load succeeds and the flag is removed.
    h.lifecycle.set("resumed");
    await eventually(() => h.storage.getItem("prefs/new-order-change") === null);
  });

  it("with loading switched off, the flag goes on return without a load; a taken order closes the sheet", async () => {
    const { inFlight, h } = await withChange(false, on);
    await eventually(() => sheetProps() !== undefined);
    // Switched off after the sheet is up, since opening it needed the load.
    h.platform.config.set("load_order_changes_toggle", false);
    await h.preferences.setBool("new-order-change", true);
    await h.preferences.setBool("deallocated-order", true);
    const loads = (await hs.calls("GetOrderChanges")).length;
    h.lifecycle.set("resumed");
    await eventually(
      () =>
        h.storage.getItem("prefs/deallocated-order") === null &&
        h.storage.getItem("prefs/new-order-change") === null,
    );
    // The count is compared with the one taken before the return: the flag went although no
    // request was sent.
    expect((await hs.calls("GetOrderChanges")).length).toBe(loads);
    expect([inFlight.changesSheetState, overlays().length]).toEqual(["", 0]);
  });
});
