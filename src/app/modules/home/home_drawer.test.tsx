/*
 * Runs the home drawer with its real controllers, navigation and reactive state, replacing only
 * the outer edges: remote configuration, the stats source, the record loader, external links and
 * the timeout clock. Each test calls `setUp` first, which installs the configuration and fills the
 * shared `menu`, and then `renderDrawer`, which reads it and mounts the drawer as the first page.
 * The tests then act through touches, clicks, the system back and advanced time, and check what is
 * on screen, the open flag and the listener counts.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ExternalLinks } from "../../../platform/device/external-links";
import { Nav } from "../../../platform/navigation";
import { RouteContext } from "../../../platform/navigation/route.context";
import { MemoryRemoteConfig, RemoteConfigService, type ConfigValue } from "../../../platform/remote-config";
import { Get, Rx } from "../../../platform/state";
import { UserModel } from "../../data/model/user.model";
import { UserStatModel } from "../../data/model/user_stat.model";
import { StatsController } from "../profile/stats.controller";
import { putSignedIn } from "../testing/signed_in.fixture";
import { DrawerPanel, HomeDrawer, type DrawerHome, type DrawerMenuSources } from "./home_drawer";
import { DRAWER_ANIMATION_MS, HomeDrawerController } from "./home_drawer.controller";

/**
 * Installed as the refresh debouncer's window, so the pull test can step right up to its edge.
 */
const WINDOW_MS = 5000;

/**
 * Entries passed in `config` are spread last and so win over the default. The returned
 * `loadUserModel` spy is how a test counts record reloads.
 */
function setUp(config: Record<string, ConfigValue> = {}) {
  RemoteConfigService.install(new MemoryRemoteConfig({ ms_for_refresh_debouncer: WINDOW_MS, ...config }));
  // The balance is in cents: 4550 is shown as "R$ 45,50".
  const record = Object.assign(new UserModel(), { id: "c1", name: "Ana Souza", score: 120, balance: 4550 });
  const loadUserModel = vi.fn(() => Promise.resolve());
  const auth = putSignedIn(record, loadUserModel);
  const stats = new StatsController({
    users: () => ({ getStats: () => Promise.resolve(new UserStatModel(3, 2590, 500)) }),
    token: () => Promise.resolve("token-1"),
  });
  Get.put(stats, { permanent: true });
  const home: DrawerHome = {
    drawerController: new HomeDrawerController(),
    switchOnOff: new Rx(false),
    version: "2.4.0",
  };
  menu = { auth, stats, config: RemoteConfigService.instance };
  return { auth, stats, home, loadUserModel };
}

/**
 * Assigned by `setUp`, so calling `renderDrawer` before it would hand the drawer an undefined
 * menu.
 */
let menu: DrawerMenuSources;

/**
 * The pages render nothing, as only their names matter here. The drawer hangs its back handler and
 * its covered-by-another-page check on the route it finds in the context, so it must be given the
 * very entry that sits in the history.
 */
function renderDrawer(home: DrawerHome) {
  Nav.setRoutes({
    routes: ["/home", "/orders", "/profile"].map((name) => ({ name, page: () => null })),
  });
  void Nav.to("/home");
  // Read straight after a navigation that is not awaited, which works only because the entry is in
  // the history by then.
  const route = Nav.history[0];
  return render(
    <RouteContext.Provider value={route}>
      <HomeDrawer home={home} menu={menu}>
        <p>corpo da home</p>
      </HomeDrawer>
    </RouteContext.Provider>,
  );
}

/**
 * Keeps the menu's own labels in screen order and drops the other buttons, such as the legal
 * links, so the result can be compared with an exact list.
 */
const entries = () =>
  screen
    .getAllByRole("button")
    .map((b) => b.textContent ?? "")
    .filter((t) =>
      [
        "Chamadas",
        "Saques",
        "Extrato",
        "FAQ",
        "Suporte",
        "Exclusivo ou Garantido",
        "Indique e ganhe",
        "Perfil",
        "Configurações",
        "Sair",
      ].includes(t),
    );

