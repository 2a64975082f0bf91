/*
 * Mounts the waiting offer, the in-flight call and the order-changes sheet against in-memory
 * services and checks what they show and which callbacks they run. Setup before each test installs
 * the switches, storage, haptics and a link opener that records addresses. The `offer` and
 * `inFlight` helpers mount a view whose callbacks write their names into a list, so a test can
 * assert both what ran and in which order. Tests that hold a bar or count time down switch to fake
 * timers before mounting, since `hold` and `tick` advance that clock.
 */
import { act, fireEvent, render as rtlRender, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { LumoThemeDataLight, MapsThemeController, toCss } from "../../../ui/theme";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HapticFeedback } from "../../../../platform/device/haptics";
import { ExternalLinks } from "../../../../platform/device/external-links";
import { RemoteConfigService, MemoryRemoteConfig } from "../../../../platform/remote-config";
import { KeyValueStore, MemoryBackend } from "../../../../platform/storage";
import { OrderChangesModel, Diff, Result } from "../../../data/model/order_changes.model";
import { OrderLocalizer } from "../../../data/model/order_localizer.model";
import { HomeInFlight } from "./home_in_flight";
import { HomeWaitingTicket } from "./home_waiting_ticket";
import { OrderChangesWidget } from "./order_changes_widget";
import { HomeScopeProvider, type InFlightSources } from "../home.context";
import { fakeDeps, order, stop, ticket } from "./testing/call.fixture";

// The maps read their pins from the map theme; a decoder that answers nothing keeps the default dots.
// The views read the remote switches and the call's sources from the home's scope.
function render(ui: ReactElement, sources: InFlightSources = fakeDeps().sources) {
  // Reads `config` when called, so the view gets the instance that the current test's setup
  // created.
  const wrap = (node: ReactElement) => (
    <HomeScopeProvider value={{ config, inFlight: sources, position: () => null }}>
      <MapsThemeController decodeMarker={async () => null}>{node}</MapsThemeController>
    </HomeScopeProvider>
  );
  const r = rtlRender(wrap(ui));
  // A rerender goes through the same wrapper, so React finds the same tree and keeps the view's
  // state. A bare rerender would drop the providers and mount the view afresh, which would make
  // the tests about kept or reset state meaningless.
  return { ...r, rerender: (next: ReactElement) => r.rerender(wrap(next)) };
}

/**
 * Replaced before each test, so a switch set in one test does not reach the next.
 */
let config: MemoryRemoteConfig;
/**
 * The link opener looks this variable up at call time and therefore writes to the current test's
 * array.
 */
let opened: string[];

beforeEach(() => {
  // Both switches start on; a test that needs the order's own distance turns the route one off
  // itself.
  config = new MemoryRemoteConfig({ view_ticket_details_toggle: true, collect_route_details_toggle: true });
  RemoteConfigService.install(config);
  KeyValueStore.install(new MemoryBackend());
  HapticFeedback.install({ vibrate: () => {}, lightImpact: () => {} });
  opened = [];
  // The comma expression records the address and then resolves to true, so the caller sees a link
  // that opened.
  ExternalLinks.install({ open: async (url) => (opened.push(url), true), reloadApp: async () => true });
});
afterEach(() => {
  // Runs for tests with real timers too, so a test that fails halfway cannot leave the next one
  // with a frozen clock.
  vi.useRealTimers();
  ExternalLinks.install(null);
  HapticFeedback.install(null);
});

/**
 * Mounts an offer and returns the list of callback names, the view and the props. The same props
 * can be mounted again later, and the second view then writes to the same list. Passing undefined
 * as the ticket selects the default, a waiting one with an origin and one destination.
 */
