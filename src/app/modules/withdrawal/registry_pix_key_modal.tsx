/*
 * Draws a bottom sheet with a back link, one text field and a lower area that takes one of three
 * forms. The field writes into the state's keyController, and the Obx redraws the lower area when
 * showKeyType or loading changes. showKeyType is looked at first, so while it is set the two type
 * buttons stand in place of both the progress bar and the confirm button. The buttons call press()
 * or answer() on the state; the component does no checking or sending itself but hands onConfirm
 * to the state.
 */
import { useState, type ReactNode } from "react";
import { Obx } from "../../../platform/state";
import { PrimaryButton } from "../../components/buttons/primary_button";
import { FormInputField } from "../../components/form/form_input_field";
import { useLumoTheme, toCss, withOpacity } from "../../ui/theme";
import { RegistryPixKeyState } from "./registry_pix_key.state";
import { BackLink } from "../../components/layout/back_link";
import { Column, Row } from "../../components/layout/flex";

interface RegistryPixKeyModalProps {
  /** The sheet's height in logical pixels. */
  height: number;
  /**
   * Runs when the back link is pressed. The sheet does not close itself, so the caller has to do
   * it here.
   */
  onCancel: () => void;
  /**
   * The type may be an empty string as far as the withdrawal controller is concerned: it sends "-"
   * in that case.
   */
  onConfirm: (key: string, type: string) => Promise<void>;
}

/** The sheet in which the courier types a Pix key and confirms it; its state starts empty each time. */
export function RegistryPixKeyModal({ height, onCancel, onConfirm }: RegistryPixKeyModalProps): ReactNode {
  const theme = useLumoTheme();
  // The initializer form keeps one state across re-renders, so the typed key and the current step
  // survive a redraw by the parent. The state holds the onConfirm of the first render; a different
  // function passed later is not picked up.
  const [state] = useState(() => new RegistryPixKeyState(onConfirm));
  const primary = toCss(theme.primaryColor);
  return (
    <div
      data-testid="pix-key-sheet"
      style={{
        height,
        width: "100%",
        boxSizing: "border-box",
        background: toCss(theme.cardPageBackgroundColor),
        color: toCss(theme.cardPageTextColor),
        transition: "height 300ms",
        overflowY: "auto",
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 12,
      }}
    >
      <BackLink onClick={onCancel} color={primary} padding="4px 0" />
      <div style={{ fontSize: 18, fontWeight: 500 }}>Cadastre sua chave pix</div>
      <FormInputField controller={state.keyController} label="Chave Pix" autofocus={false} />
      <Obx>
        {() =>
          state.showKeyType.value ? (
            <Column gap={8}>
              <div>Que tipo de chave é essa?</div>
              <Row gap={8}>
                <PrimaryButton
                  label="Telefone"
                  onPressed={() => state.answer("phone")}
                  style={{ flex: 1, height: 50 }}
                />
                <PrimaryButton
                  label="CPF"
                  onPressed={() => state.answer("cpf")}
                  style={{ flex: 1, height: 50 }}
                />
              </Row>
            </Column>
          ) : (
            <Row align="center" style={{ width: "100%", height: 50 }}>
              {state.loading.value ? (
                <div
                  role="progressbar"
                  aria-label="Cadastrando"
                  style={{
                    width: "100%",
                    height: 20,
                    borderRadius: 10,
                    overflow: "hidden",
                    background: toCss(withOpacity(theme.primaryColor, 0.4)),
                  }}
                >
                  <div
                    className="pix-key-progress"
                    style={{
                      width: "40%",
                      height: "100%",
                      borderRadius: 10,
                      background: toCss(withOpacity(theme.primaryColor, 0.5)),
                    }}
                  />
                </div>
              ) : (
                <PrimaryButton
                  label="Cadastrar"
                  onPressed={() => void state.press()}
                  style={{ width: "100%", height: 50 }}
                />
              )}
            </Row>
          )
        }
      </Obx>
    </div>
  );
}
