import type { GetPage } from "../../platform/navigation";
import { AuthController } from "../auth/auth.controller";
import { createFormKey } from "../components/form/form";
import { GenericDebouncer } from "../helpers/generic.debouncer";
import { AccountStatementBinding } from "../modules/account_statement/account_statement.binding";
import { AccountStatementScreen } from "../modules/account_statement/account_statement.screen";
import { FinancesBinding } from "../modules/finances/finances.binding";
import { FinancesScreen } from "../modules/finances/finances.screen";
import { SignInScreen } from "../modules/sign_in/sign_in.screen";
import { SplashScreen } from "../modules/splash/splash.screen";
import { WithdrawalBinding } from "../modules/withdrawal/withdrawal.binding";
import { WithdrawalScreen } from "../modules/withdrawal/withdrawal.screen";

let routes: readonly GetPage[] | undefined;

/** The app's named routes; each screen module adds its entry here. */
export const AppPages = {
  get routes(): readonly GetPage[] {
    routes ??= [
      { name: "/splash", page: () => <SplashScreen /> },
      {
        name: "/sign-in",
        page: () => <SignInScreen authController={AuthController.to} formKey={createFormKey()} />,
      },
      {
        name: "/account-statement",
        page: () => <AccountStatementScreen debouncer={new GenericDebouncer()} />,
        binding: new AccountStatementBinding(),
      },
      { name: "/withdrawals", page: () => <FinancesScreen />, binding: new FinancesBinding() },
      {
        name: "/withdrawal",
        page: () => <WithdrawalScreen formKey={createFormKey()} />,
        binding: new WithdrawalBinding(),
      },
    ];
    return routes;
  },
};