/**
 * Goes by way of the midpoint because the drawer settles a swipe's direction from its moves. From
 * x 10 to 300, the first move is 145 px, past the 10 px threshold and therefore horizontal; the
 * second brings the full 290.
 */
function touch(el: Element, from: [number, number], to: [number, number]) {
  fireEvent.touchStart(el, { touches: [{ clientX: from[0], clientY: from[1] }] });
  fireEvent.touchMove(el, { touches: [{ clientX: (from[0] + to[0]) / 2, clientY: (from[1] + to[1]) / 2 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: to[0], clientY: to[1] }] });
  fireEvent.touchEnd(el, { touches: [] });
}

// The menu's contents come in a chunk of their own; have them in before the first opening.
beforeAll(() => DrawerPanel.ready());

beforeEach(() => {
  // The phone's size, as the browser journeys use it.
  Object.assign(window, { innerWidth: 390, innerHeight: 844 });
  // Assigning the sizes fires nothing by itself, so the event is sent by hand.
  window.dispatchEvent(new Event("resize"));
  Get.reset();
  Nav.reset();
  // Only timeouts are faked; promises still settle on their own, which the awaited `act` calls
  // depend on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so the drawer clears its timeouts on the
  // clock that made them.
  cleanup();
  vi.useRealTimers();
  ExternalLinks.install(null);
  Nav.reset();
  Get.reset();
});

