/*
 * Turns wire bytes into a message in two steps, decoding and then normalizing enumerations in
 * place, and reports undecodable bytes as one error type.
 */
import { fromBinary, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { normalizeEnums } from "./enum.helper.js";
import { InvalidProtocolBufferError } from "./invalid-protocol-buffer.error.js";

/** Decodes bytes into the message, with the contract's reading of unknown enumeration numbers. */
export function readMessage<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array): MessageShape<Desc> {
  let message: MessageShape<Desc>;
  // Only the decoding is guarded, so a failure in the normalizing step is not reported as invalid
  // bytes.
  try {
    message = fromBinary(schema, bytes);
  } catch (e) {
    throw new InvalidProtocolBufferError(
      `Invalid ${schema.typeName}: ${e instanceof Error ? e.message : String(e)}`,
      { cause: e },
    );
  }
  return normalizeEnums(schema, message);
}
