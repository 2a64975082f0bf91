/** Digits of a whole number of cents as reais and cents, with no thousands separator. */
function centsDigits(cents: number): string {
  const digits = String(Math.abs(Math.trunc(cents)));
  if (digits.length === 1) return `0,0${digits}`;
  if (digits.length === 2) return `0,${digits}`;
  return `${digits.slice(0, -2)},${digits.slice(-2)}`;
}

/** An amount in cents as "R$ 12,34" or "- R$ 0,05". */
export function pricefy(cents: number | null | undefined): string {
  if (cents === null || cents === undefined || cents === 0) return "R$ 0,00";
  return (cents < 0 ? "- R$ " : "R$ ") + centsDigits(cents);
}

/** An amount in cents as "12,34", without currency or sign. */
export function pricefyN(cents: number | null | undefined): string {
  if (cents === null || cents === undefined || cents === 0) return "0,00";
  return centsDigits(cents);
}

/** "3º"; "-" for no position. */
export function formatRankingPosition(position: number | null | undefined): string {
  if (position === null || position === undefined || position < 0) return "-";
  return `${position}\u00BA`;
}

/** "2x"; level 4 is "Elite"; no booster counts as "1x". */
export function formatBooster(booster: number | null | undefined): string {
  if (booster === null || booster === undefined) return "1x";
  if (booster === 4) return "Elite";
  return `${booster}x`;
}

const REFERRAL_STATUS: Readonly<Record<string, string>> = {
  signedUp: "Cadastrado",
  approved: "Em testes",
  rejected: "Cancelado",
  confirmed: "Ativo",
  expired: "Expirado",
};

/** The courier-facing word for a referral's status; "" for one we do not know. */
export function referralStatus(status: string): string {
  return Object.hasOwn(REFERRAL_STATUS, status) ? REFERRAL_STATUS[status] : "";
}
