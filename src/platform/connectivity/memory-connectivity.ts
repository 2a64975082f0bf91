import type { ConnectionStatus, Connectivity } from "./connectivity";

/** Connectivity for tests: set `connected` or call `setStatus`; counts the checks made. */
export class MemoryConnectivity implements Connectivity {
  checks = 0;
  private listeners = new Set<(status: ConnectionStatus) => void>();

  constructor(public connected = true) {}

  async isConnected(): Promise<boolean> {
    this.checks++;
    return this.connected;
  }

  onStatusChange(listener: (status: ConnectionStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setStatus(status: ConnectionStatus): void {
    this.connected = status === "connected";
    for (const l of [...this.listeners]) l(status);
  }
}
