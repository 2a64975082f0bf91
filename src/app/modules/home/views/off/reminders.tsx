/*
 * Builds the panel of reminder banners from remote configuration. `Reminders` reads the switches
 * and texts, collects the enabled banners in a fixed order and renders nothing when none is on. A
 * `Reminder` with a route works as a link button; one without it folds its body in and out, which
 * the insurance text uses. Header sizes follow the screen, so the same markup scales between small
 * and large devices.
 */
import { useState, type ReactNode } from "react";
import { assetUrl } from "../../../../../assets/asset.url";
import { Nav } from "../../../../../platform/navigation";
import { useHomeScope } from "../../home.context";
import { toCss, useLumoTheme, useScreenSize, lumoVar } from "../../../../ui/theme";
import { SERVICE_NAME, DEFAULT_INSURER_NAME } from "../../home.settings";

/**
 * `min` must not exceed `max`: the outer `Math.min` would then return `max` for any value.
 */
const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

interface ReminderPanelHeaderProps {
  image: string;
  title: string;
  subtitle?: string;
}

function ReminderPanelHeader({ image, title, subtitle }: ReminderPanelHeaderProps) {
  const screen = useScreenSize();
  const text = toCss(useLumoTheme().remindersTheme.textColor);
  // 5.6% of the width, held within 16 to 32: 250 gives 14, raised to 16; 400 gives 22.4; 600 gives
  // 33.6, cut to 32.
  const side = clamp(screen.width * 0.056, 16, 32);
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        padding: `${screen.height * 0.02}px ${side}px`,
        gap: screen.width * 0.05,
        textAlign: "left",
      }}
    >
      <span
        style={{
          background: "#ffffff",
          borderRadius: 20,
          width: screen.width * 0.2,
          height: screen.width * 0.2,
          padding: screen.width * 0.03,
          boxSizing: "border-box",
          display: "flex",
          flexShrink: 0,
        }}
      >
        <img src={assetUrl(image)} alt="" style={{ width: "100%", height: "100%", objectFit: "contain" }} />
      </span>
      <span style={{ flex: 1, display: "flex", flexDirection: "column", gap: screen.height * 0.01 }}>
        <span
          style={{
            color: lumoVar.primary,
            fontSize: screen.height * 0.022,
            fontWeight: 500,
            lineHeight: 1.4,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {title}
        </span>
        {subtitle !== undefined && (
          <span style={{ color: text, fontSize: screen.height * 0.018, letterSpacing: 0.2, lineHeight: 1.4 }}>
            {subtitle}
          </span>
        )}
      </span>
    </div>
  );
}

interface ReminderProps extends ReminderPanelHeaderProps {
  /**
   * Rendered by the folding form only; a banner with a route ignores it.
   */
  body?: ReactNode;
  route?: string;
}

/**
 * Strips the browser's button look, so the whole banner is a real button, reachable by keyboard,
 * without looking like one.
 */
const bare = {
  background: "none",
  border: "none",
  padding: 0,
  width: "100%",
  cursor: "pointer",
  font: "inherit",
};

/** One banner: with a route a tap opens it, without one the tap opens or closes its text. */
function Reminder({ image, title, subtitle, body, route }: ReminderProps) {
  // Declared before the route check because hooks must run in the same order on every render; a
  // routed banner leaves it unused.
  const [expanded, setExpanded] = useState(false);
  const screen = useScreenSize();
  const header = <ReminderPanelHeader image={image} title={title} subtitle={subtitle} />;
  // Tested against undefined, so an empty string would still count as a route.
  if (route !== undefined) {
    return (
      <button type="button" style={bare} onClick={() => void Nav.to(route)}>
        {header}
      </button>
    );
  }
  // The fold animates a grid row between `0fr` and `1fr`, since a plain CSS height transition does
  // not animate to an automatic height. `overflow: hidden` on the inner box lets the row shrink to
  // zero. The body stays mounted while closed.
  return (
    <div>
      <button type="button" style={bare} aria-expanded={expanded} onClick={() => setExpanded((e) => !e)}>
        {header}
      </button>
      <div
        style={{
          display: "grid",
          gridTemplateRows: expanded ? "1fr" : "0fr",
          transition: "grid-template-rows 500ms",
        }}
      >
        <div style={{ overflow: "hidden" }}>
          <div style={{ padding: `${screen.height * 0.02}px ${screen.width * 0.05}px` }}>{body}</div>
        </div>
      </div>
    </div>
  );
}

