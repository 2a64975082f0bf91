import { createHash, randomBytes, randomUUID } from "node:crypto";
import { ClientBudget } from "./client.budget";
import { hashPassword, verifyPassword } from "./password.hasher";
import { issueIdToken, verifyIdToken } from "./id-token.signer";

/** The error codes the app's sign-in maps, plus those of account creation and refresh. */
type AuthErrorCode =
  | "invalid-email"
  | "wrong-password"
  | "user-not-found"
  | "user-disabled"
  | "too-many-requests"
  | "email-already-in-use"
  | "weak-password"
  | "invalid-refresh-token";

export class AuthError extends Error {
  constructor(readonly code: AuthErrorCode) {
    super(code);
  }
}

interface AuthSession {
  idToken: string;
  refreshToken: string;
  /** Seconds the ID token stays valid. */
  expiresIn: number;
  uid: string;
  email: string;
}

interface AuthIdentity {
  uid: string;
  email: string;
}

interface Account {
  uid: string;
  email: string;
  passwordHash: string;
  disabled: boolean;
}

interface Throttle {
  failures: number[];
  lockedUntil: number;
}

interface AuthOptions {
  secret: string;
  ttlSeconds: number;
  now?: () => number;
}

const FAILURE_WINDOW_MS = 5 * 60_000;
const FAILURES_BEFORE_LOCK = 5;
const LOCK_MS = 60_000;
// Longest address a mail system takes; longer input is refused before anything else looks at it.
const MAX_EMAIL_LENGTH = 254;
// Throttles kept at most; the least recently used go first, never a locked one, so an attacker
// cycling addresses only forgets his own.
const MAX_THROTTLES = 10_000;
/**
 * Failed sign-ins one client (address) may make in the failure window, unknown addresses
 * included: hundreds of couriers behind one carrier address mistype now and then, far below it.
 */
export const CLIENT_FAILURES_PER_WINDOW = 60;
const MAX_PASSWORD_RESETS = 1000;
// A spent refresh token still renews for a short while, as identity services allow: a page
// closed while its refresh was answered never stored the new one, and keeps its session.
const REFRESH_GRACE_MS = 60_000;
const MAX_SPENT_REFRESH_TOKENS = 10_000;

/**
 * local@domain.tld with no spaces and one "@": one pass over the text, so no input can make it
 * slow (a backtracking pattern here took seconds on long input).
 */
export function isEmail(text: string): boolean {
  if (text.length > MAX_EMAIL_LENGTH) return false;
  const at = text.indexOf("@");
  if (at <= 0 || text.indexOf("@", at + 1) >= 0 || /\s/.test(text)) return false;
  const domain = text.slice(at + 1);
  const dot = domain.lastIndexOf(".");
  return dot > 0 && dot < domain.length - 1;
}

function normal(email: string): string {
  return email.trim().toLowerCase();
}

function digest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/**
 * E-mail and password accounts with HMAC-signed ID tokens. Passwords are kept as scrypt hashes and
 * refresh tokens as digests; neither is ever written anywhere in the clear.
 */
export class AuthStandIn {
  private readonly byEmail = new Map<string, Account>();
  private readonly byUid = new Map<string, Account>();
  private readonly refreshTokens = new Map<string, string>();
  // Digests of rotated refresh tokens, oldest first: the account, the end of their grace, and the
  // digest of the token that replaced them (signing that one out ends their grace too).
  private readonly spentRefreshTokens = new Map<string, { uid: string; until: number; next: string }>();
  // By e-mail, known or not, so an unknown address is throttled like a known one.
  private readonly throttles = new Map<string, Throttle>();
  private readonly now: () => number;
  private readonly clientFailures: ClientBudget;
  readonly passwordResets: { email: string; at: string }[] = [];

  constructor(private readonly options: AuthOptions) {
    this.now = options.now ?? Date.now;
    this.clientFailures = new ClientBudget(
      CLIENT_FAILURES_PER_WINDOW,
      FAILURE_WINDOW_MS,
      MAX_THROTTLES,
      this.now,
    );
  }

  async createAccount(email: string, password: string, uid: string = randomUUID()): Promise<AuthIdentity> {
    const key = normal(email);
    if (!isEmail(key)) throw new AuthError("invalid-email");
    if (this.byEmail.has(key)) throw new AuthError("email-already-in-use");
    if (password.length < 6) throw new AuthError("weak-password");
    const account: Account = {
      uid,
      email: key,
      passwordHash: await hashPassword(password),
      disabled: false,
    };
    // Checked again: another creation may have finished while this one was hashing.
    if (this.byEmail.has(key)) throw new AuthError("email-already-in-use");
    this.byEmail.set(key, account);
    this.byUid.set(uid, account);
    return { uid, email: key };
  }

  hasEmail(email: string): boolean {
    return this.byEmail.has(normal(email));
  }

