/*
 * Takes the courier offline or online from the top bar's switch, and carries its own dialog
 * explaining the use of the location. The steps towards online run strictly one after another,
 * because each may open something the courier has to answer. Local flags carry the answers out of
 * the dialog and the wrapped callbacks, and a negative one ends the flow before the status
 * changes.
 */
import { Nav } from "../../../platform/navigation";
import { NotificationPermissionService } from "../../../platform/notifications";
import { RemoteConfigService } from "../../../platform/remote-config";
import { defaultDialog } from "../../components/dialog/lumo_default_dialog";
import { DialogAction, DialogActionKind } from "../../components/dialog/dialog.action";
import { SERVICE_NAME } from "../../components/home/home.settings";
import type { ActionContext } from "../../helpers/action.context";
import { SoFarException } from "../../helpers/exceptions";
import type { GenericDebouncer } from "../../helpers/generic.debouncer";
import { createSnackBarError } from "../../helpers/snack_bar.helper";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { LocationController } from "../../location/location.controller";
import { TermsController } from "../terms/terms.controller";
import { TransportTypeController } from "../transport_type/transport_type.controller";
import { HomeController } from "./home.controller";

const LOCATION_TEXT =
  `A ${SERVICE_NAME} coleta dados de localização para habilitar o recebimento de chamadas e compartilhar a sua ` +
  "posição com os estabelecimentos, mesmo quando o aplicativo está fechado ou não em uso. Ative a opção " +
  "'Permitir o tempo todo'.";
const NOTIFICATION_TEXT = `A ${SERVICE_NAME} precisa da permissão de notificação para funcionar corretamente. Para continuar libere essa permissão.`;

/**
 * Returns no answer: it may end with the permission still missing, so the caller has to check
 * again.
 */
async function askLocationPermission(context: ActionContext): Promise<void> {
  const location = LocationController.to;
  if (await location.hasPermission()) return;
  // The dialog yields no value, so this flag remembers which button closed it; closing it any
  // other way leaves it false.
  let grant = false;
  await defaultDialog<void>(false, {
    title: "Uso da sua localização",
    titleStyle: { fontSize: 24 },
    middleText: LOCATION_TEXT,
    middleTextStyle: { fontSize: 18, height: 1.5 },
    cancel: new DialogAction("Voltar", () => Nav.closeOverlay(), false, DialogActionKind.negative),
    confirm: new DialogAction(
      "Conceder permissão",
      () => {
        // Set before the overlay closes, so the flag is already right when the awaited dialog
        // resolves.
        grant = true;
        Nav.closeOverlay();
      },
      true,
    ),
  });
  // The request waits until the dialog is gone, so the system's question does not appear on top of
  // it.
  if (grant) await TryCatchFinally.execute(context, () => location.requestPermission());
}

/** The switch of the top bar: going offline, or the steps of going online. */
export async function onSwitchOnOff(
  context: ActionContext,
  controller: HomeController,
  value: boolean,
  refreshDebouncer: GenericDebouncer,
): Promise<void> {
  if (!value) {
    if (controller.inFlightTickets.length > 0) {
      // The duration follows the spread, so 2000 wins over any duration from the helper.
      Nav.snackbar({ ...createSnackBarError(context, "Finalize ou recuse a chamada"), duration: 2000 });
      return;
    }
    await TryCatchFinally.execute(context, () => controller.setSwitchOnOff(false));
    return;
  }
  await askLocationPermission(context);
  const permission = NotificationPermissionService.instance;
  if (!(await permission.isGranted()) && !(await permission.request())) {
    // Thrown inside the wrapper so that the refusal takes the same path as the failures of other
    // steps; the return below then ends the flow.
    await TryCatchFinally.execute(context, () => {
      throw new SoFarException(NOTIFICATION_TEXT);
    });
    return;
  }
  const location = LocationController.to;
  // Checked only now, so a courier who declined the location has still been asked about
  // notifications in the same run.
  if (!(await location.hasPermission())) return;
  let goOn = true;
  // A failed listing or store reaches the courier and stops going online.
  await TryCatchFinally.execute(context, async () => {
    const terms = TermsController.to;
    // The listing has to finish before asking whether any terms are left to accept.
    await terms.checkAndListTerms();
    if (terms.hasTermsToAccept() && !(await terms.requestToAccept())) goOn = false;
  });
  if (!goOn) return;
  if (controller.askTransportType.value) {
    // Assumes a refusal until the request answers true, so an error there cannot lead to going
    // online.
    goOn = false;
    await TryCatchFinally.execute(context, async () => {
      goOn = await TransportTypeController.to.requestToChange();
    });
    if (!goOn) return;
  }
  await TryCatchFinally.execute(
    context,
    async () => {
      // Runs before the status changes: if tracking cannot start, setSwitchOnOff is not reached.
      if (!location.tracking.value) await location.init();
      await controller.setSwitchOnOff(true);
    },
    {
      finallyAction: () =>
        refreshDebouncer
          .runBefore(RemoteConfigService.instance.getInt("ms_for_refresh_debouncer"), () => {
            controller.loadInFlightTickets().catch(() => undefined);
          })
          .catch(() => undefined),
    },
  );
}
