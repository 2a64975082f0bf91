export { ProfileBinding } from "../../modules/profile/profile.binding";
export { ProfileScreen } from "../../modules/profile/profile.screen";
