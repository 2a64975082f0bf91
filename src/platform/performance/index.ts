export { PerformanceService, type Performance, type Trace } from "./performance";
export { MemoryPerformance, RecordedTrace } from "./memory-performance";
