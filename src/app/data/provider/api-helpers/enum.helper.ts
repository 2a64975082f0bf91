import type { DescEnum, DescMessage, MessageShape } from "@bufbuild/protobuf";
import { reflect, type ReflectMessage } from "@bufbuild/protobuf/reflect";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";

const known = new WeakMap<DescEnum, Set<number>>();

function isKnown(desc: DescEnum, value: number): boolean {
  let numbers = known.get(desc);
  if (!numbers) {
    numbers = new Set(desc.values.map((v) => v.number));
    known.set(desc, numbers);
  }
  return numbers.has(value);
}

// Whether a message type holds an enumeration anywhere below it. A type met again while its own
// answer is being worked out (a recursive type) counts as holding one: walked, never skipped wrongly.
const withEnums = new WeakMap<DescMessage, boolean>();
const working = new Set<DescMessage>();

function holdsEnums(desc: DescMessage): boolean {
  const held = withEnums.get(desc);
  if (held !== undefined) return held;
  if (working.has(desc)) return true;
  working.add(desc);
  let found = false;
  for (const field of desc.fields) {
    const kind =
      field.fieldKind === "list"
        ? field.listKind
        : field.fieldKind === "map"
          ? field.mapKind
          : field.fieldKind;
    if (kind === "enum") found = true;
    else if (kind === "message" && field.message) found = holdsEnums(field.message);
    if (found) break;
  }
  working.delete(desc);
  withEnums.set(desc, found);
  return found;
}

/**
 * Reads enumerations the way the backend's contract expects: a number the schema does not list
 * is kept with the message's unknown fields (so it is written back) and the field reads as value 0;
 * in a repeated field the element is left out. A map keeps its key and reads value 0.
 * The runtime keeps such numbers in the field itself, which would leak into every switch on it.
 * Works in place and returns the message.
 */
export function normalizeEnums<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): MessageShape<Desc> {
  // A long answer is mostly parts with no enumeration (a route's points): those are not walked.
  if (holdsEnums(schema)) normalizeReflected(reflect(schema, message));
  return message;
}

function normalizeReflected(msg: ReflectMessage): void {
  const moved: { no: number; value: number }[] = [];
  for (const field of msg.fields) {
    if (!msg.isSet(field)) continue;
    switch (field.fieldKind) {
      case "enum": {
        const value = msg.get(field);
        if (!isKnown(field.enum, value)) {
          moved.push({ no: field.number, value });
          msg.clear(field);
        }
        break;
      }
      case "message":
        if (holdsEnums(field.message)) normalizeReflected(msg.get(field));
        break;
      case "list": {
        const list = msg.get(field);
        if (field.listKind === "enum") {
          const values = [...list] as number[];
          if (values.every((v) => isKnown(field.enum, v))) break;
          list.clear();
          for (const v of values) {
            if (isKnown(field.enum, v)) list.add(v);
            else moved.push({ no: field.number, value: v });
          }
        } else if (field.listKind === "message" && holdsEnums(field.message)) {
          for (const item of list) normalizeReflected(item as ReflectMessage);
        }
        break;
      }
      case "map": {
        const map = msg.get(field);
        if (field.mapKind === "enum") {
          for (const [key, v] of map) {
            if (!isKnown(field.enum, v as number)) map.set(key, field.enum.values[0].number);
          }
        } else if (field.mapKind === "message" && holdsEnums(field.message)) {
          for (const v of map.values()) normalizeReflected(v as ReflectMessage);
        }
        break;
      }
    }
  }
  if (moved.length > 0) {
    const unknown = [...(msg.getUnknown() ?? [])];
    for (const { no, value } of moved) {
      unknown.push({ no, wireType: WireType.Varint, data: new BinaryWriter().int32(value).finish() });
    }
    msg.setUnknown(unknown);
  }
}
