import { ListenerSet } from "../state/listener_set.helper";
import { Code, ConnectError } from "@connectrpc/connect";
import {
  decodeFrames,
  encodeFrame,
  FrameKind,
  FrameWriter,
  type Frame,
  type PushMessageJson,
  type PushTokenJson,
} from "./bridge-protocol";
import { connectionLost, socketFailure } from "./transport-failure";

/** One open socket as the bridge needs it; the browser and Node tests supply their own. */
export interface BridgeConnection {
  send(data: Uint8Array): void;
  close(): void;
}

export interface BridgeConnectionEvents {
  onOpen(): void;
  onMessage(data: Uint8Array): void;
  onClose(reason: string): void;
}

export type BridgeConnector = (url: string, events: BridgeConnectionEvents) => BridgeConnection;

/** What a call registers to receive its frames. */
export interface BridgeCallSink {
  onFrame(frame: Frame): void;
  onClose(error: ConnectError): void;
}

type PushListener = (message: PushMessageJson) => void;

/** The browser's WebSocket as a connector. */
const browserConnector: BridgeConnector = (url, events) => {
  const ws = new WebSocket(url);
  ws.binaryType = "arraybuffer";
  ws.onopen = () => events.onOpen();
  ws.onmessage = (ev: MessageEvent) => {
    if (ev.data instanceof ArrayBuffer) events.onMessage(new Uint8Array(ev.data));
  };
  ws.onclose = (ev: CloseEvent) => events.onClose(ev.reason || `closed (${ev.code})`);
  return { send: (d) => ws.send(d), close: () => ws.close() };
};

/** The bridge address of the page that the host serves. */
export function defaultBridgeUrl(): string {
  const scheme = location.protocol === "https:" ? "wss" : "ws";
  return `${scheme}://${location.host}/bridge`;
}

const MAX_CALL_ID = 0xffffffff;
const PUSH_RETRY_FIRST_MS = 1000;
const PUSH_RETRY_MAX_MS = 30_000;
/** After a socket that would not open, calls fail at once for this long, then twice as long each time. */
const REOPEN_FIRST_MS = 250;
const REOPEN_MAX_MS = 8000;

/**
 * One WebSocket to the host carrying every call of the page. It opens on first use and
 * again on the first use after a close; calls open when it closes fail as unavailable.
 */
export class BridgeSocket {
  private connection: BridgeConnection | undefined;
  private writer: FrameWriter | undefined;
  private pending: { id: number; frame: Uint8Array }[] = [];
  private readonly calls = new Map<number, BridgeCallSink>();
  /** Calls with a frame written to the open socket: the host may have started them. */
  private readonly sent = new Set<number>();
  private nextId = 1;
  private readonly pushListeners = new ListenerSet<PushMessageJson>();
  private pushToken: string | undefined;
  private pushWanted = false;
  private pushResolvers: ((token: string) => void)[] = [];
  private pushRetryMs = PUSH_RETRY_FIRST_MS;
  private pushRetryTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private opened = false;
  private reopenMs = REOPEN_FIRST_MS;
  private reopenAt = 0;

  constructor(
    private readonly url: string,
    private readonly connector: BridgeConnector = browserConnector,
  ) {}

  /** Registers a call and gives its id; frames for it go to `sink` until `release`. */
  attach(sink: BridgeCallSink): number {
    if (this.disposed) throw new ConnectError("bridge closed", Code.Unavailable);
    // The host could not be reached a moment ago: fail fast rather than hammer it.
    if (!this.connection && Date.now() < this.reopenAt)
      throw socketFailure("host unreachable, waiting to reconnect");
    let id = this.nextId;
    while (this.calls.has(id)) id = id >= MAX_CALL_ID ? 1 : id + 1;
    this.nextId = id >= MAX_CALL_ID ? 1 : id + 1;
    this.calls.set(id, sink);
    this.ensureConnection();
    return id;
  }

  release(id: number): void {
    this.calls.delete(id);
    this.sent.delete(id);
  }

  send(kind: FrameKind, id: number, json?: unknown, payload?: Uint8Array): void {
    const frame = encodeFrame(kind, id, json, payload);
    if (this.writer) this.write(this.writer, id, frame);
    else this.pending.push({ id, frame });
  }

