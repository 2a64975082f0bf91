/*
 * Reads the connection state from a window and turns its online and offline events into status
 * values. The flag is a hint: false means no network, while true does not prove that a server can
 * be reached.
 */
import type { ConnectionStatus, Connectivity } from "./connectivity";

/** The browser's own online flag and its online/offline events. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly target: Window = window) {}

  async isConnected(): Promise<boolean> {
    return this.target.navigator.onLine;
  }

  onStatusChange(listener: (status: ConnectionStatus) => void): () => void {
    const online = () => listener("connected");
    const offline = () => listener("disconnected");
    this.target.addEventListener("online", online);
    this.target.addEventListener("offline", offline);
    // Removal needs the same function objects that were added, hence the two constants.
    return () => {
      this.target.removeEventListener("online", online);
      this.target.removeEventListener("offline", offline);
    };
  }
}
