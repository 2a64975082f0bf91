/*
 * Draws the settings page as a column of rows, each bound to the state it edits. The radius block
 * and the switches work on the configurations controller, dark mode on the theme controller, and
 * the transport rows on a state object created here. Edits go to those objects and come back
 * through their observables; the radius and the transport also need a press on their own save
 * button, which runs the save through TryCatchFinally.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { RemoteConfigService } from "../../../platform/remote-config";
import { useObx } from "../../../platform/state";
import { MapView } from "../../../platform/maps";
import { PrimaryButton } from "../../components/buttons/primary_button";
import { CardLayoutWithScaffold } from "../../components/layout/card_layout";
import { CardLayoutBackButton } from "../../components/layout/card_layout_back_button";
import { CardLayoutTitle } from "../../components/layout/card_layout_title";
import { SwitchableItemController } from "../../components/switcher/switchable_item_controller";
import { AutoSizeText } from "../../components/text/auto_size_text";
import {
  getTransportSubtypes,
  hasTransportSubtypes,
} from "../../components/transport_type/transport_type.options";
import {
  TransportSubtypeDropdown,
  TransportTypeDropdown,
} from "../../components/transport_type/transport_type_dropdowns";
import { useActionContext } from "../../helpers/action.context";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import {
  SizeCalculator,
  textStyleCss,
  toCss,
  useLumoTheme,
  useLumoThemeController,
  useScreenSize,
} from "../../ui/theme";
import { TransportTypeController } from "../transport_type/transport_type.controller";
import { ConfigurationsController, type ConfigurationFlag } from "./configurations.controller";
import { MIN_RADIUS, thumbValue } from "./configurations.values";
import { TransportState } from "./transport.state";
import { Column, Row } from "../../components/layout/flex";

const marginSize = new SizeCalculator(16, 32, 0.02, true);

/** "/configurations": the call radius, three switches of this device, dark mode and the transport. */
export function ConfigurationsScreen(): ReactNode {
  const controller = ConfigurationsController.to;
  // The initialiser function runs on the first render only, so the transport selections survive
  // later renders.
  const [transport] = useState(() => new TransportState(TransportTypeController.to));
  const showRadius = RemoteConfigService.instance.getBool("config_allowed_max_distance_toggle");
  // void drops the promise: an effect may return only a cleanup function or nothing.
  useEffect(() => void transport.load(), [transport]);
  // The rows are array items, hence the keys; a null entry draws nothing.
  return (
    <CardLayoutWithScaffold
      header={[<CardLayoutBackButton key="back" />, <CardLayoutTitle key="title" title="CONFIGURAÇÕES" />]}
      body={[
        showRadius ? <RadiusBlock key="radius" controller={controller} /> : null,
        showRadius ? <Margin key="m0" /> : null,
        <SwitchRow
          key="reminder"
          label="Avisos sobre o Garantido"
          controller={controller}
          flag="guaranteedReminder"
        />,
        <Margin key="m1" />,
        <DarkModeRow key="dark" />,
        <Margin key="m2" />,
        <SwitchRow key="banners" label="Recados na página inicial" controller={controller} flag="banners" />,
        <Margin key="m3" />,
        <SwitchRow
          key="ask"
          label="Questionar sobre bag ou baú"
          controller={controller}
          flag="askTransportType"
          narrow
        />,
        <Margin key="m4" />,
        <TransportRows key="transport" state={transport} />,
      ]}
    />
  );
}

function Margin() {
  const theme = useLumoTheme();
  const m = marginSize.calculate(useScreenSize());
  return (
    <div
      role="separator"
      style={{ borderTop: `1px solid ${toCss(theme.dividerColor)}`, margin: `${m}px 0` }}
    />
  );
}

/**
 * minWidth 0 lets the text shrink beside the switch, and narrow caps it at half the screen width.
 */
function Label({ text, narrow }: { text: string; narrow?: boolean }) {
  const theme = useLumoTheme();
  const screen = useScreenSize();
  return (
    <div style={{ maxWidth: narrow ? screen.width / 2 : undefined, flex: 1, minWidth: 0 }}>
      <AutoSizeText
        text={text}
        presetFontSizes={[16, 14, 12]}
        maxLines={2}
        style={textStyleCss(theme.baseTextStyle)}
      />
    </div>
  );
}

const row: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  gap: 12,
};

function OnOff({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  onChanged: (v: boolean) => void;
}) {
  // Left is false and right is true, so the switcher's value can be used as the flag itself.
  return (
    <SwitchableItemController
      left={{ label: "Off", value: false }}
      right={{ label: "On", value: true }}
      value={value}
      onChanged={onChanged}
      label={label}
    />
  );
}

function SwitchRow({
  label,
  controller,
  flag,
  narrow,
}: {
  label: string;
  controller: ConfigurationsController;
  flag: ConfigurationFlag;
  narrow?: boolean;
}) {
  // The flag name picks the Rx, so one row component serves all three switches.
  const on = useObx(() => controller[flag].value);
  return (
    <div style={row}>
      <Label text={label} narrow={narrow} />
      <OnOff label={label} value={on} onChanged={(v) => controller.setFlag(flag, v)} />
    </div>
  );
}

/**
 * Unlike the other switches, this one is read from and written to the theme controller, not the
 * configurations box.
 */
function DarkModeRow() {
  const theme = useLumoThemeController();
  return (
    <div style={row}>
      <Label text="Modo noturno" />
      <OnOff label="Modo noturno" value={theme.isDark} onChanged={(v) => theme.setDark(v)} />
    </div>
  );
}

