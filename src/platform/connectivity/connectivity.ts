export type ConnectionStatus = "connected" | "disconnected";

/** Whether the device has a network connection, asked once or followed as a stream of changes. */
export interface Connectivity {
  isConnected(): Promise<boolean>;
  /** Calls the listener on every change of status; returns the unsubscribe. */
  onStatusChange(listener: (status: ConnectionStatus) => void): () => void;
}
