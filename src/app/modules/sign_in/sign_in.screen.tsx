/*
 * Shows the sign-in form and runs one sign-in at a time. The fields write into text controllers
 * owned by authController, so signIn passes no values: it validates through formKey, takes the
 * lock and asks the controller to sign in with what it holds. TryCatchFinally wraps that request,
 * and its final step releases the lock. The connection banner, the sign-up switch and the password
 * reset link work independently of the form.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from "react";
import { Nav } from "../../../platform/navigation";
import { Obx } from "../../../platform/state";
import type { AuthController } from "../../auth/auth.controller";
import { PrimaryButton } from "../../components/buttons/primary_button";
import { Form, type FormKey } from "../../components/form/form";
import { FormInputField } from "../../components/form/form_input_field";
import { HomeNetworkIndicator } from "../../components/top_bar/home_network_indicator";
import { useActionContext } from "../../helpers/action.context";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { Validator } from "../../helpers/validator";
import { BrandLogo } from "../splash/brand_logo";
import { LumoThemeDataLight } from "../../ui/theme";
import { textStyleCss } from "../../ui/theme/text.style";
import { useScreenSize } from "../../ui/theme/screen.size";
import { Page } from "../../components/layout/page";
import { Column } from "../../components/layout/flex";

const BUTTON_BLUE = 0xff043d7f;
const SWITCH_BLUE = "#0b57ae";
// The current segment is a white pill in both themes: its text keeps the light theme's colour.
const PILL_TEXT = new LumoThemeDataLight().baseTextStyle;

interface SignInScreenProps {
  authController: AuthController;
  /**
   * Comes from the caller and must be the same object across renders, since signIn reaches the
   * mounted form through it.
   */
  formKey: FormKey;
}

const validator = new Validator();

/**
 * Taking focus off the field closes the on-screen keyboard. activeElement can be null or a plain
 * Element without blur in its type, hence the check.
 */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Where a courier or candidate signs in with e-mail and password. */
export function SignInScreen({ authController, formKey }: SignInScreenProps): ReactNode {
  // Spacing and logo scale with the screen: at 400 by 800 the side margins are 20 px, the top
  // margin 104 px and the logo 200 px tall.
  const screen = useScreenSize();
  const context = useActionContext();
  // Only drives the button's look and handler; the decision whether a sign-in may start is made on
  // the ref.
  const [signingIn, setSigningIn] = useState(false);
  // The state lags a render behind; the ref stops a second submission in the same frame.
  const running = useRef(false);
  // The home's code comes while the courier types, not after "Entrar".
  const prefetchHome = (): void => Nav.prefetch(["/home"]);

  // Reached from the button and from submitting the password field. Disabling the button alone
  // would leave the second way open, so the check sits in here.
  const signIn = (): void => {
    if (running.current) return;
    const form = formKey.currentState;
    // Without a mounted form there is nothing to validate, so nothing is sent.
    if (!form) return;
    // Must come before the lock is taken: a refused form returns here, and with running already
    // true no later attempt could start.
    if (!form.validate()) return;
    running.current = true;
    setSigningIn(true);
    void TryCatchFinally.execute(
      context,
      async () => {
        // Done only after validation passed, so a refused form keeps its focus and the courier can
        // go on typing.
        hideKeyboard();
        await authController.signInWithEmailAndPassword();
      },
      {
        // Releases the ref and the state together, after failure as well as success. Without it a
        // wrong password would leave the button without a handler until the page is mounted again.
        finallyAction: () => {
          running.current = false;
          setSigningIn(false);
        },
      },
    );
  };

  // Shared by both halves of the switch so they stay equally wide. The white half spreads the
  // pill's text style over it and then repeats fontSize 12, because a size in that style would
  // otherwise win.
  const segment: CSSProperties = {
    flex: 1,
    padding: "10px 8px",
    fontSize: 12,
    textAlign: "center",
    borderRadius: 10,
  };

  // Obx wraps only the banner, so a change of connection redraws that part and leaves the form
  // alone. The switch has one handler for its whole width, which means that "Conta cadastrada"
  // leads to the sign-up form too.
  return (
    <Page testId="sign-in" scroll>
      <Obx>
        {() => (authController.connectionStatus.value === "disconnected" ? <HomeNetworkIndicator /> : null)}
      </Obx>
      <Column align="center" style={{ margin: `${screen.height * 0.13}px ${screen.width * 0.05}px 0` }}>
        <BrandLogo height={screen.height * 0.25} />
        <div
          role="button"
          tabIndex={0}
          data-testid="sign-up-switch"
          onClick={() => void Nav.to("/sign-up")}
          onKeyDown={(e) => {
            // A div with the button role gets no keyboard activation from the browser, so Enter
            // and space are handled here.
            if (e.key === "Enter" || e.key === " ") void Nav.to("/sign-up");
          }}
          style={{
            display: "flex",
            width: "100%",
            marginTop: screen.height * 0.07,
            marginBottom: screen.height * 0.0375,
            background: SWITCH_BLUE,
            borderRadius: 10,
            cursor: "pointer",
            userSelect: "none",
          }}
        >
          <span style={{ ...segment, background: "#ffffff", ...textStyleCss(PILL_TEXT), fontSize: 12 }}>
            Conta cadastrada
          </span>
          <span style={{ ...segment, color: "#ffffff" }}>Criar conta</span>
        </div>
        <Form formKey={formKey}>
          <FormInputField
            controller={authController.emailController}
            label="E-mail"
            keyboardType="email"
            validator={validator.email}
            secondaryTheme
            onChanged={prefetchHome}
          />
          <div style={{ height: screen.height * 0.01875 }} />
          <FormInputField
            controller={authController.passwordController}
            label="Senha"
            obscureText
            validator={validator.password}
            secondaryTheme
            onChanged={prefetchHome}
            onSubmitted={signIn}
          />
        </Form>
        <PrimaryButton
          label="Entrar"
          color={BUTTON_BLUE}
          onPressed={signingIn ? undefined : signIn}
          style={{ width: "100%", height: 55, marginTop: 24 }}
        />
        <button
          type="button"
          onClick={() => void Nav.to("/reset-password")}
          style={{
            margin: `${screen.height * 0.02}px ${screen.width * 0.05}px`,
            background: "none",
            border: "none",
            color: "#ffffff",
            fontSize: 12,
            textDecoration: "underline",
            cursor: "pointer",
            fontFamily: "inherit",
          }}
        >
          Esqueceu a senha?
        </button>
      </Column>
    </Page>
  );
}
