import type { RemoteConfig } from "../../../platform/remote-config";
import type { GetTicketsResponse } from "../provider/api/v1/tickets_pb";
import { DateTime } from "./date_time.model";
import { TicketModel } from "./ticket.model";

/** The answer of a ticket query. */
export class TicketsResult {
  constructor(
    /** The server's time of the answer (UTC), or the device's when the server sent none. */
    public now: DateTime,
    public tickets: TicketModel[],
  ) {}

  static fromGrpc(response: GetTicketsResponse, config?: RemoteConfig): TicketsResult {
    return new TicketsResult(
      response.now ? DateTime.fromTimestamp(response.now, true) : DateTime.nowUtc(),
      response.tickets.map((t) => TicketModel.fromGrpc(t, config)),
    );
  }
}
