import { Code, ConnectError, type CallOptions } from "@connectrpc/connect";
import {
  DEADLINE_EXCEEDED,
  FORCEFULLY_TERMINATED,
  isSocketFailure,
} from "../../../platform/grpc/transport-failure";
import { RemoteConfigService } from "../../../platform/remote-config";
import { ConnectionInstabilityException, UnknownOutcomeException } from "../../helpers/exceptions";
import { IDEMPOTENCY_KEY_HEADER } from "../../../shared/idempotency.header";
import { GRPCRequestWrapper, withMetadata } from "./grpc-request-wrapper";
import { retry } from "./retry";

/**
 * A request that went out and got no answer: its deadline passed, or the connection (the page's
 * socket too) was cut under it. A backend the host could not reach at all, or any answer of the
 * backend, says it was not done.
 */
function mayHaveBeenDone(e: unknown): boolean {
  if (!(e instanceof ConnectError)) return false;
  if (isSocketFailure(e)) return true;
  const text = e.rawMessage;
  return (
    e.code === Code.DeadlineExceeded ||
    text.startsWith(DEADLINE_EXCEEDED) ||
    text.startsWith(FORCEFULLY_TERMINATED)
  );
}

// From getRandomValues, which a page has on plain http too (randomUUID needs a secure context).
function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The call wrapper for requests that move money or create an account: another attempt is made
 * only while no attempt has reached the network (the connectivity check failed). Once one was
 * sent, a deadline or a dropped connection ends the call with its mapped exception, since the
 * server may have acted on it; with `unknownOutcome` given, as an UnknownOutcomeException of that
 * text. Every attempt of one request carries the same idempotency key, so the backend does it once.
 */
export class SendOnceRequestWrapper<T> {
  async doRequest(
    token: string,
    call: (options: CallOptions) => Promise<T>,
    opts: { name: string; unknownOutcome?: string },
  ): Promise<T> {
    const config = RemoteConfigService.instance;
    const key = { [IDEMPOTENCY_KEY_HEADER]: newKey() };
    let sent = false;
    let failure: unknown;
    const send = (options: CallOptions): Promise<T> => {
      sent = true;
      return call(withMetadata(options, key)).catch((e: unknown) => {
        failure = e;
        throw e;
      });
    };
    try {
      return await retry(
        () => new GRPCRequestWrapper<T>().doRequest(token, send, { name: opts.name, maxAttempts: 1 }),
        {
          maxAttempts: config.getInt("retry_max_attempts"),
          maxDelayMs: config.getInt("retry_max_delay_in_milliseconds"),
          retryIf: (e) => !sent && e instanceof ConnectionInstabilityException,
        },
      );
    } catch (e) {
      if (sent && opts.unknownOutcome !== undefined && mayHaveBeenDone(failure))
        throw new UnknownOutcomeException(opts.unknownOutcome);
      throw e;
    }
  }
}
