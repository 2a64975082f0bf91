/** The largest amount the withdrawal request's int32 field can carry, in cents. */
export const MAX_REQUEST_CENTS = 2_147_483_647;

/**
 * What reaches the Pix key of a withdrawal of `amountCents`: the amount less the platform's share
 * (whole per cent) and the fixed fee, truncated toward zero to whole cents. Integers throughout:
 * the share keeps its fraction of a cent until the one truncation at the end.
 */
export function netWithdrawalAmount(
  amountCents: number,
  platformFeePercent: number,
  feeCents: number,
): number {
  const hundredths = BigInt(amountCents) * (100n - BigInt(platformFeePercent)) - 100n * BigInt(feeCents);
  return Number(hundredths / 100n);
}
