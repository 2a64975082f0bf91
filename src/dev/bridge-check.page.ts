// A page entry for checking the page's channel in a real browser. A browser test loads a page with
// this module and drives the four call kinds through `window.bridgeCheck`; it signs in and arms
// faults from Node (the control API is not reachable from pages) and reads plain results back.
import { create } from "@bufbuild/protobuf";
import { ConnectError, createClient } from "@connectrpc/connect";
import {
  ErrorWithDescriptionSchema,
  LocalizerService,
} from "../app/data/provider/api/ifood_connector/v1/localizer_pb";
import {
  StreamCoordinatesRequestSchema,
  UserCoordinatesInputSchema,
  UserService,
} from "../app/data/provider/api/v1/user_pb";
import { ChatService } from "../app/data/provider/api/v2/chat_v2_pb";
import { createBridgeChannel } from "../platform/grpc/bridge-transport";

export interface CheckResult {
  ok: boolean;
  code?: number;
  message?: string;
  /** Response header and trailer "x-call-id" (the call as devserver recorded it). */
  headerCallId?: string | null;
  trailerCallId?: string | null;
  details?: { code: string; description: string }[];
  values?: (string | number)[];
}

const channel = () => createBridgeChannel({ host: "localhost" });

function failed(e: unknown, values?: (string | number)[]): CheckResult {
  const err = ConnectError.from(e);
  return {
    ok: false,
    code: err.code,
    message: err.rawMessage,
    details: err
      .findDetails(ErrorWithDescriptionSchema)
      .map((d) => ({ code: d.code, description: d.description })),
    headerCallId: err.metadata.get("x-call-id"),
    values,
  };
}

export const bridgeCheck = {
  /** GetByID with app metadata; optional deadline and cancellation after some milliseconds. */
  async unary(
    token: string,
    options: { timeoutMs?: number; cancelAfterMs?: number } = {},
  ): Promise<CheckResult> {
    const abort = new AbortController();
    if (options.cancelAfterMs !== undefined) setTimeout(() => abort.abort(), options.cancelAfterMs);
    let header: Headers | undefined;
    let trailer: Headers | undefined;
    try {
      const me = await createClient(UserService, channel()).getByID(
        { id: "me" },
        {
          headers: { token, app_version: "browser", app_version_code: "1" },
          timeoutMs: options.timeoutMs,
          signal: abort.signal,
          onHeader: (h) => (header = h),
          onTrailer: (t) => (trailer = t),
        },
      );
      return {
        ok: true,
        values: [me.id, me.name],
        headerCallId: header?.get("x-call-id"),
        trailerCallId: trailer?.get("x-call-id"),
      };
    } catch (e) {
      return failed(e);
    }
  },

  /** Reads chat events (their type numbers) until `count` arrived or the stream fails. */
  async serverStream(token: string, count: number): Promise<CheckResult> {
    const abort = new AbortController();
    const values: number[] = [];
    try {
      for await (const e of createClient(ChatService, channel()).subscribeToEvents(
        {},
        { headers: { token }, signal: abort.signal },
      )) {
        values.push(e.type);
        if (values.length >= count) abort.abort();
      }
      return { ok: true, values };
    } catch (e) {
      if (values.length >= count) return { ok: true, values };
      return failed(e, values);
    }
  },

  /** Sends `n` positions on the client stream. */
  async clientStream(token: string, n: number): Promise<CheckResult> {
    async function* positions() {
      for (let i = 0; i < n; i++)
        yield create(UserCoordinatesInputSchema, { coordinates: [-46.64 - i / 1000, -23.58] });
    }
    try {
      await createClient(UserService, channel()).updateUserCoordinates(positions(), { headers: { token } });
      return { ok: true };
    } catch (e) {
      return failed(e);
    }
  },

  /** Sends `n` positions on the bidirectional stream; the values are the acknowledged ids. */
  async bidi(token: string, n: number): Promise<CheckResult> {
    async function* positions() {
      for (let i = 0; i < n; i++) {
        yield create(StreamCoordinatesRequestSchema, {
          id: `p-${i}`,
          coordinates: { latitude: -23.58, longitude: -46.64 },
        });
      }
    }
    const values: string[] = [];
    try {
      for await (const ack of createClient(UserService, channel()).streamCoordinates(positions(), {
        headers: { token, local_date: new Date().toISOString() },
      })) {
        values.push(ack.id);
      }
      return { ok: true, values };
    } catch (e) {
      return failed(e, values);
    }
  },

  /** A marketplace code the connector refuses: an error status with details. */
  async statusDetails(token: string, ifoodOrderId: string): Promise<CheckResult> {
    try {
      await createClient(LocalizerService, channel()).confirm(
        { ifoodOrderId, code: "0000" },
        { headers: { token } },
      );
      return { ok: true };
    } catch (e) {
      return failed(e);
    }
  },
};

declare global {
  interface Window {
    bridgeCheck?: typeof bridgeCheck;
  }
}

window.bridgeCheck = bridgeCheck;