function RadiusBlock({ controller }: { controller: ConfigurationsController }) {
  const screen = useScreenSize();
  const theme = useLumoTheme();
  // One snapshot of five observables, so the slider, its label and the map are drawn from the same
  // values.
  const { radius, max, divisions, markers, circles } = useObx(() => ({
    radius: controller.radius.value,
    max: controller.maxDistance.value,
    divisions: controller.divisions.value,
    markers: controller.markers.value,
    circles: controller.circles.value,
  }));
  const span = max - MIN_RADIUS;
  // Share of the track from 0 to 1. With a minimum of 1000, a maximum of 10000 and a radius of
  // 5500 it is 4500 / 9000 = 0.5. The clamp keeps the label on the track when the radius is out of
  // range, and the span check avoids dividing by zero.
  const t = span > 0 ? Math.min(1, Math.max(0, (radius - MIN_RADIUS) / span)) : 0;
  // In the same example 9000 / 18 gives steps of 500 m. With no divisions, as for a maximum of
  // 1200, the step is 1.
  const step = divisions > 0 ? span / divisions : 1;
  // The label's left adds the 10px side padding and spans the width less both paddings, so 0 and 1
  // fall on the ends of the slider. The fixed camera target is only a start: configMap moves the
  // camera to the courier once a position is known.
  return (
    <div>
      <div style={row}>
        <Label text="RAIO DE CHAMADAS" />
        <SaveButton controller={controller} />
      </div>
      <div style={{ position: "relative", padding: "36px 10px 8px" }}>
        <span
          data-testid="radius-thumb-value"
          style={{
            position: "absolute",
            top: 4,
            left: `calc(10px + (100% - 20px) * ${t})`,
            transform: "translateX(-50%)",
            fontSize: 16,
            fontWeight: 700,
            color: toCss(theme.cardPageTextColor),
            whiteSpace: "nowrap",
          }}
        >
          {thumbValue(t, max)}
        </span>
        <input
          type="range"
          aria-label="Raio de chamadas"
          aria-valuetext={`${radius / 1000} km`}
          min={MIN_RADIUS}
          max={max}
          step={step}
          value={radius}
          onChange={(e) => controller.setRadius(Number(e.target.value))}
          style={{ width: "100%", margin: 0, accentColor: toCss(theme.primaryColor) }}
        />
      </div>
      <div style={{ height: screen.height * 0.33375, borderRadius: 12, overflow: "hidden" }}>
        <MapView
          initialCameraPosition={{ target: { latitude: -27.596215, longitude: -48.5819 }, zoom: 11 }}
          minZoom={0}
          maxZoom={16}
          markers={markers}
          circles={circles}
          onMapCreated={(map) => {
            // A completer works once, so each map gets a fresh one before it is completed;
            // configMap comes last and then finds this map ready.
            controller.resetCompleter();
            controller.mapController.value.complete(map);
            void controller.configMap();
          }}
          style={{ height: "100%" }}
        />
      </div>
    </div>
  );
}

/** "Salvar" while the radius differs from the record; then "Salvando..." and "Sucesso!". */
export function SaveButton({ controller }: { controller: ConfigurationsController }) {
  const context = useActionContext();
  const { changed, status } = useObx(() => ({
    changed: controller.radiusChanged.value,
    status: controller.saveStatus.value,
  }));
  const save = () =>
    void TryCatchFinally.execute(context, () => controller.saveAllowedMaxDistance(), {
      successMessage: "Salvo com sucesso!",
    });
  let label = "Salvar";
  let enabled = false;
  // A pending change outranks the status. During the update the button therefore still reads
  // "Salvar" but is disabled; "Salvando..." can appear only once the reload has cleared the change
  // and before the status turns to "saved". Moving the slider after a save brings "Salvar" back
  // without resetting the status, and after an error the button is enabled while the change
  // remains.
  if (changed) enabled = status !== "saving";
  else if (status === "saving") label = "Salvando...";
  else if (status === "saved") label = "Sucesso!";
  return <PrimaryButton label={label} onPressed={enabled ? save : undefined} style={{ minWidth: 96 }} />;
}

function TransportRows({ state }: { state: TransportState }) {
  const context = useActionContext();
  const v = useObx(() => ({
    loading: state.loading.value,
    allowed: state.transportChangeAllowed.value,
    type: state.selectedType.value,
    subtype: state.selectedSubtype.value,
    storedType: state.storedType.value,
    storedSubtype: state.storedSubtype.value,
    available: state.availableTypes.value,
  }));
  // Nothing is drawn while loading, nor when changing the transport is not allowed.
  if (v.loading || !v.allowed) return null;
  const withSubtypes = hasTransportSubtypes(v.type);
  const unchanged = v.type === v.storedType && v.subtype === v.storedSubtype;
  // Needs a real difference from the stored pair and a complete choice: a type that has subtypes
  // keeps the button off while the subtype is empty.
  const disabled = unchanged || (withSubtypes && v.subtype === "");
  const save = () =>
    void TryCatchFinally.execute(context, () => state.save(), { successMessage: "Salvo com sucesso!" });
  // The dropdowns get the Rx objects of the selection themselves, while the copies in v serve the
  // comparison and the layout.
  return (
    <Column gap={8} style={{ paddingBottom: 24 }}>
      <Label text="Meio de transporte" />
      <TransportTypeDropdown
        selectedType={state.selectedType}
        selectedSubtype={state.selectedSubtype}
        availableTypes={v.available}
        label="Meio de transporte"
      />
      {withSubtypes ? (
        <>
          <Label text="Transporte da mercadoria" />
          <TransportSubtypeDropdown
            options={getTransportSubtypes(v.type)}
            selectedSubtype={state.selectedSubtype}
            label="Transporte da mercadoria"
          />
        </>
      ) : null}
      <Row justify="flex-end">
        <PrimaryButton label="Salvar" onPressed={disabled ? undefined : save} />
      </Row>
    </Column>
  );
}
