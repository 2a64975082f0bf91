export { WithdrawalBinding } from "../../modules/withdrawal/withdrawal.binding";
export { WithdrawalScreen } from "../../modules/withdrawal/withdrawal.screen";
