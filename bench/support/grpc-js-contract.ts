// grpc-js service definitions made from our generated contract descriptors, so the reference
// client and server speak the very messages the app does, with no schema file of their own.
import type { MethodDefinition, ServiceDefinition } from "@grpc/grpc-js";
import {
  fromBinary,
  toBinary,
  type DescMessage,
  type DescService,
  type MessageShape,
} from "@bufbuild/protobuf";

function codec<D extends DescMessage>(schema: D) {
  return {
    serialize: (m: MessageShape<D>) => Buffer.from(toBinary(schema, m)),
    deserialize: (b: Buffer) => fromBinary(schema, b),
  };
}

/** The grpc-js definition of `names` (lower camel case, as the generated client names them). */
export function grpcJsDefinition(service: DescService, names: readonly string[]): ServiceDefinition {
  const definition: Record<string, MethodDefinition<unknown, unknown>> = {};
  for (const name of names) {
    const method = service.method[name];
    if (!method) throw new Error(`${service.typeName} has no method ${name}`);
    const input = codec(method.input);
    const output = codec(method.output);
    definition[name] = {
      path: `/${service.typeName}/${method.name}`,
      requestStream: method.methodKind === "client_streaming" || method.methodKind === "bidi_streaming",
      responseStream: method.methodKind === "server_streaming" || method.methodKind === "bidi_streaming",
      requestSerialize: input.serialize as (m: unknown) => Buffer,
      requestDeserialize: input.deserialize,
      responseSerialize: output.serialize as (m: unknown) => Buffer,
      responseDeserialize: output.deserialize,
      originalName: method.name,
    };
  }
  return definition;
}
