import { ConnectError, type Client, type Transport } from "@connectrpc/connect";
import { CrashReporterService } from "../../../platform/crash";
import type { LocationDataModel } from "../model/location_data.model";
import { UserService, type StreamCoordinatesRequest } from "./api/v1/user_pb";
import { createProviderClient } from "./grpc-client";
import { LocationQueue } from "./location-queue";
import { AsyncQueue } from "../../../shared/async.queue";

/**
 * The acknowledged position stream: every position stays queued until the server acknowledges
 * its id, and each new connection re-sends what is still queued.
 */
export class UsersCoordinatesGRPCProvider {
  private readonly client: Client<typeof UserService>;
  readonly queue: LocationQueue;
  private requests: AsyncQueue<StreamCoordinatesRequest> | undefined;

  constructor(channel: Transport, queue = new LocationQueue()) {
    this.client = createProviderClient(UserService, channel);
    this.queue = queue;
  }

  /** Queues the position, opening the stream first when none is open. Stream failures stay here. */
  async setUserCoordinates(token: string, position: LocationDataModel): Promise<void> {
    if (!this.requests) void this.connect(token);
    this.queue.push(position);
  }

  /**
   * Opens the stream unless one is open. The request stream exists when this returns its promise,
   * so positions queued meanwhile share the connection.
   */
  connect(token: string): Promise<void> {
    if (this.requests) return Promise.resolve();
    const requests: AsyncQueue<StreamCoordinatesRequest> = new AsyncQueue({
      onListen: () => this.queue.setSink(requests),
      onCancel: () => this.forget(requests),
    });
    this.requests = requests;
    const headers = { token, local_date: new Date().toISOString() };
    return this.listen(requests, headers);
  }

  private async listen(
    requests: AsyncQueue<StreamCoordinatesRequest>,
    headers: Record<string, string>,
  ): Promise<void> {
    try {
      for await (const ack of this.client.streamCoordinates(requests, { headers })) {
        this.queue.resolve(ack.id);
      }
    } catch (e) {
      // Failures the call reports are its end; a throw of anything else is worth a report.
      if (!(e instanceof ConnectError)) {
        await CrashReporterService.instance.recordError(e, e instanceof Error ? e.stack : undefined);
      }
    }
    // Ended or failed: the next position opens a new stream and replays what is pending.
    this.forget(requests);
  }

  private forget(requests: AsyncQueue<StreamCoordinatesRequest>): void {
    requests.end();
    if (this.requests !== requests) return;
    this.queue.dispose();
    this.requests = undefined;
  }
}
