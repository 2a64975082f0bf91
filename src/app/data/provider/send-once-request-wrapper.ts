import type { CallOptions } from "@connectrpc/connect";
import { RemoteConfigService } from "../../../platform/remote-config";
import { ConnectionInstabilityException } from "../../helpers/exceptions";
import { GRPCRequestWrapper } from "./grpc-request-wrapper";
import { retry } from "./retry";

/**
 * The call wrapper for requests that move money or create an account: another attempt is made
 * only while no attempt has reached the network (the connectivity check failed). Once one was
 * sent, a deadline or a dropped connection ends the call with its mapped exception, since the
 * server may have acted on it.
 */
export class SendOnceRequestWrapper<T> {
  async doRequest(
    token: string,
    call: (options: CallOptions) => Promise<T>,
    opts: { name: string },
  ): Promise<T> {
    const config = RemoteConfigService.instance;
    let sent = false;
    const send = (options: CallOptions): Promise<T> => {
      sent = true;
      return call(options);
    };
    return retry(
      () => new GRPCRequestWrapper<T>().doRequest(token, send, { name: opts.name, maxAttempts: 1 }),
      {
        maxAttempts: config.getInt("retry_max_attempts"),
        maxDelayMs: config.getInt("retry_max_delay_in_milliseconds"),
        retryIf: (e) => !sent && e instanceof ConnectionInstabilityException,
      },
    );
  }
}
