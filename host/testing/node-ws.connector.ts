import WebSocket from "ws";
import type { BridgeConnector } from "../../src/platform/grpc/bridge-socket";

/**
 * The bridge socket over Node's `ws`, sending the Origin a page of `origin` would send, from
 * `localAddress` when given (a loopback address of its own stands for another phone).
 */
export function nodeWsConnector(origin: string, localAddress?: string): BridgeConnector {
  return (url, events) => {
    const ws = new WebSocket(url, {
      origin,
      perMessageDeflate: false,
      ...(localAddress ? { localAddress } : {}),
    });
    ws.binaryType = "arraybuffer";
    ws.on("open", () => events.onOpen());
    ws.on("message", (data: ArrayBuffer) => events.onMessage(new Uint8Array(data)));
    ws.on("close", (code, reason) => events.onClose(reason.toString() || `closed (${code})`));
    // An error is always followed by "close".
    ws.on("error", () => undefined);
    return { send: (d) => ws.send(d), close: () => ws.terminate() };
  };
}
