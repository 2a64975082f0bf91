/*
 * Turns a user record into the ordered label and value pairs of the profile. Missing fields become
 * empty strings, so the number and order of items never change.
 */
import type { DateTime } from "../../data/model/date_time.model";
import type { UserModel } from "../../data/model/user.model";

/**
 * Looked up through Object.hasOwn, so an unknown type, even one named like an inherited property
 * such as "constructor", gives an empty text.
 */
const TRANSPORT: Readonly<Record<string, string>> = {
  bicycle: "Bicicleta",
  motorcycle: "Motocicleta",
  car: "Carro",
};

const two = (n: number) => String(n).padStart(2, "0");

/** "dd/MM/yyyy" of the date's UTC calendar day. */
function birthDate(date: DateTime | undefined): string {
  if (!date) return "";
  // Converted first, so midnight UTC on 1 January 1990 reads "01/01/1990" even in a time zone
  // behind UTC.
  const utc = date.toUtc();
  return `${two(utc.day)}/${two(utc.month)}/${utc.year}`;
}

/** The profile's read-only items, as the record holds them (no masks). */
export function profileItems(user: UserModel): readonly { label: string; value: string }[] {
  return [
    { label: "Nome", value: user.name ?? "" },
    { label: "Email", value: user.email ?? "" },
    { label: "CPF", value: user.document ?? "" },
    { label: "Telefone", value: user.phone ?? "" },
    { label: "Data de nascimento", value: birthDate(user.birthedAt) },
    { label: "Chave pix", value: user.pixKey ?? "" },
    {
      label: "Meio de locomoção",
      value: Object.hasOwn(TRANSPORT, user.transportType ?? "")
        ? TRANSPORT[user.transportType as string]
        : "",
    },
  ];
}
