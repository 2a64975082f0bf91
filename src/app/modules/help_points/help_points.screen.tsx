/*
 * Builds the help page that explains points, Combo and Elite from a formula block and collapsible
 * question lists. One remote switch decides whether the pills, the Combo lines and the Combo
 * questions appear. Tapping a pill writes the level to HelpPointsController, and the formula block
 * observes that level together with the signed-in user's charger, so only that choice drives the
 * first cell and the multiplier. The question texts come from the texts module, while each
 * question keeps its own open state. Sizes follow the screen, mostly as fractions of its height or
 * width.
 */
import { useState, type CSSProperties, type ReactNode } from "react";
import { RemoteConfigService } from "../../../platform/remote-config";
import { useObx } from "../../../platform/state";
import { assetUrl } from "../../../assets/asset.url";
import { AuthController } from "../../auth/auth.controller";
import { CardLayoutWithScaffold } from "../../components/layout/card_layout";
import { CardLayoutBackButton } from "../../components/layout/card_layout_back_button";
import { CardLayoutTitle } from "../../components/layout/card_layout_title";
import { SwitchableWrapper } from "./switchable_wrapper";
import { AutoSizeText } from "../../components/text/auto_size_text";
import { formatBooster } from "../../helpers/format.helper";
import { toCss, type Color } from "../../ui/theme";
import { useLumoTheme } from "../../ui/theme/lumo.theme";
import { useScreenSize } from "../../ui/theme/screen.size";
import { SizeCalculator, sideMarginSize } from "../../ui/theme/size.calculator";
import { HelpPointsController } from "./help_points.controller";
import {
  BOOSTER_FAQ,
  ELITE_FAQ,
  POINTS_FAQ,
  pointsCaption,
  type QuestionAndAnswerText,
} from "./help_points.texts";
import { Column, Row } from "../../components/layout/flex";

const DIVIDER = "#e4e4e4";
const afterPillsSpace = new SizeCalculator(12, 20, 0.025, true);
const beforeCellsSpace = new SizeCalculator(4, 8, 0.0075, true);
const afterCellsSpace = new SizeCalculator(20, 30, 0.0375, true);

/**
 * The pills in display order. The label is the React key as well as the visible text, so labels
 * must differ; level 4 is shown as "Elite" and has no rocket.
 */
const LEVELS: readonly { level: number; label: string; rocket: boolean }[] = [
  { level: 1, label: "1", rocket: true },
  { level: 2, label: "2", rocket: true },
  { level: 3, label: "3", rocket: true },
  { level: 4, label: "Elite", rocket: false },
];

/** "/help/points": how points, the Combo and Elite work. */
export function HelpPointsScreen(): ReactNode {
  // The controller must already be registered, which HelpPointsBinding does with level 1.
  const controller = HelpPointsController.to;
  const auth = AuthController.to;
  const theme = useLumoTheme();
  // Read on each render and not observed, so a config change shows up only when the screen renders
  // again.
  const showBooster = RemoteConfigService.instance.getBool("show_booster_toogle");
  // Each colour is passed to a section and also to the Faq inside it, so the question rows blend
  // into their section.
  const grey = theme.greyBackgroundColor2;
  const card = theme.cardPageBackgroundColor;
  return (
    <CardLayoutWithScaffold
      padBody={false}
      header={[
        <CardLayoutBackButton key="back" />,
        <CardLayoutTitle key="title" title="PONTOS, COMBO & CONTADOR" />,
      ]}
      body={[
        <Section key="formula" first background={card}>
          <MathematicalFormulaOfPoints showBooster={showBooster} controller={controller} courier={auth} />
        </Section>,
        <Section key="points" background={grey}>
          <Faq title="Entenda os pontos" items={POINTS_FAQ} background={grey} />
        </Section>,
        showBooster ? (
          <Section key="booster" background={card}>
            <Faq title="Entenda o Combo" items={BOOSTER_FAQ} background={card} />
          </Section>
        ) : null,
        <Section key="elite" background={grey}>
          <Faq title="Entenda o elite" items={ELITE_FAQ} background={grey} />
        </Section>,
      ]}
    />
  );
}

