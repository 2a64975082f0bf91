/** A value as the configuration document holds it. */
export type ConfigValue = string | number | boolean;

// Same reading rules as the hosted service: text is parsed, anything unreadable is the type's zero.
const TRUE_TEXTS = new Set(["1", "true", "t", "yes", "y", "on"]);

export function readInt(value: ConfigValue | undefined): number {
  const n = readDouble(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export function readDouble(value: ConfigValue | undefined): number {
  if (value === undefined) return 0;
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "boolean") return 0;
  const text = value.trim();
  if (text === "") return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

export function readBool(value: ConfigValue | undefined): boolean {
  if (value === undefined) return false;
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value === 1;
  return TRUE_TEXTS.has(value.trim().toLowerCase());
}

export function readString(value: ConfigValue | undefined): string {
  if (value === undefined) return "";
  return String(value);
}
