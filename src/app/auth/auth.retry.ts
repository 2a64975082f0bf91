import { ConnectError } from "@connectrpc/connect";
import { retry } from "../data/call/retry";
import { ConnectionInstabilityException, SocketException, TimeoutException } from "../helpers/exceptions";

function isTimeout(e: Error): boolean {
  return e instanceof TimeoutException || e.name === "TimeoutError";
}

/** The courier record's load is worth another try after a connection, gRPC, socket or time-out failure. */
function retriesRecordLoad(e: Error): boolean {
  return (
    e instanceof ConnectionInstabilityException ||
    e instanceof ConnectError ||
    e instanceof SocketException ||
    isTimeout(e)
  );
}

/** The ID token is worth another try after a gRPC, socket or time-out failure. */
function retriesTokenFetch(e: Error): boolean {
  return e instanceof ConnectError || e instanceof SocketException || isTimeout(e);
}

/** Five attempts, waits of about 400 ms, 800 ms, 1.6 s and 3.2 s. */
export function retryRecordLoad<T>(fn: () => Promise<T>, random?: () => number): Promise<T> {
  return retry(fn, { maxAttempts: 5, maxDelayMs: 60_000, retryIf: retriesRecordLoad, random });
}

/** Two attempts with one pause of about 400 ms. */
export function retryTokenFetch<T>(fn: () => Promise<T>, random?: () => number): Promise<T> {
  return retry(fn, { maxAttempts: 2, maxDelayMs: 2000, retryIf: retriesTokenFetch, random });
}
