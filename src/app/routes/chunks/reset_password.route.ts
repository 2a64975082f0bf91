export { ResetPasswordScreen } from "../../modules/reset_password/reset_password.screen";
