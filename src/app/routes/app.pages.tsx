import type { GetPage } from "../../platform/navigation";
import { AuthController } from "../auth/auth.controller";
import { createFormKey } from "../components/form/form";
import { HomeBinding, OrdersBinding } from "../modules/home/home.binding";
import { HomeScreen } from "../modules/home/home.screen";
import { ComplianceBinding } from "../modules/compliance/compliance.binding";
import { ComplianceController } from "../modules/compliance/compliance.controller";
import { ComplianceScreen } from "../modules/compliance/compliance.screen";
import { DocumentController } from "../modules/documents/document.controller";
import { DocumentsBinding } from "../modules/documents/documents.binding";
import { DocumentsScreen } from "../modules/documents/documents.screen";
import { ResetPasswordScreen } from "../modules/reset_password/reset_password.screen";
import { NotificationsScreen } from "../modules/notifications/notifications.screen";
import { AccountStatementBinding } from "../modules/account_statement/account_statement.binding";
import { AccountStatementScreen } from "../modules/account_statement/account_statement.screen";
import { FinancesBinding } from "../modules/finances/finances.binding";
import { FinancesScreen } from "../modules/finances/finances.screen";
import { SignInScreen } from "../modules/sign_in/sign_in.screen";
import { SignUpBinding } from "../modules/sign_up/sign_up.binding";
import { SignUpScreen } from "../modules/sign_up/sign_up.screen";
import { NotificationsCandidateScreen } from "../modules/documents/notifications_candidate.screen";
import { SignUpCompletedScreen } from "../modules/sign_up_completed/sign_up_completed.screen";
import {
  LifeSecureScreen,
  PrivacyPolicyScreen,
  TermsOfUseScreen,
  UpgradeProfileScreen,
} from "../modules/static_pages/static_pages.screen";
import { GenericDebouncer } from "../helpers/generic.debouncer";
import { ChatV2Binding } from "../modules/chat_v2/chat_v2.binding";
import { ChatV2Screen } from "../modules/chat_v2/chat_v2.screen";
import { ConfigurationsBinding } from "../modules/configurations/configurations.binding";
import { ConfigurationsScreen } from "../modules/configurations/configurations.screen";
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
import { SchedulesBinding } from "../modules/schedules/schedules.binding";
import { SchedulesController } from "../modules/schedules/schedules.controller";
import { SchedulesScreen } from "../modules/schedules/schedules.screen";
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
      { name: "/sign-up", page: () => <SignUpScreen />, binding: new SignUpBinding() },
      {
        name: "/sign-up/completed",
        page: () => {
          // Registers the signed-in state when the page is the first one opened.
          void AuthController.to;
          return <SignUpCompletedScreen />;
        },
      },
      {
        name: "/reset-password",
        page: () => <ResetPasswordScreen authController={AuthController.to} formKey={createFormKey()} />,
      },
      {
        name: "/document-uploader",
        page: () => <DocumentsScreen controller={DocumentController.to} />,
        binding: new DocumentsBinding(),
      },
      {
        name: "/compliance",
        page: () => <ComplianceScreen controller={ComplianceController.to} />,
        binding: new ComplianceBinding(),
      },
      {
        name: "/candidate/notifications",
        page: () => <NotificationsCandidateScreen />,
        binding: new DocumentsBinding(),
      },
      { name: "/terms-of-use", page: () => <TermsOfUseScreen /> },
      { name: "/privacy-policy", page: () => <PrivacyPolicyScreen /> },
      { name: "/life-secure", page: () => <LifeSecureScreen /> },
      { name: "/upgrade-profile", page: () => <UpgradeProfileScreen /> },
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
      {
        name: "/schedules",
        page: () => <SchedulesScreen controller={SchedulesController.to} />,
        binding: new SchedulesBinding(),
      },
      { name: "/profile", page: () => <ProfileScreen />, binding: new ProfileBinding() },
      {
        name: "/ranking",
        page: () => <RankingScreen />,
        binding: new ScoreRankingBinding(),
        transition: "none",
      },
      { name: "/chat-v2", page: () => <ChatV2Screen />, binding: new ChatV2Binding() },
      {
        name: "/configurations",
        page: () => <ConfigurationsScreen />,
        binding: new ConfigurationsBinding(),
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
