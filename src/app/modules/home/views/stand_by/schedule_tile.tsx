/*
 * Lays out a pin beside two stacked lines of text; both strings arrive ready for display from the
 * caller, and the colours come from the theme except for the subtitle's fixed grey.
 */
import type { ReactNode } from "react";
import { toCss, useLumoTheme } from "../../../../ui/theme";
import { PinIcon } from "../../../../components/schedules/schedule_icons";
import { Column, Row } from "../../../../components/layout/flex";

interface ScheduleTileProps {
  title: string;
  subtitle: string;
}

/** A pin, a title and a grey subtitle. */
export function ScheduleTile({ title, subtitle }: ScheduleTileProps): ReactNode {
  const theme = useLumoTheme();
  return (
    <Row align="center" gap={8} style={{ background: toCss(theme.cardPageBackgroundColor) }}>
      <PinIcon color={toCss(theme.primaryColor)} />
      <Column align="flex-start">
        <span style={{ fontSize: 16, color: toCss(theme.cardPageTextColor) }}>{title}</span>
        <span style={{ fontSize: 16, color: "#9e9e9e" }}>{subtitle}</span>
      </Column>
    </Row>
  );
}
