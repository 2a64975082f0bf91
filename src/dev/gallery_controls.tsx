/*
 * Renders samples of the buttons, hold gestures, countdowns, dialogs, switches and layout pieces,
 * each in a named Section that confines a render error to itself. Samples that need state live in
 * small components of their own, so a change there re-renders that sample and not the entire list.
 * Completed gestures answer with a snackbar through Nav, and colours come from the surrounding
 * theme, so ControlSections has to be rendered below both the theme provider and the navigator.
 */
import { ButtonHoldTimed, ButtonHoldTimedOrientation } from "../app/components/hold/button_hold_timed";
import { CardLayoutWithScaffold } from "../app/components/layout/card_layout";
import { CardLayoutBackButton } from "../app/components/layout/card_layout_back_button";
import { CardLayoutTitle } from "../app/components/layout/card_layout_title";
import { Confirm } from "../app/modules/home/views/confirm";
import { ConfirmOrReject } from "../app/components/hold/confirm_or_reject";
import { ContactIcons } from "../app/components/contact_icons";
import { CountdownTimer } from "../app/components/countdown/countdown_timer";
import { DialogAction, DialogActionKind } from "../app/components/dialog/dialog.action";
import { defaultDialog, DefaultDialogView } from "../app/components/dialog/lumo_default_dialog";
import { NegativeButton } from "../app/components/buttons/negative_button";
import { PrimaryButton } from "../app/components/buttons/primary_button";
import { SwitchableItemController } from "../app/components/switcher/switchable_item_controller";
import { SwitchableWrapper } from "../app/modules/help_points/switchable_wrapper";
import { AutoSizeText } from "../app/components/text/auto_size_text";
import { Nav } from "../platform/navigation";
import { useLumoTheme, toCss } from "../app/ui/theme";
import { Section } from "./component_section";
import { useMemo, useState } from "react";

/**
 * Each label doubles as the React key and as part of the button and snackbar texts, so the labels
 * have to stay distinct.
 */
const ORIENTATIONS: ReadonlyArray<[string, ButtonHoldTimedOrientation]> = [
  ["da esquerda", ButtonHoldTimedOrientation.FROM_LEFT],
  ["da direita", ButtonHoldTimedOrientation.FROM_RIGHT],
  ["de cima", ButtonHoldTimedOrientation.FROM_TOP],
  ["de baixo", ButtonHoldTimedOrientation.FROM_BOTTOM],
];

/**
 * Covers three cases: the default look, the negative theme and a time already past. The first two
 * start with the same share left, 90,000 of 120,000 and 45,000 of 60,000, both 75%, so their looks
 * can be compared at equal progress. The third gets -1 and no total.
 */
function Countdowns() {
  const theme = useLumoTheme();
  // Made once, so the page's own rebuilds do not restart them.
  const [normal, negative, expired] = useMemo(
    () => [
      CountdownTimer.fromDuration(90_000, { totalDuration: 120_000 }),
      CountdownTimer.fromDuration(45_000, { theme: theme.negativeCountdownTheme, totalDuration: 60_000 }),
      CountdownTimer.fromDuration(-1),
    ],
    [theme],
  );
  // The memoised values are placed straight into the markup, so the same three elements are handed
  // to React on later renders.
  return (
    <div style={{ display: "grid", gap: 8 }}>
      {normal}
      {negative}
      {expired}
    </div>
  );
}

/**
 * Three of the four switches share `view`, so choosing "Lista" in one moves the other two as well
 * and their themes can be compared in the same position. The fourth keeps its own boolean.
 */
function Switches() {
  const theme = useLumoTheme();
  const [view, setView] = useState("map");
  const [on, setOn] = useState(true);
  const left = { label: "Mapa", value: "map" };
  const right = { label: "Lista", value: "list" };
  // The values are booleans, not strings. With `on` starting as true, the right-hand side,
  // "Disponível", is the one selected at first.
  const home = { left: { label: "Indisponível", value: false }, right: { label: "Disponível", value: true } };
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8, alignItems: "center" }}>
      <SwitchableItemController left={left} right={right} value={view} onChanged={setView} />
      <div style={{ background: toCss(theme.primaryDarkColor), padding: 6, borderRadius: 24 }}>
        <SwitchableItemController left={left} right={right} value={view} onChanged={setView} dark />
      </div>
      <SwitchableItemController
        {...home}
        value={on}
        onChanged={setOn}
        theme={theme.homeModuleTheme.topBars.switcher}
      />
      <SwitchableItemController
        left={left}
        right={right}
        value={view}
        onChanged={setView}
        theme={theme.ordersModuleTheme.switcher}
      />
    </div>
  );
}

/**
 * Keeps the index of the chosen item, so exactly one is active at a time: tapping "Semana" sets 1,
 * and the comparison then fails for 0 and 2. The text colour repeats that comparison because the
 * label is supplied from here and has to stay readable on the active background.
 */
