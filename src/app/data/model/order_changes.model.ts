import {
  GetOrderChangesResponse_Option as ChangeOption,
  type GetOrderChangesResponse,
  type GetOrderChangesResponse_Diff,
  type GetOrderChangesResponse_Result,
} from "../provider/api/v1/orders_pb";
import { Destinations } from "./destinations.model";

const OPTION_TEXT: Partial<Record<ChangeOption, string>> = {
  [ChangeOption.ORDER_CHANGE_OPTION_ACCEPT]: "accept",
  [ChangeOption.ORDER_CHANGE_OPTION_KEEP_ORIGIN]: "keep_origin",
  [ChangeOption.ORDER_CHANGE_OPTION_REJECT]: "reject",
};

/** What a pending change alters. Amounts in cents. */
export class Diff {
  constructor(
    public addDestinations: Destinations[],
    public removeDestinations: Destinations[],
    public distance: number,
    public courierPrice: number,
    public score: number,
    /** Undefined: the change leaves the round trip alone. */
    public roundTrip: boolean | undefined,
  ) {}

  static fromGrpc(diff: GetOrderChangesResponse_Diff | undefined): Diff {
    return new Diff(
      (diff?.addDestinations ?? []).map((d) => Destinations.fromGrpc(d)),
      (diff?.removeDestinations ?? []).map((d) => Destinations.fromGrpc(d)),
      diff?.distance ?? 0,
      Number(diff?.courierPrice ?? 0n),
      Number(diff?.score ?? 0n),
      diff?.roundTrip,
    );
  }
}

/** The order as it would stand after the change. */
export class Result {
  constructor(
    public destinations: Destinations[],
    public polyline: string,
    public courierPrice: number,
  ) {}

  static fromGrpc(result: GetOrderChangesResponse_Result | undefined): Result {
    return new Result(
      (result?.destinations ?? []).map((d) => Destinations.fromGrpc(d)),
      result?.polyline ?? "",
      Number(result?.courierPrice ?? 0n),
    );
  }
}

/** A pending change to an order in flight; `id` is empty when there is none. */
export class OrderChangesModel {
  constructor(
    public id: string,
    public diff: Diff,
    public result: Result,
    /** An option the app does not know stays in the list without a text. */
    public options: (string | undefined)[],
  ) {}

  static fromGrpc(response: GetOrderChangesResponse): OrderChangesModel {
    return new OrderChangesModel(
      response.id,
      Diff.fromGrpc(response.diff),
      Result.fromGrpc(response.result),
      response.options.map((o) => OPTION_TEXT[o]),
    );
  }
}
