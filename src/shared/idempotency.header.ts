/**
 * The metadata entry that names one courier action of a one-shot call (money leaving, a Pix key):
 * the same key sent again gets the first answer, and the action is not done twice.
 */
export const IDEMPOTENCY_KEY_HEADER = "idempotency-key";
