/*
 * Draws the statement page from the observables of AccountStatementController: a card with the
 * balance, a date range field, a filter button and the entries, with a total bar and a bottom
 * sheet of type chips. The controls write their choice into the controller, and the Obx blocks
 * read it back, so no choice is kept in the component itself. A load is started from here by the
 * card's refresh, through the debouncer, while the sheet's button hands over to applyTypeFilter.
 * StatementRows then turns the loaded list into rows, drawing the visible ones and giving each its
 * order fetcher.
 */
import { useCallback, useState, type ReactNode } from "react";
import { Nav } from "../../../platform/navigation";
import { RemoteConfigService } from "../../../platform/remote-config";
import { Obx } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import { AccountStatementItem } from "./account_statement_item";
import { TRANSACTION_TYPE_CHIPS } from "../../components/account_statement/transaction.labels";
import { PrimaryButton } from "../../components/buttons/primary_button";
import { CustomDateRangeField } from "../../components/form/custom_date_range_field";
import { FilterChipFormField } from "../../components/form/filter_chip_form_field";
import { PeriodTotalBar } from "../../components/layout/period_total_bar";
import { CardLayout } from "../../components/layout/card_layout";
import { CardLayoutBackButton } from "../../components/layout/card_layout_back_button";
import { useVisibleRows } from "../../components/layout/use_visible_rows";
import { VisibleRow } from "../../components/layout/visible_row";
import type { UserTransactionModel } from "../../data/model/user_transaction.model";
import type { UsersTransactionType } from "../../data/provider/api/v1/users_transactions_pb";
import { useActionContext } from "../../helpers/action.context";
import { pricefy } from "../../helpers/format.helper";
import type { GenericDebouncer } from "../../helpers/generic.debouncer";
import { pickedRange } from "../../helpers/statement_period.helper";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { bottomInfoSize, useLumoTheme, toCss, useScreenSize } from "../../ui/theme";
import { AccountStatementController } from "./account_statement.controller";
import { fetchStatementOrder } from "./statement_order.fetcher";
import { Column, Row } from "../../components/layout/flex";

/**
 * Keeps the first element of each pair, so the chips appear in the order of the label table.
 */
const CHIP_TYPES = TRANSACTION_TYPE_CHIPS.map(([type]) => type);
/**
 * Built from the same pairs as CHIP_TYPES, so each chip on offer finds its label here; the empty
 * fallback at the lookup covers the undefined that Map.get may return by type.
 */
const CHIP_LABELS = new Map(TRANSACTION_TYPE_CHIPS);

/**
 * Hidden from assistive technology because the button around it carries its own aria-label.
 */
