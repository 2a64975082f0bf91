export { Auth, AuthServiceError, type AuthService, type AuthUser } from "./auth";
export { MemoryAuth } from "./memory-auth";
