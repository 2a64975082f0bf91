import { Code, ConnectError, type Transport } from "@connectrpc/connect";
import type { RemoteConfig } from "../../platform/remote-config";

/**
 * A channel on the host of a remote-configuration key. The host is read when the channel is
 * made; when it was empty then (first start offline, nothing ever fetched) it is read again on
 * each call until there is one, so the app recovers once the configuration arrives, without a
 * restart. A call made while there is still no host fails like a connection that cannot be made.
 */
export function endpointChannel(
  key: string,
  config: RemoteConfig,
  open: (host: string) => Transport,
): Transport {
  let channel: Transport | undefined;
  const current = (): Transport => {
    if (channel) return channel;
    const host = config.getString(key).trim();
    if (host === "")
      throw new ConnectError(`Error connecting: no host configured for "${key}"`, Code.Unavailable);
    channel = open(host);
    return channel;
  };
  try {
    current();
  } catch {
    // no host yet: the first call tries again
  }
  return {
    unary(method, signal, timeoutMs, header, input, contextValues) {
      return current().unary(method, signal, timeoutMs, header, input, contextValues);
    },
    stream(method, signal, timeoutMs, header, input, contextValues) {
      return current().stream(method, signal, timeoutMs, header, input, contextValues);
    },
  };
}
