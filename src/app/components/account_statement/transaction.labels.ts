import { UsersTransactionType } from "../../data/provider/api/v1/users_transactions_pb";

const STATUS_LABELS: Readonly<Record<string, string>> = {
  requested: "Solicitado",
  processing: "Em processamento",
  processed: "Processado",
  failed: "Falha no processamento",
  reversed: "Devolvido",
};

/** The courier's word for a transaction's status text; an unknown text is shown as it is. */
export function userTransactionStatusLabel(status: string | undefined): string {
  const s = status ?? "";
  return Object.hasOwn(STATUS_LABELS, s) ? STATUS_LABELS[s] : s;
}

const TYPE_LABELS: Readonly<Record<string, string>> = {
  cash_withdrawal: "Saque",
  cash_withdrawal_fee: "Taxa de saque",
  fee_for_disagreement: "Taxa por desacordo",
  order_price_adjustment: "Ajuste de chamada",
  guaranteed: "Garantido",
  bonus: "Bônus",
  reversal: "Estorno",
  order: "Chamada",
  order_cancel_fee: "Taxa de cancelamento",
  awaiting_production_fee: "Taxa de aguardando produção",
  sprint: "Arrancada",
};

/** The label of a statement entry's type text; "" for a type the app does not know. */
export function translateTransactionType(type: string): string {
  return Object.hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type] : "";
}

const T = UsersTransactionType;

/** The statement's filter: every type, in the order first selected. */
export const PRESET_TRANSACTION_TYPES: readonly UsersTransactionType[] = [
  T.TRANSACTION_TYPE_BONUS,
  T.TRANSACTION_TYPE_REVERSAL,
  T.TRANSACTION_TYPE_CASH_WITHDRAWAL,
  T.TRANSACTION_TYPE_CASH_WITHDRAWAL_FEE,
  T.TRANSACTION_TYPE_ORDER_PRICE_ADJUSTMENT,
  T.TRANSACTION_TYPE_ORDER,
  T.TRANSACTION_TYPE_ORDER_CANCEL_FEE,
  T.TRANSACTION_TYPE_FEE_FOR_DISAGREEMENT,
  T.TRANSACTION_TYPE_AWAITING_PRODUCTION_FEE,
  T.TRANSACTION_TYPE_SPRINT,
  T.TRANSACTION_TYPE_GUARANTEED,
];

/** The filter chips in their order on screen, with their labels. */
export const TRANSACTION_TYPE_CHIPS: ReadonlyArray<readonly [UsersTransactionType, string]> = [
  [T.TRANSACTION_TYPE_BONUS, "Bônus"],
  [T.TRANSACTION_TYPE_REVERSAL, "Estorno"],
  [T.TRANSACTION_TYPE_CASH_WITHDRAWAL, "Saque"],
  [T.TRANSACTION_TYPE_CASH_WITHDRAWAL_FEE, "Taxa de saque"],
  [T.TRANSACTION_TYPE_ORDER_PRICE_ADJUSTMENT, "Ajuste de chamada"],
  [T.TRANSACTION_TYPE_FEE_FOR_DISAGREEMENT, "Taxa por desacordo"],
  [T.TRANSACTION_TYPE_ORDER, "Chamada"],
  [T.TRANSACTION_TYPE_ORDER_CANCEL_FEE, "Taxa de cancelamento"],
  [T.TRANSACTION_TYPE_AWAITING_PRODUCTION_FEE, "Taxa de aguardando produção"],
  [T.TRANSACTION_TYPE_SPRINT, "Arrancada"],
  [T.TRANSACTION_TYPE_GUARANTEED, "Garantido"],
];
