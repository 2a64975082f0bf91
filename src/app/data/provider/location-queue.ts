import type { LocationDataModel } from "../model/location_data.model";
import type { StreamCoordinatesRequest } from "./api/v1/user_pb";
import { timestampToDate } from "./api-helpers/timestamp.helper";

/** Positions kept for re-sending at most; an offline spell longer than this drops the oldest. */
export const MAX_PENDING_POSITIONS = 5000;

interface PositionSink {
  push(request: StreamCoordinatesRequest): void;
}

/** Positions dropped for want of room, between two reports. */
interface DroppedPositions {
  count: number;
  /** Times of the oldest and newest position dropped. */
  from: Date;
  to: Date;
}

/**
 * Positions sent on the acknowledged stream and not yet acknowledged. Each new connection gets
 * every pending one again, oldest first, before newer ones.
 */
export class LocationQueue {
  // By id, in the order first pushed: acknowledging is a lookup, replay keeps the order.
  private readonly pending = new Map<string, StreamCoordinatesRequest[]>();
  private count = 0;
  private sink: PositionSink | undefined;
  private dropped: DroppedPositions | undefined;

  constructor(readonly limit = MAX_PENDING_POSITIONS) {}

  /**
   * What was dropped since the last call, then forgotten; undefined when nothing was. Read once per
   * spell, so a long one is told as one line, not one per position.
   */
  takeDropped(): DroppedPositions | undefined {
    const d = this.dropped;
    this.dropped = undefined;
    return d;
  }

  /** Number of positions waiting for their acknowledgement. */
  get size(): number {
    return this.count;
  }

  push(position: LocationDataModel): void {
    const request = position.toStreamCoordinatesRequest();
    const same = this.pending.get(request.id);
    if (same) same.push(request);
    else this.pending.set(request.id, [request]);
    this.count++;
    if (this.count > this.limit) this.dropOldest();
    this.sink?.push(position.toStreamCoordinatesRequest());
  }

  setSink(sink: PositionSink | undefined): void {
    this.sink = sink;
    if (!sink) return;
    for (const requests of this.pending.values()) for (const r of requests) sink.push(r);
  }

  /** Forgets every pending position with this id. */
  resolve(id: string): void {
    const requests = this.pending.get(id);
    if (!requests) return;
    this.pending.delete(id);
    this.count -= requests.length;
  }

  /** Forgets the sink; what is pending stays for the next one. */
  dispose(): void {
    this.sink = undefined;
  }

  private dropOldest(): void {
    const [id, requests] = this.pending.entries().next().value as [string, StreamCoordinatesRequest[]];
    const gone = requests.shift();
    this.count--;
    if (requests.length === 0) this.pending.delete(id);
    const at = gone?.timestamp ? timestampToDate(gone.timestamp) : new Date();
    if (this.dropped) {
      this.dropped.count++;
      if (at < this.dropped.from) this.dropped.from = at;
      if (at > this.dropped.to) this.dropped.to = at;
    } else this.dropped = { count: 1, from: at, to: at };
  }
}
