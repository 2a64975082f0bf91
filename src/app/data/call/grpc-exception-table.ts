/*
 * Turns the text of a gRPC failure into one of the app's exceptions. The lookup walks an ordered
 * list of needles, ignoring case, and calls the factory beside the first one found, so each
 * failure gets a new exception object. Order matters because a text can hold several needles:
 * "outdated because of canceled ticket" becomes CanceledTicketException, whose needle stands
 * before "outdated".
 */
import {
  AppTurnedOffException,
  CanceledTicketException,
  ConnectionInstabilityException,
  EmailAlreadyExistsException,
  GuaranteedOpportunityConflictException,
  InsufficientBalanceException,
  InternalServerErrorException,
  InvalidDeliveryCodeException,
  OutdatedException,
  PixKeyAlreadyRegisteredException,
  PixKeyFromAnotherOnwerException,
  PixKeyInvalidException,
  PixKeyNotFoundException,
  RoundTripNotChangedException,
  TooManyRequestsException,
  UnavailableLateOrderException,
  YouAlreadyHaveAPixKeyException,
  type Exception,
} from "../../helpers/exceptions";
import { containsIgnoringCase } from "./grpc-error";

/**
 * Shared with the request wrapper, which uses it when offline, on a socket failure and for an
 * unavailable backend, so the courier reads one text for all of these.
 */
export const INSTABILITY_MESSAGE = "Instabilidade na internet";

/** Server texts and the exception each becomes; the first needle found in the message wins. */
const GRPC_NEEDLES: ReadonlyArray<readonly [needle: string, make: () => Exception]> = [
  ["internal server error", () => new InternalServerErrorException("Tente novamente")],
  ["try again", () => new InternalServerErrorException("Tente novamente")],
  ["canceled ticket", () => new CanceledTicketException("Chamada cancelada")],
  ["outdated", () => new OutdatedException("Tente novamente")],
  ["unavailable order", () => new UnavailableLateOrderException("Chamada indisponível")],
  ["you arent available", () => new AppTurnedOffException("Você está offline")],
  ["round_trip isn't changed", () => new RoundTripNotChangedException("Não foi possível alterar a chamada")],
  ["order not found", () => new OutdatedException("Tente novamente")],
  ["insufficient funds", () => new InsufficientBalanceException("Saldo insuficiente")],
  ["pix_key is required", () => new PixKeyNotFoundException("Chave pix não encontrada")],
  ["Connection terminated during handshake", () => new ConnectionInstabilityException(INSTABILITY_MESSAGE)],
  ["Deadline exceeded", () => new ConnectionInstabilityException(INSTABILITY_MESSAGE)],
  [
    "Connection is being forcefully terminated",
    () => new ConnectionInstabilityException(INSTABILITY_MESSAGE),
  ],
  ["Error connecting", () => new ConnectionInstabilityException(INSTABILITY_MESSAGE)],
  ["email already exists", () => new EmailAlreadyExistsException("E-mail já cadastrado")],
  ["invalid pix key", () => new PixKeyInvalidException("Chave pix inválida")],
  ["pix key already registered", () => new PixKeyAlreadyRegisteredException()],
  ["too many requests", () => new TooManyRequestsException("Tente novamente mais tarde")],
  [
    "the pix key document must be the same as the user document",
    () =>
      new PixKeyFromAnotherOnwerException(
        "Informe uma chave Pix referente à uma conta bancária de sua propriedade",
      ),
  ],
  ["you already have a pix key", () => new YouAlreadyHaveAPixKeyException("Você já possui uma chave pix")],
  ["invalid confirmation code", () => new InvalidDeliveryCodeException("Código de entrega inválido")],
  ["opportunity conflict", () => new GuaranteedOpportunityConflictException("Conflito de agendamentos")],
];

/** The app's exception for a server text, or undefined when no needle is in it. */
export function exceptionForGrpcMessage(message: string): Exception | undefined {
  // For "please try again" the first needle is not in the text and the second is, so the walk ends
  // there with InternalServerErrorException. A new needle that overlaps an older one must be
  // placed with this in mind.
  for (const [needle, make] of GRPC_NEEDLES) {
    if (containsIgnoringCase(message, needle)) return make();
  }
  // An empty message also ends here, as no needle is empty. The wrapper then looks at the status
  // code before it rethrows the original error.
  return undefined;
}
