/*
 * Keeps one signed-in session and turns it into ID tokens, talking to the service through a single
 * JSON POST helper. Sign-in and refresh both end in start(), which replaces the session and token
 * and saves the session; signOut() undoes all of that. User objects hold no token themselves but
 * ask HttpAuth, which answers only the user that is current. init() has to finish before
 * currentUser can show a session from an earlier launch. Failures of the request itself and error
 * statuses reach callers as AuthServiceError with a code.
 */
import { ListenerSet } from "../state/listener_set.helper";
import { AuthServiceError, type AuthService, type AuthUser } from "./auth";
import type { SessionStore, StoredSession } from "./session.store";

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** Paths of the authentication service under its base address. */
export const AUTH_PATHS = {
  signIn: "auth/sign-in",
  refresh: "auth/refresh",
  signOut: "auth/sign-out",
  passwordReset: "auth/password-reset",
} as const;

interface SessionAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  uid: string;
  email: string;
}

/**
 * Checks the types of the five fields before any state is touched. Extra fields are ignored, and
 * an empty string still passes.
 */
function isSessionAnswer(v: unknown): v is SessionAnswer {
  if (typeof v !== "object" || v === null) return false;
  const a = v as Record<string, unknown>;
  return (
    typeof a.idToken === "string" &&
    typeof a.refreshToken === "string" &&
    typeof a.expiresIn === "number" &&
    typeof a.uid === "string" &&
    typeof a.email === "string"
  );
}

// A token this close to its expiry is renewed before it is handed out.
const EXPIRY_MARGIN_MS = 60_000;
const REQUEST_TIMEOUT_MS = 15_000;

class HttpAuthUser implements AuthUser {
  constructor(
    private readonly auth: HttpAuth,
    readonly uid: string,
    readonly email: string,
  ) {}

  /**
   * Passes itself along, because idTokenFor compares object identity and not the uid.
   */
  fetchIdToken(forceRefresh = false): Promise<string | null> {
    return this.auth.idTokenFor(this, forceRefresh);
  }
}

/**
 * E-mail and password sign-in against the authentication service's JSON endpoints. The session
 * (who and the refresh token) survives launches through the session store; ID tokens live in
 * memory only and are renewed with the refresh token when they are about to expire.
 */
export class HttpAuth implements AuthService {
  private user: HttpAuthUser | null = null;
  private session: StoredSession | null = null;
  private idToken: { value: string; expiresAt: number } | null = null;
  /**
   * The refresh now running, shared by all callers that need a new token; null when none is
   * running.
   */
  private refreshing: Promise<string | null> | null = null;
  private readonly listeners = new ListenerSet<AuthUser | null>();

  constructor(
    private readonly baseUrl: string,
    private readonly store: SessionStore,
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
    private readonly now: () => number = Date.now,
  ) {}