function FilterIcon() {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M3.5 5h17l-6.5 7.5V19l-4 2v-8.5z"
        fill="none"
        stroke="#ffffff"
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** "EXTRATO": the balance's movements in a range of days, filtered by type, with their total. */
export function AccountStatementScreen({ debouncer }: { debouncer: GenericDebouncer }): ReactNode {
  const controller = AccountStatementController.to;
  const config = RemoteConfigService.instance;
  const theme = useLumoTheme();
  const screen = useScreenSize();
  const context = useActionContext();
  // Read once, as the page is built.
  const [balance] = useState(() => AuthController.to.userModel.balance ?? 0);
  // One height serves three places that must agree: the card's bottom inset, the total bar itself
  // and the padding under the entries. Changing only one of them would open a gap or let the bar
  // cover content.
  const barHeight = bottomInfoSize.calculate(screen);
  const dark = toCss(theme.primaryDarkColor);

  // Resolves as soon as the load has been handed to the debouncer, so the promise says nothing
  // about whether the load succeeded. Progress shows through controller.loading instead.
  const refresh = async (): Promise<void> => {
    // Read at each refresh and not at render, so the value in force at that moment decides the
    // debounce window.
    const window = config.getInt("ms_for_refresh_debouncer");
    // Started, not awaited: the indicator ends at once.
    void TryCatchFinally.execute(context, () =>
      debouncer.runBefore(window, () => controller.loadUsersTransactions()),
    );
  };

  // Built outside any Obx and fed by the balance captured at mount, so a refresh reloads the
  // entries but leaves this figure as it was until the page is mounted again. The elements sit in
  // an array, hence their keys. The gap grows with the screen but never falls below 15: a height
  // of 800 gives exactly 15, and 1000 gives 18.75.
  const header = [
    <CardLayoutBackButton key="back" />,
    <div key="gap" style={{ height: Math.max(15, screen.height * 0.01875) }} />,
    <Row key="row" align="center" style={{ width: "100%", color: "#ffffff" }}>
      <div style={{ maxWidth: screen.width / 2, fontSize: 24, fontWeight: 500 }}>EXTRATO</div>
      <div style={{ flex: 1 }} />
      <div style={{ width: 1, alignSelf: "stretch", background: "#ffffff", margin: "0 12px" }} />
      <Column align="flex-end">
        <span style={{ fontWeight: 700, fontSize: 18 }}>{pricefy(balance)}</span>
        <span style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 14 }}>
          disponível
          <span style={{ width: 1, height: 12, background: "#ffffff" }} />
          <button
            type="button"
            onClick={() => void Nav.to("/withdrawal")}
            style={{
              background: "transparent",
              border: "none",
              padding: 0,
              color: "#ffffff",
              textDecoration: "underline",
              fontSize: 14,
              fontFamily: "inherit",
              cursor: "pointer",
              touchAction: "manipulation",
            }}
          >
            sacar
          </button>
        </span>
      </Column>
    </Row>,
  ];

  // The observables are read inside the callback, which lets a change redraw this part without
  // rendering the whole page. Moving the reads out to the component body would leave them outside
  // what Obx runs.
  const body = (
    <Obx key="body">
      {() => {
        // While the range is null the date field is left out, but its stretching wrapper stays,
        // which keeps the filter button at the right edge.
        const range = controller.dateRange.value;
        const list = controller.transactions.items;
        let content: ReactNode;
        // Loading is tested first, so during a reload the message replaces entries that are still
        // held, and the "nothing found" text cannot appear before an answer has come. The list's
        // version goes along with the items because the row keys depend on it.
        if (controller.loading.value) content = <Centred text="Buscando as transações... aguarde!" />;
        else if (list.length === 0) content = <Centred text="Nenhuma transação encontrada." />;
        else content = <StatementRows entries={list} version={controller.transactions.version} />;
        // The extra bottom padding lets the last entry scroll clear of the card's lower edge.
        return (
          <Column gap={12} style={{ width: "100%", paddingBottom: barHeight + 16 }}>
            <Row align="center" gap={8}>
              <div style={{ flex: 1, minWidth: 0 }}>
                {range && (
                  <CustomDateRangeField
                    range={{ start: range.start.toDate(), end: range.end.toDate() }}
                    firstDate={controller.firstDate.value?.toDate()}
                    lastDate={controller.lastDate.value?.toDate()}
                    onChanged={(start, end) => (controller.dateRange.value = pickedRange(start, end))}
                  />
                )}
              </div>
              <button
                type="button"
                aria-label="Filtrar por tipo"
                onClick={() => (controller.showFilter.value = true)}
                style={{
                  width: 48,
                  height: 48,
                  borderRadius: 24,
                  border: "none",
                  background: dark,
                  display: "inline-flex",
                  alignItems: "center",
                  justifyContent: "center",
                  cursor: "pointer",
                  touchAction: "manipulation",
                }}
              >
                <FilterIcon />
              </button>
            </Row>
            {content}
          </Column>
        );
      }}
    </Obx>
  );

  // The root is positioned so that the absolute layers measure from it. The scrim and the sheet
  // come after the card in the markup and so paint over it. They are siblings, not nested, which
  // means a tap inside the sheet does not bubble to the scrim's closing handler. Tapping the scrim
  // only hides the sheet and does not call applyTypeFilter.
  return (
    <div
      style={{
        position: "relative",
        height: "100%",
        background: toCss(theme.cardPageHeaderBackgroundColor),
        overflow: "hidden",
      }}
    >
      <div style={{ position: "absolute", inset: `0 0 ${barHeight}px 0` }}>
        <CardLayout header={header} body={body} onRefresh={refresh} />
      </div>
      <Obx>
        {() => <PeriodTotalBar total={controller.total.value} height={barHeight} testId="statement-total" />}
      </Obx>
      <Obx>
        {() =>
          controller.showFilter.value ? (
            <>
              <div
                data-testid="statement-filter-scrim"
                onClick={() => (controller.showFilter.value = false)}
                style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.5)" }}
              />
              <div
                role="dialog"
                aria-label="Tipos de transação"
                style={{
                  position: "absolute",
                  left: 0,
                  right: 0,
                  bottom: 0,
                  minHeight: 200,
                  background: toCss(theme.cardPageBackgroundColor),
                  color: toCss(theme.cardPageTextColor),
                  borderTopLeftRadius: 24,
                  borderTopRightRadius: 24,
                  padding: 16,
                  boxSizing: "border-box",
                  display: "flex",
                  flexDirection: "column",
                  gap: 12,
                }}
              >
                <div style={{ textTransform: "uppercase", fontWeight: 500 }}>Tipos de transação</div>
                <div style={{ height: 1, background: toCss(theme.dividerColor) }} />
                <FilterChipFormField<UsersTransactionType>
                  controller={controller.typeFilter}
                  options={CHIP_TYPES}
                  optionLabel={(type) => CHIP_LABELS.get(type) ?? ""}
                  initialValue={controller.typeFilter.value}
                />
                <div style={{ height: 1, background: toCss(theme.dividerColor) }} />
                <PrimaryButton
                  label="aplicar e recarregar"
                  color={theme.primaryDarkColor}
                  onPressed={() => controller.applyTypeFilter()}
                  style={{ width: "100%", height: 50 }}
                />
              </div>
            </>
          ) : null
        }
      </Obx>
    </div>
  );
}

