/*
 * Exercises the account service through its public methods: sign-in codes, lockouts, token renewal
 * and sign-out, password resets and behaviour under load. Each test builds its own service with
 * one account and a clock that moves only when the test moves it, so lock and expiry times are
 * crossed exactly and no failure count carries over. Rejected sign-ins are turned into plain code
 * strings for comparison, while synchronous calls are checked by what they throw or return.
 * Password hashing is real, which makes sign-ins on the known account the slow part.
 */
import { describe, expect, it, vi } from "vitest";
import { AuthError, AuthStandIn, CLIENT_FAILURES_PER_WINDOW } from "./auth.service";
import { issueIdToken } from "./id-token.signer";

// Real servers, scrypt and TLS: a busy machine needs more than the default 5 s now and then.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Shared with the token tests below, which sign tokens of their own with it.
 */
const SECRET = "test-secret";

async function standIn(now: { t: number } = { t: Date.UTC(2025, 0, 1) }) {
  const auth = new AuthStandIn({ secret: SECRET, ttlSeconds: 3600, now: () => now.t });
  await auth.createAccount("Rafa@Lumo.test", "segredo1", "uid-1");
  return { auth, now };
}

/**
 * An error of another kind comes back as its text, so it fails the comparison instead of passing
 * for a code.
 */
async function code(p: Promise<unknown>): Promise<string> {
  return p.then(
    () => "ok",
    (e: unknown) => (e instanceof AuthError ? e.code : String(e)),
  );
}

describe("sign-in answers the codes the app maps", () => {
  it.each([
    ["a malformed e-mail", "rafa@", "segredo1", "invalid-email"],
    ["an unknown e-mail", "ninguem@lumo.test", "segredo1", "user-not-found"],
    ["a wrong password", "rafa@lumo.test", "errada", "wrong-password"],
    ["the right password, e-mail in other case and spaces", "  RAFA@lumo.test ", "segredo1", "ok"],
  ])("%s", async (_case, email, password, expected) => {
    const { auth } = await standIn();
    expect(await code(auth.signIn(email, password))).toBe(expected);
  });

  it("a disabled account is refused once the password is right, and its tokens stop working", async () => {
    const { auth } = await standIn();
    const session = await auth.signIn("rafa@lumo.test", "segredo1");
    auth.setDisabled("rafa@lumo.test", true);
    expect(await code(auth.signIn("rafa@lumo.test", "segredo1"))).toBe("user-disabled");
    // The password is checked before the disabled flag, so a wrong guess doesn't reveal that the
    // account is disabled.
    expect(await code(auth.signIn("rafa@lumo.test", "errada"))).toBe("wrong-password");
    expect(auth.verify(session.idToken)).toBeUndefined();
  });

  it("five wrong passwords lock the account for a minute, even against the right one", async () => {
    const { auth, now } = await standIn();
    // The fifth failure sets the lock to now + 60,000 ms and empties the count, so 61 seconds
    // later the account starts afresh.
    for (let i = 0; i < 5; i++)
      expect(await code(auth.signIn("rafa@lumo.test", "errada"))).toBe("wrong-password");
    expect(await code(auth.signIn("rafa@lumo.test", "segredo1"))).toBe("too-many-requests");
    now.t += 61_000;
    expect(await code(auth.signIn("rafa@lumo.test", "segredo1"))).toBe("ok");
  });

  it("a lockout outlives 10,001 sign-ins on unknown addresses from as many clients", async () => {
    const { auth } = await standIn();
    for (let i = 0; i < 5; i++)
      await auth.signIn("rafa@lumo.test", "errada", "guesser").catch(() => undefined);
    // One address more than the service keeps throttles for, each from its own client so that no
    // client budget runs out. The locked entry is the oldest by then and survives only because
    // eviction skips locked ones.
    for (let i = 0; i < 10_001; i++)
      await auth.signIn(`filler-${i}@lumo.test`, "x", `client-${i}`).catch(() => undefined);
    expect(await code(auth.signIn("rafa@lumo.test", "segredo1", "guesser"))).toBe("too-many-requests");
  });

  it("one client failing on many addresses is refused past its budget; another client is not", async () => {
    const { auth } = await standIn();
    const outcomes = new Set<string>();
    // Each address is new, so no address reaches its own limit: the first 60 attempts answer
    // "user-not-found" and the 61st meets the client's budget.
    for (let i = 0; i < CLIENT_FAILURES_PER_WINDOW + 1; i++)
      outcomes.add(await code(auth.signIn(`guess-${i}@lumo.test`, "x", "guesser")));
    expect(outcomes).toEqual(new Set(["user-not-found", "too-many-requests"]));
    expect(await code(auth.signIn("rafa@lumo.test", "segredo1", "guesser"))).toBe("too-many-requests");
    expect(await code(auth.signIn("rafa@lumo.test", "segredo1", "courier"))).toBe("ok");
  });
});

