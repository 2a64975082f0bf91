/*
 * Shows three texts derived from the courier record in one card, two linking to the points help
 * and one to the withdrawal page. The texts come from an adapter that follows the record, and
 * `useReleasable` manages its lifetime.
 */
import { useScreenSize } from "../../../../ui/theme";
import { UserObxWrapper, type Source } from "./summary.adapters";
import type { UserModel } from "../../../../data/model/user.model";
import { SummaryCard, SummaryItem, SummaryRow } from "./summary_item";
import { useReleasable } from "./use_releasable.hook";

interface BalanceAndPointsSummaryProps {
  /** The courier record. */
  record: Source<UserModel>;
}

/** The points charger, the combo multiplier and the balance of the signed-in courier. */
export function BalanceAndPointsSummary({ record }: BalanceAndPointsSummaryProps) {
  const screen = useScreenSize();
  // May hold nothing; the card then keeps its place without the row. Its height is capped at a
  // tenth of the screen, 80 on a height of 800.
  const texts = useReleasable(() => new UserObxWrapper(record));
  return (
    <SummaryCard style={{ width: "100%", maxHeight: screen.height * 0.1, display: "flex", padding: "8px 0" }}>
      {texts && (
        <SummaryRow>
          <SummaryItem value={texts.charger} label="contador" helpRoute="/help/points" />
          <SummaryItem value={texts.booster} label="combo" helpRoute="/help/points" />
          <SummaryItem value={texts.balance} label="sacar" linkRoute="/withdrawal" />
        </SummaryRow>
      )}
    </SummaryCard>
  );
}
