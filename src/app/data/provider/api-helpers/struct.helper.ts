import type { ListValue, Struct, Value } from "@bufbuild/protobuf/wkt";

type PlainValue = null | number | string | boolean | PlainValue[] | PlainObject;
interface PlainObject {
  [key: string]: PlainValue;
}

/**
 * A Struct as a plain object. Unlike the runtime's JSON form this keeps NaN and the
 * infinities as numbers instead of throwing; a Value with no kind set reads as null.
 */
export function structToObject(struct: Struct | undefined): PlainObject {
  const out: PlainObject = {};
  if (!struct) return out;
  for (const [key, value] of Object.entries(struct.fields)) {
    out[key] = valueToPlain(value);
  }
  return out;
}

function valueToPlain(value: Value): PlainValue {
  const kind = value.kind;
  switch (kind.case) {
    case "numberValue":
    case "stringValue":
    case "boolValue":
      return kind.value;
    case "structValue":
      return structToObject(kind.value);
    case "listValue":
      return listToPlain(kind.value);
    case "nullValue":
    default:
      return null;
  }
}

function listToPlain(list: ListValue): PlainValue[] {
  return list.values.map(valueToPlain);
}
