/*
 * Shows the sign-up form one step at a time and moves between the steps. The values and the
 * current step live in the controller, so going back and forth loses nothing although each step's
 * inputs are mounted anew. A single submit handler serves both the form and the button: it
 * validates the step on display, then advances or, on the last step, registers. On that step the
 * handler is withheld until the terms are accepted and while a registration runs.
 */
import { useState, type ReactNode } from "react";
import { Nav } from "../../../platform/navigation";
import { useObx } from "../../../platform/state";
import { AddressForm } from "./address_form";
import { PrimaryButton } from "../../components/buttons/primary_button";
import { CheckboxField } from "../../components/form/checkbox_field";
import { FilterChipFormField } from "../../components/form/filter_chip_form_field";
import { Form, createFormKey, type FormKey } from "../../components/form/form";
import { FormInputField } from "../../components/form/form_input_field";
import { SwitchableItemController } from "../../components/switcher/switchable_item_controller";
import { CandidateKind } from "../../data/model/candidate.model";
import { useActionContext } from "../../helpers/action.context";
import { hideKeyboard } from "../../helpers/keyboard.helper";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { Validator, type FieldCheck } from "../../helpers/validator";
import { OPERATOR_PUBLIC_NAME } from "../../location/location.settings";
import { useScreenSize } from "../../ui/theme/screen.size";
import { SignUpController, type SignUpStep } from "./sign_up.controller";
import { BackLink } from "../../components/layout/back_link";
import { Page } from "../../components/layout/page";
import { Column, Row } from "../../components/layout/flex";

const BUTTON_BLUE = 0xff043d7f;
const validator = new Validator();

/**
 * The key is what the controller stores and the candidate carries; the label is only shown. The
 * controller compares the transport keys "motorcycle" and "car" literally, so renaming one here
 * alone would break its motorcycle flag or default transport.
 */
type Option = readonly [key: string, label: string];
const PERIODS: Option[] = [
  ["morning", "Manhã"],
  ["afternoon", "Tarde"],
  ["night", "Noite"],
];
const TRANSPORTS: Option[] = [
  ["bicycle", "Bicicleta"],
  ["motorcycle", "Motocicleta"],
  ["car", "Carro"],
];
const CONTAINERS: Option[] = [
  ["bag", "Bag"],
  ["chest", "Baú"],
];

/**
 * Builds a check for a chip group: an empty choice gives the message, and one or more chips give
 * undefined, which means valid.
 */
function chosenOrMessage(message: string) {
  return (chosen: string[]) => (chosen.length === 0 ? message : undefined);
}

/**
 * One titled question answered with chips. The field works on keys alone, and the map turns each
 * key back into its label.
 */
function ChipGroup(props: {
  title: string;
  options: Option[];
  controller: SignUpController["periodsController"];
  message: string;
}) {
  const labels = new Map(props.options);
  return (
    <div style={{ marginTop: 15 }}>
      <div style={{ color: "#ffffff", fontSize: 16, marginBottom: 8 }}>{props.title}</div>
      <FilterChipFormField
        controller={props.controller}
        options={props.options.map(([key]) => key)}
        optionLabel={(key) => labels.get(key) ?? key}
        validator={chosenOrMessage(props.message)}
      />
    </div>
  );
}

/**
 * Personal data and password. The chosen kind changes the name's label, adds the trade name for a
 * business and swaps the document field together with its check. That input is keyed by the kind,
 * so React mounts a new one instead of handing another controller to the old one.
 */
