/*
 * Fills the body with the offline notice and, when asked, the reminder banners below it. Two equal
 * spacers centre the notice in the height the banners leave, or in the full height when
 * `Reminders` renders nothing.
 */
import { toCss, useLumoTheme } from "../../../../ui/theme";
import { HomeStatusIndicator } from "../home_status_indicator";
import { Reminders } from "./reminders";

/** The body while the courier is unavailable. */
export function HomeOff({ showReminders }: { showReminders: boolean }) {
  const background = toCss(useLumoTheme().homeModuleTheme.topBars.unavailable.backgroundColor);
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        background,
        minHeight: 0,
      }}
    >
      <span style={{ flex: 1 }} />
      <HomeStatusIndicator searching={false} compact={false} />
      <span style={{ flex: 1 }} />
      {showReminders && <Reminders />}
    </div>
  );
}
