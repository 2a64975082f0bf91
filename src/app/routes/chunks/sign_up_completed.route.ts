export { SignUpCompletedScreen } from "../../modules/sign_up_completed/sign_up_completed.screen";