  private write(writer: FrameWriter, id: number, frame: Uint8Array): void {
    writer.write(frame);
    if (this.calls.has(id)) this.sent.add(id);
  }

  /**
   * Asks the host to deliver push messages for `token` (a new token when absent) to this page.
   * Resolves with the token in use; the registration is renewed after every reconnection.
   */
  registerPush(token?: string): Promise<string> {
    this.pushWanted = true;
    if (token) this.pushToken = token;
    return this.requestPushToken();
  }

  onPush(listener: PushListener): () => void {
    return this.pushListeners.add(listener);
  }

  /** Closes the socket for good; open calls fail. */
  dispose(): void {
    this.disposed = true;
    this.pushWanted = false;
    if (this.pushRetryTimer) clearTimeout(this.pushRetryTimer);
    this.connection?.close();
    this.handleClose("bridge closed");
  }

  private requestPushToken(): Promise<string> {
    return new Promise((resolve) => {
      this.pushResolvers.push(resolve);
      this.sendPushRegister();
    });
  }

  private sendPushRegister(): void {
    this.ensureConnection();
    this.send(FrameKind.PushRegister, 0, this.pushToken ? { token: this.pushToken } : {});
  }

  private ensureConnection(): void {
    if (this.connection || this.disposed) return;
    this.opened = false;
    const conn = this.connector(this.url, {
      onOpen: () => {
        if (this.connection !== conn) return;
        this.opened = true;
        this.reopenMs = REOPEN_FIRST_MS;
        this.reopenAt = 0;
        const writer = new FrameWriter((d) => conn.send(d));
        this.writer = writer;
        this.pushRetryMs = PUSH_RETRY_FIRST_MS;
        const queued = this.pending;
        this.pending = [];
        for (const { id, frame } of queued) this.write(writer, id, frame);
      },
      onMessage: (data) => {
        if (this.connection === conn) this.handleMessage(data);
      },
      onClose: (reason) => {
        if (this.connection === conn) this.handleClose(reason);
      },
    });
    this.connection = conn;
  }

  private handleMessage(data: Uint8Array): void {
    let frames: Frame[];
    try {
      frames = decodeFrames(data);
    } catch {
      // A host that speaks something else: nothing on this socket can be trusted any more.
      this.connection?.close();
      this.handleClose("bridge protocol error");
      return;
    }
    for (const frame of frames) this.handleFrame(frame);
  }

  private handleFrame(frame: Frame): void {
    if (frame.kind === FrameKind.Push) {
      this.pushListeners.emit(frame.json as PushMessageJson);
      return;
    }
    if (frame.kind === FrameKind.PushToken) {
      const token = (frame.json as PushTokenJson | undefined)?.token;
      if (typeof token === "string") {
        this.pushToken = token;
        const resolvers = this.pushResolvers;
        this.pushResolvers = [];
        for (const r of resolvers) r(token);
      }
      return;
    }
    this.calls.get(frame.id)?.onFrame(frame);
  }

  private handleClose(reason: string): void {
    if (this.connection && !this.opened && !this.disposed) {
      this.reopenAt = Date.now() + this.reopenMs;
      this.reopenMs = Math.min(this.reopenMs * 2, REOPEN_MAX_MS);
    }
    const wasOpen = this.opened;
    this.connection = undefined;
    this.writer = undefined;
    this.pending = [];
    this.opened = false;
    const why = wasOpen ? `connection to the host lost: ${reason}` : `could not reach the host: ${reason}`;
    // Only a call that never left may be tried again as it is; one that went out may have been done.
    const calls = [...this.calls];
    const sent = new Set(this.sent);
    this.calls.clear();
    this.sent.clear();
    for (const [id, c] of calls) c.onClose(sent.has(id) ? connectionLost(why) : socketFailure(why));
    if (this.pushWanted && !this.disposed) this.schedulePushReconnect();
  }

  // Push delivery needs an open socket even when no call is running.
  private schedulePushReconnect(): void {
    if (this.pushRetryTimer) return;
    const wait = this.pushRetryMs;
    this.pushRetryMs = Math.min(this.pushRetryMs * 2, PUSH_RETRY_MAX_MS);
    this.pushRetryTimer = setTimeout(() => {
      this.pushRetryTimer = undefined;
      if (this.pushWanted && !this.disposed) this.sendPushRegister();
    }, wait);
  }
}