describe("the home drawer", () => {
  it.each([
    {
      name: "off",
      switches: { list_withdrawals_toogle: false, faq_toogle: false, configurations_toogle: false },
      shown: ["Chamadas", "Extrato", "Suporte", "Indique e ganhe", "Perfil", "Sair"],
    },
    {
      name: "on",
      switches: { list_withdrawals_toogle: true, faq_toogle: true, configurations_toogle: true },
      shown: [
        "Chamadas",
        "Saques",
        "Extrato",
        "FAQ",
        "Suporte",
        "Indique e ganhe",
        "Perfil",
        "Configurações",
        "Sair",
      ],
    },
  ])(
    "lists the entries its switches allow, in order (withdrawals, FAQ and configurations $name)",
    ({ switches, shown }) => {
      const { home } = setUp(switches);
      // Opened before rendering, so the panel is part of the first render.
      home.drawerController.open();
      renderDrawer(home);
      expect(entries()).toEqual(shown);
      expect(screen.getByText("Versão do aplicativo: 2.4.0")).toBeTruthy();
    },
  );

  it("Suporte opens the support chat with the courier's name in the first message", () => {
    const { home } = setUp();
    const opened: string[] = [];
    ExternalLinks.install({ open: async (url) => (opened.push(url), true), reloadApp: async () => true });
    home.drawerController.open();
    renderDrawer(home);
    fireEvent.click(screen.getByRole("button", { name: "Suporte" }));
    // The number follows from the default setting "(11) 4000-0000": punctuation goes and the
    // country code 55 is put in front. A build that sets its own support number would yield
    // another link.
    expect(opened).toEqual([
      "https://wa.me/551140000000?text=" +
        encodeURIComponent("Olá, me chamo Ana Souza, estou em entrega por vocês e preciso de ajuda."),
    ]);
  });

  it("two pulls inside the window reload the courier record once; a pull after it reloads again", async () => {
    const { home, loadUserModel } = setUp();
    home.drawerController.open();
    renderDrawer(home);
    // The pull is listened for on the element around the navigation, not on the navigation itself.
    const list = screen.getByRole("navigation", { name: "Menu principal" }).parentElement!;
    const pull = async () => {
      touch(list, [150, 100], [150, 400]);
      // An empty async `act` lets the promises started by the pull settle before anything is
      // counted.
      await act(async () => {});
    };
    await pull();
    await pull();
    expect(loadUserModel).toHaveBeenCalledTimes(1);
    expect(loadUserModel).toHaveBeenCalledWith(false);
    // At 4900 ms the third pull is still refused; 100 ms later the window is over and the fourth
    // reloads. The refused pulls must not extend the window, or that fourth one would be refused
    // too.
    await act(async () => vi.advanceTimersByTime(WINDOW_MS - 100));
    await pull();
    expect(loadUserModel).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(100));
    await pull();
    expect(loadUserModel).toHaveBeenCalledTimes(2);
  });

  it("releases the summaries' workers once it has closed, and makes new ones when opened again", async () => {
    const { auth, stats, home } = setUp();
    // Listener counts in a fixed order, so two snapshots can be compared index by index.
    const counts = () =>
      [auth.userModelRx, stats.deliveries, stats.earnings, stats.bonus, stats.period].map(
        (rx) => rx.listenerCount,
      );
    renderDrawer(home);
    const closed = counts();
    act(() => home.drawerController.open());
    expect(screen.getByRole("group", { name: "sacar" }).textContent).toContain("R$ 45,50");
    const open = counts();
    expect(open.every((n, i) => n > closed[i])).toBe(true);

    act(() => home.drawerController.close());
    // Still on screen while it slides shut.
    expect(screen.queryByRole("navigation", { name: "Menu principal" })).not.toBeNull();
    // The panel is unmounted only when the closing slide's time has passed; after that the counts
    // must be back at the baseline, or listeners would pile up with each opening.
    await act(async () => vi.advanceTimersByTime(DRAWER_ANIMATION_MS));
    expect(screen.queryByRole("navigation", { name: "Menu principal" })).toBeNull();
    expect(counts()).toEqual(closed);

    act(() => home.drawerController.open());
    expect(counts()).toEqual(open);
    // Replaces the whole record to prove that the reopened summary listens: 100 cents must appear
    // as "R$ 1,00".
    act(() => {
      auth.userModel = Object.assign(new UserModel(), { id: "c1", name: "Ana Souza", balance: 100 });
    });
    expect(screen.getByRole("group", { name: "sacar" }).textContent).toContain("R$ 1,00");
  });

  it("the phone's back closes the open drawer, is refused while online, and leaves while offline", () => {
    const { home } = setUp();
    renderDrawer(home);
    act(() => home.drawerController.open());
    let consumed = false;
    act(() => {
      consumed = Nav.systemBack();
    });
    // True means the back press was used up, here by closing the drawer; the page stays.
    expect(consumed).toBe(true);
    expect(home.drawerController.isOpen.value).toBe(false);
    home.switchOnOff.value = true;
    // The drawer is already shut, so this true comes from being online.
    expect(Nav.systemBack()).toBe(true);
    home.switchOnOff.value = false;
    // The first page: nothing left to pop, so the app is left.
    expect(Nav.systemBack()).toBe(false);
  });

  it("closes when a page opens over the home screen", () => {
    const { home } = setUp();
    renderDrawer(home);
    act(() => home.drawerController.open());
    act(() => fireEvent.click(screen.getByRole("button", { name: "Perfil" })));
    expect(Nav.current).toBe("/profile");
    expect(home.drawerController.isOpen.value).toBe(false);
  });

  it.each([
    {
      name: "a swipe right from the left edge opens it",
      open: false,
      from: [10, 400],
      to: [300, 410],
      opens: true,
    },
    {
      name: "a swipe right from the middle does not",
      open: false,
      from: [150, 400],
      to: [380, 410],
      opens: false,
    },
    {
      name: "a short swipe from the edge springs back",
      open: false,
      from: [10, 400],
      to: [80, 400],
      opens: false,
    },
    { name: "a swipe left closes it", open: true, from: [330, 400], to: [40, 400], opens: false },
    { name: "a vertical move leaves it open", open: true, from: [330, 100], to: [320, 600], opens: true },
  ] as const)("$name", ({ open, from, to, opens }) => {
    const { home } = setUp();
    if (open) home.drawerController.open();
    renderDrawer(home);
    // At 390 px wide the edge zone ends at 58.5 and full travel is 292.5. A start at 150 is
    // ignored; 70 px from the edge gives 0.24, under one half, so it springs back; 290 px
    // leftwards from open leaves 0.01 and closes. The spreads turn the rows' readonly pairs into
    // the mutable ones `touch` takes.
    act(() => touch(screen.getByTestId("drawer-content"), [...from], [...to]));
    expect(home.drawerController.isOpen.value).toBe(opens);
  });
});