/**
 * Applies the shared side margin in place of the layout's own body padding, which the screen turns
 * off so that section backgrounds can reach the edges. The first section gets no vertical padding;
 * the others get 20px above and below.
 */
function Section({
  children,
  first,
  background,
}: {
  children: ReactNode;
  first?: boolean;
  background: Color;
}) {
  const side = sideMarginSize.calculate(useScreenSize());
  return (
    <section
      style={{
        background: toCss(background),
        padding: first ? `0 ${side}px` : `20px ${side}px`,
      }}
    >
      {children}
    </section>
  );
}

/**
 * Shows the formula row in both modes. Without the switch there are no pills to change the level,
 * so the first cell stays at the controller's current level, 1 after the binding. The other three
 * cells are fixed texts and do not react to the level.
 */
function MathematicalFormulaOfPoints({
  showBooster,
  controller,
  courier,
}: {
  showBooster: boolean;
  controller: HelpPointsController;
  /**
   * Narrowed to the one observable the block reads, so any object holding userModelRx will do.
   */
  courier: Pick<AuthController, "userModelRx">;
}) {
  const screen = useScreenSize();
  const theme = useLumoTheme();
  // Both observables are read inside the callback so that a change to either redraws the block. A
  // user without a charger value counts as 0.
  const { level, charger } = useObx(() => ({
    level: controller.level.value,
    charger: courier.userModelRx.value.pointsBoosterCharger ?? 0,
  }));
  // Text is 2% of the screen height: a height of 800 gives 16px.
  const line: CSSProperties = {
    fontSize: screen.height * 0.02,
    color: toCss(theme.cardPageTextColor),
    margin: 0,
  };
  return (
    <div>
      {showBooster ? (
        <div
          role="group"
          aria-label="Nível do Combo"
          style={{ display: "flex", justifyContent: "space-between" }}
        >
          {LEVELS.map((pill) => {
            // At level 2 only the pill "2" matches; a level outside 1 to 4 would leave every pill
            // inactive.
            const active = pill.level === level;
            // The same colour goes to the label and to the rocket, so the two always match.
            const color = active ? "#ffffff" : toCss(theme.switchableIcon.inactiveColor);
            return (
              <SwitchableWrapper
                key={pill.label}
                active={active}
                width={screen.width * 0.2}
                onTap={() => controller.selectLevel(pill.level)}
              >
                <span style={{ fontSize: 16, fontWeight: 600, color }}>{pill.label}</span>
                {pill.rocket ? <Rocket color={color} /> : null}
              </SwitchableWrapper>
            );
          })}
        </div>
      ) : null}
      <div style={{ height: afterPillsSpace.calculate(screen) }} />
      {showBooster ? (
        <>
          <p style={line}>
            Multiplicação dos pontos (Combo): <span style={{ fontWeight: 600 }}>{formatBooster(level)}</span>
          </p>
          <p style={{ ...line, marginTop: 8 }}>
            Chamadas finalizadas em sequência: <span style={{ fontWeight: 600 }}>{charger}</span>
          </p>
        </>
      ) : (
        <p style={line}>A fórmula matemática dos pontos:</p>
      )}
      <div style={{ height: beforeCellsSpace.calculate(screen) }} />
      <Row testId="points-formula" style={{ height: screen.height * 0.1 }}>
        <Box main={String(level)} caption={pointsCaption(level)} divider />
        <Box main="2x" caption={"com\n retorno"} divider />
        <Box main="2x" caption={"com\n dinâmica"} divider />
        <Box main="3x" caption="retorno + dinâmica" />
      </Row>
      <div style={{ height: afterCellsSpace.calculate(screen) }} />
    </div>
  );
}

/**
 * The SVG serves only as a mask over a coloured square, so its own colours do not matter and the
 * active state needs no second picture. It is hidden from assistive technology, which leaves the
 * label as the pill's whole accessible name.
 */