describe("ID tokens", () => {
  it("name the account until they expire; a refresh gives a new one and spends the old refresh token", async () => {
    const { auth, now } = await standIn();
    const session = await auth.signIn("rafa@lumo.test", "segredo1");
    expect(auth.verify(session.idToken)).toEqual({ uid: "uid-1", email: "rafa@lumo.test" });
    // Exactly the token's lifetime: at 3600 seconds it already counts as expired.
    now.t += 3600_000;
    expect(auth.verify(session.idToken)).toBeUndefined();
    const renewed = auth.refresh(session.refreshToken);
    expect(auth.verify(renewed.idToken)?.uid).toBe("uid-1");
    // A page closed before it stored the renewed token still renews with the spent one, for a minute.
    now.t += 59_000;
    expect(auth.verify(auth.refresh(session.refreshToken).idToken)?.uid).toBe("uid-1");
    // Now 61 seconds after the first renewal. Renewing within the grace did not extend it, nor did
    // it revoke `renewed`, which still works below.
    now.t += 2_000;
    expect(() => auth.refresh(session.refreshToken)).toThrow(AuthError);
    expect(auth.verify(auth.refresh(renewed.refreshToken).idToken)?.uid).toBe("uid-1");
  });

  it("a signed-out refresh token renews nothing, not even in its grace", async () => {
    const { auth } = await standIn();
    const session = await auth.signIn("rafa@lumo.test", "segredo1");
    const renewed = auth.refresh(session.refreshToken);
    // The page signs out with the token it holds; the one it replaced goes with it.
    auth.signOut(renewed.refreshToken);
    expect(() => auth.refresh(session.refreshToken)).toThrow(AuthError);
    expect(() => auth.refresh(renewed.refreshToken)).toThrow(AuthError);
  });

  it.each([
    [
      "signed with another secret",
      () => issueIdToken("other", "uid-1", "rafa@lumo.test", 1_735_689_600, 3600),
    ],
    [
      "with its claims changed",
      (t: string) => t.replace(/\.([^.]+)\./, (_m, p: string) => `.${p.slice(0, -2)}Aa.`),
    ],
    [
      "for an account that does not exist",
      () => issueIdToken(SECRET, "uid-2", "x@lumo.test", 1_735_689_600, 3600),
    ],
    ["not a token at all", () => "token"],
  ])("a token %s is refused", async (_case, make) => {
    const { auth } = await standIn();
    const good = (await auth.signIn("rafa@lumo.test", "segredo1")).idToken;
    expect(auth.verify(make(good))).toBeUndefined();
  });

  it("keeps no password in the clear", async () => {
    const { auth } = await standIn();
    expect(JSON.stringify(auth)).not.toContain("segredo1");
  });
});

describe("password reset", () => {
  it("records the request for a known e-mail and refuses the others with their codes", async () => {
    const { auth } = await standIn();
    auth.requestPasswordReset("rafa@lumo.test");
    expect(auth.passwordResets.map((r) => r.email)).toEqual(["rafa@lumo.test"]);
    // `toThrow` with an error compares messages, and an `AuthError` carries its code as its
    // message.
    expect(() => auth.requestPasswordReset("ninguem@lumo.test")).toThrow(new AuthError("user-not-found"));
    expect(() => auth.requestPasswordReset("rafa")).toThrow(new AuthError("invalid-email"));
  });
});

describe("sign-in under attack", () => {
  it("checks a long hostile e-mail in linear time", async () => {
    const { auth } = await standIn();
    // All three are far over the 254-character limit, so they are refused by length, before the
    // text is searched and before any password hashing.
    const hostile = [`${"a".repeat(128_000)}@`, `a@${"a.".repeat(64_000)}`, `a@${"@".repeat(128_000)}`];
    for (const email of hostile) {
      const start = performance.now();
      expect(await code(auth.signIn(email, "x"))).toBe("invalid-email");
      expect(performance.now() - start).toBeLessThan(100);
    }
  });

  it("counts parallel wrong passwords before checking them: the right one in the batch is refused", async () => {
    const { auth } = await standIn();
    // Every call runs up to its first await as it is made, so all 201 are counted before any hash
    // check ends. Five get as far as the check; the sixth finds five failures and locks the
    // address.
    const wrong = Array.from({ length: 200 }, () => code(auth.signIn("rafa@lumo.test", "errada")));
    const right = code(auth.signIn("rafa@lumo.test", "segredo1"));
    const results = await Promise.all([...wrong, right]);
    expect(results.filter((r) => r === "wrong-password")).toHaveLength(5);
    expect(results.at(-1)).toBe("too-many-requests");
  });

  it("throttles an unknown e-mail like a known one", async () => {
    const { auth } = await standIn();
    for (let i = 0; i < 5; i++)
      expect(await code(auth.signIn("ninguem@lumo.test", "x"))).toBe("user-not-found");
    // An unknown address gets its lock here, on the sixth attempt, where a known one is locked by
    // its fifth failure; both are refused from the sixth on.
    expect(await code(auth.signIn("ninguem@lumo.test", "x"))).toBe("too-many-requests");
  });
});
