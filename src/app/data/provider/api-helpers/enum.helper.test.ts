/*
 * Checks how unlisted enumeration numbers are read and what remains of them when the message is
 * written again. The inputs are mostly hand-made wire bytes passed to readMessage, and toBinary
 * then shows whether the number was kept among the unknown fields. The last group covers the error
 * for bytes that cannot be decoded.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { ValueSchema, type NullValue } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import { Bonus_Kind, BonusSchema } from "../api/v1/orders-late_pb.js";
import { GetOrdersRequestSchema, OrderStatus } from "../api/v1/orders_pb.js";
import { GetTicketsResponseSchema, TicketStatus } from "../api/v1/tickets_pb.js";
import { UserSchema } from "../api/v1/user_pb.js";
import { readMessage } from "./read-message.helper.js";

const bytes = (...b: number[]) => new Uint8Array(b);

describe("unknown enumeration numbers", () => {
  // Tag 0x18 is field 3. Clearing kind takes it out of the known fields, and the number 7 is
  // written from the unknown ones, so the output equals the input here because kind already came
  // last.
  it("read as value 0 and are kept with the unknown fields", () => {
    // Bonus{id:"b", kind: 7}: 7 is not a listed kind
    const bonus = readMessage(BonusSchema, bytes(0x0a, 0x01, 0x62, 0x18, 0x07));
    expect(bonus.kind).toBe(Bonus_Kind.UNKNOWN);
    expect(bonus.id).toBe("b");
    // written back after the known fields
    expect(toBinary(BonusSchema, bonus)).toEqual(bytes(0x0a, 0x01, 0x62, 0x18, 0x07));
  });

  it("leave a repeated field, which keeps the known elements in order", () => {
    // orderStatus packed [7, 99, 8]
    const req = readMessage(GetOrdersRequestSchema, bytes(0x0a, 0x03, 0x07, 0x63, 0x08));
    expect(req.orderStatus).toEqual([OrderStatus.DELIVERED, OrderStatus.CANCELED]);
    // The bytes are not the same as the input: 99 leaves the packed list and follows as a separate
    // varint, 08 63. A later reader that knows 99 would find it after 8, not between the two.
    expect(toBinary(GetOrdersRequestSchema, req)).toEqual(bytes(0x0a, 0x02, 0x07, 0x08, 0x08, 0x63));
  });

  // A negative enumeration number takes ten varint bytes, so inner is 11 bytes long with its tag.
  // It must be put back in that same sign-extended form for the outer length to match.
  it("are normalised inside nested and repeated messages, negative numbers too", () => {
    // tickets[0] = Ticket{status: -1}
    const inner = [0x18, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01];
    const res = readMessage(GetTicketsResponseSchema, bytes(0x0a, inner.length, ...inner));
    expect(res.tickets[0].status).toBe(TicketStatus.WAITING);
    expect(toBinary(GetTicketsResponseSchema, res)).toEqual(bytes(0x0a, inner.length, ...inner));
  });

  // Dropping the entry would lose the key, so the value alone is replaced. Unlike a plain field,
  // the number 5 is not kept anywhere. The second entry has no value on the wire and reads as 0 by
  // default.
  it("keep a map's key with value 0", () => {
    // roles {"a": 5, "b": <absent>}
    const user = readMessage(
      UserSchema,
      bytes(0x2a, 0x05, 0x0a, 0x01, 0x61, 0x10, 0x05, 0x2a, 0x03, 0x0a, 0x01, 0x62),
    );
    expect(user.roles).toEqual({ a: 0, b: 0 });
  });

  it("are found deep inside a type that holds itself", () => {
    // Value{list: [Value{struct: {"a": Value{null: 5}}}]}: NullValue lists 0 alone
    const deep = create(ValueSchema, {
      kind: {
        case: "listValue",
        value: {
          values: [
            {
              kind: {
                case: "structValue",
                value: { fields: { a: { kind: { case: "nullValue", value: 5 as NullValue } } } },
              },
            },
          ],
        },
      },
    });
    const wire = toBinary(ValueSchema, deep);
    const read = readMessage(ValueSchema, wire);
    const inner = read.kind.case === "listValue" ? read.kind.value.values[0] : undefined;
    const a = inner?.kind.case === "structValue" ? inner.kind.value.fields.a : undefined;
    // nullValue is a member of the oneof, so clearing it leaves no case selected, and the 5 stays
    // with the innermost Value's unknown fields.
    expect(a?.kind.case).toBeUndefined();
    expect(toBinary(ValueSchema, read)).toEqual(wire);
  });

  it("leave listed numbers alone", () => {
    const bonus = create(BonusSchema, { kind: Bonus_Kind.PRICE, amount: 150n });
    const read = readMessage(BonusSchema, toBinary(BonusSchema, bonus));
    expect(read.kind).toBe(Bonus_Kind.PRICE);
    // With nothing to move, the unknown fields are not touched and the property stays undefined.
    expect(read.$unknown).toBeUndefined();
  });
});

describe("readMessage", () => {
  // Tag 0x0a announces five bytes but only one follows. The check is on the error's name, which
  // readMessage sets by wrapping the runtime's own error.
  it("fails with an invalid-protocol-buffer error on a truncated record", () => {
    expect(() => readMessage(BonusSchema, bytes(0x0a, 0x05, 0x61))).toThrow(
      expect.objectContaining({ name: "InvalidProtocolBufferError" }),
    );
  });
});
