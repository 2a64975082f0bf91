/*
 * Draws the password-recovery page and turns a button press or a form submit into one reset
 * request at a time. The controller passed in joins the two sides: the field edits its
 * emailController, and its resetPasswordState sets the button's label and decides whether the
 * button and the form's submit have a handler. A press runs recover, which checks the state, then
 * the form, then sends and leaves the page. The request runs inside TryCatchFinally, which is
 * given the screen's action context and the success message.
 */
import { Nav } from "../../../platform/navigation";
import { useObx } from "../../../platform/state";
import type { AuthController } from "../../auth/auth.controller";
import { PrimaryButton } from "../../components/buttons/primary_button";
import { Form, type FormKey } from "../../components/form/form";
import { FormInputField } from "../../components/form/form_input_field";
import { FormVerticalSpace } from "./form_vertical_space";
import { useActionContext } from "../../helpers/action.context";
import { hideKeyboard } from "../../helpers/keyboard.helper";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { Validator } from "../../helpers/validator";
import { useScreenSize } from "../../ui/theme/screen.size";
import { BackLink } from "../../components/layout/back_link";
import { Page } from "../../components/layout/page";
import { Column } from "../../components/layout/flex";

const BUTTON_BLUE = 0xff043d7f;
const validator = new Validator();

interface ResetPasswordScreenProps {
  authController: AuthController;
  formKey: FormKey;
}

/** Asks the authentication service for a password-reset e-mail, then closes. */
export function ResetPasswordScreen({ authController, formKey }: ResetPasswordScreenProps) {
  const screen = useScreenSize();
  const context = useActionContext();
  // The two flags are not opposites. A state that is neither "" nor "processing" shows "Recuperar
  // senha", yet leaves the button and the submit without a handler, because just "" counts as
  // idle.
  const processing = useObx(() => authController.resetPasswordState.value === "processing");
  const idle = useObx(() => authController.resetPasswordState.value === "");

  const recover = () => {
    // A second tap before the button redraws finds the request running.
    if (authController.resetPasswordState.value !== "") return;
    // When currentState is empty the validation is passed over; otherwise a failed validate stops
    // here, before the keyboard is hidden or a request starts.
    const form = formKey.currentState;
    if (form && !form.validate()) return;
    void TryCatchFinally.execute(
      context,
      async () => {
        hideKeyboard();
        // Awaited before Nav.back, so a rejected request skips the step back and leaves the page
        // open.
        await authController.sendPasswordResetEmail();
        Nav.back();
      },
      { successMessage: "Confira seu e-mail!" },
    );
  };

  return (
    <Page testId="reset-password" side={screen.width * 0.05} scroll>
      <Column style={{ minHeight: screen.height * 0.9 }}>
        <BackLink onClick={() => Nav.back()} />
        <h1
          style={{
            color: "#ffffff",
            fontSize: 22,
            fontWeight: 400,
            textAlign: "center",
            margin: `${screen.height * 0.2225}px 0 ${screen.height * 0.01875}px`,
          }}
        >
          ESQUECEU SUA SENHA?
        </h1>
        <div style={{ color: "#ffffff", fontSize: 16, textAlign: "center", whiteSpace: "pre-line" }}>
          {"Não se preocupe!\nVamos te ajudar a recuperá-la."}
        </div>
        <div style={{ marginTop: screen.height * 0.0625, maxHeight: screen.height * 0.3 }}>
          <Form formKey={formKey} onSubmit={idle ? recover : undefined}>
            <FormInputField
              controller={authController.emailController}
              label="E-mail"
              keyboardType="email"
              validator={validator.email}
            />
          </Form>
          <FormVerticalSpace />
          <PrimaryButton
            label={processing ? "Processando..." : "Recuperar senha"}
            color={BUTTON_BLUE}
            onPressed={idle ? recover : undefined}
            style={{ width: "100%", height: 55 }}
          />
        </div>
      </Column>
    </Page>
  );
}
