export { ReferralsBinding } from "../../modules/referrals/referrals.binding";
export { ReferralsScreen } from "../../modules/referrals/referrals.screen";
