import type { JsonValue } from "@bufbuild/protobuf";
import type { Ranking } from "../../data/model/ranking.model";

const WHOLE_TEXT = /^\s*[+-]?\d+\s*$/;

/** A free-form extras value as a whole number: numbers truncated, decimal texts parsed, else −1. */
export function wholeNumberOf(value: JsonValue | undefined): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : -1;
  if (typeof value === "string" && WHOLE_TEXT.test(value)) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : -1;
  }
  return -1;
}

/** The prize text the courier has won in this ranking, or null when none. */
export function prizeWon(ranking: Pick<Ranking, "prizes" | "extras">): string | null {
  if (ranking.prizes.length === 0 || !Object.hasOwn(ranking.extras, "prize_position")) return null;
  const index = wholeNumberOf(ranking.extras.prize_position);
  return index >= 0 && index < ranking.prizes.length ? (ranking.prizes[index] as string) : null;
}

/** The ranking's unit for a value: its name in lower case, singular (last letter dropped) for 1. */
export function rankingUnit(name: string, value: number): string {
  const unit = name.toLowerCase();
  return value === 1 ? unit.slice(0, -1) : unit;
}

export function rankingTitle(ranking: Pick<Ranking, "alias" | "name">): string {
  return ranking.alias !== "" ? ranking.alias : `RANKING POR ${ranking.name.toUpperCase()}`;
}
