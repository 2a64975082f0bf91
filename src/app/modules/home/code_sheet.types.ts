import {
  ConnectionInstabilityException,
  GenericException,
  IFoodInvalidDeliveryCodeException,
  errorText,
} from "../../helpers/exceptions";

/** What the delivery-code sheet asks of its controller. */
export interface CodeSheetRequest {
  /** "marketplace": the customer's marketplace code; "destination": the platform's own code. */
  readonly kind: "marketplace" | "destination";
  /** Confirms the typed code and closes the sheet; a failure leaves it open. */
  confirm(text: string): Promise<void>;
}

interface CodeSheetFailure {
  title: string;
  message: string;
  durationMs: number;
}

/** Why a marketplace code was not confirmed, as the sheet tells the courier. */
export function marketplaceCodeFailure(error: unknown): CodeSheetFailure {
  if (error instanceof ConnectionInstabilityException)
    return {
      title: "Instabilidade na internet",
      message: "Verifique sua conexão com a internet.",
      durationMs: 5000,
    };
  if (error instanceof IFoodInvalidDeliveryCodeException)
    return { title: "Código inválido.", message: "Verifique o código com o cliente.", durationMs: 5000 };
  if (error instanceof GenericException)
    return { title: "Erro ao validar código.", message: errorText(error), durationMs: 10000 };
  return { title: "Tente novamente.", message: errorText(error), durationMs: 5000 };
}
