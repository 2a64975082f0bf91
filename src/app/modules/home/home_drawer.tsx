import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { assetUrl } from "../../../assets/asset.url";
import { ExternalLinks } from "../../../platform/device/external-links";
import { Nav, useRoute } from "../../../platform/navigation";
import { RemoteConfigService } from "../../../platform/remote-config";
import { Obx, useObx, type Rx } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import { BalanceAndPointsSummary } from "../../components/home/balance_and_points_summary";
import { DrawerIcon, type DrawerIconName } from "../../components/home/drawer_icons";
import { EarningsSummary } from "../../components/home/earnings_summary";
import { PullToRefresh } from "../../components/layout/pull_to_refresh";
import { AutoSizeText } from "../../components/text/auto_size_text";
import { useActionContext } from "../../helpers/action.context";
import { formatRankingPosition } from "../../helpers/format.helper";
import { GenericDebouncer } from "../../helpers/generic.debouncer";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { prepareWhatsAppNumber } from "../../helpers/whatsapp.helper";
import { useScreenSize } from "../../ui/theme";
import { HomeController } from "./home.controller";
import { DRAWER_ANIMATION_MS, type HomeDrawerController } from "./home_drawer.controller";
import { SUPPORT_WHATSAPP_NUMBER } from "./home_drawer.settings";

/** What the drawer reads of the home controller. */
export interface DrawerHome {
  readonly drawerController: HomeDrawerController;
  readonly switchOnOff: Rx<boolean>;
  readonly version: string;
}

interface Entry {
  label: string;
  icon: DrawerIconName | "whatsapp";
  shown?: () => boolean;
  highlight?: boolean;
  onTap: () => void;
}

const config = () => RemoteConfigService.instance;
const reloadWindowMs = () => config().getInt("ms_for_refresh_debouncer");

/** Where a swipe may start to open the drawer: the screen's left edge. */
const OPEN_EDGE = 0.15;
/** A horizontal move this long decides that a touch is a swipe of the drawer. */
const SLOP_PX = 10;

function supportMessage(name: string): string {
  return `Olá, me chamo ${name}, estou em entrega por vocês e preciso de ajuda.`;
}

function openSupportChat(): void {
  const name = AuthController.to.userModel.name ?? "";
  void ExternalLinks.openChatWithText(prepareWhatsAppNumber(SUPPORT_WHATSAPP_NUMBER), supportMessage(name));
}

// Every route opens on top of the home screen; the drawer closes when another page covers it.
const ENTRIES: readonly Entry[] = [
  { label: "Chamadas", icon: "list", onTap: () => void Nav.to("/orders") },
  {
    label: "Saques",
    icon: "wallet",
    shown: () => config().getBool("list_withdrawals_toogle"),
    onTap: () => void Nav.to("/withdrawals"),
  },
  { label: "Extrato", icon: "list", onTap: () => void Nav.to("/account-statement") },
  {
    label: "FAQ",
    icon: "question",
    shown: () => config().getBool("faq_toogle"),
    onTap: () => void Nav.to("/faq"),
  },
  { label: "Suporte", icon: "whatsapp", onTap: openSupportChat },
  {
    label: "Exclusivo ou Garantido",
    icon: "handshake",
    shown: () => AuthController.to.showOrganizationCouriers,
    highlight: true,
    onTap: () => void Nav.to("/schedules"),
  },
  { label: "Indique e ganhe", icon: "verified", onTap: () => void Nav.to("/referrals") },
  { label: "Perfil", icon: "person", onTap: () => void Nav.to("/profile") },
];

const link = {
  background: "none",
  border: "none",
  color: "inherit",
  font: "inherit",
  padding: "12px 20px",
  textAlign: "left" as const,
  cursor: "pointer",
  display: "flex",
  alignItems: "center",
  gap: 12,
};

const divider = (
  <span
    aria-hidden="true"
    style={{ width: 1, alignSelf: "stretch", margin: "10px 0", background: "currentColor" }}
  />
);

function EntryIcon({ icon }: { icon: Entry["icon"] }) {
  if (icon === "whatsapp")
    return <img src={assetUrl("assets/images/whatsapp.svg")} alt="" width={22} height={22} />;
  return <DrawerIcon name={icon} />;
}

