import { create } from "@bufbuild/protobuf";
import { Mutex } from "async-mutex";
import type { Client, Transport } from "@connectrpc/connect";
import { CrashReporterService } from "../../../platform/crash";
import { cancelledByClient, isCancelledByClient } from "../../../platform/grpc/transport-failure";
import { LateOrderModel } from "../model/late_order.model";
import { unpackAny } from "./api-helpers/any.helper";
import {
  EventName,
  InputSchema,
  LateOrderSchema,
  OrdersLateService,
  UnavailableOrderEventSchema,
  UpdatedOrderEventSchema,
  type Event,
  type Input,
} from "./api/v1/orders-late_pb";
import { createProviderClient } from "../call/grpc-client";
import { IdToken } from "../call/id-token.source";
import { OrdersLateEvents, type OrdersLateListener } from "./orders-late-events";
import { AsyncQueue } from "../../../shared/async.queue";

const RESUBSCRIBE_DELAY_MS = 30_000;

interface OrdersLateOptions {
  /** Where events go; the installed late-orders listener unless given. */
  listener?: () => OrdersLateListener | undefined;
  resubscribeDelayMs?: number;
}

interface Subscription {
  abort: AbortController;
  /** Settles when the listening loop is over. */
  done: Promise<void>;
}

/**
 * The late-orders event stream: positions go up, offers come down to the late-orders controller.
 * After a failure or an end by the server it subscribes again 30 s later, once, with a fresh token.
 */
export class OrdersLateGRPCProvider {
  private readonly client: Client<typeof OrdersLateService>;
  private response: Subscription | undefined;
  private requests: AsyncQueue<Input> | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly lock = new Mutex();
  /** Counts subscriptions and unsubscriptions, so a resubscription that waited sees it was overtaken. */
  private generation = 0;

  private readonly listener: () => OrdersLateListener | undefined;
  private readonly resubscribeDelayMs: number;

  constructor(channel: Transport, options: OrdersLateOptions = {}) {
    this.client = createProviderClient(OrdersLateService, channel);
    this.listener = options.listener ?? (() => OrdersLateEvents.listener);
    this.resubscribeDelayMs = options.resubscribeDelayMs ?? RESUBSCRIBE_DELAY_MS;
  }

  /** Replaces any open call by a new one. */
  subscribeEvents(token: string): Promise<void> {
    return this.lock.runExclusive(() => this.replaceSubscription(token));
  }

  /** Sends the position, subscribing first when no request stream is open. */
  async updateCoordinates(token: string, longitude: number, latitude: number): Promise<void> {
    if (!this.requests || this.requests.closed) {
      await this.lock.runExclusive(async () => {
        // Another position may have subscribed while this one waited.
        if (!this.requests || this.requests.closed) await this.replaceSubscription(token);
      });
    }
    this.requests?.push(create(InputSchema, { coordinates: [longitude, latitude] }));
  }

  /** Ends the call and any pending resubscription. */
  unsubscribeEvents(): Promise<void> {
    return this.lock.runExclusive(async () => {
      this.generation += 1;
      this.cancelRetry();
      await this.cancelResponse();
      if (this.requests && !this.requests.closed) this.requests.end();
      this.requests = undefined;
    });
  }

  // Run one at a time, so that two subscriptions never both stay open.
  private async replaceSubscription(token: string): Promise<void> {
    this.generation += 1;
    this.cancelRetry();
    await this.cancelResponse();
    if (this.requests && !this.requests.closed) this.requests.end();
    this.requests = undefined;
    const requests = new AsyncQueue<Input>();
    this.requests = requests;
    const abort = new AbortController();
    let events: AsyncIterable<Event>;
    try {
      events = this.client.subscribeEvents(requests, { headers: { token }, signal: abort.signal });
    } catch (e) {
      requests.end();
      if (this.requests === requests) this.requests = undefined;
      throw e;
    }
    const subscription: Subscription = { abort, done: Promise.resolve() };
    subscription.done = this.listen(subscription, events, token);
    this.response = subscription;
  }

  private async listen(
    subscription: Subscription,
    events: AsyncIterable<Event>,
    token: string,
  ): Promise<void> {
    try {
      for await (const event of events) await this.onEvent(event);
    } catch (e) {
      if (isCancelledByClient(e) || this.response !== subscription) return;
      this.scheduleResubscribe(token);
      return;
    }
    // The server ended the stream: without a new subscription no offer would come again.
    if (this.response === subscription) this.scheduleResubscribe(token);
  }

  private async onEvent(event: Event): Promise<void> {
    try {
      const listener = this.listener();
      switch (event.eventName) {
        case EventName.UPDATED_ORDER: {
          const updated = unpackAny(event.payload, UpdatedOrderEventSchema);
          await listener?.addOrUpdateLateOrder(
            LateOrderModel.fromGrpc(updated.order ?? create(LateOrderSchema)),
          );
          break;
        }
        case EventName.UNAVAILABLE_ORDER: {
          const unavailable = unpackAny(event.payload, UnavailableOrderEventSchema);
          await listener?.removeLateOrder(unavailable.orderId);
          break;
        }
        default:
          break;
      }
    } catch (e) {
      // One bad event must not end the stream.
      await CrashReporterService.instance.recordError(e, e instanceof Error ? e.stack : undefined);
    }
  }

  private scheduleResubscribe(token: string): void {
    if (this.retry !== undefined) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      void this.resubscribe(token);
    }, this.resubscribeDelayMs);
  }

  private async resubscribe(oldToken: string): Promise<void> {
    const generation = this.generation;
    try {
      // The failed subscription's token may have expired meanwhile.
      const fresh = await IdToken.get();
      await this.lock.runExclusive(async () => {
        // Unsubscribed (or subscribed afresh) while the token came: this retry is void.
        if (this.generation !== generation) return;
        await this.replaceSubscription(fresh !== "" ? fresh : oldToken);
      });
    } catch (e) {
      await CrashReporterService.instance.recordError(e, e instanceof Error ? e.stack : undefined);
    }
  }

  private cancelRetry(): void {
    if (this.retry === undefined) return;
    clearTimeout(this.retry);
    this.retry = undefined;
  }

  private async cancelResponse(): Promise<void> {
    const current = this.response;
    if (!current) return;
    this.response = undefined;
    current.abort.abort(cancelledByClient());
    await current.done;
  }
}
