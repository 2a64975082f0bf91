/*
 * Tells the courier why location access is needed, then asks for it, in that order. The blocked
 * state is looked up first and picks the dialog's content; the dialog's buttons then decide
 * whether a local flag is set. The permission request runs only after the awaited dialog has ended
 * with that flag set, so the explanation comes before the request.
 */
import { Nav } from "../../../platform/navigation";
import { defaultDialog } from "../../components/dialog/lumo_default_dialog";
import { DialogAction, DialogActionKind } from "../../components/dialog/dialog.action";
import { SERVICE_NAME } from "./home.settings";
import type { ActionContext } from "../../helpers/action.context";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { LocationController } from "../../location/location.controller";

const LOCATION_TEXT =
  `A ${SERVICE_NAME} coleta dados de localização para habilitar o recebimento de chamadas e compartilhar a sua ` +
  "posição com os estabelecimentos, mesmo quando o aplicativo está fechado ou não em uso. Ative a opção " +
  "'Permitir o tempo todo'.";
/** Where the browser will not ask again, the courier is told where to allow it. */
export const BLOCKED_LOCATION_TEXT =
  "O navegador não pergunta de novo: permita a localização deste site nas configurações do navegador " +
  "(o ícone ao lado do endereço) e toque em Conceder permissão.";

const text = { textAlign: "center", fontSize: 18, lineHeight: 1.5, margin: 0 } as const;

/**
 * "Uso da sua localização": why the app needs the location at all times, with "Voltar" and
 * "Conceder permissão"; the request follows the second. `afterChoice` runs once that choice is made.
 */
export async function askLocationPermission(
  context: ActionContext,
  opts: { afterChoice?: () => void } = {},
): Promise<void> {
  const location = LocationController.to;
  // Read once, before the dialog opens, so the extra paragraph on browser settings does not appear
  // or vanish while the courier is reading.
  const blocked = await location.permissionBlocked();
  let grant = false;
  await defaultDialog<void>(false, {
    title: "Uso da sua localização",
    titleStyle: { fontSize: 24 },
    middleText: LOCATION_TEXT,
    middleTextStyle: { fontSize: 18, height: 1.5 },
    content: blocked ? (
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        <p style={text}>{LOCATION_TEXT}</p>
        <p style={text}>{BLOCKED_LOCATION_TEXT}</p>
      </div>
    ) : undefined,
    cancel: new DialogAction("Voltar", () => Nav.closeOverlay(), false, DialogActionKind.negative),
    confirm: new DialogAction(
      "Conceder permissão",
      () =>
        void TryCatchFinally.execute(
          context,
          () => {
            // Set before the overlay is closed, because closing lets the awaited dialog finish and
            // the check after it reads this flag. "Voltar" closes without touching it, so no
            // request follows.
            grant = true;
            Nav.closeOverlay();
          },
          { finallyAction: opts.afterChoice },
        ).catch(() => undefined),
      true,
    ),
  });
  // Runs outside the button's handler, so the caller's await covers the request too.
  if (grant) await TryCatchFinally.execute(context, () => location.requestPermission());
}