function offer(
  t = ticket("waiting", order({ stops: [stop("s"), stop("d1")] })),
  handlers: Partial<Record<string, () => unknown>> = {},
) {
  const calls: string[] = [];
  // The name is pushed before the handler runs, so a call counts as started even while its promise
  // is pending. The handler's result is handed back, which lets a test keep an accept running for
  // as long as it likes.
  const h = (name: string) => () => {
    calls.push(name);
    return handlers[name]?.() as Promise<void> | undefined;
  };
  const props = {
    ticket: t,
    storeName: "Padaria Central",
    isElite: false,
    hasBonus: false,
    onHoldStart: h("holdStart"),
    onAccept: h("accept"),
    onReject: h("reject"),
    onTimeout: h("timeout"),
    onRefresh: h("refresh"),
  };
  const view = render(<HomeWaitingTicket {...props} />);
  return { calls, view, props };
}

/**
 * Presses, lets `ms` pass on the fake clock, then releases. A time below the bar's duration is
 * thus a press let go too early. Fake timers must already be on, because advancing them throws
 * otherwise.
 */
function hold(testId: string, ms: number) {
  const bar = screen.getByTestId(testId);
  fireEvent.pointerDown(bar, { pointerId: 1, pointerType: "touch" });
  act(() => vi.advanceTimersByTime(ms));
  fireEvent.pointerUp(bar, { pointerId: 1, pointerType: "touch" });
}

/**
 * Reads the value shown beside a label: the text of the last child under the label's parent. The
 * label must match in full, so "ganho" does not pick up "ganho/km", and a label that is missing or
 * shown twice throws.
 */
function item(label: string): string {
  const node = screen.getByText(label, { selector: "*" });
  return node.parentElement?.lastElementChild?.textContent ?? "";
}

