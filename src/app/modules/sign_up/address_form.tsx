/*
 * Renders the six address inputs from one table and connects them to the postal-code lookup. The
 * text lives in the caller's controllers, so a result written by the lookup reaches the inputs
 * through the same objects that typing does. The lookup is created once per mounted form, listens
 * while the form is mounted, and hands back only an error text, which is shown under the postal
 * code.
 */
import { useEffect, useState } from "react";
import { useObx } from "../../../platform/state";
import { ZipCodeRepository } from "../../data/repository/zip_code.repository";
import { Validator, type FieldCheck } from "../../helpers/validator";
import { FormInputField, type KeyboardType } from "../../components/form/form_input_field";
import {
  AddressFormLookup,
  type AddressFormControllers,
  type ZipCodeLookupSource,
} from "./address_form.lookup";
import { Column } from "../../components/layout/flex";

type AddressKey = keyof AddressFormControllers;

interface AddressInputOption {
  validation: FieldCheck;
  keyboard: KeyboardType;
}

/**
 * Its checks are passed on as bare function values in the table below, so they have to work
 * without being called on this object.
 */
const validator = new Validator();
const noValidation: FieldCheck = () => undefined;

/** Display order, labels and checks of the six fields. */
const FIELDS: ReadonlyArray<readonly [AddressKey, string, AddressInputOption]> = [
  ["zipCode", "CEP", { validation: validator.zipCode, keyboard: "number" }],
  ["street", "Rua", { validation: validator.notEmpty, keyboard: "text" }],
  ["streetNumber", "Número", { validation: validator.notEmpty, keyboard: "text" }],
  ["complement", "Complemento", { validation: noValidation, keyboard: "text" }],
  ["city", "Cidade", { validation: validator.notEmpty, keyboard: "text" }],
  ["state", "Estado", { validation: validator.notEmpty, keyboard: "text" }],
];

interface AddressFormProps {
  controllers: AddressFormControllers;
  /** The lookup to use; each form has its own repository otherwise. */
  repository?: ZipCodeLookupSource;
}

/** The six address fields inside the caller's form, with the postal-code lookup. */
export function AddressForm({ controllers, repository }: AddressFormProps) {
  // The initializer runs on the first render only. A caller may pass a new `controllers` object on
  // each render, but the lookup keeps the first one, so the controllers inside it must stay the
  // same instances.
  const [lookup] = useState(() => new AddressFormLookup(controllers, repository ?? new ZipCodeRepository()));
  // `listen` returns its own stop function, which React runs as the cleanup on unmount.
  useEffect(() => lookup.listen(), [lookup]);
  const lookupError = useObx(() => lookup.error.value);
  return (
    <Column>
      {FIELDS.map(([key, label, option]) => (
        <div key={key} style={{ marginTop: 10 }}>
          <FormInputField
            controller={controllers[key]}
            label={label}
            keyboardType={option.keyboard}
            validator={option.validation}
            errorText={key === "zipCode" && lookupError ? lookupError : undefined}
            // The postal code comes first: the lookup fills the rest from it.
            autofocus={key === "zipCode"}
            secondaryTheme
          />
        </div>
      ))}
    </Column>
  );
}
