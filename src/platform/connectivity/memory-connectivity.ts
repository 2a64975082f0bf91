/*
 * Holds a connection flag that tests control and passes status changes to listeners. Assigning the
 * flag directly changes what isConnected() answers but notifies nobody.
 */
import { ListenerSet } from "../state/listener_set.helper";
import type { ConnectionStatus, Connectivity } from "./connectivity";

/** Connectivity for tests: set `connected` or call `setStatus`; counts the checks made. */
export class MemoryConnectivity implements Connectivity {
  checks = 0;
  private readonly listeners = new ListenerSet<ConnectionStatus>();

  constructor(public connected = true) {}

  async isConnected(): Promise<boolean> {
    this.checks++;
    return this.connected;
  }

  onStatusChange(listener: (status: ConnectionStatus) => void): () => void {
    return this.listeners.add(listener);
  }

  setStatus(status: ConnectionStatus): void {
    // Updated before the listeners run, so one that calls isConnected() sees the new state.
    this.connected = status === "connected";
    this.listeners.emit(status);
  }
}
