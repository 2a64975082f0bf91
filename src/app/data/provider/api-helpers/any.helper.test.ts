/*
 * Checks that unpackAny decodes an Any only when its type URL names the expected message, and
 * otherwise throws an InvalidProtocolBufferError with a fixed text.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { AnySchema, anyPack } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import {
  EventName,
  EventSchema,
  UnavailableOrderEventSchema,
  UpdatedOrderEventSchema,
} from "../api/v1/orders-late_pb.js";
import { unpackAny } from "./any.helper.js";
import { InvalidProtocolBufferError } from "./invalid-protocol-buffer.error.js";
import { readMessage } from "./read-message.helper.js";

/**
 * Repeats the helper's message in full, line breaks included. The name is empty when the type URL
 * has no slash or the payload is absent.
 */
const mismatch = (name: string, target: string) =>
  `The type of the Any message (${name}) does not match the given\nunpacker (${target}).\n`;

describe("unpackAny", () => {
  it("decodes the payload its type URL names", () => {
    const event = create(EventSchema, {
      eventName: EventName.UNAVAILABLE_ORDER,
      payload: anyPack(UnavailableOrderEventSchema, create(UnavailableOrderEventSchema, { orderId: "o1" })),
    });
    // The event goes through bytes first, so the payload is unpacked from a decoded message as it
    // would be on receipt.
    const read = readMessage(EventSchema, toBinary(EventSchema, event));
    // Only the part after the last slash, v1.UnavailableOrderEvent, is compared with the schema's
    // type name.
    expect(read.payload?.typeUrl).toBe("type.googleapis.com/v1.UnavailableOrderEvent");
    expect(unpackAny(read.payload, UnavailableOrderEventSchema).orderId).toBe("o1");
  });

  it.each([
    {
      label: "another message",
      any: anyPack(UpdatedOrderEventSchema, create(UpdatedOrderEventSchema, { orderId: "o1" })),
      name: "v1.UpdatedOrderEvent",
    },
    {
      label: "a type URL without a slash",
      any: create(AnySchema, { typeUrl: "v1.UnavailableOrderEvent" }),
      name: "",
    },
    { label: "an absent payload", any: undefined, name: "" },
  ])("refuses $label with the exact text", ({ any, name }) => {
    // Kept as a function because toThrow has to make the call itself; each of the two assertions
    // runs it afresh.
    const attempt = () => unpackAny(any, UnavailableOrderEventSchema);
    expect(attempt).toThrow(InvalidProtocolBufferError);
    expect(attempt).toThrow(mismatch(name, "v1.UnavailableOrderEvent"));
  });
});
