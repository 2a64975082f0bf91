/*
 * Draws one row of the withdrawals list from a transaction model, with no state of its own. The
 * caller supplies the date pattern, and the status text and the amount's formatting come from
 * shared helpers.
 */
import { format } from "date-fns";
import type { ReactNode } from "react";
import { userTransactionStatusLabel } from "../../components/account_statement/transaction.labels";
import type { UserTransactionModel } from "../../data/model/user_transaction.model";
import { pricefyN } from "../../helpers/format.helper";
import { Column, Row } from "../../components/layout/flex";

interface WithdrawItemProps {
  model: UserTransactionModel;
  /**
   * A date-fns pattern; createdAt is first turned into a native Date, and format throws if that
   * date is invalid.
   */
  dateFormat: string;
}

/** One withdrawal: when, its status, and the amount without sign. */
export function WithdrawItem({ model, dateFormat }: WithdrawItemProps): ReactNode {
  return (
    <Row testId="withdraw-item" justify="space-between" align="center" style={{ padding: "10px 0" }}>
      <Column>
        <span>{format(model.createdAt.toDate(), dateFormat)}</span>
        <span style={{ color: "#939393", fontSize: 14 }}>
          {`Status: ${userTransactionStatusLabel(model.status)}`}
        </span>
      </Column>
      <span style={{ fontWeight: 700 }}>{`R$ ${pricefyN(model.amount)}`}</span>
    </Row>
  );
}
