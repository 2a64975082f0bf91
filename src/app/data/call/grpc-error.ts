import { ConnectError } from "@connectrpc/connect";
import { transportFailureText } from "../../../platform/grpc/transport-failure";

/**
 * The message of a gRPC failure as the app matches it: the server's own text, or the transport's
 * text for a failure of its own ("Deadline exceeded", "Error connecting: ...").
 * Null when the error is no gRPC failure or carries no text.
 */
export function grpcMessageOf(e: unknown): string | null {
  if (!(e instanceof ConnectError)) return null;
  const text = transportFailureText(e) ?? e.rawMessage;
  return text === "" ? null : text;
}

/** True when the text contains the needle, ignoring case. */
export function containsIgnoringCase(text: string, needle: string): boolean {
  return text.toUpperCase().includes(needle.toUpperCase());
}
