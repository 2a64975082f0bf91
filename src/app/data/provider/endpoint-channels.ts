import type { Transport } from "@connectrpc/connect";

type ChannelOpener = (configKey: string) => Transport;

let opener: ChannelOpener | undefined;

/**
 * Where a route's binding gets a channel of its own to the host held in a remote-configuration
 * key. Start-up installs the opener; tests give one of theirs.
 */
export const EndpointChannels = {
  install(open: ChannelOpener | undefined): void {
    opener = open;
  },
  open(configKey: string): Transport {
    if (!opener) throw new Error("EndpointChannels used before start-up installed an opener");
    return opener(configKey);
  },
};
