/*
 * Starts the app through its usual start-up sequence but swaps the "/home" route for a small test
 * panel. The platform subclass replaces only the step that mounts the interface, and the route
 * list reuses the remaining app pages. When "/home" opens, its binding registers the two
 * controllers that the panel later looks up through their static `to`, so the binding has to be in
 * place before the button is used.
 */
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { Nav, NavigatorApp, type Binding, type GetPage } from "../platform/navigation";
import { afterNextFrame, Get } from "../platform/state";
import { createMessagingHandler, prepareApp } from "../app/app";
import { PrimaryButton } from "../app/components/buttons/primary_button";
import { EndpointChannels } from "../app/data/call/endpoint-channels";
import { TermsGrpcProvider } from "../app/data/provider/terms-grpc.provider";
import { UsersGRPCProvider } from "../app/data/provider/users-grpc.provider";
import { TermsRepository } from "../app/data/repository/terms.repository";
import { TransportTypeRepository } from "../app/data/repository/transport_type.repository";
import { useActionContext } from "../app/helpers/action.context";
import { TryCatchFinally } from "../app/helpers/try_catch_finally.helper";
import { TermsController } from "../app/modules/terms/terms.controller";
import { TransportTypeController } from "../app/modules/transport_type/transport_type.controller";
import { AppPages } from "../app/routes/app.pages";
import { UnknownRouteScreen } from "../app/routes/unknown_route.screen";
import { BrowserPlatform } from "../app/startup/browser.platform";
import { FirstFrame } from "../app/startup/first_frame";
import { startApp } from "../app/startup/start";
import { LumoThemeController } from "../app/ui/theme/lumo_theme.controller";
import { MapsThemeController } from "../app/ui/theme/maps_theme.controller";

// The app with a stand-in for the home screen, which is not built yet: after sign-in it offers the
// steps of going online (terms, then the transport type) and the announcements. Never linked from the app.

class GoingOnlineBinding implements Binding {
  /**
   * Both providers share one channel, so terms and transport type requests go to the same
   * endpoint.
   */
  dependencies(): void {
    const channel = EndpointChannels.instance("users_grpc_url_v2");
    Get.put(new TermsController(new TermsRepository(new TermsGrpcProvider(channel))));
    Get.put(new TransportTypeController(new TransportTypeRepository(new UsersGRPCProvider(channel))));
  }
}

function GoingOnlinePanel() {
  const context = useActionContext();
  const [outcome, setOutcome] = useState("");
  // Runs the steps in order and stops at the first refusal, leaving its reason in `outcome`. The
  // work is wrapped in TryCatchFinally with the panel's action context, so a failing request is
  // handled there instead of in this function.
  const goOnline = () =>
    TryCatchFinally.execute(context, async () => {
      // Clears the previous result first, so an old message does not stay on screen during a new
      // attempt.
      setOutcome("");
      const terms = TermsController.to;
      // Has to finish before `hasTermsToAccept` is asked, since that answer depends on the list
      // fetched here.
      await terms.checkAndListTerms();
      // The user is prompted only when terms are pending; with none, the right-hand side is
      // skipped and the flow continues to the transport type.
      if (terms.hasTermsToAccept() && !(await terms.requestToAccept())) {
        setOutcome("Termos não aceitos");
        return;
      }
      if (!(await TransportTypeController.to.requestToChange())) {
        setOutcome("Tipo de transporte não escolhido");
        return;
      }
      // Reaching this point changes only the text; the panel makes no call to go online.
      setOutcome("Pronto para ficar disponível");
    });
  return (
    <div style={{ padding: 24, display: "flex", flexDirection: "column", gap: 16 }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>Início (teste)</h1>
      <PrimaryButton label="Ficar disponível" onPressed={() => void goOnline()} />
      <PrimaryButton label="Ver notificações" onPressed={() => void Nav.to("/notifications")} />
      <p role="status">{outcome}</p>
    </div>
  );
}

/**
 * The app's own "/home" is filtered out first, so the name occurs once and cannot resolve to the
 * original page.
 */
const routes: GetPage[] = [
  ...AppPages.routes.filter((r) => r.name !== "/home"),
  { name: "/home", page: () => <GoingOnlinePanel />, binding: new GoingOnlineBinding() },
];

function DevApp() {
  // Reports the first frame once, after the initial mount. The value returned by `afterNextFrame`
  // becomes the effect's cleanup.
  useEffect(() => afterNextFrame(() => FirstFrame.markShown()), []);
  return (
    <LumoThemeController>
      <MapsThemeController>
        <NavigatorApp
          routes={routes}
          initialRoute="/splash"
          unknownRoute={(n) => <UnknownRouteScreen name={n} />}
        />
      </MapsThemeController>
    </LumoThemeController>
  );
}

/**
 * Everything but the mounting step is inherited from BrowserPlatform.
 */
class DevPlatform extends BrowserPlatform {
  override runApp(): void {
    // The element is checked before anything is prepared, so a page without it fails with a clear
    // message. That error, if it reaches the start-up promise, is logged at the bottom.
    const root = document.getElementById("root");
    if (!root) throw new Error("the page has no #root element");
    // Comes before the render, so the app's preparation is done when the first component mounts.
    prepareApp(createMessagingHandler());
    createRoot(root).render(<DevApp />);
  }
}

void startApp(new DevPlatform()).catch((error: unknown) => console.error("===> start-up failed", error));