describe("offer view", () => {
  it.each([
    ["unset", undefined, 1500],
    ["0", 0, 1500],
    ["negative", -5, 1500],
    ["800", 800, 800],
  ])("the accept hold needs the configured time (%s)", (_name, value, ms) => {
    vi.useFakeTimers();
    // The "unset" case leaves the key out altogether; like 0 and -5 it ends at the 1500 ms
    // default.
    if (value !== undefined) config.set("confirm_or_reject_duration_in_ms", value);
    const { calls } = offer();
    // With 1500 ms this press lasts 1400 and only starts a hold. The next one lasts 1550, starts
    // again and completes.
    hold("accept-hold", ms - 100);
    expect(calls).toEqual(["holdStart"]);
    hold("accept-hold", ms + 50);
    expect(calls).toEqual(["holdStart", "holdStart", "accept"]);
  });

  it("summary: no routes give the order's kilometres, 0 km with a price gives R$ 0,00 per km", () => {
    // Without route details the distance comes from the order: 1.25 is written with three decimals
    // and a comma, "1,250 km".
    config.set("collect_route_details_toggle", false);
    const t = ticket("waiting", order({ distanceInKilometers: 1.25 }));
    offer(t);
    expect(item("distância")).toBe("1,250 km");
    expect(item("ganho")).toBe("R$ 15,00");
  });

  it.each([
    ["no distance at all", { distanceInKilometers: 0 }, 0, "R$ 0,00"],
    ["3 km of route plus 1 km to collect", { stops: [stop("s"), stop("d")], routeKm: 3 }, 1000, "R$ 3,75"],
  ])("ganho/km with %s", (_n, o, collectM, perKm) => {
    // The distance to collect is in metres while the route is in kilometres. In the second case
    // 1000 m is 1 km, so R$ 15,00 over 3 + 1 km gives R$ 3,75. With no distance at all the result
    // is R$ 0,00, not a division by zero.
    const t = ticket("waiting", order(o), { collectRouteDistance: collectM });
    offer(t);
    expect(item("ganho/km")).toBe(perKm);
    expect(item("ganho")).toBe("R$ 15,00");
  });

  it("a time limit of the ticket's own counts down; the deadline stays when the view is built again", () => {
    vi.useFakeTimers();
    const { view, props, calls } = offer();
    act(() => vi.advanceTimersByTime(20_000));
    // Dropping the view discards its component state, so the time already spent has to survive
    // elsewhere for the next view to continue from it.
    view.unmount();
    // Rebuilt 20 s later for the same ticket: 10 s left, not 30 again.
    render(<HomeWaitingTicket {...props} />);
    // 20 s plus 10.2 s passes the 30 s limit just once. Had the second view started over, the list
    // would still be empty here.
    act(() => vi.advanceTimersByTime(10_200));
    expect(calls).toEqual(["timeout"]);
  });

  it("the time-out requeues nothing while an accept is running", async () => {
    vi.useFakeTimers();
    // Starts as a no-op and is replaced by the promise's resolver once the accept runs; calling it
    // then ends the accept.
    let finish: () => void = () => {};
    const { calls } = offer(undefined, { accept: () => new Promise<void>((r) => (finish = r)) });
    // 1600 ms is above the default hold of 1500, so the accept starts and stays pending.
    hold("accept-hold", 1600);
    // The whole time limit runs out while the accept is pending, and the time-out must be held
    // back: requeueing the offer now would compete with the accept.
    act(() => vi.advanceTimersByTime(30_000));
    expect(calls).toEqual(["holdStart", "accept"]);
    // The accept failed and the offer still shows: its time-out is told now, once.
    await act(async () => finish());
    expect(calls).toEqual(["holdStart", "accept", "timeout"]);
    // More time after the delayed time-out proves that it is not told a second time.
    act(() => vi.advanceTimersByTime(5_000));
    expect(calls).toEqual(["holdStart", "accept", "timeout"]);
  });

  it("an offer gone from the screen when its accept ends is not timed out", async () => {
    vi.useFakeTimers();
    let finish: () => void = () => {};
    const { calls, view } = offer(undefined, { accept: () => new Promise<void>((r) => (finish = r)) });
    hold("accept-hold", 1600);
    act(() => vi.advanceTimersByTime(30_000));
    // The view goes away before the accept ends, as it does when the offer leaves the screen. The
    // held-back time-out must then be dropped, or an offer already dealt with would be reported as
    // expired.
    view.unmount();
    await act(async () => finish());
    expect(calls).toEqual(["holdStart", "accept"]);
  });

  it("the breakdown opens from the toggle row and a rebuild of the page closes it", () => {
    const { view, props } = offer();
    fireEvent.click(screen.getByRole("button", { name: "detalhes" }));
    expect(screen.getByText("deslocamento")).toBeTruthy();
    expect(screen.getByRole("button", { name: "fechar" })).toBeTruthy();
    // Type and position stay the same, so React alone would keep the breakdown open; closing it is
    // the view's own doing.
    view.rerender(<HomeWaitingTicket {...props} storeName="Padaria Nova" />);
    expect(screen.queryByText("deslocamento")).toBeNull();
  });

  it.each([
    [true, false, ["ELITE"]],
    [false, true, ["BÔNUS"]],
    [true, true, ["ELITE", "BÔNUS"]],
    [false, false, []],
  ])("badges elite=%s bonus=%s", (isElite, hasBonus, shown) => {
    const { props, view } = offer();
    // The first mount has both flags off, so this also shows that the badges follow later props.
    view.rerender(<HomeWaitingTicket {...props} isElite={isElite} hasBonus={hasBonus} />);
    // Checks absence as well as presence: a badge missing from `shown` must not be on the screen.
    for (const b of ["ELITE", "BÔNUS"]) expect(screen.queryByText(b) !== null).toBe(shown.includes(b));
  });
});

/**
 * Mounts a call in the given status over fake sources. By default there is an origin and two
 * destinations, and the first destination's text holds a title and a complement parted by "###".
 * The result exposes the fakes, so a test can change the home's values while the view is up.
 */
