import type { Transport } from "@connectrpc/connect";

type ChannelOpener = (configKey: string) => Transport;
type HostChannelOpener = (host: string) => Transport;

let opener: ChannelOpener | undefined;
let hostOpener: HostChannelOpener | undefined;

/**
 * Where a route's binding gets a channel of its own to the host held in a remote-configuration
 * key. Start-up installs the opener; tests give one of theirs.
 */
export const EndpointChannels = {
  install(open: ChannelOpener | undefined, openHost?: HostChannelOpener): void {
    opener = open;
    hostOpener = openHost;
  },
  open(configKey: string): Transport {
    if (!opener) throw new Error("EndpointChannels used before start-up installed an opener");
    return opener(configKey);
  },
  /** A channel to a host fixed by the app's own settings rather than remote configuration. */
  openHost(host: string): Transport {
    if (!hostOpener) throw new Error("EndpointChannels used before start-up installed an opener");
    return hostOpener(host);
  },
};