  /** Restores the session kept from an earlier launch; needs no network. */
  async init(): Promise<void> {
    // Sets the user without calling listeners, so code that subscribes must also read currentUser.
    // No ID token is restored, which makes the first token request a refresh.
    const session = await this.store.load();
    if (session) {
      this.session = session;
      this.user = new HttpAuthUser(this, session.uid, session.email);
    }
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  userChanges(listener: (user: AuthUser | null) => void): () => void {
    return this.listeners.add(listener);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const answer = await this.post(AUTH_PATHS.signIn, { email, password });
    // A successful status with an unexpected body fails here, before the current session is
    // changed.
    if (!isSessionAnswer(answer)) throw new AuthServiceError("internal-error");
    await this.start(answer);
    return this.user as AuthUser;
  }

  async signOut(): Promise<void> {
    // Kept aside because the service still needs the refresh token after the field is cleared.
    // Session and token are dropped before the first await, so token requests get null at once and
    // a refresh still waiting for its answer discards it.
    const session = this.session;
    this.session = null;
    this.idToken = null;
    await this.store.clear();
    // Listeners hear null only if there was a user, so signing out twice announces it once.
    const hadUser = this.user !== null;
    this.user = null;
    if (hadUser) this.emit();
    // Telling the service is a courtesy: the session is already gone here.
    if (session) this.post(AUTH_PATHS.signOut, { refreshToken: session.refreshToken }).catch(() => undefined);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.post(AUTH_PATHS.passwordReset, { email });
  }

  /** The ID token of `user`, renewed when needed; one renewal at a time. */
  async idTokenFor(user: HttpAuthUser, forceRefresh: boolean): Promise<string | null> {
    // A user object from before a sign-out or a newer sign-in gets null, even when the uid is the
    // same.
    if (user !== this.user || !this.session) return null;
    const token = this.idToken;
    // With a token that expires at 4_600_000, the cached value is handed out while the clock is
    // below 4_540_000; from then on it is renewed.
    if (!forceRefresh && token && token.expiresAt - EXPIRY_MARGIN_MS > this.now()) return token.value;
    // The field is cleared when the refresh settles, whether it succeeded or failed, so an error
    // reaches the callers waiting now and the next call tries again. A forced request also joins a
    // refresh already running.
    this.refreshing ??= this.refresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async refresh(): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    let answer: unknown;
    try {
      answer = await this.post(AUTH_PATHS.refresh, { refreshToken: session.refreshToken });
    } catch (e) {
      // A refused session ends here; a network failure leaves it for the next try.
      if (
        e instanceof AuthServiceError &&
        (e.code === "invalid-refresh-token" || e.code === "user-disabled")
      ) {
        // Awaited so that the store is cleared and currentUser is null by the time the caller sees
        // the error.
        await this.signOut();
      }
      throw e;
    }
    // The session object is compared by identity: if a sign-out or another sign-in replaced it
    // during the request, this answer belongs to a session that is over and must not be stored.
    if (!isSessionAnswer(answer) || this.session !== session) return null;
    await this.start(answer, false);
    return this.idToken?.value ?? null;
  }

  private async start(answer: SessionAnswer, announce = true): Promise<void> {
    const session: StoredSession = {
      uid: answer.uid,
      email: answer.email,
      refreshToken: answer.refreshToken,
    };
    this.session = session;
    // expiresIn is in seconds and the clock in milliseconds: 3600 received at 1_000_000 gives
    // 4_600_000.
    this.idToken = { value: answer.idToken, expiresAt: this.now() + answer.expiresIn * 1000 };
    await this.store.save(session);
    // A refresh for the same uid keeps the existing user object. A new one would make token
    // requests from the user objects callers already hold return null, and would announce a change
    // that did not happen.
    if (announce || !this.user || this.user.uid !== answer.uid) {
      this.user = new HttpAuthUser(this, answer.uid, answer.email);
      this.emit();
    }
  }

  private emit(): void {
    this.listeners.emit(this.user);
  }

  private async post(path: string, body: unknown): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetchFn(new URL(path, this.baseUrl).href, {
        method: "POST",
        headers: { "content-type": "application/json", accept: "application/json" },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch {
      // A timeout before the response arrives ends here too, since the abort signal rejects the
      // fetch.
      throw new AuthServiceError("network-request-failed");
    }
    // An empty, unreadable or non-JSON body becomes undefined instead of an error, so a 204 passes
    // and a failed status can still be reported by its number.
    const text = await response.text().catch(() => "");
    let json: unknown = undefined;
    if (text) {
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
    }
    // Without a code in the body the status is used, such as "http-503".
    if (!response.ok) throw new AuthServiceError(errorCode(json) ?? `http-${response.status}`);
    return json;
  }
}

/**
 * Looks for a string code in three places, in this order: code, error, error.code. So { error: {
 * code: "wrong-password" } } gives "wrong-password", and a numeric code is ignored.
 */
function errorCode(body: unknown): string | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const b = body as { error?: unknown; code?: unknown };
  if (typeof b.code === "string") return b.code;
  if (typeof b.error === "string") return b.error;
  if (typeof b.error === "object" && b.error !== null) {
    const code = (b.error as { code?: unknown }).code;
    if (typeof code === "string") return code;
  }
  return undefined;
}