function Wrappers() {
  const [active, setActive] = useState(0);
  return (
    <div style={{ display: "flex", gap: 8 }}>
      {["Hoje", "Semana", "Mês"].map((label, i) => (
        <SwitchableWrapper key={label} active={active === i} onTap={() => setActive(i)} width={90}>
          <span style={{ color: active === i ? "#fff" : "#212121", fontSize: 13 }}>{label}</span>
        </SwitchableWrapper>
      ))}
    </div>
  );
}

/**
 * Opens the dialog as an overlay, unlike the DefaultDialogView placed inline in its section. Both
 * actions do nothing but close that overlay; without the call in each of them, pressing a button
 * would have no effect of its own. The promise is dropped with `void` because no caller waits for
 * the answer.
 */
function openDialog() {
  void defaultDialog(false, {
    title: "Confirmar o aceite das mudanças?",
    middleText: "Ao aceitar os valores serão atualizados.",
    cancel: new DialogAction("Não, voltar", () => Nav.closeOverlay(), false, DialogActionKind.negative),
    confirm: new DialogAction("Sim, aceito as mudanças", () => Nav.closeOverlay(), true),
  });
}

/**
 * Puts fixed-height boxes around Confirm, ConfirmOrReject and the card layout, which would
 * otherwise have no bounded height on this scrolling page. The card's refresh returns a promise
 * that resolves after 800 ms, standing for a short load. The 160-pixel box around AutoSizeText is
 * there to make a long name compete for one line, with 16, 14 and 12 as the sizes to choose from.
 */
export function ControlSections() {
  const theme = useLumoTheme();
  // Inline CSS needs the string that toCss makes. The shared components take the theme's colour
  // values unconverted, as `fillColor` and `color` do below, so the two forms are not
  // interchangeable.
  const text = toCss(theme.cardPageTextColor);
  return (
    <>
      <Section name="CountdownTimer">
        <Countdowns />
      </Section>
      <Section name="ButtonHoldTimed">
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8 }}>
          {ORIENTATIONS.map(([label, o]) => (
            <ButtonHoldTimed
              key={label}
              duration={1500}
              orientation={o}
              backgroundColor={theme.greyBackgroundColor2}
              fillColor={theme.primaryColor}
              height={56}
              onComplete={() => Nav.snackbar({ message: `Confirmado ${label}` })}
            >
              <span style={{ color: text, fontSize: 14 }}>Segure {label}</span>
            </ButtonHoldTimed>
          ))}
        </div>
      </Section>
      <Section name="Confirm">
        <div style={{ height: 56 }}>
          <Confirm
            duration={1500}
            label="Cheguei no estabelecimento"
            onComplete={() => Nav.snackbar({ message: "Chegada confirmada" })}
          />
        </div>
      </Section>
      <Section name="ConfirmOrReject">
        <div style={{ height: 64 }}>
          <ConfirmOrReject
            duration={1500}
            onConfirm={() => Nav.snackbar({ message: "Chamada aceita" })}
            onReject={() => Nav.snackbar({ message: "Chamada rejeitada" })}
          />
        </div>
      </Section>
      <Section name="PrimaryButton">
        <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
          <PrimaryButton label="Entrar" onPressed={() => {}} plainText />
          <PrimaryButton label="Solicitar saque" onPressed={() => {}} color={theme.primaryColor} />
          <PrimaryButton label="Indisponível" />
        </div>
      </Section>
      <Section name="NegativeButton">
        <NegativeButton label="Cancelar" onPressed={() => {}} />
      </Section>
      <Section name="defaultDialog">
        <div style={{ display: "flex", justifyContent: "center", marginBottom: 8 }}>
          <DefaultDialogView
            title="Uso da sua localização"
            middleText="Permita a localização para receber chamadas."
            cancel={new DialogAction("Voltar", () => {}, false, DialogActionKind.negative)}
            confirm={new DialogAction("Conceder permissão", () => {}, true)}
          />
        </div>
        <PrimaryButton label="Abrir diálogo" onPressed={openDialog} plainText />
      </Section>
      <Section name="CardLayout">
        <div style={{ height: 260, border: `1px solid ${toCss(theme.dividerColor)}`, overflow: "hidden" }}>
          <CardLayoutWithScaffold
            header={[<CardLayoutBackButton key="b" />, <CardLayoutTitle key="t" title="Extrato da conta" />]}
            body={<p style={{ margin: 0 }}>Puxe para atualizar.</p>}
            onRefresh={() => new Promise((ok) => setTimeout(ok, 800))}
          />
        </div>
      </Section>
      <Section name="ContactIcons">
        <ContactIcons onChat={() => {}} onPhone={() => {}} onWhatsApp={() => {}} unreadCount={3} />
      </Section>
      <Section name="SwitchableItemController">
        <Switches />
      </Section>
      <Section name="SwitchableWrapper">
        <Wrappers />
      </Section>
      <Section name="AutoSizeText">
        <div style={{ width: 160, border: `1px dashed ${toCss(theme.secondaryTextColor)}` }}>
          <AutoSizeText
            text="Restaurante com um nome bem comprido"
            presetFontSizes={[16, 14, 12]}
            maxLines={1}
            style={{ color: text }}
          />
        </div>
      </Section>
    </>
  );
}
