/*
 * Draws the menu behind the home screen: the courier's header, balance and earnings, the entries,
 * then sign-out and the legal pages. `DrawerPanel` builds its entry list once per mount, and that
 * one list feeds both the prefetch of page code and the buttons. Values that change are read
 * inside `Obx`, so a new courier record redraws the parts that show it. Taps on pages only
 * navigate: the drawer closes itself when another page covers the home, and sign-out alone closes
 * it from here.
 */
import { useEffect, useEffectEvent, useState } from "react";
import { assetUrl } from "../../../assets/asset.url";
import { ExternalLinks } from "../../../platform/device/external-links";
import { Nav } from "../../../platform/navigation";
import type { RemoteConfig } from "../../../platform/remote-config";
import { Obx, type Rx } from "../../../platform/state";
import type { AuthController } from "../../auth/auth.controller";
import type { StatsController } from "../profile/stats.controller";
import { BalanceAndPointsSummary } from "./views/drawer/balance_and_points_summary";
import { DrawerIcon, type DrawerIconName } from "./views/drawer/drawer_icons";
import { EarningsSummary } from "./views/drawer/earnings_summary";
import { PullToRefresh } from "../../components/layout/pull_to_refresh";
import { AutoSizeText } from "../../components/text/auto_size_text";
import { formatRankingPosition } from "../../helpers/format.helper";
import { prepareWhatsAppNumber } from "../../helpers/whatsapp.helper";
import type { HomeDrawerController } from "./home_drawer.controller";
import { SUPPORT_WHATSAPP_NUMBER } from "./home_drawer.settings";

/** What the drawer reads of the home controller. */
export interface DrawerHome {
  /**
   * The panel uses it only to close the drawer on sign-out.
   */
  readonly drawerController: HomeDrawerController;
  /**
   * Not read by the panel; `HomeDrawer` uses it to refuse the system back while the courier is
   * online.
   */
  readonly switchOnOff: Rx<boolean>;
  readonly version: string;
}

/**
 * An entry has either a route or an `onTap`; should it have both, `onTap` wins.
 */
interface Entry {
  label: string;
  icon: DrawerIconName | "whatsapp";
  /**
   * Left out, the entry is always listed. It is a function so that the answer is taken at each
   * render and not when the list is built.
   */
  shown?: () => boolean;
  highlight?: boolean;
  /** The route the entry opens; or what a tap does instead. */
  route?: string;
  onTap?: () => void;
}

/** What the menu shows of the courier, the remote switches and the day's figures. */
export interface DrawerMenuSources {
  readonly auth: AuthController;
  readonly config: RemoteConfig;
  readonly stats: StatsController;
}

function supportMessage(name: string): string {
  return `Olá, me chamo ${name}, estou em entrega por vocês e preciso de ajuda.`;
}

function openSupportChat(auth: AuthController): void {
  // Read at the tap, so a name that arrived after the menu opened is used; a missing one leaves a
  // gap in the sentence instead of "null".
  const name = auth.userModel.name ?? "";
  void ExternalLinks.openChatWithText(prepareWhatsAppNumber(SUPPORT_WHATSAPP_NUMBER), supportMessage(name));
}

// Every route opens on top of the home screen; the drawer closes when another page covers it.
const entries = ({ auth, config }: DrawerMenuSources): readonly Entry[] => [
  { label: "Chamadas", icon: "list", route: "/orders" },
  {
    label: "Saques",
    icon: "wallet",
    // Remote configuration is looked up by this exact key, so its spelling has to match the
    // published one.
    shown: () => config.getBool("list_withdrawals_toogle"),
    route: "/withdrawals",
  },
  { label: "Extrato", icon: "list", route: "/account-statement" },
  {
    label: "FAQ",
    icon: "question",
    shown: () => config.getBool("faq_toogle"),
    route: "/faq",
  },
  { label: "Suporte", icon: "whatsapp", onTap: () => openSupportChat(auth) },
  {
    label: "Exclusivo ou Garantido",
    icon: "handshake",
    // Unlike its neighbours, this entry depends on the signed-in courier and not on a remote
    // switch.
    shown: () => auth.showOrganizationCouriers,
    highlight: true,
    route: "/schedules",
  },
  { label: "Indique e ganhe", icon: "verified", route: "/referrals" },
  { label: "Perfil", icon: "person", route: "/profile" },
];

