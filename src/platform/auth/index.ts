import type { AuthService } from "./auth";

export { AuthServiceError, type AuthService, type AuthUser } from "./auth";
export { MemoryAuth } from "./memory-auth";

let current: AuthService | undefined;

/** The implementation start-up chose. */
export const Auth = {
  install(impl: AuthService): void {
    current = impl;
  },
  get instance(): AuthService {
    if (!current) throw new Error("Auth used before start-up chose an implementation");
    return current;
  },
};
