import { createSlot } from "../state/slot.helper";

/** A signed-in account of the authentication service. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string;
  /** The current ID token (a fresh one when `forceRefresh` or when it is about to expire); null when none. */
  fetchIdToken(forceRefresh?: boolean): Promise<string | null>;
}

/** A failure the service names by a code: "invalid-email", "wrong-password", "user-not-found", ... */
export class AuthServiceError extends Error {
  override readonly name = "AuthServiceError";

  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
  }
}

/** E-mail and password authentication, as the hosted service offers it. */
export interface AuthService {
  /** The signed-in user, already known when start-up has initialised the service. */
  readonly currentUser: AuthUser | null;
  /** Called on every sign-in and sign-out (not on subscription); returns the unsubscribe. */
  userChanges(listener: (user: AuthUser | null) => void): () => void;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
}

/** The implementation start-up chose. */
export const Auth = createSlot<AuthService>("Auth");