/**
 * Navigation is started and not awaited; an entry with neither action does nothing.
 */
const tap = (e: Entry) => (e.onTap ? e.onTap() : e.route ? void Nav.to(e.route) : undefined);

// Opened from the panel outside its entries: the ranking, the settings and the legal pages.
const OTHER_ROUTES = ["/ranking", "/configurations", "/terms-of-use", "/privacy-policy"];

/** The menu's pages come before they are tapped: their code is fetched as the menu opens. */
function usePrefetchedMenu(menu: readonly Entry[]): void {
  // As an effect event it can read `menu` without being a dependency, which is what allows the
  // effect below to run just once.
  const prefetch = useEffectEvent(() => {
    // Hidden entries are left out, and so is one without a route, such as "Suporte". With the
    // switches off and no organization entry, this leaves /orders, /account-statement, /referrals
    // and /profile.
    const shown = menu.filter((e) => e.shown?.() ?? true).flatMap((e) => (e.route ? [e.route] : []));
    // The other routes are added whatever their switches say, so /configurations is fetched even
    // while its button is hidden.
    Nav.prefetch([...shown, ...OTHER_ROUTES]);
  });
  // Once, as the menu opens: its entries are fixed for that opening.
  useEffect(() => prefetch(), []);
}

/**
 * Shared look of the panel's buttons, spread first where one of them overrides a part. The colour
 * is inherited, so the white set on the navigation reaches them. `as const` keeps `textAlign` a
 * literal, as the style type requires.
 */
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

/**
 * One element used in two rows; it takes the row's height from the stretch and its colour from the
 * surrounding text.
 */
const divider = (
  <span
    aria-hidden="true"
    style={{ width: 1, alignSelf: "stretch", margin: "10px 0", background: "currentColor" }}
  />
);

function EntryIcon({ icon }: { icon: Entry["icon"] }) {
  // The one icon that is an image file and not a `DrawerIcon` name; after this return the type is
  // narrowed to the names `DrawerIcon` accepts. The empty alt text is right because the label
  // stands beside it.
  if (icon === "whatsapp")
    return <img src={assetUrl("assets/images/whatsapp.svg")} alt="" width={22} height={22} />;
  return <DrawerIcon name={icon} />;
}

function DrawerHeader({ auth, config }: Pick<DrawerMenuSources, "auth" | "config">) {
  return (
    <Obx>
      {() => {
        // Must be read inside the `Obx` callback: that read is what subscribes the header, so a
        // reloaded record shows its new name, points and rankings. A tapped ranking travels as a
        // navigation argument, and one with an alias shows that instead of its name and position.
        const record = auth.userModelRx.value;
        return (
          <header style={{ padding: "32px 20px 16px" }}>
            <AutoSizeText text={record.name ?? ""} maxFontSize={20} minFontSize={14} maxLines={1} />
            <div>Pontos: {record.score ?? 0}</div>
            {config.getBool("ranking_toggle") &&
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

export function DrawerPanel({
  home,
  sources,
  onRefresh,
}: {
  home: DrawerHome;
  sources: DrawerMenuSources;
  /**
   * Comes from the screen because the refresh window has to outlive this panel, which is unmounted
   * each time the drawer has closed.
   */
  onRefresh: () => Promise<void>;
}) {
  const { auth, config, stats } = sources;
  // The initialiser runs on the first render only, so a different `sources` passed later would not
  // rebuild the list; reopening the drawer mounts the panel afresh and does.
  const [menu] = useState(() => entries(sources));
  usePrefetchedMenu(menu);
  return (
    <PullToRefresh onRefresh={onRefresh} style={{ height: "100%" }}>
      <nav aria-label="Menu principal" style={{ color: "#ffffff", display: "flex", flexDirection: "column" }}>
        <DrawerHeader auth={auth} config={config} />
        <BalanceAndPointsSummary record={auth.userModelRx} />
        <div style={{ height: 12 }} />
        <EarningsSummary stats={stats} />
        <Obx>
          {() => (
            <>
              {menu
                .filter((e) => e.shown?.() ?? true)
                .map((e) => (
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
                    onClick={() => tap(e)}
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
          {config.getBool("configurations_toogle") && (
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
              // Closing comes first and takes effect at once, so the menu slides away while the
              // sign-out, which is not awaited, is still running.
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