function FirstStep({ controller }: { controller: SignUpController }) {
  const kind = useObx(() => controller.candidateKind.value);
  const person = kind === CandidateKind.PERSON;
  // Applies the password rule first and compares only when that passes. The first password is read
  // at the moment of the check, so a later change to it counts. The raw texts are compared, so a
  // blank in only one of them makes them differ, although blanks at the ends are trimmed before
  // sending.
  const confirmation: FieldCheck = (text) =>
    validator.password(text) ??
    (text === controller.passwordController.text ? undefined : "As senhas são diferentes");
  // A plain function called in place, not a component. A component defined inside this render
  // would be a new type each time, and React would remount the inputs and lose the focus.
  const field = (node: ReactNode) => <div style={{ marginTop: 15 }}>{node}</div>;
  return (
    <>
      <Row justify="center">
        <SwitchableItemController
          dark
          left={{ label: "Pessoa física", value: CandidateKind.PERSON }}
          right={{ label: "Pessoa jurídica", value: CandidateKind.BUSINESS }}
          value={kind}
          onChanged={(value) => controller.chooseKind(value)}
        />
      </Row>
      {field(
        <FormInputField
          controller={controller.nameController}
          label={person ? "Nome completo" : "Razão social"}
          validator={validator.name}
          secondaryTheme
        />,
      )}
      {!person &&
        field(
          <FormInputField
            controller={controller.alternativeNameController}
            label="Nome fantasia"
            autofocus={false}
            secondaryTheme
          />,
        )}
      {field(
        <FormInputField
          controller={controller.emailController}
          label="E-mail"
          keyboardType="email"
          validator={validator.email}
          autofocus={false}
          secondaryTheme
        />,
      )}
      {field(
        <FormInputField
          key={kind}
          controller={controller.documentController}
          label={person ? "CPF" : "CNPJ"}
          keyboardType="number"
          validator={person ? validator.documentCPF : validator.documentCNPJ}
          autofocus={false}
          secondaryTheme
        />,
      )}
      {field(
        <FormInputField
          controller={controller.birthController}
          label="Data de nascimento"
          keyboardType="number"
          validator={validator.birth}
          autofocus={false}
          secondaryTheme
        />,
      )}
      {field(
        <FormInputField
          controller={controller.phoneController}
          label="Celular"
          keyboardType="number"
          validator={validator.phone}
          autofocus={false}
          secondaryTheme
        />,
      )}
      {field(
        <FormInputField
          controller={controller.passwordController}
          label="Senha"
          obscureText
          validator={validator.password}
          autofocus={false}
          secondaryTheme
        />,
      )}
      {field(
        <FormInputField
          controller={controller.passwordConfirmationController}
          label="Confirmar Senha"
          obscureText
          validator={confirmation}
          autofocus={false}
          secondaryTheme
        />,
      )}
    </>
  );
}

/**
 * Working periods and transport. The container question is on screen only while the motorcycle is
 * chosen; hiding it does not clear the answer, which stays in the controller and is sent with the
 * candidate.
 */
function ThirdStep({ controller }: { controller: SignUpController }) {
  const hasMotorcycle = useObx(() => controller.hasMotorcycle.value);
  return (
    <>
      <ChipGroup
        title="Trabalhar em qual periodo do dia?"
        options={PERIODS}
        controller={controller.periodsController}
        message="Por favor selecione um periodo"
      />
      <ChipGroup
        title="Qual é seu meio de locomoção?"
        options={TRANSPORTS}
        controller={controller.transportTypesController}
        message="Por favor selecione um meio de locomoçâo"
      />
      {hasMotorcycle && (
        <ChipGroup
          title="Como você transpotará a mercadoria de moto?"
          options={CONTAINERS}
          controller={controller.motorcycleContainersController}
          message="Por favor selecione uma opção"
        />
      )}
    </>
  );
}

/**
 * The consent is stored in the controller and not in a form field, so validating the form does not
 * cover it; the screen checks it separately before allowing the submit.
 */
function TermsBox({ controller }: { controller: SignUpController }) {
  const accepted = useObx(() => controller.acceptedTerms.value);
  const link = (text: string, route: string) => (
    <a
      href={`#${route}`}
      onClick={(e) => {
        // Without this the browser would also follow the `href` by itself, on top of the
        // navigation below.
        e.preventDefault();
        void Nav.to(route);
      }}
      style={{ color: "#ffffff", textDecoration: "underline" }}
    >
      {text}
    </a>
  );
  return (
    <div style={{ marginBottom: 10 }}>
      <CheckboxField
        value={accepted}
        onChanged={(value) => controller.acceptTerms(value)}
        label={
          <span style={{ color: "#ffffff", fontSize: 12, letterSpacing: 0.2, lineHeight: 1.5 }}>
            Ao clicar em <b>cadastrar</b>, estou ciente e aceito os {link("Termos de Uso", "/terms-of-use")} e
            a {link("Política de Privacidade", "/privacy-policy")}.
          </span>
        }
      />
    </div>
  );
}

