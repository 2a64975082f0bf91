import type { Event as ChatEvent } from "../../src/app/data/provider/api/v2/chat_v2_pb";
import type { PushMessageJson } from "../../src/platform/grpc/bridge-protocol";

type Listener<T> = (value: T) => void;

class Channel<T> {
  private readonly listeners = new Set<Listener<T>>();

  on(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }

  get size(): number {
    return this.listeners.size;
  }
}

interface PushDelivery {
  token: string;
  message: PushMessageJson;
}

/** What happens in the world that open streams and the push relay pass on. */
export class WorldEvents {
  /** A late order was added or changed, or is no longer offered; each stream filters by distance. */
  readonly lateOrders = new Channel<{ kind: "updated" | "unavailable"; orderId: string }>();
  /** Chat events for one user's event streams. */
  readonly chat = new Channel<{ userId: string; event: ChatEvent }>();
  /** Push messages to device tokens. */
  readonly push = new Channel<PushDelivery>();
}
