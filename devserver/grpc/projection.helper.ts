import { clearField, clone, type DescMessage, type MessageShape } from "@bufbuild/protobuf";

/**
 * A document-database projection over a message: field (stored snake-case name, "_id" for the id)
 * → 1 keeps only the named fields; all 0 drops the named ones; empty keeps everything.
 */
export function project<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  projection: { [key: string]: number },
): MessageShape<Desc> {
  const entries = Object.entries(projection);
  if (entries.length === 0) return message;
  const names = new Set(entries.map(([k]) => (k === "_id" ? "id" : k)));
  const including = entries.some(([, v]) => v !== 0);
  const out = clone(schema, message);
  for (const field of schema.fields) {
    const named = names.has(field.name);
    if (including ? !named : named) clearField(out, field);
  }
  return out;
}
