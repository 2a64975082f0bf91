/*
 * Handles the courier's switch between offline and online. Going online is a chain of location
 * permission, notification permission, terms and transport type, and the switch is set only at its
 * end. A refused step returns early, so nothing after it is asked or changed.
 */
import { Nav } from "../../../platform/navigation";
import { NotificationPermissionService } from "../../../platform/notifications";
import { RemoteConfigService } from "../../../platform/remote-config";
import { SERVICE_NAME } from "./home.settings";
import type { ActionContext } from "../../helpers/action.context";
import { SoFarException } from "../../helpers/exceptions";
import type { GenericDebouncer } from "../../helpers/generic.debouncer";
import { createSnackBarError } from "../../helpers/snack_bar.helper";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { LocationController } from "../../location/location.controller";
import { askLocationPermission } from "./location_permission.dialog";
import { TermsController } from "../terms/terms.controller";
import { TransportTypeController } from "../transport_type/transport_type.controller";
import { HomeController } from "./home.controller";

const NOTIFICATION_TEXT = `A ${SERVICE_NAME} precisa da permissão de notificação para funcionar corretamente. Para continuar libere essa permissão.`;

/** The switch of the top bar: going offline, or the steps of going online. */
export async function onSwitchOnOff(
  context: ActionContext,
  controller: HomeController,
  value: boolean,
  refreshDebouncer: GenericDebouncer,
): Promise<void> {
  if (!value) {
    // A waiting offer blocks going offline as well, since the loaded list holds offers beside
    // accepted calls.
    if (controller.inFlightTickets.length > 0) {
      Nav.snackbar({ ...createSnackBarError(context, "Finalize ou recuse a chamada"), duration: 2000 });
      return;
    }
    await TryCatchFinally.execute(context, () => controller.setSwitchOnOff(false));
    return;
  }
  // What going online asks, taken once here.
  const location = LocationController.to;
  const permission = NotificationPermissionService.instance;
  const terms = TermsController.to;
  const transportType = TransportTypeController.to;
  const config = RemoteConfigService.instance;
  if (!(await location.hasPermission())) await askLocationPermission(context);
  // The system request is made only when the permission is not granted yet.
  if (!(await permission.isGranted()) && !(await permission.request())) {
    await TryCatchFinally.execute(context, () => {
      throw new SoFarException(NOTIFICATION_TEXT);
    });
    return;
  }
  // Neither the dialog nor the request reports an outcome here, so the permission itself is read
  // again.
  if (!(await location.hasPermission())) return;
  let goOn = true;
  // A failed listing or store reaches the courier and stops going online.
  await TryCatchFinally.execute(context, async () => {
    await terms.checkAndListTerms();
    if (terms.hasTermsToAccept() && !(await terms.requestToAccept())) goOn = false;
  });
  if (!goOn) return;
  if (controller.askTransportType.value) {
    // Starting from false means a failed request counts as a refusal; only a true answer lets the
    // flow go on.
    goOn = false;
    await TryCatchFinally.execute(context, async () => {
      goOn = await transportType.requestToChange();
    });
    if (!goOn) return;
  }
  await TryCatchFinally.execute(
    context,
    async () => {
      // Tracking starts before the switch is set, so a failing init leaves the courier's status
      // alone. When tracking already runs, init is skipped.
      if (!location.tracking.value) await location.init();
      await controller.setSwitchOnOff(true);
    },
    {
      // The inner catch covers the reload and the outer one the debouncer, so neither failure
      // surfaces as an error of going online.
      finallyAction: () =>
        refreshDebouncer
          .runBefore(config.getInt("ms_for_refresh_debouncer"), () => {
            controller.loadInFlightTickets().catch(() => undefined);
          })
          .catch(() => undefined),
    },
  );
}
