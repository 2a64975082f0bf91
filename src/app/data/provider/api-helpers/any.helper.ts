import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import type { Any } from "@bufbuild/protobuf/wkt";
import { InvalidProtocolBufferError } from "./invalid-protocol-buffer.error.js";
import { readMessage } from "./read-message.helper.js";

/** The part of a type URL after its last "/"; empty when there is none. */
function anyTypeName(typeUrl: string): string {
  const slash = typeUrl.lastIndexOf("/");
  return slash < 0 ? "" : typeUrl.slice(slash + 1);
}

/**
 * Decodes the Any's payload as `schema`, only when its type URL names that message.
 * An absent Any counts as one with an empty type URL. On a mismatch nothing is decoded.
 */
export function unpackAny<Desc extends DescMessage>(any: Any | undefined, schema: Desc): MessageShape<Desc> {
  const name = anyTypeName(any?.typeUrl ?? "");
  if (!any || name !== schema.typeName) {
    throw new InvalidProtocolBufferError(
      `The type of the Any message (${name}) does not match the given\nunpacker (${schema.typeName}).\n`,
    );
  }
  return readMessage(schema, any.value);
}