function Rocket({ color }: { color: string }) {
  const url = assetUrl("assets/images/booster-rocket.svg");
  // A mask tints the picture in the text's colour.
  return (
    <span
      aria-hidden="true"
      style={{
        display: "inline-block",
        width: 16,
        height: 16,
        marginLeft: 5,
        background: color,
        WebkitMask: `url("${url}") center / contain no-repeat`,
        mask: `url("${url}") center / contain no-repeat`,
      }}
    />
  );
}

/**
 * One cell of the formula row. All cells share the width equally through flex: 1, and the last one
 * omits the divider so that no line closes the row on the right. The caption uses pre-line, which
 * keeps the "\n" breaks of the texts but drops the spaces next to them.
 */
function Box({ main, caption, divider }: { main: string; caption: string; divider?: boolean }) {
  const screen = useScreenSize();
  return (
    <Column
      align="center"
      justify="center"
      style={{
        flex: 1,
        borderTop: `1px solid ${DIVIDER}`,
        borderBottom: `1px solid ${DIVIDER}`,
        borderRight: divider ? `1px solid ${DIVIDER}` : undefined,
      }}
    >
      <AutoSizeText text={main} maxFontSize={16} minFontSize={12} maxLines={1} />
      <span
        style={{
          marginTop: 4,
          color: "#939393",
          fontSize: screen.height * 0.019,
          fontWeight: 300,
          textAlign: "center",
          whiteSpace: "pre-line",
        }}
      >
        {caption}
      </span>
    </Column>
  );
}

/**
 * Upper-cases the title itself, so callers pass normal case. Questions are the React keys and must
 * be unique within one list; a duplicate could mix up the open state of two rows.
 */
function Faq({
  title,
  items,
  background,
}: {
  title: string;
  items: readonly QuestionAndAnswerText[];
  background: Color;
}) {
  const theme = useLumoTheme();
  return (
    <div>
      <div style={{ marginBottom: 10 }}>
        <AutoSizeText
          text={title.toUpperCase()}
          presetFontSizes={[16, 14, 12]}
          maxLines={1}
          style={{ color: toCss(theme.cardPageTextColor) }}
        />
      </div>
      <hr style={{ border: "none", borderTop: `1px solid ${DIVIDER}`, margin: "1.5px 0" }} />
      {items.map((item) => (
        <div key={item.question}>
          <QuestionAndAnswer {...item} background={background} />
          <hr style={{ border: "none", borderTop: `1px solid ${DIVIDER}`, margin: "1.5px 0" }} />
        </div>
      ))}
    </div>
  );
}

/**
 * The answer is always rendered; closing it sets hidden and shrinks the grid row to 0fr, so it
 * also leaves the tab order and the accessibility tree. The five spaces before the answer act as a
 * paragraph indent and survive only because of pre-wrap.
 */
function QuestionAndAnswer({ question, answer, background }: QuestionAndAnswerText & { background: Color }) {
  // Held per question, so several answers can be open at once; leaving the page forgets them.
  const [open, setOpen] = useState(false);
  return (
    <div style={{ background: toCss(background) }}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
        style={{
          width: "100%",
          background: "none",
          border: "none",
          padding: "15px 0",
          textAlign: "left",
          color: "inherit",
          fontFamily: "inherit",
          cursor: "pointer",
        }}
      >
        <AutoSizeText text={question} presetFontSizes={[14, 12, 10]} style={{ fontWeight: 400 }} />
      </button>
      <div
        style={{
          display: "grid",
          gridTemplateRows: open ? "1fr" : "0fr",
          transition: "grid-template-rows 500ms",
        }}
      >
        <div style={{ overflow: "hidden" }} hidden={!open}>
          <div style={{ borderTop: `1px solid ${DIVIDER}`, padding: "15px 0" }}>
            <AutoSizeText
              text={`     ${answer}`}
              presetFontSizes={[14, 12, 10]}
              style={{ letterSpacing: 0.4, lineHeight: 1.5, textAlign: "left", whiteSpace: "pre-wrap" }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
