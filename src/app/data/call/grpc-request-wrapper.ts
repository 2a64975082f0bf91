import { Code, ConnectError, type CallOptions } from "@connectrpc/connect";
import { ConnectivityService } from "../../../platform/connectivity";
import { PackageInfoService } from "../../../platform/device/package-info";
import { PerformanceService } from "../../../platform/performance";
import { isSocketFailure } from "../../../platform/grpc/transport-failure";
import { RemoteConfigService } from "../../../platform/remote-config";
import { Auth } from "../../../platform/auth";
import {
  ConnectionInstabilityException,
  SessionExpiredException,
  SocketException,
  TimeoutException,
  errorText,
} from "../../helpers/exceptions";
import { DebugLog } from "./debug-log";
import { containsIgnoringCase, grpcMessageOf } from "./grpc-error";
import { INSTABILITY_MESSAGE, exceptionForGrpcMessage } from "./grpc-exception-table";
import { retry } from "./retry";

/** What the courier reads when the backend refused the session's token even after a refresh. */
export const SESSION_EXPIRED_MESSAGE = "Sua sessão expirou. Entre novamente.";

/** Deadline of a call when "request_timeout_in_milliseconds" is unset or not positive. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

interface DoRequestOptions {
  /** The trace's name: the calling provider and method, as "TicketsGRPCProvider.accept". */
  name: string;
  /** Attempts in all; "retry_max_attempts" when not given. */
  maxAttempts?: number;
}

/** Worth another attempt: the network or the deadline failed, not the server's answer. */
function shouldRetry(e: Error): boolean {
  if (e instanceof SocketException || e instanceof ConnectionInstabilityException) return true;
  // The page's socket to the host is the network socket of a phone.
  if (isSocketFailure(e)) return true;
  if (e instanceof TimeoutException || e.name === "TimeoutError") return true;
  const message = grpcMessageOf(e);
  return message !== null && containsIgnoringCase(message, "Deadline exceeded");
}

/**
 * Runs one unary call with the app's metadata, deadline, connectivity check, retries, trace and
 * mapping of server texts to the app's exceptions. A provider makes one per call.
 */
export class GRPCRequestWrapper<T> {
  async doRequest(
    token: string,
    call: (options: CallOptions) => Promise<T>,
    opts: DoRequestOptions,
  ): Promise<T> {
    const trace = PerformanceService.instance.newTrace(opts.name);
    await trace.start();
    let result: T;
    try {
      result = await this.attempt(token, call, opts.maxAttempts);
    } catch (e) {
      trace.putAttribute("error", errorText(e));
      const message = grpcMessageOf(e);
      const mapped = isSocketFailure(e)
        ? new ConnectionInstabilityException(INSTABILITY_MESSAGE)
        : ((message === null ? undefined : exceptionForGrpcMessage(message)) ?? unreachable(e));
      if (!mapped) {
        DebugLog.write(`===> ${errorText(e)}`);
        DebugLog.write(`===> ${currentStack()}`);
      }
      await trace.stop();
      throw mapped ?? e;
    }
    await trace.stop();
    return result;
  }

  private async attempt(
    token: string,
    call: (options: CallOptions) => Promise<T>,
    maxAttempts: number | undefined,
  ): Promise<T> {
    const info = await PackageInfoService.read();
    const headers: [string, string][] = [
      ["app_version", info.version],
      ["app_version_code", info.buildNumber],
    ];
    if (token !== "") headers.push(["token", token]);
    const config = RemoteConfigService.instance;
    const attempts = maxAttempts ?? config.getInt("retry_max_attempts");
    const maxDelayMs = config.getInt("retry_max_delay_in_milliseconds");
    const configuredTimeout = config.getInt("request_timeout_in_milliseconds");
    // An unset deadline reads 0, which would fail every call at once.
    const timeoutMs = configuredTimeout > 0 ? configuredTimeout : DEFAULT_REQUEST_TIMEOUT_MS;
    let options: CallOptions = { headers, timeoutMs };
    const connectivity = ConnectivityService.instance;
    let refreshed = false;
    return retry(
      async () => {
        if (!(await connectivity.isConnected()))
          throw new ConnectionInstabilityException(INSTABILITY_MESSAGE);
        try {
          return await call(options);
        } catch (e) {
          // A refused token (expired, or signed with a secret the backend no longer has) is
          // refreshed once and the call made again; refused again, the session is over.
          if (token === "" || !isUnauthenticated(e)) throw e;
          if (refreshed) throw await sessionExpired();
          refreshed = true;
          const fresh = await freshToken();
          if (!fresh) throw await sessionExpired();
          options = withMetadata(options, { token: fresh });
          try {
            return await call(options);
          } catch (again) {
            if (isUnauthenticated(again)) throw await sessionExpired();
            throw again;
          }
        }
      },
      { maxAttempts: attempts, maxDelayMs, retryIf: shouldRetry },
    );
  }
}

function isUnauthenticated(e: unknown): boolean {
  return e instanceof ConnectError && e.code === Code.Unauthenticated;
}

async function freshToken(): Promise<string | null> {
  try {
    return (await Auth.instance.currentUser?.fetchIdToken(true)) ?? null;
  } catch {
    return null;
  }
}

/** Signs the courier out (the app goes back to sign-in) and gives the text the courier reads. */
async function sessionExpired(): Promise<SessionExpiredException> {
  try {
    await Auth.instance.signOut();
  } catch {
    // No session to end, or no service: the text still says what happened.
  }
  return new SessionExpiredException(SESSION_EXPIRED_MESSAGE);
}

/** The options with further metadata entries added after the wrapper's own. */
export function withMetadata(options: CallOptions, entries: Record<string, string>): CallOptions {
  const headers = new Headers(options.headers);
  for (const [k, v] of Object.entries(entries)) headers.set(k, v);
  return { ...options, headers };
}

/**
 * A backend that could not be reached, in words no needle knows (a proxy's "upstream connect
 * error", an empty status): the courier reads the instability text rather than the raw status.
 */
function unreachable(e: unknown): ConnectionInstabilityException | undefined {
  return e instanceof ConnectError && e.code === Code.Unavailable
    ? new ConnectionInstabilityException(INSTABILITY_MESSAGE)
    : undefined;
}

// The frames of where the wrapper is, without the first "Error" line.
function currentStack(): string {
  return (new Error().stack ?? "").split("\n").slice(1).join("\n");
}
