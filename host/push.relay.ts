/*
 * Keeps one HTTP request open to an event stream, cuts the text into events at blank lines and
 * passes each well-formed envelope to the callback. Failed requests, other statuses and ended
 * streams all lead to retry, which schedules the next connect unless stop was called.
 */
import { request, type ClientRequest } from "node:http";
import type { PushMessageJson } from "../src/platform/grpc/bridge-protocol";

interface PushEnvelope {
  token: string;
  message: PushMessageJson;
}

function isEnvelope(v: unknown): v is PushEnvelope {
  if (typeof v !== "object" || v === null) return false;
  const e = v as Record<string, unknown>;
  const m = e.message as Record<string, unknown> | undefined;
  return (
    typeof e.token === "string" && typeof m === "object" && m !== null && typeof m.messageId === "string"
  );
}

/**
 * Follows the messaging stand-in's event stream and hands each message to `deliver`;
 * reconnects after a second when the stream drops.
 */
export class PushRelay {
  private req: ClientRequest | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly streamUrl: string,
    private readonly deliver: (envelope: PushEnvelope) => void,
    private readonly retryMs = 1000,
  ) {}

  start(): void {
    this.stopped = false;
    this.connect();
  }

  stop(): void {
    // Set before destroy(), because events raised by destroying the request may call retry, which
    // must then do nothing.
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.req?.destroy();
    this.req = undefined;
  }

  private connect(): void {
    if (this.stopped) return;
    const req = request(this.streamUrl, { headers: { accept: "text/event-stream" } }, (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        this.retry();
        return;
      }
      // Decoding in the stream keeps a multi-byte character whole when it is split between chunks.
      res.setEncoding("utf8");
      let buffer = "";
      res.on("data", (chunk: string) => {
        buffer += chunk;
        let end: number;
        // A chunk may hold several events or part of one: "A\n\nB" handles A and leaves B buffered
        // until its blank line arrives.
        while ((end = buffer.indexOf("\n\n")) >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          this.handleEvent(event);
        }
      });
      res.on("end", () => this.retry());
      res.on("error", () => this.retry());
    });
    req.on("error", () => this.retry());
    req.end();
    this.req = req;
  }

  private handleEvent(event: string): void {
    const data = event
      .split("\n")
      .filter((l) => l.startsWith("data:"))
      .map((l) => l.slice(5).trimStart())
      .join("\n");
    if (!data) return;
    try {
      const parsed: unknown = JSON.parse(data);
      if (isEnvelope(parsed)) this.deliver(parsed);
    } catch {
      // A malformed event is dropped; the stream goes on.
    }
  }

  private retry(): void {
    // One failure can raise several events; the pending timer lets only the first schedule a
    // reconnect.
    if (this.stopped || this.timer) return;
    this.req = undefined;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.connect();
    }, this.retryMs);
  }
}
