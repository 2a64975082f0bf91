import { createSlot } from "../state/slot.helper";

export type ConnectionStatus = "connected" | "disconnected";

/** Whether the device has a network connection, asked once or followed as a stream of changes. */
export interface Connectivity {
  isConnected(): Promise<boolean>;
  /** Calls the listener on every change of status; returns the unsubscribe. */
  onStatusChange(listener: (status: ConnectionStatus) => void): () => void;
}

/** The implementation start-up chose. */
export const ConnectivityService = createSlot<Connectivity>("Connectivity");
