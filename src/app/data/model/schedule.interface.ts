import type { DateTime } from "./date_time.model";
import type { FeeRangeModel } from "./proposal.model";

/**
 * What the schedule lists, tiles and panels read of an exclusive shift or a guaranteed
 * opportunity without asking which it is. Amounts in cents; times local.
 */
export interface ScheduleInterface {
  readonly id: string;
  readonly isGuaranteed: boolean;
  /** A lower-case Portuguese word: "pendente", "disponível", "aceito", "em andamento", ... */
  readonly status: string;
  readonly startedAt: DateTime;
  readonly endedAt: DateTime;
  /** "HH:mm". */
  readonly startedAtFormatted: string;
  readonly endedAtFormatted: string;
  /** The start's "dd/MM". */
  readonly date: string;
  /** "HH:mm - HH:mm". */
  readonly period: string;
  /** Whole hours from start to end. */
  readonly hours: number;
  /** The minutes left over, 0 to 59. */
  readonly minutes: number;
  readonly organizationName: string;
  readonly organizationPhone: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
  readonly hasAddress: boolean;
  readonly hasSprint: boolean;
  readonly sprintAmount: number;
  /** "hourly", "period" or "unknown". */
  readonly sprintKind: string;
  readonly hasGuaranteed: boolean;
  readonly guaranteedAmount: number;
  readonly ranges: FeeRangeModel[];
  readonly hasAdditionalKmAmount: boolean;
  readonly additionalKmAmount: number;
  readonly hasFoodIncluded: boolean;
  /** "radius" for a radius fee; anything else is paid by effective distance. */
  readonly feeKind: string;
}
