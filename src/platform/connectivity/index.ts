export { ConnectivityService, type Connectivity, type ConnectionStatus } from "./connectivity";
export { MemoryConnectivity } from "./memory-connectivity";
export { BrowserConnectivity } from "./browser-connectivity";
