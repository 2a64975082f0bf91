/*
 * Renders the signed-in courier's record as a card of labelled rows. The items are computed once,
 * when the screen mounts, and each is handed to ProfileItem, which takes its colours from the
 * theme and its spacing from the screen size.
 */
import { useState, type ReactNode } from "react";
import { AuthController } from "../../auth/auth.controller";
import { CardLayoutWithScaffold } from "../../components/layout/card_layout";
import { CardLayoutBackButton } from "../../components/layout/card_layout_back_button";
import { CardLayoutTitle } from "../../components/layout/card_layout_title";
import { AutoSizeText } from "../../components/text/auto_size_text";
import { toCss } from "../../ui/theme";
import { useLumoTheme } from "../../ui/theme/lumo.theme";
import { useScreenSize } from "../../ui/theme/screen.size";
import { SizeCalculator } from "../../ui/theme/size.calculator";
import { profileItems } from "./profile.items";

/**
 * Shared by all rows, since it holds only the sizing rule; the actual space is calculated in each
 * render from the current screen size.
 */
const itemSpace = new SizeCalculator(12, 18, 0.015, true);

/** "/profile": the courier's personal data, read-only. */
export function ProfileScreen(): ReactNode {
  // Read once: the reload the controller starts shows on the next visit.
  const [items] = useState(() => profileItems(AuthController.to.userModel));
  // Labels serve as React keys, so they must stay unique within profileItems.
  return (
    <CardLayoutWithScaffold
      header={[<CardLayoutBackButton key="back" />, <CardLayoutTitle key="title" title="PERFIL" />]}
      body={items.map((item) => (
        <ProfileItem key={item.label} label={item.label} values={[item.value]} />
      ))}
    />
  );
}

/**
 * The group role and its label tie a caption to its values for assistive technology, and the tests
 * find rows by them. Values are keyed by index, which is enough for texts that hold no state of
 * their own.
 */
function ProfileItem({ label, values }: { label: string; values: readonly string[] }) {
  const theme = useLumoTheme();
  const space = itemSpace.calculate(useScreenSize());
  return (
    <div
      role="group"
      aria-label={label}
      style={{
        width: "100%",
        padding: `${space}px 0`,
        borderBottom: `1px solid ${toCss(theme.dividerColor)}`,
      }}
    >
      <AutoSizeText text={label} presetFontSizes={[16, 14, 12]} maxLines={1} style={{ color: "#939393" }} />
      {values.map((value, i) => (
        <div key={i}>
          <AutoSizeText
            text={value}
            presetFontSizes={[18, 16, 14]}
            maxLines={1}
            style={{ color: toCss(theme.cardPageTextColor) }}
          />
        </div>
      ))}
    </div>
  );
}
