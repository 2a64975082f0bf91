/*
 * Builds the errors with which handlers turn a call down, pairing each message text with a gRPC
 * code. Members are functions, so each refusal is a new error with its own stack trace. They only
 * build it: the handler has to throw the result.
 */
import { Code, ConnectError } from "@connectrpc/connect";

// The texts the app recognises in a failed call's message; each answer below carries one of them.
export const refuse = {
  // ConnectError puts the code before the text in its `message`, as in "[failed_precondition]
  // canceled ticket"; the bare text is in `rawMessage`.
  canceledTicket: () => new ConnectError("canceled ticket", Code.FailedPrecondition),
  // Only the prefix is fixed: `outdated("moved")` reads "outdated: moved".
  outdated: (why: string) => new ConnectError(`outdated: ${why}`, Code.FailedPrecondition),
  unavailableOrder: () => new ConnectError("unavailable order", Code.FailedPrecondition),
  notAvailable: () => new ConnectError("you arent available", Code.FailedPrecondition),
  roundTripNotChanged: () => new ConnectError("round_trip isn't changed", Code.FailedPrecondition),
  // Same text and code as `notFound("order")`, so a client cannot tell the two apart.
  orderNotFound: () => new ConnectError("order not found", Code.NotFound),
  insufficientFunds: () => new ConnectError("insufficient funds", Code.FailedPrecondition),
  pixKeyRequired: () => new ConnectError("pix_key is required", Code.FailedPrecondition),
  emailExists: () => new ConnectError("EMAIL_EXISTS", Code.AlreadyExists),
  invalidPixKey: () => new ConnectError("invalid pix key", Code.InvalidArgument),
  pixKeyRegistered: () => new ConnectError("pix key already registered", Code.AlreadyExists),
  tooManyRequests: () => new ConnectError("too many requests", Code.ResourceExhausted),
  pixKeyOtherOwner: () =>
    new ConnectError("the pix key document must be the same as the user document", Code.InvalidArgument),
  alreadyHasPixKey: () => new ConnectError("you already have a pix key", Code.AlreadyExists),
  invalidConfirmationCode: () => new ConnectError("invalid confirmation code", Code.InvalidArgument),
  opportunityConflict: () => new ConnectError("opportunity conflict", Code.FailedPrecondition),
  notFound: (what: string) => new ConnectError(`${what} not found`, Code.NotFound),
  // The text is the caller's own here, with nothing fixed to match on.
  invalid: (why: string) => new ConnectError(why, Code.InvalidArgument),
  failedPrecondition: (why: string) => new ConnectError(why, Code.FailedPrecondition),
  permissionDenied: () => new ConnectError("permission denied", Code.PermissionDenied),
};