function LifeInsuranceBody({ insurer }: { insurer: string }) {
  const screen = useScreenSize();
  const theme = useLumoTheme();
  // Non-breaking spaces, because HTML collapses ordinary ones and the paragraph indent would
  // vanish.
  const spaces = "\u00a0\u00a0\u00a0\u00a0\u00a0";
  return (
    <p
      style={{
        margin: 0,
        fontSize: screen.height * 0.018,
        color: toCss(theme.remindersTheme.textColor),
        letterSpacing: 0.2,
        lineHeight: 1.4,
      }}
    >
      {spaces}Ao entregar com a {SERVICE_NAME}, você está protegido pelo seguro de vida da seguradora{" "}
      {insurer}. Porém, este seguro é válido apenas a partir do momento em que você aceita a chamada, até a
      finalização da mesma.
      <br />
      <br />
      {spaces}Para mais informações sobre como acionar o seguro,{" "}
      <a
        href="#/life-secure"
        style={{ color: toCss(theme.primaryColor), textDecoration: "underline" }}
        onClick={(e) => {
          // Stops the browser from following the `href` itself, so the route changes once, through
          // `Nav`.
          e.preventDefault();
          void Nav.to("/life-secure");
        }}
      >
        clique aqui
      </a>
      .
    </p>
  );
}

/** The banners of the off body, each behind its own remote switch. */
export function Reminders() {
  const { config } = useHomeScope();
  const theme = useLumoTheme();
  const screen = useScreenSize();
  // `||` also replaces an empty string, so a blank amount reads R$ 50,00 in the title.
  const amount = config.getString("referral_amount") || "50,00";
  const insurer = config.getString("insurance_company_name") || DEFAULT_INSURER_NAME;
  // Each banner has its own key while the rows below are keyed by position. If a switch changes
  // and another banner takes a row, React mounts it anew, so an open text is not carried over to
  // it.
  const banners: ReactNode[] = [];
  if (config.getBool("reminder_indication_toggle")) {
    banners.push(
      <Reminder
        key="referral"
        image="assets/images/organization.svg"
        title={`Indique um estabelecimento e ganhe R$ ${amount}`}
        subtitle="Aumente sua renda mensal e nos ajude a crescer ainda mais!"
        route="/referrals"
      />,
    );
  }
  if (config.getBool("reminder_points_help_page_toggle")) {
    banners.push(
      <Reminder
        key="points"
        image="assets/images/points.svg"
        title="Quer entender como funciona o nosso sistema de pontos?"
        subtitle="Vamos te explicar tin-tin por tin-tin!"
        route="/help/points"
      />,
    );
  }
  if (config.getBool("reminder_life_insurance_toggle")) {
    banners.push(
      <Reminder
        key="insurance"
        image="assets/images/secure.svg"
        title={`Seguro de vida na ${SERVICE_NAME}`}
        body={<LifeInsuranceBody insurer={insurer} />}
      />,
    );
  }
  // Leaving early keeps the rounded panel from being rendered with nothing in it.
  if (banners.length === 0) return null;
  const divider = toCss(theme.dividerColor);
  return (
    <section
      aria-label="Lembretes"
      style={{
        background: toCss(theme.remindersTheme.backgroundColor),
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        maxHeight: screen.height * 0.75,
        overflowY: "auto",
        width: "100%",
      }}
    >
      {banners.map((b, i) => (
        <div key={i}>
          {b}
          {i < banners.length - 1 && i < 2 && <div style={{ height: 1, background: divider }} />}
        </div>
      ))}
    </section>
  );
}
