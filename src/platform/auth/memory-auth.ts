/*
 * Plays the authentication service from a map of accounts keyed by email. Tests first add
 * accounts, then either restore one silently or sign in, which also tells the listeners. Sign-in,
 * sign-out and reset requests are logged before they can fail, so calls holds the refused ones
 * too.
 */
import { ListenerSet } from "../state/listener_set.helper";
import { AuthServiceError, type AuthService, type AuthUser } from "./auth";

interface Account {
  uid: string;
  email: string;
  password: string;
}

/** Accounts in memory for tests; records the calls made. */
export class MemoryAuth implements AuthService {
  readonly calls: string[] = [];
  readonly passwordResets: string[] = [];
  /** What the next ID token request answers; `null` for none, an error to fail. */
  nextToken: string | null | Error | undefined;
  /** When set, every sign-in fails with it. */
  signInError: Error | undefined;
  private readonly accounts = new Map<string, Account>();
  private readonly listeners = new ListenerSet<AuthUser | null>();
  private user: AuthUser | null = null;

  /**
   * The default uid counts the accounts before this one is added, so the first gets uid-1. Adding
   * an email again replaces its account.
   */
  addAccount(email: string, password: string, uid = `uid-${this.accounts.size + 1}`): this {
    this.accounts.set(email, { uid, email, password });
    return this;
  }

  /** Starts with this account signed in, as a restored session would. */
  restore(email: string): this {
    // Sets the user directly and not through set(), so listeners hear nothing, just as with
    // HttpAuth.init().
    const account = this.accounts.get(email);
    if (!account) throw new Error(`no account ${email}`);
    this.user = this.userOf(account);
    return this;
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  userChanges(listener: (user: AuthUser | null) => void): () => void {
    return this.listeners.add(listener);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.calls.push(`signIn:${email}`);
    if (this.signInError) throw this.signInError;
    // The format is checked before the lookup, so an address such as "abc" gives invalid-email and
    // never user-not-found.
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new AuthServiceError("invalid-email");
    const account = this.accounts.get(email);
    if (!account) throw new AuthServiceError("user-not-found");
    if (account.password !== password) throw new AuthServiceError("wrong-password");
    this.set(this.userOf(account));
    return this.user as AuthUser;
  }

  async signOut(): Promise<void> {
    this.calls.push("signOut");
    this.set(null);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.calls.push(`reset:${email}`);
    if (!this.accounts.has(email)) throw new AuthServiceError("user-not-found");
    // Reached only for known accounts, whereas calls also lists the failed requests.
    this.passwordResets.push(email);
  }

  private set(user: AuthUser | null): void {
    this.user = user;
    this.listeners.emit(user);
  }

  private userOf(account: Account): AuthUser {
    return {
      uid: account.uid,
      email: account.email,
      fetchIdToken: async () => {
        // Read at each request, so a test can change it after sign-in. It is not reset after use
        // and keeps answering until changed. Undefined gives the default token, while null is
        // passed on as null.
        const next = this.nextToken;
        if (next instanceof Error) throw next;
        return next === undefined ? `id-token-${account.uid}` : next;
      },
    };
  }
}
