/*
 * Gives each expected failure a class of its own, so that code can tell them apart by `instanceof`
 * or by exact class. Nearly all add just a `name`; message and text form come from `Exception`.
 * `failureText` looks the exact class up in its table of fixed texts, and a class without an entry
 * there is shown by its own text form. A failure with a fixed wording therefore needs both a class
 * here and an entry in that table.
 */
import { Exception } from "./exception";

// The app's expected failures. Each carries the text shown to the courier, given where it is raised.

export class InternalServerErrorException extends Exception {
  /**
   * Written out rather than taken from the constructor, whose name a bundler may shorten. As a
   * readonly literal it also gives each class a distinct type; without it TypeScript would treat
   * these otherwise identical classes as interchangeable.
   */
  override readonly name = "InternalServerErrorException";
}

export class CanceledTicketException extends Exception {
  override readonly name = "CanceledTicketException";
}

/**
 * Has the same fixed text as InternalServerErrorException, "Tente novamente", so the courier
 * cannot tell the two apart, though code can.
 */
export class OutdatedException extends Exception {
  override readonly name = "OutdatedException";
}

export class UnavailableLateOrderException extends Exception {
  override readonly name = "UnavailableLateOrderException";
}

export class AppTurnedOffException extends Exception {
  override readonly name = "AppTurnedOffException";
}

export class RoundTripNotChangedException extends Exception {
  override readonly name = "RoundTripNotChangedException";
}

export class InsufficientBalanceException extends Exception {
  override readonly name = "InsufficientBalanceException";
}

export class PixKeyNotFoundException extends Exception {
  override readonly name = "PixKeyNotFoundException";
}

export class ConnectionInstabilityException extends Exception {
  override readonly name = "ConnectionInstabilityException";
}

/** The backend refused the session even with a fresh token; the courier was signed out. */
export class SessionExpiredException extends Exception {
  /**
   * Has no fixed text in `failureText`, so the message given where it is raised is what that
   * function returns.
   */
  override readonly name = "SessionExpiredException";
}

/**
 * A one-shot action whose request went out and whose answer never came (a deadline, a dropped
 * connection): the backend may have done it. Its message says so to the courier.
 */
export class UnknownOutcomeException extends Exception {
  /**
   * A fixed text for this class in `TEXTS` would hide the message, and with it the warning that
   * the action may have gone through.
   */
  override readonly name = "UnknownOutcomeException";
}

export class EmailAlreadyExistsException extends Exception {
  override readonly name = "EmailAlreadyExistsException";
}

export class PixKeyInvalidException extends Exception {
  override readonly name = "PixKeyInvalidException";
}

/** Carries no text; shown through the generic failure message. */
export class PixKeyAlreadyRegisteredException extends Exception {
  override readonly name = "PixKeyAlreadyRegisteredException";

  constructor() {
    // Takes no argument, so a caller cannot attach a message; `message` is the empty string.
    super("");
  }

  /**
   * The inherited version returns the message, which is empty here, and `failureText` would then
   * give the courier a blank text, since this class has no fixed one.
   */
  override toString(): string {
    return "PixKeyAlreadyRegisteredException";
  }
}

export class TooManyRequestsException extends Exception {
  override readonly name = "TooManyRequestsException";
}

export class PixKeyFromAnotherOnwerException extends Exception {
  override readonly name = "PixKeyFromAnotherOnwerException";
}

export class YouAlreadyHaveAPixKeyException extends Exception {
  override readonly name = "YouAlreadyHaveAPixKeyException";
}

export class InvalidDeliveryCodeException extends Exception {
  override readonly name = "InvalidDeliveryCodeException";
}

export class GuaranteedOpportunityConflictException extends Exception {
  override readonly name = "GuaranteedOpportunityConflictException";
}

/**
 * A sibling of InvalidDeliveryCodeException, not a subclass: `instanceof` for one does not match
 * the other, and the shared text "Código de entrega inválido" is entered once for each.
 */
export class IFoodInvalidDeliveryCodeException extends Exception {
  override readonly name = "IFoodInvalidDeliveryCodeException";
}

/**
 * Without a fixed text, so its message must be fit to show as it stands.
 */
export class GenericException extends Exception {
  override readonly name = "GenericException";
}

export class AccountNotRegisteredException extends Exception {
  override readonly name = "AccountNotRegisteredException";
}

export class EmailOrPasswordInvalidException extends Exception {
  override readonly name = "EmailOrPasswordInvalidException";
}

export class FakeLocationDetectedException extends Exception {
  override readonly name = "FakeLocationDetectedException";
}

export class MissingLocationException extends Exception {
  override readonly name = "MissingLocationException";
}

export class LocationsServiceDisabledException extends Exception {
  override readonly name = "LocationsServiceDisabledException";
}

export class VersionException extends Exception {
  override readonly name = "VersionException";
}

/**
 * Also absent from the fixed texts: passed to `failureText`, it would come back as its plain
 * message.
 */
export class SoFarException extends Exception {
  override readonly name = "SoFarException";
}

export class MissedADestinationException extends Exception {
  override readonly name = "MissedADestinationException";
}
