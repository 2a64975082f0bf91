/*
 * Checks both ways of getting details out of a failed call: from the raw trailer, and from the
 * parsed list when there is no trailer. The trailer is encoded by hand, field by field, so the
 * decoder under test meets real wire bytes.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { AnySchema } from "@bufbuild/protobuf/wkt";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { Code, ConnectError, encodeBinaryHeader } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { statusDetailsOf } from "./grpc-status-details";

function statusTrailer(typeUrls: string[]): Headers {
  const w = new BinaryWriter()
    .tag(1, WireType.Varint)
    .int32(Code.Internal)
    .tag(2, WireType.LengthDelimited)
    .string("x");
  // One field 3 entry per detail; the code and text written before them are fields the decoder has
  // to skip.
  for (const typeUrl of typeUrls) {
    w.tag(3, WireType.LengthDelimited).bytes(
      toBinary(AnySchema, create(AnySchema, { typeUrl, value: new Uint8Array([1]) })),
    );
  }
  return new Headers({ "grpc-status-details-bin": encodeBinaryHeader(w.finish()) });
}

describe("statusDetailsOf", () => {
  it("keeps each detail's type URL exactly as the server packed it", () => {
    const urls = ["type.googleapis.com/a.B", "example.com/ifood_connector.v1.ErrorWithDescription"];
    const e = new ConnectError("x", Code.Internal, statusTrailer(urls));
    expect(statusDetailsOf(e).map((d) => d.typeUrl)).toEqual(urls);
  });

  it("falls back to the parsed details when the trailer is not there", () => {
    const e = new ConnectError("x", Code.Internal);
    // The short name "a.B" must come back with the "type.googleapis.com/" prefix.
    e.details = [{ type: "a.B", value: new Uint8Array([1]) }];
    expect(statusDetailsOf(e).map((d) => d.typeUrl)).toEqual(["type.googleapis.com/a.B"]);
  });
});