function DrawerHeader() {
  const auth = AuthController.to;
  return (
    <Obx>
      {() => {
        const record = auth.userModelRx.value;
        return (
          <header style={{ padding: "32px 20px 16px" }}>
            <AutoSizeText text={record.name ?? ""} maxFontSize={20} minFontSize={14} maxLines={1} />
            <div>Pontos: {record.score ?? 0}</div>
            {config().getBool("ranking_toggle") &&
              [...record.rankings.values()].map((ranking, i) => (
                <button
                  key={i}
                  type="button"
                  style={{ ...link, padding: "4px 0" }}
                  onClick={() => void Nav.to("/ranking", { ranking })}
                >
                  {ranking.alias ? (
                    <strong
                      style={{
                        borderRadius: 999,
                        padding: "2px 10px",
                        background: ranking.alias.includes("Natal") ? "#e53935" : "#43a047",
                      }}
                    >
                      {ranking.alias}
                    </strong>
                  ) : (
                    <span>
                      <u>Ranking por {ranking.name.toLowerCase()}:</u>{" "}
                      {formatRankingPosition(ranking.position)}
                    </span>
                  )}
                </button>
              ))}
          </header>
        );
      }}
    </Obx>
  );
}

function DrawerPanel({ home, onRefresh }: { home: DrawerHome; onRefresh: () => Promise<void> }) {
  const auth = AuthController.to;
  return (
    <PullToRefresh onRefresh={onRefresh} style={{ height: "100%" }}>
      <nav aria-label="Menu principal" style={{ color: "#ffffff", display: "flex", flexDirection: "column" }}>
        <DrawerHeader />
        <BalanceAndPointsSummary />
        <div style={{ height: 12 }} />
        <EarningsSummary />
        <Obx>
          {() => (
            <>
              {ENTRIES.filter((e) => e.shown?.() ?? true).map((e) => (
                <button
                  key={e.label}
                  type="button"
                  style={
                    e.highlight
                      ? {
                          ...link,
                          background: "#f4dd6d",
                          color: "#212121",
                          borderRadius: "0 999px 999px 0",
                          marginRight: 16,
                        }
                      : link
                  }
                  onClick={e.onTap}
                >
                  <EntryIcon icon={e.icon} />
                  {e.label}
                </button>
              ))}
            </>
          )}
        </Obx>
        <div
          style={{ display: "flex", justifyContent: "center", color: "rgba(255,255,255,0.7)", marginTop: 16 }}
        >
          {config().getBool("configurations_toogle") && (
            <>
              <button type="button" style={link} onClick={() => void Nav.to("/configurations")}>
                <DrawerIcon name="settings" />
                Configurações
              </button>
              {divider}
            </>
          )}
          <button
            type="button"
            style={link}
            onClick={() => {
              home.drawerController.close();
              void auth.signOut();
            }}
          >
            <DrawerIcon name="logout" />
            Sair
          </button>
        </div>
        <Obx>
          {() => <p style={{ textAlign: "center", fontSize: 12 }}>Versão do aplicativo: {home.version}</p>}
        </Obx>
        <div style={{ display: "flex", justifyContent: "center", fontSize: 12 }}>
          <button type="button" style={link} onClick={() => void Nav.to("/terms-of-use")}>
            Termos de uso
          </button>
          {divider}
          <button type="button" style={link} onClick={() => void Nav.to("/privacy-policy")}>
            Política de privacidade
          </button>
        </div>
      </nav>
    </PullToRefresh>
  );
}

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
  useEffect(() => {
    if (isOpen || dragging) {
      setShown(true);
      return;
    }
    const timer = setTimeout(() => setShown(false), DRAWER_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [isOpen, dragging]);
  return shown || isOpen || dragging;
}

export interface HomeDrawerProps {
  children: ReactNode;
  /** The home controller by default. */
  home?: DrawerHome;
}

/** Slides the home screen aside and scales it, revealing the menu behind it. */
export function HomeDrawer({ children, home: given }: HomeDrawerProps) {
  const screen = useScreenSize();
  const home = given ?? HomeController.to;
  const drawer = home.drawerController;
  const route = useRoute();
  const context = useActionContext();
  const contextRef = useRef(context);
  contextRef.current = context;
  // One per screen: its window must outlive a rebuild.
  const debouncer = useMemo(() => new GenericDebouncer(), []);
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
    TryCatchFinally.execute(contextRef.current, () =>
      debouncer.runBefore(reloadWindowMs(), () => AuthController.to.loadUserModel(false)),
    );

  const fraction = drag ?? (isOpen ? 1 : 0);
  return (
    <div
      ref={ref}
      style={{ position: "relative", height: "100%", overflow: "hidden", background: "#157cf8" }}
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
        {panelShown && <DrawerPanel home={home} onRefresh={refreshRecord} />}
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
