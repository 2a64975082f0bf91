/*
 * Checks how a trace gets its name, first from a fixed V8 stack text and then from a live call
 * with an in-memory performance service installed.
 */
import { describe, expect, it } from "vitest";
import { MemoryPerformance, PerformanceService } from "../../platform/performance";
import { TRACE_NAME_NOT_FOUND, TraceUtils, traceNameFromStack } from "./trace.helper";

/**
 * Once the "Error" header is dropped, index 0 is `createTrace` and skip 0 reads index 1. Skip 2
 * reaches the anonymous frame, which has no parenthesis for the pattern to match, and skip 3 asks
 * for index 4 of four lines.
 */
const STACK = [
  "Error",
  "    at Object.createTrace (http://x/assets/trace.js:10:5)",
  "    at GRPCRequestWrapper.doRequest (http://x/assets/wrapper.js:20:5)",
  "    at async TicketsGRPCProvider.accept (http://x/assets/tickets.js:30:5)",
  "    at http://x/assets/anonymous.js:1:1",
].join("\n");

describe("trace names from the stack", () => {
  it.each([
    [0, "GRPCRequestWrapper.doRequest"],
    [1, "TicketsGRPCProvider.accept"],
    [2, TRACE_NAME_NOT_FOUND], // a frame with no Class.method
    [3, TRACE_NAME_NOT_FOUND], // past the end
  ])("skip %i → %s", (skip, name) => {
    expect(traceNameFromStack(STACK, skip)).toBe(name);
  });

  it("falls back for a missing stack", () => {
    expect(traceNameFromStack(undefined, 0)).toBe(TRACE_NAME_NOT_FOUND);
  });

  it("names a real trace after its calling class and method, not started", () => {
    const perf = new MemoryPerformance();
    PerformanceService.install(perf);
    class HomeController {
      loadInFlightTickets() {
        return TraceUtils.createTrace();
      }
    }
    const trace = new HomeController().loadInFlightTickets();
    expect(trace.name).toBe("HomeController.loadInFlightTickets");
    expect(perf.traces[0].started).toBe(false);
    // A given name wins over the stack, so the calling frame does not matter here.
    expect(TraceUtils.createTrace(0, "TicketsGRPCProvider.accept").name).toBe("TicketsGRPCProvider.accept");
  });
});
