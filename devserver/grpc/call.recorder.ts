import type { JsonValue } from "@bufbuild/protobuf";

export interface RecordedCall {
  seq: number;
  at: string;
  method: string;
  /** Request metadata; the token's value is never kept, only whether it checked out. */
  metadata: Record<string, string>;
  /** The deadline the client set, in milliseconds, when it set one. */
  deadlineMs?: number;
  /** The request of a unary or server-streaming call; secrets blanked. */
  request?: JsonValue;
  /** Number of request messages of a client or bidirectional stream. */
  requestMessages?: number;
  userId?: string;
  /** Set when the call ended: 0 for success, else the gRPC code, with its message. */
  code?: number;
  message?: string;
}

export interface RecordedPosition {
  at: string;
  userId: string;
  via: "stream-coordinates" | "update-user-coordinates" | "orders-late";
  id?: string;
  latitude: number;
  longitude: number;
  timestamp?: string;
}

const CALL_LIMIT = 5000;
const POSITION_LIMIT = 100_000;

// Trimmed by a tenth at a time, so a full list does not cost a shift on every call.
function bounded<T>(list: T[], limit: number): void {
  if (list.length > limit + limit / 10) list.splice(0, list.length - limit);
}

/** What the app sent, kept for tests and the demo (the newest few thousand of each). */
export class CallRecorder {
  readonly calls: RecordedCall[] = [];
  readonly positions: RecordedPosition[] = [];
  private seq = 0;

  startCall(call: Omit<RecordedCall, "seq">): RecordedCall {
    const rec = { seq: ++this.seq, ...call };
    this.calls.push(rec);
    bounded(this.calls, CALL_LIMIT);
    return rec;
  }

  position(p: RecordedPosition): void {
    this.positions.push(p);
    bounded(this.positions, POSITION_LIMIT);
  }

  clear(): void {
    this.calls.length = 0;
    this.positions.length = 0;
  }
}
