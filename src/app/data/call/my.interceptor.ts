import type { DescMethod } from "@bufbuild/protobuf";
import {
  ConnectError,
  type Interceptor,
  type StreamRequest,
  type StreamResponse,
  type UnaryRequest,
  type UnaryResponse,
} from "@connectrpc/connect";
import { CrashReporterService } from "../../../platform/crash";
import { isCancelledByClient } from "../../../platform/grpc/transport-failure";
import { RemoteConfigService } from "../../../platform/remote-config";
import { CurrentCourier } from "../model/current_courier.source";

type Next = (req: UnaryRequest | StreamRequest) => Promise<UnaryResponse | StreamResponse>;

/**
 * Reports calls that fail before the server answered anything (no connection, deadline hit
 * first), with the courier and the method, to the crash reporter. Failures the server sent, our
 * own cancels, and failures that come later in a stream pass unseen. Always rethrows.
 */
export class MyInterceptor {
  readonly intercept: Interceptor = (next) => (req) =>
    req.stream ? this.interceptStreaming(req, next) : this.interceptUnary(req, next);

  async interceptUnary(req: UnaryRequest, next: Next): Promise<UnaryResponse | StreamResponse> {
    try {
      return await next(req);
    } catch (e) {
      if (!serverAnswered(e) && !isCancelledByClient(e)) await this.report(req.method, e);
      throw e;
    }
  }

  // A stream's call resolves once the server's headers came, so only failures before that are seen.
  async interceptStreaming(req: StreamRequest, next: Next): Promise<UnaryResponse | StreamResponse> {
    try {
      return await next(req);
    } catch (e) {
      if (!serverAnswered(e) && !isCancelledByClient(e)) await this.report(req.method, e);
      throw e;
    }
  }

  private async report(method: DescMethod, error: unknown): Promise<void> {
    try {
      const crash = CrashReporterService.instance;
      const courier = CurrentCourier.record;
      await crash.setUserIdentifier(courier.id ?? "");
      await crash.setCustomKey("user_name", courier.name ?? "");
      await crash.setCustomKey("user_email", courier.email ?? "");
      await crash.log(`request_path: /${method.parent.typeName}/${method.name}`);
      const timeout = RemoteConfigService.instance.getInt("request_timeout_in_milliseconds");
      await crash.log(`request_timeout_in_milliseconds: ${timeout}`);
      await crash.recordError(error, error instanceof Error ? error.stack : undefined, { fatal: false });
    } catch {
      // Reporting must never replace the call's own failure.
    }
  }
}

// A status from the server comes with its headers or trailers; a failure of our own has none.
function serverAnswered(e: unknown): boolean {
  if (!(e instanceof ConnectError)) return false;
  let any = false;
  e.metadata.forEach(() => (any = true));
  return any;
}