function inFlight(
  status: string,
  o = order({ stops: [stop("s"), stop("d1", "Casa azul###Apto 3"), stop("d2")] }),
  opts = {},
) {
  const f = fakeDeps(opts);
  // This is the fakes' own list, so what the sources record, such as "pickup o1" or "code 4321 1",
  // lands beside the view's callbacks.
  const calls: string[] = f.calls;
  const props = {
    ticket: ticket(status, o),
    storeName: "Padaria Central",
    storePhone: "(11) 98765-4321",
    deliveredDestinations: f.home.deliveredDestinations,
    onArrive: () => void calls.push("arrive"),
    onCollect: () => void calls.push("collect"),
    // The number is the stop's index in the order, where 0 is the origin; the first destination is
    // therefore "deliver 1".
    onDeliver: (i: number) => void calls.push(`deliver ${i}`),
    onRefresh: () => void calls.push("refresh"),
  };
  const view = render(<HomeInFlight {...props} />, f.sources);
  return { ...f, props, view };
}

describe("in-flight view", () => {
  it.each([
    ["accepted", "Cheguei no estabelecimento", "arrive"],
    ["arrived", "Coletei o pedido", "collect"],
    ["collected", "Confirmar entrega", "deliver 1"],
  ])("while %s the bar reads %s and runs its action", (status, label, call) => {
    vi.useFakeTimers();
    const { calls } = inFlight(status);
    expect(screen.getByText(label)).toBeTruthy();
    hold("confirm-hold", 1600);
    // Looks for the entry instead of comparing the whole list, because the sources write to it
    // too.
    expect(calls).toContain(call);
  });

  it("before collection the delivery steps show only their heading; collected they show address and title", () => {
    const { view, props } = inFlight("accepted");
    // Step 1 is the store, so step 2 is the first destination, `d1`.
    const step2 = screen.getByTestId("ticket-step-2");
    expect(step2.dataset.state).toBe("INCOMPLETE");
    expect(within(step2).queryByText("Rua d1, 10")).toBeNull();
    view.rerender(<HomeInFlight {...props} ticket={ticket("collected", props.ticket.orderModel)} />);
    // Looked up again because the rerender may have replaced the node found earlier.
    const now = screen.getByTestId("ticket-step-2");
    expect(now.dataset.state).toBe("CURRENT");
    expect(within(now).getByText("Casa azul")).toBeTruthy();
    expect(within(now).getByText("Apto 3")).toBeTruthy();
  });

  it("an empty store phone leaves only the chat icon, and none without the chat switch", () => {
    config.set("chat_toggle", true);
    const { view, props } = inFlight("accepted");
    expect(screen.getByRole("button", { name: "WhatsApp" })).toBeTruthy();
    // Telephone and WhatsApp both need a number, while the chat depends only on its switch.
    view.rerender(<HomeInFlight {...props} storePhone="" />);
    expect(screen.getByRole("button", { name: "Chat" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Telefone" })).toBeNull();
    expect(screen.queryByRole("button", { name: "WhatsApp" })).toBeNull();
    // Changing the switch is followed by a rerender with equal props, so that the view reads it
    // again.
    config.set("chat_toggle", false);
    view.rerender(<HomeInFlight {...props} storePhone="" />);
    expect(screen.queryByRole("button", { name: "Chat" })).toBeNull();
  });

  it("WhatsApp gets +55 on a national number and the courier's message", () => {
    inFlight("accepted");
    fireEvent.click(screen.getByRole("button", { name: "WhatsApp" }));
    // The punctuation of "(11) 98765-4321" is stripped and 55 is put in front. Only the opening
    // words of the message are matched, in their percent-encoded form.
    expect(opened[0]).toMatch(/^https:\/\/wa\.me\/5511987654321\?text=Ol%C3%A1%2C%20me%20chamo%20/);
    fireEvent.click(screen.getByRole("button", { name: "Telefone" }));
    // The dialler gets the same digits without the country code.
    expect(opened[1]).toBe("tel:11987654321");
  });

  it.each([
    ["12345678", "(1234 - 5678)"],
    ["123456", "123456"],
  ])("a localizer %s is shown as %s and dialled after ';'", (code, shown) => {
    config.set("ifood_validation_code_toogle", true);
    // The stop's `externalOrderId` is the key under which its localizer is found, so both must say
    // "ext1".
    const o = order({ stops: [stop("s"), stop("d1", "", { externalOrderId: "ext1" })] });
    inFlight("collected", o, {
      localizers: { ext1: new OrderLocalizer("ext1", "i", code, "0800 123 4567") },
    });
    expect(screen.getByText("Contato com o cliente")).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "0800 123 4567" }));
    // The phone loses its spaces and the code follows ungrouped: "0800 123 4567" with 12345678
    // gives "tel:08001234567;12345678", although the screen shows the code in two groups of four.
    expect(opened).toEqual([`tel:08001234567;${code}`]);
  });

  it("the code entry hands over four digits, and is absent with the switch off", () => {
    const o = order({ stops: [stop("s"), stop("d1")] });
    config.set("ifood_validation_code_toogle", false);
    const first = inFlight("collected", o, { codeStops: ["d1"] });
    expect(screen.queryByTestId("deliver-confirmation-code")).toBeNull();
    // Removed before the second mount, or queries on the screen would search both views.
    first.view.unmount();
    config.set("ifood_validation_code_toogle", true);
    const { calls } = inFlight("collected", o, { codeStops: ["d1"] });
    "4321".split("").forEach((d, i) =>
      fireEvent.change(screen.getByLabelText(`Dígito ${i + 1} do código da entrega`), {
        target: { value: d },
      }),
    );
    // The digits are entered one field at a time; the source receives them joined, with the stop's
    // index 1.
    expect(calls).toContain("code 4321 1");
  });

  it("a new view opens on ROTA with the list; DETALHES shows the summary and Remover retorno for a round trip", () => {
    const o = order({ stops: [stop("s"), stop("d1"), stop("s2")], roundTrip: true });
    const { view, props, sources } = inFlight("collected", o);
    expect(screen.getByRole("tab", { name: "ROTA" }).getAttribute("aria-selected")).toBe("true");
    fireEvent.click(screen.getByRole("tab", { name: "DETALHES" }));
    // A second tap on the selected tab must leave it selected, not switch back.
    fireEvent.click(screen.getByRole("tab", { name: "DETALHES" }));
    expect(screen.getByTestId("in-flight-details")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Remover retorno" })).toBeTruthy();
    view.unmount();
    // Mounted again with the same sources, which shows that the chosen tab belongs to the view and
    // not to the shared home state.
    render(<HomeInFlight {...props} />, sources);
    expect(screen.getByTestId("ticket-steps")).toBeTruthy();
  });

  it("a new status of the call opens on ROTA with the list and the pricing closed", () => {
    config.set("pick_up_code_toogle", true);
    const { view, props } = inFlight("accepted");
    // Turning the map on hides the list of steps, so its return below can only come from the new
    // status.
    fireEvent.click(screen.getByRole("switch", { name: "Mapa" }));
    expect(screen.queryByTestId("ticket-steps")).toBeNull();
    view.rerender(<HomeInFlight {...props} ticket={ticket("arrived", props.ticket.orderModel)} />);
    expect(screen.getByTestId("ticket-steps")).toBeTruthy();
    expect(screen.getByTestId("pick-up-code-box").textContent).toBe("4321");

    fireEvent.click(screen.getByRole("tab", { name: "DETALHES" }));
    fireEvent.click(screen.getByRole("button", { name: "detalhes" }));
    expect(screen.getByText("deslocamento")).toBeTruthy();
    const collected = ticket("collected", props.ticket.orderModel);
    view.rerender(<HomeInFlight {...props} ticket={collected} />);
    expect(screen.getByRole("tab", { name: "ROTA" }).getAttribute("aria-selected")).toBe("true");
    // The breakdown lives on this tab, so the tab has to be opened again before its absence means
    // anything.
    fireEvent.click(screen.getByRole("tab", { name: "DETALHES" }));
    expect(screen.queryByText("deslocamento")).toBeNull();
  });

  it("onDeliver is not run for a step outside the destinations unless all are delivered", () => {
    vi.useFakeTimers();
    // Every destination delivered in the map but the flag says otherwise: no current step, nothing sent.
    const o = order({ stops: [stop("s"), stop("d1")] });
    const f = inFlight("collected", o);
    // The map is shared with the view, so this marks the only destination as delivered and leaves
    // no current step.
    act(() => f.home.deliveredDestinations.set(1, true));
    hold("confirm-hold", 1600);
    expect(f.calls.filter((c) => c.startsWith("deliver"))).toEqual([]);
    f.home.allDestinationsDelivered.value = true;
    hold("confirm-hold", 1600);
    // With the flag set the hold goes through, and -1 stands for the absence of a current step.
    expect(f.calls).toContain("deliver -1");
  });

  it("the pick-up code shows while arrived with its switch on", () => {
    config.set("pick_up_code_toogle", true);
    const { calls } = inFlight("arrived");
    expect(screen.getByTestId("pick-up-code-box").textContent).toBe("4321");
    // Showing the box also asks the source for the code, and that request leaves this entry.
    expect(calls).toContain("pickup o1");
  });
});

describe("in-flight countdowns", () => {
  // Searches inside one container, since several countdowns can be on the screen at once.
  function label(testId: string) {
    return within(screen.getByTestId(testId)).getByTestId("countdown-label").textContent;
  }
  // The controller steps its seconds once a second; the view keeps its own deadline meanwhile.
  function tick(seconds: number, ...rx: { value: number }[]) {
    // Each second gets its own `act`, so the view renders every step as it would live. One jump of
    // the whole span would skip the renders in which a countdown could wrongly gain time.
    for (let s = 0; s < seconds; s++)
      act(() => {
        for (const r of rx) r.value -= 1;
        vi.advanceTimersByTime(1000);
      });
  }

  it("the current step's window is drawn in the step's own colours", () => {
    inFlight("accepted");
    const step = new LumoThemeDataLight().ordersModuleTheme.step;
    const countdown = within(screen.getByTestId("ticket-step-1")).getByTestId("countdown");
    // Writes the colour to a spare element and reads it back, so both sides of the comparison have
    // the form the DOM gives to colours.
    const css = (c: number) => {
      const probe = document.createElement("i");
      probe.style.color = toCss(c);
      return probe.style.color;
    };
    expect(countdown.style.background).toBe(css(step.highlightColor));
    expect(within(countdown).getByTestId("countdown-label").style.color).toBe(css(step.textColor));
    const bar = within(countdown).getByRole("progressbar");
    expect((bar.firstElementChild as HTMLElement).style.background).toBe(css(step.textColor));
  });

  it("arrival replaces the collect window with the production wait", () => {
    vi.useFakeTimers();
    const f = inFlight("accepted");
    act(() => {
      f.home.windowTotalSeconds.value = 540;
      f.home.windowRemainingSeconds.value = 420;
    });
    // 420 s is exactly seven minutes.
    expect(label("ticket-step-1")).toBe("7'");
    act(() => {
      f.home.windowTotalSeconds.value = 900;
      f.home.windowRemainingSeconds.value = 899;
    });
    f.view.rerender(<HomeInFlight {...f.props} ticket={ticket("arrived", f.props.ticket.orderModel)} />);
    // Minutes are cut, not rounded: 899 s is 14 min 59 s and reads 14'. After 60 more seconds 839
    // s are left, which reads 13'.
    expect(label("ticket-step-1")).toBe("14'");
    tick(60, f.home.windowRemainingSeconds);
    expect(label("ticket-step-1")).toBe("13'");
  });

  it.each([
    ["the step window", "ticket-step-1", "windowRemainingSeconds"],
    ["the resignation", "resignation", "resignationSeconds"],
  ] as const)("a re-render gives %s no time back", (_name, testId, field) => {
    vi.useFakeTimers();
    const f = inFlight("accepted");
    // 61 s less five ticks is 56 s, low enough for the label to be in seconds, where a regained
    // second would show.
    act(() => void (f.home[field].value = 61));
    tick(5, f.home[field]);
    expect(label(testId)).toBe('56"');
    // The store's phone arriving rebuilds the view; a reload with the same seconds moves nothing either.
    f.view.rerender(<HomeInFlight {...f.props} storePhone="(11) 91234-5678" />);
    expect(label(testId)).toBe('56"');
    // The view's own deadline now has 55.1 s left. Writing 56 again is no change of value, so it
    // must not start a new deadline; if it did, the label would read 56".
    act(() => vi.advanceTimersByTime(900));
    act(() => void (f.home[field].value = 56));
    f.view.rerender(<HomeInFlight {...f.props} />);
    expect(label(testId)).toBe('55"');
  });
});

describe("order changes sheet", () => {
  // Starts from a difference with nothing in it and lays the given fields over it, so a case names
  // just what it changes. The new price of 2300 is in cents and appears as R$ 23,00.
  function change(options: string[], diff: Partial<Diff> = {}) {
    return new OrderChangesModel(
      "c1",
      Object.assign(new Diff([], [], 0, 0, 0, undefined), diff),
      new Result([stop("s"), stop("d1")], "", 2300),
      options,
    );
  }

  it("rows come in the order accept, abandon, refuse whatever the options' order", () => {
    render(
      <OrderChangesWidget
        orderChanges={change(["keep_origin", "reject", "accept"])}
        ticket={ticket("collected")}
        onAccept={async () => {}}
        onReject={async () => {}}
      />,
    );
    const rows = screen
      .getAllByRole("button", { name: /alterações|chamada/ })
      .map((b) => b.getAttribute("aria-label"));
    // The options went in as keep_origin, reject, accept, so this order cannot come from the
    // input.
    expect(rows).toEqual(["aceitar alterações", "abandonar chamada", "recusar alterações"]);
    expect(screen.getByText("R$ 23,00")).toBeTruthy();
    expect(screen.getByText("R$ 15,00")).toBeTruthy();
  });

  // Prices are in cents and distances in metres: -150 gives "- R$ 1,50 " and 2500 gives "+ 2.50 km
  // ". The trailing space is part of each text. A loss is red and a gain green, and price precedes
  // score even when the score is given first.
  it.each([
    [{ courierPrice: -150 }, ["- R$ 1,50 "], ["rgb(244, 67, 54)"]],
    [{ distance: 2500 }, ["+ 2.50 km "], ["rgb(76, 175, 80)"]],
    [
      { score: 3, courierPrice: 200 },
      ["+ R$ 2,00 ", "+ 3 pontos "],
      ["rgb(76, 175, 80)", "rgb(76, 175, 80)"],
    ],
  ])("difference spans of %o", (diff, texts, colours) => {
    render(
      <OrderChangesWidget
        orderChanges={change(["accept"], diff)}
        ticket={null}
        onAccept={async () => {}}
        onReject={async () => {}}
      />,
    );
    const spans = screen.getAllByTestId("diff-span");
    expect(spans.map((s) => s.textContent)).toEqual(texts);
    expect(spans.map((s) => s.style.color)).toEqual(colours);
  });

  it.each([
    [
      { addDestinations: [stop("a"), stop("b")], roundTrip: true },
      "Adicionados 2 destinos, Adicionado retorno",
    ],
    [{ removeDestinations: [stop("a")] }, "Removidos 1 destinos"],
    [{}, ""],
  ])("summary of %o", (diff, text) => {
    render(
      <OrderChangesWidget
        orderChanges={change([], diff)}
        ticket={null}
        onAccept={async () => {}}
        onReject={async () => {}}
      />,
    );
    // The parts are joined by a comma, and an empty difference leaves the element in place with no
    // text.
    expect(screen.getByTestId("order-changes-summary").textContent).toBe(text);
  });
});
