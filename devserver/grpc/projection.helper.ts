import { clearField, clone, type DescMessage, type MessageShape } from "@bufbuild/protobuf";

/**
 * A document-database projection over a message: field (stored snake-case name, "_id" for the id)
 * → 1 keeps only the named fields (and the id, unless "_id" is 0); all 0 drops the named ones; empty
 * keeps everything.
 */
export function project<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  projection: { [key: string]: number },
): MessageShape<Desc> {
  const entries = Object.entries(projection);
  if (entries.length === 0) return message;
  const field = (k: string) => (k === "_id" ? "id" : k);
  const including = entries.some(([, v]) => v !== 0);
  const names = new Set(entries.filter(([, v]) => !including || v !== 0).map(([k]) => field(k)));
  // As in a document database, an inclusion keeps the id unless "_id" is set to 0.
  if (including && projection._id !== 0) names.add("id");
  const out = clone(schema, message);
  for (const f of schema.fields) {
    const named = names.has(f.name);
    if (including ? !named : named) clearField(out, f);
  }
  return out;
}
