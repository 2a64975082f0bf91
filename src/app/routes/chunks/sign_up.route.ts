export { SignUpBinding } from "../../modules/sign_up/sign_up.binding";
export { SignUpScreen } from "../../modules/sign_up/sign_up.screen";