  /** `client` names who asks (its address); its failures on any address count together. */
  async signIn(email: string, password: string, client = ""): Promise<AuthSession> {
    const key = normal(email);
    if (!isEmail(key)) throw new AuthError("invalid-email");
    // Spent before the check, as for the address: a success gives it back below.
    if (!this.clientFailures.spend(client)) throw new AuthError("too-many-requests");
    const now = this.now();
    const throttle = this.throttleOf(key);
    if (throttle.lockedUntil > now) throw new AuthError("too-many-requests");
    // Counted as a failure before the slow check, so attempts in parallel all see each other;
    // a success clears the count, as before.
    throttle.failures = throttle.failures.filter((t) => now - t < FAILURE_WINDOW_MS);
    if (throttle.failures.length >= FAILURES_BEFORE_LOCK) {
      throttle.failures = [];
      throttle.lockedUntil = now + LOCK_MS;
      throw new AuthError("too-many-requests");
    }
    throttle.failures.push(now);
    const account = this.byEmail.get(key);
    if (!account) throw new AuthError("user-not-found");
    if (!(await verifyPassword(password, account.passwordHash))) {
      if (throttle.failures.length >= FAILURES_BEFORE_LOCK) {
        throttle.failures = [];
        throttle.lockedUntil = now + LOCK_MS;
      }
      throw new AuthError("wrong-password");
    }
    if (throttle.lockedUntil > this.now()) throw new AuthError("too-many-requests");
    if (account.disabled) throw new AuthError("user-disabled");
    this.throttles.delete(key);
    this.clientFailures.refund(client);
    return this.session(account);
  }

  private throttleOf(key: string): Throttle {
    const t = this.throttles.get(key) ?? { failures: [], lockedUntil: 0 };
    // Moved to the back: the most recently used.
    this.throttles.delete(key);
    this.throttles.set(key, t);
    if (this.throttles.size > MAX_THROTTLES) {
      const now = this.now();
      for (const [k, old] of this.throttles) {
        if (old.lockedUntil > now) continue;
        this.throttles.delete(k);
        break;
      }
    }
    return t;
  }

  refresh(refreshToken: string): AuthSession {
    const key = digest(refreshToken);
    const now = this.now();
    this.forgetSpent(now);
    const inGrace = this.spentRefreshTokens.get(key);
    const uid = this.refreshTokens.get(key) ?? inGrace?.uid;
    const account = uid === undefined ? undefined : this.byUid.get(uid);
    if (!account) throw new AuthError("invalid-refresh-token");
    if (account.disabled) throw new AuthError("user-disabled");
    const spent = this.refreshTokens.delete(key);
    const session = this.session(account);
    if (spent) {
      const next = digest(session.refreshToken);
      this.spentRefreshTokens.set(key, { uid: account.uid, until: now + REFRESH_GRACE_MS, next });
      if (this.spentRefreshTokens.size > MAX_SPENT_REFRESH_TOKENS)
        this.spentRefreshTokens.delete(this.spentRefreshTokens.keys().next().value as string);
    } else if (inGrace) inGrace.next = digest(session.refreshToken);
    return session;
  }

  private forgetSpent(now: number): void {
    // Oldest first, so the expired ones are at the front.
    for (const [key, spent] of this.spentRefreshTokens) {
      if (spent.until > now) break;
      this.spentRefreshTokens.delete(key);
    }
  }

  signOut(refreshToken: string): void {
    const key = digest(refreshToken);
    this.refreshTokens.delete(key);
    this.spentRefreshTokens.delete(key);
    for (const [spent, { next }] of this.spentRefreshTokens)
      if (next === key) this.spentRefreshTokens.delete(spent);
  }

  /** Records the request; no e-mail leaves this machine. */
  requestPasswordReset(email: string): void {
    const key = normal(email);
    if (!isEmail(key)) throw new AuthError("invalid-email");
    if (!this.byEmail.has(key)) throw new AuthError("user-not-found");
    this.passwordResets.push({ email: key, at: new Date(this.now()).toISOString() });
    if (this.passwordResets.length > MAX_PASSWORD_RESETS) this.passwordResets.shift();
  }

  /** Who a token names, when this service signed it, it has not expired and the account is usable. */
  verify(token: string): AuthIdentity | undefined {
    const claims = verifyIdToken(this.options.secret, token, Math.floor(this.now() / 1000));
    if (!claims) return undefined;
    const account = this.byUid.get(claims.sub);
    if (!account || account.disabled) return undefined;
    return { uid: account.uid, email: account.email };
  }

  setDisabled(email: string, disabled: boolean): boolean {
    const account = this.byEmail.get(normal(email));
    if (!account) return false;
    account.disabled = disabled;
    return true;
  }

  /** An ID token for an account, as a test or the control API needs one without a password. */
  tokenFor(uid: string, ttlSeconds = this.options.ttlSeconds): string | undefined {
    const account = this.byUid.get(uid);
    if (!account) return undefined;
    return issueIdToken(
      this.options.secret,
      account.uid,
      account.email,
      Math.floor(this.now() / 1000),
      ttlSeconds,
    );
  }

  private session(account: Account): AuthSession {
    const refreshToken = randomBytes(32).toString("base64url");
    this.refreshTokens.set(digest(refreshToken), account.uid);
    const idToken = issueIdToken(
      this.options.secret,
      account.uid,
      account.email,
      Math.floor(this.now() / 1000),
      this.options.ttlSeconds,
    );
    return {
      idToken,
      refreshToken,
      expiresIn: this.options.ttlSeconds,
      uid: account.uid,
      email: account.email,
    };
  }
}
