export { AccountStatementBinding } from "../../modules/account_statement/account_statement.binding";
export { AccountStatementScreen } from "../../modules/account_statement/account_statement.screen";
