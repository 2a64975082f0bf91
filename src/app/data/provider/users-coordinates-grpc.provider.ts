import { ConnectError, type Client, type Transport } from "@connectrpc/connect";
import { CrashReporterService } from "../../../platform/crash";
import type { LocationDataModel } from "../model/location_data.model";
import { UserService, type StreamCoordinatesRequest } from "./api/v1/user_pb";
import { createProviderClient } from "../call/grpc-client";
import { LocationQueue } from "./location-queue";
import { AsyncQueue } from "../../../shared/async.queue";

/** Interval of positions the app sends when remote configuration says nothing else. */
const DEFAULT_POSITION_INTERVAL_MS = 10_000;

/**
 * How long pending positions may wait for an acknowledgement before the stream counts as hung:
 * a few position intervals, so one slow answer is not a hang, within tens of seconds.
 */
export function ackTimeoutFor(positionIntervalMs: number): number {
  return Math.min(60_000, Math.max(20_000, 3 * positionIntervalMs));
}

interface CoordinatesStreamOptions {
  /** Wait for an acknowledgement before the stream is given up; ackTimeoutFor(10 s) by default. */
  ackTimeoutMs?: number;
  /** First wait before reopening a stream that hung or failed; doubled each time up to maxBackoffMs. */
  backoffMs?: number;
  maxBackoffMs?: number;
}

/**
 * The acknowledged position stream: every position stays queued until the server acknowledges
 * its id, and each new connection re-sends what is still queued. A stream that stops
 * acknowledging is cancelled and reopened with back-off, as is one that fails with positions
 * still pending, so they reach the server without waiting for a new position.
 */
export class UsersCoordinatesGRPCProvider {
  private readonly client: Client<typeof UserService>;
  readonly queue: LocationQueue;
  private requests: AsyncQueue<StreamCoordinatesRequest> | undefined;
  private abort: AbortController | undefined;
  private token: string | undefined;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private reopen: ReturnType<typeof setTimeout> | undefined;
  private backoff: number;
  private readonly ackTimeoutMs: number;
  private readonly backoffMs: number;
  private readonly maxBackoffMs: number;

  constructor(channel: Transport, queue = new LocationQueue(), options: CoordinatesStreamOptions = {}) {
    this.client = createProviderClient(UserService, channel);
    this.queue = queue;
    this.ackTimeoutMs = options.ackTimeoutMs ?? ackTimeoutFor(DEFAULT_POSITION_INTERVAL_MS);
    this.backoffMs = options.backoffMs ?? 1000;
    this.maxBackoffMs = options.maxBackoffMs ?? 30_000;
    this.backoff = this.backoffMs;
  }

  /** Queues the position, opening the stream first when none is open. Stream failures stay here. */
  async setUserCoordinates(token: string, position: LocationDataModel): Promise<void> {
    if (!this.requests) void this.connect(token);
    this.queue.push(position);
    this.armWatchdog();
  }

  /**
   * Opens the stream unless one is open. The request stream exists when this returns its promise,
   * so positions queued meanwhile share the connection.
   */
  connect(token: string): Promise<void> {
    this.token = token;
    if (this.requests) return Promise.resolve();
    if (this.reopen) clearTimeout(this.reopen);
    this.reopen = undefined;
    const requests: AsyncQueue<StreamCoordinatesRequest> = new AsyncQueue({
      onListen: () => this.queue.setSink(requests),
      onCancel: () => this.forget(requests),
    });
    this.requests = requests;
    this.abort = new AbortController();
    const headers = { token, local_date: new Date().toISOString() };
    return this.listen(requests, headers, this.abort.signal);
  }

  private async listen(
    requests: AsyncQueue<StreamCoordinatesRequest>,
    headers: Record<string, string>,
    signal: AbortSignal,
  ): Promise<void> {
    try {
      for await (const ack of this.client.streamCoordinates(requests, { headers, signal })) {
        this.queue.resolve(ack.id);
        // Room again: a spell of drops is over and is told once, whole.
        if (this.queue.size < this.queue.limit) this.reportDrops();
        this.backoff = this.backoffMs;
        this.restartWatchdog();
      }
    } catch (e) {
      // Failures the call reports are its end; a throw of anything else is worth a report.
      if (!(e instanceof ConnectError)) {
        await CrashReporterService.instance.recordError(e, e instanceof Error ? e.stack : undefined);
      }
    }
    // Ended or failed: what is pending goes again on a new stream, after a wait.
    this.forget(requests);
    this.scheduleReopen();
  }

  private forget(requests: AsyncQueue<StreamCoordinatesRequest>): void {
    requests.end();
    if (this.requests !== requests) return;
    this.queue.dispose();
    this.requests = undefined;
    this.abort = undefined;
    this.stopWatchdog();
  }

  private armWatchdog(): void {
    if (this.watchdog || !this.requests || this.queue.size === 0) return;
    this.watchdog = setTimeout(() => this.onHang(), this.ackTimeoutMs);
  }

  private restartWatchdog(): void {
    this.stopWatchdog();
    this.armWatchdog();
  }

  private stopWatchdog(): void {
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }

  private onHang(): void {
    this.watchdog = undefined;
    if (this.queue.size === 0) return;
    // The stream may still look open (a backend or path that stopped answering): give it up.
    this.abort?.abort(new ConnectError("no acknowledgement in time"));
  }

  private scheduleReopen(): void {
    if (this.reopen || this.queue.size === 0 || this.token === undefined) return;
    const wait = this.backoff;
    this.backoff = Math.min(this.maxBackoffMs, this.backoff * 2);
    this.reopen = setTimeout(() => {
      this.reopen = undefined;
      if (!this.requests && this.token !== undefined && this.queue.size > 0) {
        void this.connect(this.token);
        this.armWatchdog();
      }
    }, wait);
  }

  private reportDrops(): void {
    const dropped = this.queue.takeDropped();
    if (!dropped) return;
    void CrashReporterService.instance.log(
      `streamCoordinates: dropped ${dropped.count} positions for want of room, from ${dropped.from.toISOString()} to ${dropped.to.toISOString()}`,
    );
  }
}
