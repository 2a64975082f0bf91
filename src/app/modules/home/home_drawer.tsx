import type { ReactNode } from "react";
import { Nav } from "../../../platform/navigation";
import { RemoteConfigService } from "../../../platform/remote-config";
import { Obx } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import { formatRankingPosition } from "../../helpers/format.helper";
import { useScreenSize } from "../../ui/theme";
import { HomeController } from "./home.controller";

interface Entry {
  label: string;
  route: string;
  shown?: () => boolean;
  highlight?: boolean;
}

const config = () => RemoteConfigService.instance;

const ENTRIES: readonly Entry[] = [
  { label: "Chamadas", route: "/orders" },
  { label: "Saques", route: "/withdrawals", shown: () => config().getBool("list_withdrawals_toogle") },
  { label: "Extrato", route: "/account-statement" },
  { label: "FAQ", route: "/faq", shown: () => config().getBool("faq_toogle") },
  {
    label: "Exclusivo ou Garantido",
    route: "/schedules",
    shown: () => AuthController.to.showOrganizationCouriers,
    highlight: true,
  },
  { label: "Indique e ganhe", route: "/referrals" },
  { label: "Perfil", route: "/profile" },
];

const link = {
  background: "none",
  border: "none",
  color: "inherit",
  font: "inherit",
  padding: "12px 20px",
  textAlign: "left" as const,
  cursor: "pointer",
};

function open(route: string, args?: unknown): void {
  HomeController.to.drawerController.close();
  void Nav.to(route, args);
}

function DrawerPanel() {
  const auth = AuthController.to;
  const home = HomeController.to;
  return (
    <Obx>
      {() => {
        const record = auth.userModelRx.value;
        return (
          <nav
            aria-label="Menu principal"
            style={{
              color: "#ffffff",
              display: "flex",
              flexDirection: "column",
              height: "100%",
              overflowY: "auto",
            }}
          >
            <header style={{ padding: "32px 20px 16px" }}>
              <div style={{ fontSize: "clamp(14pt, 5vw, 20pt)", whiteSpace: "nowrap", overflow: "hidden" }}>
                {record.name ?? ""}
              </div>
              <div>Pontos: {record.score ?? 0}</div>
              {config().getBool("ranking_toggle") &&
                [...record.rankings.values()].map((ranking, i) => (
                  <button
                    key={i}
                    type="button"
                    style={{ ...link, padding: "4px 0" }}
                    onClick={() => open("/ranking", { ranking })}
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
                onClick={() => open(e.route)}
              >
                {e.label}
              </button>
            ))}
            <div style={{ display: "flex", justifyContent: "center", opacity: 0.7, marginTop: 16 }}>
              {config().getBool("configurations_toogle") && (
                <button type="button" style={link} onClick={() => open("/configurations")}>
                  Configurações
                </button>
              )}
              <button
                type="button"
                style={link}
                onClick={() => {
                  home.drawerController.close();
                  void auth.signOut();
                }}
              >
                Sair
              </button>
            </div>
            <p style={{ textAlign: "center", fontSize: 12 }}>Versão do aplicativo: {home.version}</p>
            <div style={{ display: "flex", justifyContent: "center", fontSize: 12 }}>
              <button type="button" style={link} onClick={() => open("/terms-of-use")}>
                Termos de uso
              </button>
              <button type="button" style={link} onClick={() => open("/privacy-policy")}>
                Política de privacidade
              </button>
            </div>
          </nav>
        );
      }}
    </Obx>
  );
}

/** Slides the home screen aside and scales it, revealing the menu behind it. */
export function HomeDrawer({ children }: { children: ReactNode }) {
  const screen = useScreenSize();
  const drawer = HomeController.to.drawerController;
  return (
    <Obx>
      {() => {
        const isOpen = drawer.isOpen.value;
        return (
          <div style={{ position: "relative", height: "100%", overflow: "hidden", background: "#157cf8" }}>
            <div
              style={{
                position: "absolute",
                inset: 0,
                width: screen.width * 0.85,
                visibility: isOpen ? "visible" : "hidden",
              }}
            >
              <DrawerPanel />
            </div>
            <div
              style={{
                position: "absolute",
                inset: 0,
                transform: isOpen ? `translateX(${screen.width * 0.75}px) scale(0.85)` : "none",
                transition: "transform 300ms ease-in-out, border-radius 300ms",
                borderRadius: isOpen ? 16 : 0,
                overflow: "hidden",
                boxShadow: isOpen ? "0 8px 24px rgba(0,0,0,.3)" : "none",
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
      }}
    </Obx>
  );
}
