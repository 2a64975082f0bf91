import type { Transport } from "@connectrpc/connect";

interface Link {
  transport: Transport;
  streams: number;
}

/**
 * The connections the host holds to one backend, as a gRPC client spreads its calls: a backend
 * caps the streams open on one connection, and couriers keep theirs open for as long as they are
 * online, so past a connection's share of streams the next one opens. Unary calls go on the
 * first connection, whose stream share leaves them room.
 */
export class BackendPool {
  private readonly links: Link[];

  constructor(
    first: Transport,
    private readonly connect: (() => Transport) | undefined,
    readonly streamsPerConnection: number,
    readonly maxConnections: number,
  ) {
    this.links = [{ transport: first, streams: 0 }];
  }

  /** Streams the pool carries at most. */
  get streamCapacity(): number {
    return this.streamsPerConnection * (this.connect ? this.maxConnections : 1);
  }

  get connections(): number {
    return this.links.length;
  }

  /** The transport the host's calls go on: each stream on a connection with room for it. */
  readonly transport: Transport = {
    unary: (...args) => (this.links[0] as Link).transport.unary(...args),
    stream: async (method, signal, timeoutMs, header, input, contextValues) => {
      const link = this.pick();
      link.streams++;
      let counted = true;
      const free = () => {
        if (!counted) return;
        counted = false;
        link.streams--;
      };
      // A stream given up before its messages are read ends with its signal.
      signal?.addEventListener("abort", free, { once: true });
      try {
        const res = await link.transport.stream(method, signal, timeoutMs, header, input, contextValues);
        return { ...res, message: untilDone(res.message, free) };
      } catch (e) {
        free();
        throw e;
      }
    },
  };

  private pick(): Link {
    let least = this.links[0] as Link;
    for (const link of this.links) {
      if (link.streams < this.streamsPerConnection) return link;
      if (link.streams < least.streams) least = link;
    }
    if (this.connect && this.links.length < this.maxConnections) {
      const link = { transport: this.connect(), streams: 0 };
      this.links.push(link);
      return link;
    }
    return least;
  }
}

async function* untilDone<T>(messages: AsyncIterable<T>, done: () => void): AsyncIterable<T> {
  try {
    yield* messages;
  } finally {
    done();
  }
}
