/*
 * Turns whatever a failed action threw into the text shown to the courier. `failureText` looks up
 * the exact class of the thrown value in `TEXTS`, and a hit replaces the exception's own message.
 * Without a hit, `errorText` supplies the value's text form, which for most exceptions is the
 * message given where it was raised. A new exception class therefore needs an entry here only if
 * its wording is to be fixed.
 */
import {
  AccountNotRegisteredException,
  AppTurnedOffException,
  CanceledTicketException,
  ConnectionInstabilityException,
  EmailAlreadyExistsException,
  EmailOrPasswordInvalidException,
  FakeLocationDetectedException,
  GuaranteedOpportunityConflictException,
  IFoodInvalidDeliveryCodeException,
  InsufficientBalanceException,
  InternalServerErrorException,
  InvalidDeliveryCodeException,
  LocationsServiceDisabledException,
  MissedADestinationException,
  MissingLocationException,
  OutdatedException,
  PixKeyFromAnotherOnwerException,
  PixKeyInvalidException,
  PixKeyNotFoundException,
  RoundTripNotChangedException,
  TooManyRequestsException,
  UnavailableLateOrderException,
  VersionException,
  YouAlreadyHaveAPixKeyException,
  errorText,
} from "./exceptions";

/**
 * Also used in `TEXTS`, so a change here changes what `failureText` gives for
 * FakeLocationDetectedException too; the two constants below work the same way for their classes.
 */
export const FAKE_LOCATION_TEXT =
  "Este aplicativo não permite o uso de aplicativos que possam modificar a sua localização";
export const GPS_DISABLED_TEXT = "Ative o GPS e reinicie o seu aplicativo";
export const MISSING_LOCATION_TEXT = "Permita a localização completa e reinicie o seu aplicativo";

/**
 * `never[]` parameters and `abstract` let a class with any constructor signature serve as a map
 * key; keys are only compared, not constructed.
 */
type AnyClass = abstract new (...args: never[]) => unknown;

/** The fixed text of each exception type, by its exact class (a subclass does not inherit it). */
const TEXTS = new Map<AnyClass, string>([
  [PixKeyNotFoundException, "Chave pix não encontrada"],
  [InsufficientBalanceException, "Saldo insuficiente"],
  [VersionException, "Atualização disponível"],
  [FakeLocationDetectedException, FAKE_LOCATION_TEXT],
  [LocationsServiceDisabledException, GPS_DISABLED_TEXT],
  [MissingLocationException, MISSING_LOCATION_TEXT],
  [MissedADestinationException, "Você precisa realizar todas as entregas"],
  [InvalidDeliveryCodeException, "Código de entrega inválido"],
  [IFoodInvalidDeliveryCodeException, "Código de entrega inválido"],
  [RoundTripNotChangedException, "Não foi possível alterar a chamada"],
  [AppTurnedOffException, "Você está offline"],
  [UnavailableLateOrderException, "Chamada indisponível"],
  [TooManyRequestsException, "Tente novamente mais tarde"],
  [
    PixKeyFromAnotherOnwerException,
    "Informe uma chave Pix referente à uma conta bancária de sua propriedade",
  ],
  [PixKeyInvalidException, "Chave pix inválida"],
  [AccountNotRegisteredException, "Conta não cadastrada"],
  [GuaranteedOpportunityConflictException, "Conflito de agendamentos"],
  [YouAlreadyHaveAPixKeyException, "Você já possui uma chave pix"],
  [EmailOrPasswordInvalidException, "E-mail ou senha inválida"],
  [EmailAlreadyExistsException, "E-mail já cadastrado"],
  [ConnectionInstabilityException, "Instabilidade na internet"],
  [OutdatedException, "Tente novamente"],
  [InternalServerErrorException, "Tente novamente"],
  [CanceledTicketException, "Chamada cancelada"],
]);

/** The text the courier sees for a failed action; `SoFarException` is handled by the runner. */
export function failureText(error: unknown): string {
  // Anything can be thrown, so null and primitives are sorted out before `constructor` is read. A
  // thrown string "x" gets no type, skips the table and comes back as "x".
  const type = typeof error === "object" && error !== null ? (error.constructor as AnyClass) : undefined;
  const fixed = type ? TEXTS.get(type) : undefined;
  // For example, a PixKeyInvalidException raised with any message gives "Chave pix inválida",
  // while an UnknownOutcomeException has no entry and gives its own message.
  return fixed ?? errorText(error);
}
