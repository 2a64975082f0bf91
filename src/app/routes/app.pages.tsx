/*
 * Holds the table that ties each route name to its screen, its lazily loaded code and, where there
 * is one, its binding. The route modules are created as the script starts, but their import
 * functions run when a route's code is loaded. The page functions read from .module, so they may
 * be called only after that load. The table is built on first use and then shared by the router's
 * lookups and by prefetch().
 */
import { moduleBinding, RouteModule, type GetPage } from "../../platform/navigation";
import { AuthController } from "../auth/auth.controller";
import { createFormKey } from "../components/form/form";
import { GenericDebouncer } from "../helpers/generic.debouncer";
import { SplashScreen } from "../modules/splash/splash.screen";

// The splash is part of the app's own script; every other route fetches its screen and binding the
// first time it opens (start-up fetches the likely first one, "/sign-in" or "/home", ahead).
const signIn = new RouteModule(() => import("./chunks/sign_in.route"));
/**
 * The import paths are written out as literals so that a bundler can see each chunk and split it
 * off; a path put together at run time would defeat that.
 */
const home = new RouteModule(() => import("./chunks/home.route"));
const notifications = new RouteModule(() => import("./chunks/notifications.route"));
const orders = new RouteModule(() => import("./chunks/orders.route"));
const signUp = new RouteModule(() => import("./chunks/sign_up.route"));
const signUpCompleted = new RouteModule(() => import("./chunks/sign_up_completed.route"));
const resetPassword = new RouteModule(() => import("./chunks/reset_password.route"));
const documents = new RouteModule(() => import("./chunks/documents.route"));
const candidateNotifications = new RouteModule(() => import("./chunks/candidate_notifications.route"));
const compliance = new RouteModule(() => import("./chunks/compliance.route"));
/**
 * Four routes share this chunk: the terms of use, "/life-secure", the privacy policy and
 * "/upgrade-profile". Opening one of them loads the code for the others too.
 */
const staticPages = new RouteModule(() => import("./chunks/static_pages.route"));
const schedules = new RouteModule(() => import("./chunks/schedules.route"));
const profile = new RouteModule(() => import("./chunks/profile.route"));
const ranking = new RouteModule(() => import("./chunks/ranking.route"));
const chat = new RouteModule(() => import("./chunks/chat_v2.route"));
const configurations = new RouteModule(() => import("./chunks/configurations.route"));
const faq = new RouteModule(() => import("./chunks/faq.route"));
const referrals = new RouteModule(() => import("./chunks/referrals.route"));
const helpPoints = new RouteModule(() => import("./chunks/help_points.route"));
const accountStatement = new RouteModule(() => import("./chunks/account_statement.route"));
/**
 * Serves "/withdrawals", the list, while the next module serves "/withdrawal", the request form.
 * The names differ by one letter, so take care when changing either.
 */
const finances = new RouteModule(() => import("./chunks/finances.route"));
const withdrawal = new RouteModule(() => import("./chunks/withdrawal.route"));

/**
 * Undefined until AppPages.routes is first read.
 */
let routes: readonly GetPage[] | undefined;

