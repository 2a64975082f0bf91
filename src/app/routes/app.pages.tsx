import type { GetPage } from "../../platform/navigation";
import { AuthController } from "../auth/auth.controller";
import { createFormKey } from "../components/form/form";
import { HomeBinding, OrdersBinding } from "../modules/home/home.binding";
import { HomeScreen } from "../modules/home/home.screen";
import { NotificationsScreen } from "../modules/notifications/notifications.screen";
import { GenericDebouncer } from "../helpers/generic.debouncer";
import { AccountStatementBinding } from "../modules/account_statement/account_statement.binding";
import { AccountStatementScreen } from "../modules/account_statement/account_statement.screen";
import { FinancesBinding } from "../modules/finances/finances.binding";
import { FinancesScreen } from "../modules/finances/finances.screen";
import { SignInScreen } from "../modules/sign_in/sign_in.screen";
import { FAQBindings } from "../modules/faq/faq.binding";
import { FAQScreen } from "../modules/faq/faq.screen";
import { HelpPointsBinding } from "../modules/help_points/help_points.binding";
import { HelpPointsScreen } from "../modules/help_points/help_points.screen";
import { OrdersScreen } from "../modules/orders/orders.screen";
import { ProfileBinding } from "../modules/profile/profile.binding";
import { ProfileScreen } from "../modules/profile/profile.screen";
import { ReferralsBinding } from "../modules/referrals/referrals.binding";
import { ReferralsScreen } from "../modules/referrals/referrals.screen";
import { ScoreRankingBinding } from "../modules/ranking/ranking.binding";
import { RankingScreen } from "../modules/ranking/ranking.screen";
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
      { name: "/home", page: () => <HomeScreen />, binding: new HomeBinding() },
      {
        name: "/notifications",
        page: () => <NotificationsScreen />,
        binding: new HomeBinding(),
        transition: "none",
      },
      {
        name: "/orders",
        page: () => <OrdersScreen debouncer={new GenericDebouncer()} />,
        binding: new OrdersBinding(),
      },
      { name: "/profile", page: () => <ProfileScreen />, binding: new ProfileBinding() },
      {
        name: "/ranking",
        page: () => <RankingScreen />,
        binding: new ScoreRankingBinding(),
        transition: "none",
      },
      { name: "/faq", page: () => <FAQScreen />, binding: new FAQBindings() },
      {
        name: "/referrals",
        page: () => <ReferralsScreen />,
        binding: new ReferralsBinding(),
        transition: "none",
      },
      { name: "/help/points", page: () => <HelpPointsScreen />, binding: new HelpPointsBinding() },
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
