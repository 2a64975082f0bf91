/*
 * Exercises HttpAuth through its public methods, with a fake fetch function in place of the
 * network and MemorySessionStore in place of the browser's storage. The fake service logs the path
 * and body of each request it gets and numbers its tokens, so a test can tell a token from sign-in
 * apart from a renewed one. A second HttpAuth built on the same store plays the part of the next
 * launch. Time is injected only where expiry matters.
 */
import { describe, expect, it } from "vitest";
import { AuthServiceError } from "./auth";
import { AUTH_PATHS, HttpAuth } from "./browser-auth";
import { MemorySessionStore } from "./session.store";

interface Call {
  path: string;
  body: Record<string, string>;
}

/** A fake service: one account, tokens numbered per issue. */
function service(options: { refreshCode?: string } = {}) {
  const calls: Call[] = [];
  let issued = 0;
  // Each answer takes a new number, and idToken must come first: it raises the counter that
  // refreshToken then reads. The first answer holds id-1 with refresh-1, the second id-2 with
  // refresh-2.
  const session = () => ({
    idToken: `id-${++issued}`,
    refreshToken: `refresh-${issued}`,
    expiresIn: 3600,
    uid: "u1",
    email: "courier@lumo.test",
  });
  const fetchFn = async (input: string, init?: RequestInit): Promise<Response> => {
    const path = new URL(input).pathname.replace(/^\/svc\//, "");
    const body = JSON.parse(String(init?.body)) as Record<string, string>;
    calls.push({ path, body });
    const json = (status: number, value: unknown) =>
      new Response(JSON.stringify(value), { status, headers: { "content-type": "application/json" } });
    if (path === AUTH_PATHS.signIn) {
      if (body.email !== "courier@lumo.test") return json(400, { error: { code: "user-not-found" } });
      if (body.password !== "secret1") return json(400, { error: { code: "wrong-password" } });
      return json(200, session());
    }
    if (path === AUTH_PATHS.refresh) {
      if (options.refreshCode) return json(400, { error: { code: options.refreshCode } });
      return json(200, session());
    }
    // Sign-out and password reset land here. A 204 may carry no body, so post() also gets to
    // handle an empty answer.
    return new Response(null, { status: 204 });
  };
  return { calls, fetchFn };
}

describe("HttpAuth", () => {
  it("signs in, announces the user and keeps the session for the next launch", async () => {
    const store = new MemorySessionStore();
    const svc = service();
    const auth = new HttpAuth("http://x/svc/", store, svc.fetchFn);
    await auth.init();
    expect(auth.currentUser).toBeNull();
    const seen: (string | null)[] = [];
    auth.userChanges((u) => seen.push(u?.uid ?? null));
    const user = await auth.signInWithEmailAndPassword("courier@lumo.test", "secret1");
    // One entry only: the listener was added while nobody was signed in, and that null is not
    // replayed to it.
    expect(seen).toEqual(["u1"]);
    // The token from sign-in still has about an hour left, so it is returned without a refresh.
    expect(await user.fetchIdToken()).toBe("id-1");

    // next launch: the user is known without any request, the token comes from a refresh
    const next = new HttpAuth("http://x/svc/", store, svc.fetchFn);
    await next.init();
    expect(next.currentUser?.email).toBe("courier@lumo.test");
    // Both instances share one call log, so the count taken here separates the requests made by
    // the second one.
    const before = svc.calls.length;
    // Only the uid, email and refresh token were stored, so the new instance has no ID token and
    // must refresh. The shared counter then stands at 2.
    expect(await next.currentUser?.fetchIdToken()).toBe("id-2");
    expect(svc.calls.slice(before)).toEqual([
      { path: AUTH_PATHS.refresh, body: { refreshToken: "refresh-1" } },
    ]);
  });

  it.each([
    ["nobody@lumo.test", "secret1", "user-not-found"],
    ["courier@lumo.test", "wrong!", "wrong-password"],
  ])("passes the service's error code through (%s)", async (email, password, code) => {
    const auth = new HttpAuth("http://x/svc/", new MemorySessionStore(), service().fetchFn);
    await expect(auth.signInWithEmailAndPassword(email, password)).rejects.toMatchObject({ code });
  });

  it("reports an unreachable service as a network failure", async () => {
    const auth = new HttpAuth("http://x/svc/", new MemorySessionStore(), () =>
      Promise.reject(new TypeError("down")),
    );
    // Turns the rejection into a value so that both its class and its code can be checked. Had
    // sign-in succeeded, the value would be a user and the class check would fail.
    const failure = await auth.signInWithEmailAndPassword("a@b.co", "123456").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthServiceError);
    expect((failure as AuthServiceError).code).toBe("network-request-failed");
  });

  it("renews a token close to its expiry, once for concurrent callers", async () => {
    let now = 1_000_000;
    const svc = service();
    const auth = new HttpAuth("http://x/svc/", new MemorySessionStore(), svc.fetchFn, () => now);
    const user = await auth.signInWithEmailAndPassword("courier@lumo.test", "secret1");
    // The token expires at 1_000_000 + 3_600_000 = 4_600_000 and the clock now reads 4_570_000.
    // That is 30 seconds before expiry, inside the 60-second margin, so the token counts as due.
    now += 3600_000 - 30_000; // within the last minute
    // Both calls start before the first refresh can settle, so the second has to join it. Two
    // separate refreshes would give id-2 and id-3.
    const [a, b] = await Promise.all([user.fetchIdToken(), user.fetchIdToken()]);
    expect([a, b]).toEqual(["id-2", "id-2"]);
    expect(svc.calls.filter((c) => c.path === AUTH_PATHS.refresh)).toHaveLength(1);
  });

  it("ends the session when the service refuses its refresh token", async () => {
    const store = new MemorySessionStore();
    const svc = service({ refreshCode: "invalid-refresh-token" });
    // Fills the store through a service that works, so the instance under test starts from a
    // restored session and its first token request meets the refusal.
    await new HttpAuth("http://x/svc/", store, service().fetchFn).signInWithEmailAndPassword(
      "courier@lumo.test",
      "secret1",
    );
    const auth = new HttpAuth("http://x/svc/", store, svc.fetchFn);
    await auth.init();
    const seen: (string | null)[] = [];
    auth.userChanges((u) => seen.push(u?.uid ?? null));
    await expect(auth.currentUser?.fetchIdToken()).rejects.toMatchObject({ code: "invalid-refresh-token" });
    expect(auth.currentUser).toBeNull();
    // The refusal is announced once, as a single null.
    expect(seen).toEqual([null]);
    expect(await store.load()).toBeNull();
  });

  it("signs out at once, even offline, and forgets the session", async () => {
    const store = new MemorySessionStore();
    let online = true;
    const svc = service();
    const auth = new HttpAuth("http://x/svc/", store, (i, init) =>
      online ? svc.fetchFn(i, init) : Promise.reject(new TypeError("offline")),
    );
    const user = await auth.signInWithEmailAndPassword("courier@lumo.test", "secret1");
    online = false;
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(await store.load()).toBeNull();
    // A user object held from before the sign-out gets null. It does not try the network, which
    // would reject here.
    expect(await user.fetchIdToken()).toBeNull();
  });
});
