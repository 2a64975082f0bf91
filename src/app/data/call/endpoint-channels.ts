import type { Transport } from "@connectrpc/connect";
import { createSlot } from "../../../platform/state/slot.helper";

/** Opens a channel to the host held in a remote-configuration key. */
type ChannelOpener = (configKey: string) => Transport;

/** Opens a channel to a host the app's own settings name (not remote configuration). */
type HostChannelOpener = (host: string) => Transport;

/**
 * Where a route's binding gets a channel of its own. Start-up installs the opener; tests give
 * one of theirs.
 */
export const EndpointChannels = createSlot<ChannelOpener>("EndpointChannels");

/** The same for the few services at a fixed host, such as the FAQ. */
export const HostChannels = createSlot<HostChannelOpener>("HostChannels");
