import { ConnectionInstabilityException, IFoodInvalidDeliveryCodeException } from "../../helpers/exceptions";
import {
  HandshakeException,
  HttpException,
  SocketException,
  TimeoutException,
} from "../../helpers/exceptions";
import { FetchHttpsClient, type HttpResponse, type HttpsClient } from "../call/http/https-client";
import { INSTABILITY_MESSAGE } from "../call/grpc-exception-table";
import { retry } from "../call/retry";

const HANDSHAKE_PATH = "/marketplace-delivery-handshake/confirm";
const ACCEPTED_REFUSAL = "ORDER_CANT_CONFIRMED_DELIVERY";

interface MarketplaceSettings {
  /** The marketplace's public API, as "https://api.example.com". */
  baseUrl: string;
  http: HttpsClient;
}

let settings: MarketplaceSettings = { baseUrl: "", http: new FetchHttpsClient() };

/** Where the handshake goes; start-up sets the address. */
export const MarketplaceHandshakeSettings = {
  install(next: Partial<MarketplaceSettings>): void {
    settings = { ...settings, ...next };
  },
  get current(): MarketplaceSettings {
    return settings;
  },
};

/** The endpoint under the marketplace's API address, keeping a path the address has. */
export function handshakeUrl(baseUrl: string): string {
  const url = new URL(baseUrl);
  url.pathname = url.pathname.replace(/\/+$/, "") + HANDSHAKE_PATH;
  return url.toString();
}

/**
 * The marketplace's API address of a running app: the configured one, else the stand-in that the
 * hosted services' address serves (devserver, through the host).
 */
export function marketplaceAddress(configured: string | undefined, servicesBase: string): string {
  const given = configured?.trim() ?? "";
  return given !== "" ? given : new URL("marketplace/", servicesBase).href;
}

function isNetworkFailure(e: Error): boolean {
  return (
    e instanceof SocketException ||
    e instanceof TimeoutException ||
    e instanceof HandshakeException ||
    e instanceof HttpException
  );
}

/**
 * Confirms the handover of a marketplace order with the code the courier typed. One retry on a
 * network failure; any answer ends the attempts. 200, or 422 for an order the marketplace already
 * counts as delivered, is success.
 */
export async function confirmMarketplaceHandshake(ifoodId: string, code: string): Promise<void> {
  const { baseUrl, http } = settings;
  let response: HttpResponse | undefined;
  try {
    if (baseUrl === "") throw new Error("the marketplace address is not set");
    response = await retry(
      () =>
        http.post(
          handshakeUrl(baseUrl),
          {
            accept: "application/json, text/plain, */*",
            "accept-language": "en-US,en",
            "content-type": "application/json",
          },
          JSON.stringify({ orderId: ifoodId, handshakeCode: code }),
        ),
      { maxAttempts: 2, maxDelayMs: 5000, retryIf: isNetworkFailure },
    );
  } catch (e) {
    if (e instanceof Error && isNetworkFailure(e))
      throw new ConnectionInstabilityException(INSTABILITY_MESSAGE);
  }
  if (response?.status === 200) return;
  if (response?.status === 422) {
    const body: unknown = JSON.parse(response.body);
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      throw new TypeError("the marketplace's refusal is not a JSON object");
    }
    if ((body as Record<string, unknown>).errorType === ACCEPTED_REFUSAL) return;
  }
  throw new IFoodInvalidDeliveryCodeException("Código de entrega inválido");
}
