import { Code } from "@connectrpc/connect";
import type { JsonObject } from "@bufbuild/protobuf";

export interface FaultDetail {
  /** Full message name of the detail, e.g. "ifood_connector.v1.ErrorWithDescription". */
  type: string;
  /** The detail in its JSON form. */
  value: JsonObject;
}

export interface FaultPlan {
  /** Method path, e.g. "/v1.TicketsService/AcceptTicket". */
  method: string;
  /** How many of the next calls it affects; 1 when absent. */
  times?: number;
  /** Fail with this code (a name such as "unavailable", or a number). */
  code?: number;
  message?: string;
  details?: FaultDetail[];
  /** Wait this long before answering (or failing). */
  delayMs?: number;
  /** Never answer; the call ends only when the client cancels it or its deadline passes. */
  hang?: boolean;
  /** Reset the call's HTTP/2 stream (after `delayMs`), as a connection lost mid-call does. */
  drop?: boolean;
  /** For streams: fail after this many messages (responses; requests for a client stream). */
  afterMessages?: number;
}

export interface Fault extends FaultPlan {
  id: number;
  remaining: number;
}

const CODE_NAMES = new Map<string, Code>();
for (const [name, value] of Object.entries(Code)) {
  if (typeof value === "number") CODE_NAMES.set(name.toLowerCase(), value);
}
CODE_NAMES.set("cancelled", Code.Canceled);

/** A gRPC code from its number or name ("deadline_exceeded", "DeadlineExceeded", "UNAVAILABLE"). */
export function parseCode(value: unknown): Code | undefined {
  if (typeof value === "number")
    return Number.isInteger(value) && value >= 1 && value <= 16 ? value : undefined;
  if (typeof value !== "string") return undefined;
  if (/^\d+$/.test(value)) return parseCode(Number(value));
  return CODE_NAMES.get(value.replace(/_/g, "").toLowerCase());
}

/** Faults to inject, each taken by the next calls of its method only. */
export class FaultRegistry {
  private readonly faults: Fault[] = [];
  private nextId = 1;

  add(plan: FaultPlan): Fault {
    // Armed faults are few in any test; a runaway script should not grow the list without end.
    if (this.faults.length >= 1000) this.faults.shift();
    const fault: Fault = { ...plan, id: this.nextId++, remaining: Math.max(1, plan.times ?? 1) };
    this.faults.push(fault);
    return fault;
  }

  /** The fault for this call of `method`, counting it; undefined when none is armed. */
  take(method: string): Fault | undefined {
    const index = this.faults.findIndex((f) => f.method === method);
    if (index < 0) return undefined;
    const fault = this.faults[index] as Fault;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  clear(): void {
    this.faults.length = 0;
  }
}
