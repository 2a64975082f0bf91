export { PerformanceService, type Trace } from "./performance";
export { MemoryPerformance } from "./memory-performance";
