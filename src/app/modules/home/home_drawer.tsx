import { useEffect, useRef, useState, type ReactNode } from "react";
import { lazyView, Nav, useRoute } from "../../../platform/navigation";
import { useObx } from "../../../platform/state";
import { LoadFailedView } from "../../components/progress/load_failed";
import { useActionContext } from "../../helpers/action.context";
import { GenericDebouncer } from "../../helpers/generic.debouncer";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { useScreenSize, lumoVar } from "../../ui/theme";
import { DRAWER_ANIMATION_MS, type HomeDrawerController } from "./home_drawer.controller";
import type { DrawerHome, DrawerMenuSources } from "./home_drawer_panel";

export type { DrawerHome, DrawerMenuSources } from "./home_drawer_panel";

// The menu's contents are not needed to show the home: their code comes once the home is on screen.
export const DrawerPanel = lazyView<Parameters<typeof import("./home_drawer_panel").DrawerPanel>[0]>(
  () => import("./home_drawer_panel").then((m) => m.DrawerPanel),
  { failed: (retry) => <LoadFailedView message="Não foi possível carregar o menu." retry={retry} /> },
);

/** Where a swipe may start to open the drawer: the screen's left edge. */
const OPEN_EDGE = 0.15;
/** A horizontal move this long decides that a touch is a swipe of the drawer. */
const SLOP_PX = 10;

/** A swipe of the drawer: where it started and, once decided, how open the drawer was then. */
interface Swipe {
  x: number;
  y: number;
  from: number;
  horizontal: boolean | null;
}

/** A row that scrolls sideways keeps its own horizontal moves. */
function inSideScroll(target: EventTarget | null): boolean {
  const row = target instanceof Element ? target.closest("[data-hscroll]") : null;
  return row !== null && row.scrollWidth > row.clientWidth;
}

function useDrawerSwipe(drawer: HomeDrawerController, width: number) {
  const ref = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<number | null>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let swipe: Swipe | null = null;
    let fraction = 0;
    const travel = width * 0.75;
    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      const open = drawer.isOpen.value;
      swipe =
        e.touches.length === 1 && (open || touch.clientX <= width * OPEN_EDGE) && !inSideScroll(e.target)
          ? { x: touch.clientX, y: touch.clientY, from: open ? 1 : 0, horizontal: null }
          : null;
    };
    const onMove = (e: TouchEvent) => {
      if (!swipe) return;
      const touch = e.touches[0];
      const dx = touch.clientX - swipe.x;
      const dy = touch.clientY - swipe.y;
      if (swipe.horizontal === null) {
        if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
        swipe.horizontal = Math.abs(dx) > Math.abs(dy);
      }
      // A vertical move is the list's scroll or its pull-to-refresh.
      if (!swipe.horizontal) return;
      if (e.cancelable) e.preventDefault();
      fraction = Math.min(1, Math.max(0, swipe.from + dx / travel));
      setDrag(fraction);
    };
    const onEnd = () => {
      const decided = swipe?.horizontal === true;
      swipe = null;
      if (!decided) return;
      setDrag(null);
      if (fraction >= 0.5) drawer.open();
      else drawer.close();
    };
    // The same wiring as the pull's: shared, it became one more script to fetch before the home.
    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, [drawer, width]);

  return { ref, drag };
}

/** The panel stays while the drawer is open or still closing; closed, it and its workers go. */
function usePanelShown(isOpen: boolean, dragging: boolean): boolean {
  const [shown, setShown] = useState(isOpen);
  const active = isOpen || dragging;
  // Shown as soon as it opens or is dragged; hidden only once the closing slide is over.
  if (active && !shown) setShown(true);
  useEffect(() => {
    if (active) return;
    const timer = setTimeout(() => setShown(false), DRAWER_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [active]);
  return shown || active;
}

interface HomeDrawerProps {
  children: ReactNode;
  home: DrawerHome;
  /** What the menu shows; the screen hands it over. */
  menu: DrawerMenuSources;
}

/** Slides the home screen aside and scales it, revealing the menu behind it. */
export function HomeDrawer({ children, home, menu }: HomeDrawerProps) {
  const screen = useScreenSize();
  const drawer = home.drawerController;
  const route = useRoute();
  const context = useActionContext();
  // One per screen: its window must outlive a rebuild.
  const [debouncer] = useState(() => new GenericDebouncer());
  const isOpen = useObx(() => drawer.isOpen.value);
  const { ref, drag } = useDrawerSwipe(drawer, screen.width);
  const panelShown = usePanelShown(isOpen, drag !== null);

  useEffect(() => {
    if (!route) return;
    const stopBack = Nav.onSystemBack(route, () => {
      if (drawer.isOpen.value) {
        drawer.close();
        return true;
      }
      // Online, the courier must switch off before leaving the home screen.
      return home.switchOnOff.value;
    });
    const stopStack = Nav.stack.subscribe(() => {
      if (Nav.history.at(-1) !== route) drawer.close();
    });
    return () => {
      stopBack();
      stopStack();
    };
  }, [route, drawer, home]);

  const refreshRecord = () =>
    TryCatchFinally.execute(context, () =>
      debouncer.runBefore(menu.config.getInt("ms_for_refresh_debouncer"), () =>
        menu.auth.loadUserModel(false),
      ),
    );

  const fraction = drag ?? (isOpen ? 1 : 0);
  return (
    <div
      ref={ref}
      style={{ position: "relative", height: "100%", overflow: "hidden", background: lumoVar.primary }}
    >
      <div
        data-testid="drawer-panel"
        style={{
          position: "absolute",
          inset: 0,
          width: screen.width * 0.85,
          visibility: panelShown ? "visible" : "hidden",
        }}
      >
        {panelShown && <DrawerPanel home={home} sources={menu} onRefresh={refreshRecord} />}
      </div>
      <div
        data-testid="drawer-content"
        style={{
          position: "absolute",
          inset: 0,
          transform:
            fraction > 0
              ? `translateX(${screen.width * 0.75 * fraction}px) scale(${1 - 0.15 * fraction})`
              : "none",
          transition:
            drag === null
              ? `transform ${DRAWER_ANIMATION_MS}ms ease-in-out, border-radius ${DRAWER_ANIMATION_MS}ms ease-in-out`
              : "none",
          borderRadius: 16 * fraction,
          overflow: "hidden",
          boxShadow: fraction > 0 ? "0 8px 24px rgba(0,0,0,.3)" : "none",
        }}
      >
        {children}
        {isOpen && (
          <button
            type="button"
            aria-label="Fechar menu"
            onClick={() => drawer.close()}
            style={{ position: "absolute", inset: 0, background: "transparent", border: "none" }}
          />
        )}
      </div>
    </div>
  );
}
