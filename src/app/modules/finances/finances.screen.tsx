/*
 * Renders the courier's withdrawals page from observables held by FinancesController. The body
 * sits inside an Obx, so a change to the picked range or to the transaction list redraws it
 * without any local React state. Picking days writes a new range into the controller's dateRange,
 * while a refresh of the layout calls loadUserTransactions; this component starts no other load
 * itself. The list is drawn as the controller holds it, with no filtering or sorting here.
 */
import { Fragment, type ReactNode } from "react";
import { Obx } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import { AccountStatementBalance } from "./account_statement_balance";
import { CustomDateRangeField } from "../../components/form/custom_date_range_field";
import { CardLayoutWithScaffold } from "../../components/layout/card_layout";
import { CardLayoutBackButton } from "../../components/layout/card_layout_back_button";
import { CardLayoutTitle } from "../../components/layout/card_layout_title";
import { pickedRange } from "../../helpers/statement_period.helper";
import { useLumoTheme, toCss } from "../../ui/theme";
import { FinancesController } from "./finances.controller";
import { WithdrawItem } from "./withdraw_item";
import { Column } from "../../components/layout/flex";

/**
 * Pattern for date-fns, where MM is the month and mm the minutes; HH gives a 24-hour clock.
 */
const WITHDRAW_DATE_FORMAT = "dd/MM/yyyy | HH:mm";

/** "SAQUES": the balance card and the courier's withdrawals in a range of days. */
export function FinancesScreen(): ReactNode {
  const controller = FinancesController.to;
  const auth = AuthController.to;
  const theme = useLumoTheme();
  const header = [<CardLayoutBackButton key="back" />, <CardLayoutTitle key="title" title="SAQUES" />];
  const body = (
    <Obx key="body">
      {() => {
        // Both reads must stay inside this function, because Obx tracks what is read while it
        // runs. With no range the date field is left out, but the list or its empty message still
        // appears.
        const range = controller.dateRange.value;
        const list = controller.transactions.items;
        return (
          <Column gap={16} style={{ width: "100%" }}>
            <AccountStatementBalance courier={auth} />
            {range && (
              <CustomDateRangeField
                range={{ start: range.start.toDate(), end: range.end.toDate() }}
                firstDate={controller.firstDate.value?.toDate()}
                lastDate={controller.lastDate.value?.toDate()}
                onChanged={(start, end) => (controller.dateRange.value = pickedRange(start, end))}
              />
            )}
            {list.length === 0 ? (
              <div style={{ textAlign: "center", padding: "24px 0" }}>Nenhum saque encontrado!</div>
            ) : (
              <Column>
                {list.map((t, i) => (
                  <Fragment key={t.id || i}>
                    {i > 0 && <div style={{ height: 1, background: toCss(theme.dividerColor) }} />}
                    <WithdrawItem model={t} dateFormat={WITHDRAW_DATE_FORMAT} />
                  </Fragment>
                ))}
              </Column>
            )}
          </Column>
        );
      }}
    </Obx>
  );
  return (
    <CardLayoutWithScaffold header={header} body={body} onRefresh={() => controller.loadUserTransactions()} />
  );
}