/** The app's named routes; each screen module adds its entry here. */
export const AppPages = {
  get routes(): readonly GetPage[] {
    // Filled once; later reads return the same array with the same entries. The pages are
    // functions, so no screen is created while the table is being built.
    routes ??= [
      { name: "/splash", page: () => <SplashScreen /> },
      {
        name: "/sign-in",
        code: signIn,
        // The form key is created inside the page function, so each call gets a new one and no
        // form state is carried over from an earlier page.
        page: () => (
          <signIn.module.SignInScreen authController={AuthController.to} formKey={createFormKey()} />
        ),
      },
      {
        name: "/sign-up",
        code: signUp,
        page: () => <signUp.module.SignUpScreen />,
        binding: moduleBinding(signUp, (m) => new m.SignUpBinding()),
      },
      {
        name: "/sign-up/completed",
        code: signUpCompleted,
        // This route has no binding to do the registering, so the page function does it.
        page: () => {
          // Registers the signed-in state when the page is the first one opened.
          void AuthController.to;
          return <signUpCompleted.module.SignUpCompletedScreen />;
        },
      },
      {
        name: "/reset-password",
        code: resetPassword,
        page: () => (
          <resetPassword.module.ResetPasswordScreen
            authController={AuthController.to}
            formKey={createFormKey()}
          />
        ),
      },
      {
        name: "/home",
        code: home,
        // The binding class sits in the same chunk as the screen. moduleBinding takes the route
        // module and a callback that picks the class from it, so nothing from the chunk is needed
        // while the table is being built.
        page: () => <home.module.HomeScreen />,
        binding: moduleBinding(home, (m) => new m.HomeBinding()),
      },
      {
        name: "/orders",
        code: orders,
        // Each call makes its own debouncer, so this page and the account statement do not delay
        // each other's work.
        page: () => <orders.module.OrdersScreen debouncer={new GenericDebouncer()} />,
        binding: moduleBinding(orders, (m) => new m.OrdersBinding()),
      },
      {
        name: "/account-statement",
        code: accountStatement,
        page: () => <accountStatement.module.AccountStatementScreen debouncer={new GenericDebouncer()} />,
        binding: moduleBinding(accountStatement, (m) => new m.AccountStatementBinding()),
      },
      {
        name: "/withdrawals",
        code: finances,
        // When this list lies beneath the request page, its controller is the one that page
        // reloads after a withdrawal.
        page: () => <finances.module.FinancesScreen />,
        binding: moduleBinding(finances, (m) => new m.FinancesBinding()),
      },
      {
        name: "/schedules",
        code: schedules,
        // The controller class is taken from the loaded chunk as well. Importing it at the top
        // would pull its code into the start-up script.
        page: () => <schedules.module.SchedulesScreen controller={schedules.module.SchedulesController.to} />,
        binding: moduleBinding(schedules, (m) => new m.SchedulesBinding()),
      },
      {
        name: "/withdrawal",
        code: withdrawal,
        // The screen gives this key to its Form and validates through the same key before sending,
        // so both must receive the one made here.
        page: () => <withdrawal.module.WithdrawalScreen formKey={createFormKey()} />,
        binding: moduleBinding(withdrawal, (m) => new m.WithdrawalBinding()),
      },
      {
        name: "/profile",
        code: profile,
        page: () => <profile.module.ProfileScreen />,
        binding: moduleBinding(profile, (m) => new m.ProfileBinding()),
      },
      { name: "/terms-of-use", code: staticPages, page: () => <staticPages.module.TermsOfUseScreen /> },
      { name: "/life-secure", code: staticPages, page: () => <staticPages.module.LifeSecureScreen /> },
      {
        name: "/privacy-policy",
        code: staticPages,
        // The static pages have no binding entry, so a controller needed by one of them would have
        // to be registered in some other way.
        page: () => <staticPages.module.PrivacyPolicyScreen />,
      },
      {
        name: "/chat-v2",
        code: chat,
        page: () => <chat.module.ChatV2Screen />,
        binding: moduleBinding(chat, (m) => new m.ChatV2Binding()),
      },
      {
        name: "/configurations",
        code: configurations,
        page: () => <configurations.module.ConfigurationsScreen />,
        binding: moduleBinding(configurations, (m) => new m.ConfigurationsBinding()),
      },
      {
        name: "/help/points",
        code: helpPoints,
        page: () => <helpPoints.module.HelpPointsScreen />,
        binding: moduleBinding(helpPoints, (m) => new m.HelpPointsBinding()),
      },
      {
        name: "/faq",
        code: faq,
        page: () => <faq.module.FAQScreen />,
        binding: moduleBinding(faq, (m) => new m.FAQBindings()),
      },
      {
        name: "/document-uploader",
        code: documents,
        page: () => <documents.module.DocumentsScreen controller={documents.module.DocumentController.to} />,
        binding: moduleBinding(documents, (m) => new m.DocumentsBinding()),
      },
      {
        name: "/compliance",
        code: compliance,
        page: () => (
          <compliance.module.ComplianceScreen controller={compliance.module.ComplianceController.to} />
        ),
        binding: moduleBinding(compliance, (m) => new m.ComplianceBinding()),
      },
      {
        name: "/notifications",
        code: notifications,
        // The availability is passed as a function, so HomeController is looked up when the screen
        // asks for it and not while the page is being created.
        page: () => (
          <notifications.module.NotificationsScreen
            availability={() => notifications.module.HomeController.to}
          />
        ),
        binding: moduleBinding(notifications, (m) => new m.HomeBinding()),
        transition: "none",
      },
      {
        name: "/candidate/notifications",
        code: candidateNotifications,
        // Uses the DocumentsBinding exported by its own chunk, not the one reached through the
        // documents module, so opening this page does not depend on that route having been loaded.
        page: () => <candidateNotifications.module.NotificationsCandidateScreen />,
        binding: moduleBinding(candidateNotifications, (m) => new m.DocumentsBinding()),
        transition: "none",
      },
      {
        name: "/ranking",
        code: ranking,
        // This route, the two notification routes and the referrals turn the page transition off;
        // the other entries leave it unset.
        page: () => <ranking.module.RankingScreen />,
        binding: moduleBinding(ranking, (m) => new m.ScoreRankingBinding()),
        transition: "none",
      },
      {
        name: "/referrals",
        code: referrals,
        page: () => <referrals.module.ReferralsScreen />,
        binding: moduleBinding(referrals, (m) => new m.ReferralsBinding()),
        transition: "none",
      },
      {
        name: "/upgrade-profile",
        code: staticPages,
        page: () => <staticPages.module.UpgradeProfileScreen />,
      },
    ];
    return routes;
  },

  /** Starts fetching a route's code ahead of its opening; a failure is left for the opening to show. */
  prefetch(name: string): void {
    // Names are compared exactly. An unknown name, or a route without code such as "/splash", ends
    // quietly at the optional chaining. The catch keeps a failed early load from becoming an
    // unhandled rejection.
    void AppPages.routes
      .find((r) => r.name === name)
      ?.code?.load()
      .catch(() => undefined);
  },
};
