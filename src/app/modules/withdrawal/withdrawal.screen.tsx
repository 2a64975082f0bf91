/*
 * Shows the balance, the Pix key, an amount field and the fees, and sends the withdrawal request.
 * Typing goes into the controller's amountController, whose listener recomputes the net amount;
 * separate Obx blocks redraw the key, the figures and the button from the values they read. A send
 * runs through the controller inside TryCatchFinally, and on success the page refreshes the list
 * and the courier record and goes back. The key button opens a sheet whose confirmation goes
 * through the same controller and then reloads the record.
 */
import { useState, type CSSProperties, type ReactNode } from "react";
import { Nav } from "../../../platform/navigation";
import { Get, Obx } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import { PrimaryButton } from "../../components/buttons/primary_button";
import { Form, type FormKey } from "../../components/form/form";
import { FormInputField } from "../../components/form/form_input_field";
import { CardLayoutWithScaffold } from "../../components/layout/card_layout";
import { CardLayoutBackButton } from "../../components/layout/card_layout_back_button";
import { CardLayoutTitle } from "../../components/layout/card_layout_title";
import { useActionContext, type ActionContext } from "../../helpers/action.context";
import { pricefy } from "../../helpers/format.helper";
import { hideKeyboard } from "../../helpers/keyboard.helper";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { useLumoTheme, SizeCalculator, toCss, useScreenSize } from "../../ui/theme";
import { FinancesController } from "../finances/finances.controller";
import { explainPixKeyFailure, pixKeyDisplay } from "./pix_key.helper";
import { RegistryPixKeyModal } from "./registry_pix_key_modal";
import { WithdrawalController } from "./withdrawal.controller";
import { Column, Row } from "../../components/layout/flex";

/**
 * The sheet's height is worked out from the screen when the sheet is opened and handed over as a
 * plain number, so it stays as it was for that sheet.
 */
const pixModalHeight = new SizeCalculator(200, 360, 0.5, true);

interface WithdrawalScreenProps {
  formKey: FormKey;
}

/** The registered key in its display form, from the courier record. */
function pixKeyText(auth: AuthController): string {
  // Gives an empty text when there is no key; the page checks hasPixKey first and shows
  // "Cadastrar" instead.
  if (!auth.hasPixKey) return "";
  return pixKeyDisplay(auth.userModel.pixKey, auth.userModel.keyType);
}

function openPixKeySheet(
  context: ActionContext,
  controller: WithdrawalController,
  auth: AuthController,
): void {
  void Nav.bottomSheet(
    <RegistryPixKeyModal
      height={pixModalHeight.calculate(context.screen)}
      onCancel={() => Nav.back()}
      onConfirm={(key, type) =>
        TryCatchFinally.execute(
          context,
          async () => {
            // The sheet closes before the request starts, so this back() takes away the sheet
            // itself and the outcome is reported over the page.
            Nav.back();
            // The failure is turned into another error and thrown again. Swallowing it would let
            // the reload run and the success message appear for a key that was not registered.
            await controller.updatePixKey(key, type).catch((e: unknown) => {
              throw explainPixKeyFailure(e);
            });
            // Awaited, so success is reported after the record has been read again; the key button
            // redraws from that record.
            await auth.loadUserModel(true);
          },
          { successMessage: "Processando... aguarde alguns minutos!" },
        )
      }
    />,
  );
}

const grey: CSSProperties = { color: "#939393", fontSize: 14 };