/** The candidate form in three steps; every value lives in `SignUpController`. */
export function SignUpScreen() {
  // The controller has to be registered before this screen renders; `SignUpBinding` does that for
  // the route.
  const controller = SignUpController.to;
  const screen = useScreenSize();
  const context = useActionContext();
  // One key per step, created on the first render only. New keys on each render would lose the
  // link to the mounted form that `validated` relies on.
  const [formKeys] = useState<Record<SignUpStep, FormKey>>(() => ({
    first: createFormKey(),
    second: createFormKey(),
    thirty: createFormKey(),
  }));
  const step = useObx(() => controller.step.value);
  const accepted = useObx(() => controller.acceptedTerms.value);
  // Any text other than the empty one counts as running.
  const registering = useObx(() => controller.registerState.value !== "");

  // Walks back from "thirty" to "second" to "first", and leaves the route from there. Nothing is
  // validated or cleared on the way.
  const onPrevious = () => {
    if (step === "first") Nav.back();
    else controller.step.value = step === "second" ? "first" : "second";
  };

  // Checks only the step on display; the earlier ones were checked when the user moved past them.
  // With no mounted form behind the key the answer is false, so the step cannot be passed
  // unchecked. The keyboard is hidden only once the input is valid.
  const validated = (): boolean => {
    const form = formKeys[step].currentState;
    if (!form || !form.validate()) return false;
    hideKeyboard();
    return true;
  };

  // Declared with `let` because it is withdrawn below in some states. The last branch hands the
  // registration to the helper, which takes the success text and receives any error that
  // `register` passes on.
  let onSubmit: (() => void) | undefined = () => {
    if (!validated()) return;
    if (step === "first") controller.step.value = "second";
    else if (step === "second") controller.step.value = "thirty";
    else
      void TryCatchFinally.execute(context, () => controller.register(), {
        successMessage: "Registrado com sucesso",
      });
  };
  // Set before the markup is built, so the form and the button both get undefined and neither way
  // of submitting can start a registration. The earlier steps are not affected by the terms.
  if (step === "thirty" && (!accepted || registering)) onSubmit = undefined;

  // The block around the form is keyed by the step, so changing step unmounts the old inputs and
  // mounts new ones. Leaving "second" thereby also ends the address form's postal-code lookup,
  // including one still running. The terms box sits outside the form and appears only on the last
  // step.
  return (
    <Page testId="sign-up" side={screen.width * 0.04} scroll>
      <Column align="center" justify="center" style={{ height: screen.height * 0.2 }}>
        <BackLink onClick={onPrevious} />
        <h1
          style={{ color: "#ffffff", fontSize: 22, fontWeight: 400, margin: "10px 0", textAlign: "center" }}
        >
          {`BEM-VINDO A BORDO DA ${OPERATOR_PUBLIC_NAME.toUpperCase()}!`}
        </h1>
        <div style={{ color: "#ffffff", fontSize: 16 }}>Precisamos de algumas informações suas</div>
      </Column>
      <div
        key={step}
        data-testid={`sign-up-step-${step}`}
        style={{
          minHeight: Math.max(0, screen.height * 0.74 - 110),
          margin: `${screen.height * 0.02}px 0`,
        }}
      >
        <Form formKey={formKeys[step]} onSubmit={onSubmit}>
          {step === "first" && <FirstStep controller={controller} />}
          {step === "second" && (
            <AddressForm
              controllers={{
                zipCode: controller.zipCodeController,
                street: controller.streetController,
                streetNumber: controller.streetNumberController,
                complement: controller.complementController,
                city: controller.cityController,
                state: controller.stateController,
              }}
            />
          )}
          {step === "thirty" && <ThirdStep controller={controller} />}
        </Form>
      </div>
      {step === "thirty" && <TermsBox controller={controller} />}
      <div style={{ padding: `${screen.height * 0.01}px 0` }}>
        <PrimaryButton
          label="Próximo"
          color={BUTTON_BLUE}
          onPressed={onSubmit}
          style={{ width: "100%", height: 50 }}
        />
      </div>
    </Page>
  );
}
