import type { RemoteConfig } from "../../../platform/remote-config";
import { REFERRAL_SITE_URL } from "./referrals.settings";

/** The reward shown to the courier: "referral_amount" as configured, "50,00" when empty. */
export function referralAmountText(config: Pick<RemoteConfig, "getString">): string {
  const configured = config.getString("referral_amount");
  return configured !== "" ? configured : "50,00";
}

/** A confirmed use's payment in cents as "1234,56"; the reward text when it carries none. */
export function referralUseAmountText(paymentAmount: number | undefined, rewardText: string): string {
  if (paymentAmount === undefined) return rewardText;
  const cents = Math.trunc(paymentAmount);
  const sign = cents < 0 ? "-" : "";
  const digits = String(Math.abs(cents)).padStart(3, "0");
  return `${sign}${digits.slice(0, -2)},${digits.slice(-2)}`;
}

/** The courier's referral link; the code is encoded as one path segment. */
export function referralLinkOf(code: string): string {
  return `${REFERRAL_SITE_URL}/code/${encodeURIComponent(code)}`;
}
