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
  /** Order of arrival, for reading only what came after a given one. */
  seq: number;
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
  private positionSeq = 0;
  // Ids of the acknowledged positions kept, per user: a position re-sent after a break is stored once.
  private readonly positionIds = new Set<string>();

  startCall(call: Omit<RecordedCall, "seq">): RecordedCall {
    const rec = { seq: ++this.seq, ...call };
    this.calls.push(rec);
    bounded(this.calls, CALL_LIMIT);
    return rec;
  }

  /** Stores the position; false when one with the same id was stored already for this user. */
  position(p: Omit<RecordedPosition, "seq">): boolean {
    const key = p.id === undefined ? undefined : `${p.userId}\n${p.id}`;
    if (key !== undefined) {
      if (this.positionIds.has(key)) return false;
      this.positionIds.add(key);
    }
    this.positions.push({ seq: ++this.positionSeq, ...p });
    if (this.positions.length > POSITION_LIMIT + POSITION_LIMIT / 10) {
      for (const old of this.positions.splice(0, this.positions.length - POSITION_LIMIT)) {
        if (old.id !== undefined) this.positionIds.delete(`${old.userId}\n${old.id}`);
      }
    }
    return true;
  }

  clear(): void {
    this.calls.length = 0;
    this.positions.length = 0;
    this.positionIds.clear();
  }
}
