/*
 * Renders the form fields inside one shared Form, so a single button can trigger validation
 * through the form's key. Text and chip fields keep their values in controllers, while the
 * checkbox, dropdown and date range are driven by React state and report changes back through
 * callbacks. The key and controllers are created once and kept for the life of the component,
 * which matters because each state change renders the whole group again.
 */
import { useMemo, useState } from "react";
import { CheckboxField } from "../app/components/form/checkbox_field";
import { CustomDateRangeField } from "../app/components/form/custom_date_range_field";
import type { DateRange } from "../app/components/form/date_range";
import { FilterChipController } from "../app/components/form/filter_chip.controller";
import { FilterChipFormField } from "../app/components/form/filter_chip_form_field";
import { Form, FormKey } from "../app/components/form/form";
import { FormInputField } from "../app/components/form/form_input_field";
import { TextEditingController } from "../app/components/form/text_editing.controller";
import { PrimaryButton } from "../app/components/buttons/primary_button";
import { DropdownField } from "../app/modules/schedules/dropdown_field";
import { FormInputFieldWithIcon } from "../app/modules/faq/form_input_field_with_icon";
import { FormVerticalSpace } from "../app/modules/reset_password/form_vertical_space";
import { useLumoTheme, toCss } from "../app/ui/theme";
import { Section } from "./component_section";

/**
 * Returns the message to show, or null when the value is acceptable. Spaces alone count as empty:
 * "  " gives the message and "a" gives null.
 */
const required = (v: string) => (v.trim() === "" ? "Campo obrigatório" : null);
const STATUSES = ["pendente", "aceito", "em andamento", "finalizado"];

export function FormSections() {
  const theme = useLumoTheme();
  const text = toCss(theme.cardPageTextColor);
  // Memoised so that the form and the "Validar" button refer to the same key on each render.
  const key = useMemo(() => new FormKey(), []);
  // A controller made anew on each render would lose the typed text as soon as, for example, the
  // checkbox changed.
  const email = useMemo(() => new TextEditingController(), []);
  // Starts with text, so the obscured display can be seen without typing.
  const password = useMemo(() => new TextEditingController("segredo"), []);
  const search = useMemo(() => new TextEditingController(), []);
  const chips = useMemo(() => new FilterChipController<string>(), []);
  const [agree, setAgree] = useState(false);
  // The type admits undefined because the dropdown's change callback is the setter itself and may
  // report no selection.
  const [transport, setTransport] = useState<string | undefined>("moto");
  // Runs on the first render only. The start is today at local midnight and the end is six days
  // later, so seven calendar days are covered. The Date constructor carries an overflowing day
  // into the next month: from 28 January, day 34 becomes 3 February.
  const [range, setRange] = useState<DateRange>(() => {
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    return { start, end: new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6) };
  });
  // The optional call on `currentState` makes the button do nothing while no form is attached to
  // the key. The e-mail starts blank, so its validator has a message to give, whereas the chips
  // start with "pendente" and their validator returns null until the last one is removed.
  return (
    <Form formKey={key}>
      <Section name="FormInputField">
        <FormInputField
          controller={email}
          label="E-mail"
          keyboardType="email"
          validator={required}
          autofocus={false}
        />
        <FormVerticalSpace />
        <FormInputField controller={password} label="Senha" obscureText autofocus={false} secondaryTheme />
        <FormVerticalSpace />
        <PrimaryButton label="Validar" onPressed={() => key.currentState?.validate()} plainText />
      </Section>
      <Section name="FormVerticalSpace">
        <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
          <div style={{ width: 80, height: 6, background: toCss(theme.primaryColor) }} />
          <FormVerticalSpace />
          <div style={{ width: 80, height: 6, background: toCss(theme.primaryColor) }} />
        </div>
      </Section>
      <Section name="FormInputFieldWithIcon">
        <div style={{ background: "#fff", padding: "0 8px", borderRadius: 8 }}>
          <FormInputFieldWithIcon controller={search} onChanged={() => {}} />
        </div>
      </Section>
      <Section name="CheckboxField">
        <CheckboxField
          value={agree}
          onChanged={setAgree}
          label={<span style={{ color: text }}>Li e aceito os termos de uso</span>}
        />
      </Section>
      <Section name="DropdownField">
        <DropdownField
          label="Tipo de transporte"
          value={transport}
          onChanged={setTransport}
          items={[
            { value: "moto", child: "Moto" },
            { value: "bike", child: "Bicicleta" },
            { value: "carro", child: "Carro" },
          ]}
        />
      </Section>
      <Section name="FilterChipFormField">
        <FilterChipFormField
          controller={chips}
          optionLabel={(o) => o}
          options={STATUSES}
          initialValue={["pendente"]}
          label="Status do agendamento"
          labelStyle={{ color: theme.cardPageTextColor, fontSize: 16 }}
          validator={(v) => (v.length === 0 ? "Escolha ao menos um status" : null)}
        />
      </Section>
      <Section name="CustomDateRangeField">
        <CustomDateRangeField range={range} onChanged={(start, end) => setRange({ start, end })} />
      </Section>
    </Form>
  );
}