/** The statement's entries, drawing only those on screen. */
function StatementRows({ entries, version }: { entries: readonly UserTransactionModel[]; version: number }) {
  const theme = useLumoTheme();
  // Both callbacks are memoised so that their identity changes only when the data does. A row's
  // key joins the list version with the entry's id, or with its index when the id is empty:
  // version 3 gives "3-a" for id "a" and "3-5" for an entry without id at index 5. A new version
  // therefore remounts the rows, which matters because AccountStatementItem picks its state only
  // once per mount.
  const list = useVisibleRows({
    count: entries.length,
    estimateSize: useCallback(() => 64, []),
    rowKey: useCallback((i: number) => `${version}-${entries[i]?.id || i}`, [entries, version]),
  });
  // The container takes the height of the full list although few rows exist, so the scroll length
  // stays that of all entries.
  const { listRef, totalHeight, rows } = list;
  const divider = toCss(theme.dividerColor);
  // The index refers to the whole list and not to the rows drawn, so only the very first entry
  // goes without a divider, even after scrolling. The divider sits inside the row and counts
  // towards its height. The cast holds because the indices stay below the count passed above,
  // which is entries.length.
  return (
    <div ref={listRef} style={{ position: "relative", height: totalHeight }}>
      {rows.map((v) => (
        <VisibleRow key={v.key} row={v} list={list}>
          {v.index > 0 && <div style={{ height: 1, background: divider }} />}
          <AccountStatementItem
            model={entries[v.index] as UserTransactionModel}
            fetchOrder={fetchStatementOrder}
          />
        </VisibleRow>
      ))}
    </div>
  );
}

function Centred({ text }: { text: string }) {
  return <div style={{ textAlign: "center", padding: "24px 0" }}>{text}</div>;
}
