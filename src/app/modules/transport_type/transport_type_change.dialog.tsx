/*
 * Shows the transport question and closes itself with the courier's choice. Two reactive values
 * hold the selection: the drop-downs receive them directly, and the dialog observes them to decide
 * whether the equipment section shows and whether the button works. The result goes out through
 * the navigator's overlay, not through a callback prop.
 */
import { useState } from "react";
import { Nav, useOverlayTitleId } from "../../../platform/navigation";
import { Rx, useObx } from "../../../platform/state";
import { PrimaryButton } from "../../components/buttons/primary_button";
import { getTransportSubtypes } from "../../components/transport_type/transport_type.options";
import {
  TransportSubtypeDropdown,
  TransportTypeDropdown,
} from "../../components/transport_type/transport_type_dropdowns";
import { useLumoTheme, toCss, useScreenSize } from "../../ui/theme";

export interface TransportTypeChoice {
  transportType: string;
  /**
   * Left out when the type has no subtype list, as with a car.
   */
  transportSubtype?: string;
}

export interface TransportTypeChangeDialogProps {
  availableTypes: readonly string[];
  /**
   * Here and in the initial type, "" means that nothing is chosen yet.
   */
  initialSubtype: string;
  initialType: string;
}

const section = { fontSize: 16, fontWeight: 500, margin: "8px 0" } as const;

/** "Como você vai entregar hoje?": the type, the motorcycle's subtype, and "Estou pronto!". */
export function TransportTypeChangeDialog({
  availableTypes,
  initialSubtype,
  initialType,
}: TransportTypeChangeDialogProps) {
  const theme = useLumoTheme();
  const screen = useScreenSize();
  const titleId = useOverlayTitleId();
  // The lazy initializer creates each value once per mount, so re-renders keep the selection and a
  // later change of the initial props does not reset it.
  const [selectedType] = useState(() => new Rx(initialType));
  const [selectedSubtype] = useState(() => new Rx(initialSubtype));
  const type = useObx(() => selectedType.value);
  const subtype = useObx(() => selectedSubtype.value);
  const subtypes = getTransportSubtypes(type);
  const withSubtypes = subtypes !== undefined && subtypes.length > 0;
  // No type gives false, "car" gives true, and "motorcycle" gives true only once a subtype such as
  // "bag" is set.
  const ready = type !== "" && (subtypes === undefined || subtype !== "");
  const done = () => {
    // The subtype key is omitted, not set to undefined, so callers can tell from the object's
    // shape that none applies.
    const choice: TransportTypeChoice =
      subtypes === undefined ? { transportType: type } : { transportType: type, transportSubtype: subtype };
    Nav.closeOverlay(choice);
  };
  // The two width limits meet at 480 px: a 360 px screen gives 312 (360 - 48, below 324), a 600 px
  // screen gives 540 (90%, below 552). The height allowance grows from 30% to 50% of the screen
  // when the equipment section shows.
  return (
    <div
      style={{
        // Inside the dialog's frame, which keeps 24 px from each side of the screen.
        width: Math.min(screen.width * 0.9, screen.width - 48),
        maxHeight: screen.height * (withSubtypes ? 0.5 : 0.3),
        overflowY: "auto",
        boxSizing: "border-box",
        padding: 16,
        borderRadius: 8,
        background: toCss(theme.cardPageBackgroundColor),
        color: toCss(theme.cardPageTextColor),
      }}
    >
      <div id={titleId} role="heading" aria-level={2} style={{ fontSize: 20, fontWeight: 700 }}>
        Como você vai entregar hoje?
      </div>
      <div style={{ height: 15 }} />
      <div style={section}>Hoje vou de:</div>
      <TransportTypeDropdown
        selectedType={selectedType}
        selectedSubtype={selectedSubtype}
        availableTypes={availableTypes}
      />
      {withSubtypes && (
        <>
          <div style={section}>E vou usar:</div>
          <TransportSubtypeDropdown options={subtypes} selectedSubtype={selectedSubtype} />
        </>
      )}
      <div style={{ height: 15 }} />
      <PrimaryButton label="Estou pronto!" onPressed={ready ? done : undefined} style={{ width: "100%" }} />
    </div>
  );
}
