import { create, fromBinary } from "@bufbuild/protobuf";
import { AnySchema, type Any } from "@bufbuild/protobuf/wkt";
import { BinaryReader, WireType } from "@bufbuild/protobuf/wire";
import { decodeBinaryHeader, type ConnectError } from "@connectrpc/connect";

const STATUS_DETAILS = "grpc-status-details-bin";
const DETAILS_FIELD = 3; // google.rpc.Status.details

/**
 * The status details of a gRPC failure as the server packed them, full type URLs included.
 * Falls back to the client's parsed details (whose type URLs it shortened to the type name) when
 * the raw trailer did not come through.
 */
export function statusDetailsOf(e: ConnectError): Any[] {
  const raw = e.metadata.get(STATUS_DETAILS);
  if (raw !== null) return decodeStatusDetails(decodeBinaryHeader(raw));
  return e.details.flatMap((d) =>
    "type" in d && typeof d.type === "string" && d.value instanceof Uint8Array
      ? [create(AnySchema, { typeUrl: `type.googleapis.com/${d.type}`, value: d.value })]
      : [],
  );
}

function decodeStatusDetails(bytes: Uint8Array): Any[] {
  const out: Any[] = [];
  const reader = new BinaryReader(bytes);
  while (reader.pos < reader.len) {
    const [field, wireType] = reader.tag();
    if (field === DETAILS_FIELD && wireType === WireType.LengthDelimited) {
      out.push(fromBinary(AnySchema, reader.bytes()));
    } else {
      reader.skip(wireType, field);
    }
  }
  return out;
}
