/*
 * Builds a protobuf service descriptor at run time from a hand-written file description, so no
 * generated code is involved. The description goes into a registry together with the well-known
 * wrappers file, and the finished service is looked up there and given static types for clients
 * and routers.
 */
import { create, createFileRegistry } from "@bufbuild/protobuf";
import type { GenService } from "@bufbuild/protobuf/codegenv2";
import {
  FileDescriptorProtoSchema,
  StringValueSchema,
  file_google_protobuf_wrappers,
} from "@bufbuild/protobuf/wkt";

// A tiny service of all four call kinds over StringValue, for channel tests that need no contract.
const proto = create(FileDescriptorProtoSchema, {
  name: "test/echo.proto",
  package: "test",
  syntax: "proto3",
  dependency: ["google/protobuf/wrappers.proto"],
  service: [
    {
      name: "EchoService",
      method: [
        {
          name: "Say",
          inputType: ".google.protobuf.StringValue",
          outputType: ".google.protobuf.StringValue",
        },
        {
          name: "Listen",
          inputType: ".google.protobuf.StringValue",
          outputType: ".google.protobuf.StringValue",
          serverStreaming: true,
        },
        {
          name: "Collect",
          inputType: ".google.protobuf.StringValue",
          outputType: ".google.protobuf.StringValue",
          clientStreaming: true,
        },
        {
          name: "Chat",
          inputType: ".google.protobuf.StringValue",
          outputType: ".google.protobuf.StringValue",
          clientStreaming: true,
          serverStreaming: true,
        },
      ],
    },
  ],
});

/**
 * The resolver supplies the one import the description declares; a further dependency would need
 * its own branch here.
 */
const registry = createFileRegistry(proto, (name) =>
  name === "google/protobuf/wrappers.proto" ? file_google_protobuf_wrappers : undefined,
);

type Text = typeof StringValueSchema;

/**
 * The lookup uses package plus service name. The type is written by hand, so its method kinds must
 * follow the streaming flags above: both flags set, as on Chat, means bidi_streaming.
 */
export const EchoService = registry.getService("test.EchoService") as unknown as GenService<{
  say: { methodKind: "unary"; input: Text; output: Text };
  listen: { methodKind: "server_streaming"; input: Text; output: Text };
  collect: { methodKind: "client_streaming"; input: Text; output: Text };
  chat: { methodKind: "bidi_streaming"; input: Text; output: Text };
}>;