function ValueRow({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  const size = strong ? 18 : 15;
  return (
    <Row justify="space-between" style={{ padding: "6px 0", fontSize: size }}>
      <span style={{ fontWeight: strong ? 500 : 400 }}>{label}</span>
      <span style={{ fontWeight: strong ? 500 : 400 }}>{value}</span>
    </Row>
  );
}

/** Where the courier asks for part of the balance to be paid to the Pix key. */
export function WithdrawalScreen({ formKey }: WithdrawalScreenProps): ReactNode {
  const controller = WithdrawalController.to;
  const auth = AuthController.to;
  // The withdrawals list, when it lies beneath, reloads after a request.
  const finances = Get.isRegistered(FinancesController) ? FinancesController.to : undefined;
  const theme = useLumoTheme();
  const screen = useScreenSize();
  const context = useActionContext();
  // Read once, as the page is built.
  const [balance] = useState(() => ({
    show: auth.userModel.pixKey !== undefined,
    value: auth.userModel.balance ?? 0,
  }));

  // Shared by the button and the form's own submit.
  const send = (): void => {
    // The form can be submitted without the button, so its disabled state is not enough and the
    // condition is tested here again.
    if (!controller.canSend) return;
    const form = formKey.currentState;
    if (!form || !form.validate()) return;
    hideKeyboard();
    void TryCatchFinally.execute(
      context,
      async () => {
        // If this throws, nothing below it runs: the page stays open and TryCatchFinally handles
        // the error.
        await controller.saveTransaction();
        void finances?.loadUserTransactions();
        // Neither refresh is awaited, so going back does not wait for them. A failed record load
        // is ignored here because the withdrawal itself has already been accepted.
        void auth.loadUserModel(false).catch(() => undefined);
        Nav.back();
      },
      { successMessage: "Saque solicitado com sucesso!" },
    );
  };

  const divider = <div style={{ height: 1, background: toCss(theme.dividerColor), margin: "12px 0" }} />;
  const header = [
    <CardLayoutBackButton key="back" />,
    <CardLayoutTitle key="title" title="SOLICITAÇÃO DE SAQUE" />,
  ];
  // The balance appears if pixKey was defined at the first render. An empty string counts as
  // defined, so a courier without a key still sees it.
  const body = (
    <Column key="body" style={{ width: "100%" }}>
      <Row style={{ width: "100%" }}>
        <Column style={{ flex: 1 }}>
          {balance.show && (
            <>
              <span style={{ fontWeight: 700, fontSize: 18 }}>{pricefy(balance.value)}</span>
              <span style={grey}>disponível</span>
            </>
          )}
        </Column>
        <Column align="flex-end" style={{ flex: 1 }}>
          <Obx>
            {() => {
              // Reading userModelRx.value ties this block to the courier record, so a key
              // registered from the sheet replaces "Cadastrar" once the record is reloaded.
              const text = auth.userModelRx.value && auth.hasPixKey ? pixKeyText(auth) : "Cadastrar";
              return (
                <button
                  type="button"
                  disabled={controller.checking.value}
                  onClick={() => openPixKeySheet(context, controller, auth)}
                  style={{
                    background: "transparent",
                    border: "none",
                    padding: 0,
                    color: toCss(theme.primaryColor),
                    textDecoration: "underline",
                    fontSize: 18,
                    fontFamily: "inherit",
                    cursor: "pointer",
                    touchAction: "manipulation",
                  }}
                >
                  {text}
                </button>
              );
            }}
          </Obx>
          <span style={grey}>chave pix</span>
        </Column>
      </Row>
      {divider}
      <Form formKey={formKey} onSubmit={send}>
        <FormInputField
          controller={controller.amountController}
          label="Valor do saque"
          keyboardType="number"
        />
      </Form>
      <div style={{ height: screen.height * 0.02 }} />
      <Obx>
        {() => (
          <Column>
            <ValueRow label="Taxa de saque" value={pricefy(controller.withdrawalFee.value)} />
            <ValueRow label="Comissão da plataforma" value={`${controller.platformFee.value}%`} />
            {divider}
            <ValueRow label="Valor líquido do saque" value={pricefy(controller.netAmount.value)} strong />
          </Column>
        )}
      </Obx>
      <div style={{ height: screen.height * 0.03 }} />
      <Obx>
        {() => {
          // Read outside the condition below, so the block follows the status even when the net is
          // zero or less and canSend is not evaluated.
          const saving = controller.status.value === "saving";
          // Read so the button follows the net amount.
          const enabled = controller.netAmount.value > 0 && controller.canSend;
          // Without a handler the button is disabled, which covers a running request, a pending
          // recheck, a net of zero or less and an amount above the limit.
          return (
            <PrimaryButton
              label={saving ? "Processando... aguarde!" : "Enviar solicitação"}
              onPressed={enabled ? send : undefined}
              style={{ width: "100%", height: 50 }}
            />
          );
        }}
      </Obx>
    </Column>
  );
  return <CardLayoutWithScaffold header={header} body={body} />;
}
