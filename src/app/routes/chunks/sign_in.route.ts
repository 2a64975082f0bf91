export { SignInScreen } from "../../modules/sign_in/sign_in.screen";
