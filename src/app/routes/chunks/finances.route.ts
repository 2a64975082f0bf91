export { FinancesBinding } from "../../modules/finances/finances.binding";
export { FinancesScreen } from "../../modules/finances/finances.screen";
