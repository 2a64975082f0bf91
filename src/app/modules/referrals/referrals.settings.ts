import { OPERATOR_PUBLIC_NAME } from "../../location/location.settings";

/** The operator's referral site; "/code/" and the courier's code are appended. A build setting. */
export const REFERRAL_SITE_URL: string = (
  (import.meta.env?.VITE_REFERRAL_SITE_URL as string | undefined)?.trim() || "https://indique.lumo.app"
).replace(/\/+$/, "");

/** The store modalities named in the first step. */
export const STORE_MODALITIES: readonly [string, string] = [
  `${OPERATOR_PUBLIC_NAME} Entregas`,
  `${OPERATOR_PUBLIC_NAME} Frota`,
];

export const REFERRAL_DIALOG_TITLE = `Vamos crescer juntos com a ${OPERATOR_PUBLIC_NAME}?`;
