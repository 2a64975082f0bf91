export { AnalyticsService, type Analytics } from "./analytics";
export { MemoryAnalytics } from "./memory-analytics";
