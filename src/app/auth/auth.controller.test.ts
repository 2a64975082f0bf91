/*
 * Exercises the signed-in state against in-memory services: the first screen, record load retries,
 * push token hand-over, connection status and sign-in failures. start() builds a controller from
 * the module variables that beforeEach renews and registers it, and settle() then moves the fake
 * clock so that frames, promises and retry waits run. A test prepares the session, the queued
 * answers or an error before the step that meets them. Afterwards it reads what the fakes
 * recorded, chiefly the opened routes and the calls to the users repository.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthServiceError, MemoryAuth } from "../../platform/auth";
import { MemoryConnectivity } from "../../platform/connectivity";
import { MemoryCrashReporter } from "../../platform/crash";
import { ManualLifecycleSource } from "../../platform/device/memory-app-lifecycle";
import { MemoryMessaging } from "../../platform/messaging";
import { MemoryRemoteConfig } from "../../platform/remote-config";
import { Get, setFrameScheduler } from "../../platform/state";
import { KeyValueStore, MemoryBackend } from "../../platform/storage";
import { UserModel } from "../data/model/user.model";
import {
  AccountNotRegisteredException,
  ConnectionInstabilityException,
  EmailOrPasswordInvalidException,
  GenericException,
} from "../helpers/exceptions";
import { AuthController, UNSAVED_TOKEN_KEY } from "./auth.controller";

function record(fields: Partial<UserModel>): UserModel {
  return Object.assign(new UserModel(), fields);
}

/** The users repository as the signed-in state calls it: answers queued per call. */
class FakeUsers {
  /**
   * Taken from the front, one for each getUser call, and an Error is thrown instead of returned.
   * Once the queue is empty the fallback answers, so two queued failures mean that the third call
   * succeeds.
   */
  answers: (UserModel | Error)[] = [];
  fallback: UserModel = record({ id: "c1", name: "Ana", email: "ana@lumo.test", role: "courier" });
  /**
   * Filled before the answer is chosen, so failed attempts are counted too.
   */
  gets: string[] = [];
  /**
   * Pairs of ID token and push token that were accepted; a call refused through fcmError leaves
   * none.
   */
  fcm: [string, string][] = [];
  fcmError: Error | undefined;

  async getUser(token: string): Promise<UserModel> {
    this.gets.push(token);
    const next = this.answers.length ? this.answers.shift() : this.fallback;
    if (next instanceof Error) throw next;
    return next as UserModel;
  }

  async setFCMToken(token: string, pushToken: string): Promise<void> {
    if (this.fcmError) throw this.fcmError;
    this.fcm.push([token, pushToken]);
  }
}

let auth: MemoryAuth;
let messaging: MemoryMessaging;
let connectivity: MemoryConnectivity;
let crash: MemoryCrashReporter;
let users: FakeUsers;
let lifecycle: ManualLifecycleSource;
let routes: string[];

function start(): AuthController {
  const controller = new AuthController({
    auth,
    messaging,
    connectivity,
    crash,
    remoteConfig: new MemoryRemoteConfig(),
    users: () => users,
    tokens: KeyValueStore.box("tokens"),
    lifecycle: { addObserver: (o) => lifecycle.subscribe(o) },
    navigator: { offAll: (route) => routes.push(route) },
    // No root view is drawn here, so the wait in onReady is settled at once.
    firstFrame: () => Promise.resolve(),
    // A fixed jitter makes the retry waits exact, so tests can pass sums such as 400 + 800 to
    // settle().
    random: () => 0.5,
  });
  return Get.put(controller, { permanent: true });
}

/** Lets the frame pass (onReady) and every pending wait and promise run. */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // One finished promise often starts the next wait, so several rounds of zero length are needed
  // to reach the end of a chain without moving the clock on.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Frames become zero-length timers, so the fake clock decides when onReady runs.
  setFrameScheduler((cb) => {
    const t = setTimeout(cb, 0);
    return () => clearTimeout(t);
  });
  // Keeps the output quiet and also records the calls, which the password test searches.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  KeyValueStore.install(new MemoryBackend());
  auth = new MemoryAuth().addAccount("ana@lumo.test", "secret1", "u1");
  messaging = new MemoryMessaging();
  connectivity = new MemoryConnectivity();
  crash = new MemoryCrashReporter();
  users = new FakeUsers();
  lifecycle = new ManualLifecycleSource();
  routes = [];
});

afterEach(() => {
  // The controller was registered as permanent and would otherwise be carried into the next test.
  Get.reset();
  setFrameScheduler(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("first screen by role", () => {
  // The status matters for candidates only: "waiting_compliance" opens "/compliance" and any other
  // status "/document-uploader". Other roles that may stay signed in get "/home".
  it.each([
    [{ role: "courier", status: "unavailable" }, "/home"],
    [{ role: "candidate", status: "waiting_compliance" }, "/compliance"],
    [{ role: "candidate", status: "waiting_approval" }, "/document-uploader"],
    [{ role: "admin", status: "available" }, "/home"],
  ])("%j → %s", async (fields, route) => {
    users.fallback = record({ id: "c1", ...fields });
    // The session is restored before start(), so onReady finds a current user and "/sign-in" is
    // never opened.
    auth.restore("ana@lumo.test");
    const c = start();
    await settle();
    expect(routes).toEqual([route]);
    expect(c.signInState).toBe("success");
    expect(crash.userId).toBe("c1");
  });

  // These roles are signed out by initialize() before it opens a screen or sets the success state,
  // so the one route seen comes from the signed-out handler.
  it.each(["organization_owner", "organization_user"])("signs a %s out at once", async (role) => {
    users.fallback = record({ id: "o1", role });
    auth.restore("ana@lumo.test");
    const c = start();
    await settle();
    expect(auth.calls).toContain("signOut");
    expect(routes).toEqual(["/sign-in"]);
    expect(c.signInState).toBe("");
  });

  it("goes to sign-in when nobody is signed in, then to the first screen after a sign-in", async () => {
    const c = start();
    await settle();
    expect(routes).toEqual(["/sign-in"]);
    // The spaces around both texts must be trimmed before they reach the authentication service.
    c.emailController.text = " ana@lumo.test ";
    c.passwordController.text = "secret1 ";
    await c.signInWithEmailAndPassword();
    await settle();
    expect(auth.calls).toContain("signIn:ana@lumo.test");
    expect(c.emailController.text).toBe("");
    expect(c.passwordController.text).toBe("");
    // The user stream and the sign-in both ask for an initialisation but share the running one, so
    // "/home" appears once.
    expect(routes).toEqual(["/sign-in", "/home"]);
  });

  it("clears the record and returns to sign-in on sign-out", async () => {
    auth.restore("ana@lumo.test");
    const c = start();
    await settle();
    await c.signOut();
    await settle();
    // Sign-out puts a new empty record in place of the old one, hence no id.
    expect(c.userModel.id).toBeUndefined();
    expect(routes).toEqual(["/home", "/sign-in"]);
    expect(c.signInState).toBe("");
  });
});

describe("record load retries", () => {
  const instability = () => new ConnectionInstabilityException("Instabilidade na internet");

  it.each([
    ["a connection failure", instability],
    ["a gRPC failure", () => new ConnectError("unreachable", Code.Unavailable)],
  ])("retries %s and then opens the first screen", async (_name, failure) => {
    // The attempts fall at 0, 400 and 1200 ms; the first two fail and the third gets the fallback
    // record.
    users.answers = [failure(), failure()];
    auth.restore("ana@lumo.test");
    start();
    await settle();
    expect(routes).toEqual([]);
    await settle(400 + 800);
    expect(users.gets).toHaveLength(3);
    expect(routes).toEqual(["/home"]);
  });

  it("does not retry any other failure at once: it is recorded and the splash says so", async () => {
    users.answers = [new GenericException("record unreadable")];
    auth.restore("ana@lumo.test");
    const c = start();
    // Long enough for the 400 ms wait of a quick retry, yet short of the 2 s after which a failed
    // start loads again.
    await settle(1_000);
    expect(users.gets).toHaveLength(1);
    expect(crash.errors).toHaveLength(1);
    expect(routes).toEqual([]);
    expect(c.signInState).toBe("");
    expect(c.startFailure.value).not.toBe("");
  });

  it("after five failed attempts keeps the splash, and the next connection loads again", async () => {
    users.answers = [instability(), instability(), instability(), instability(), instability()];
    auth.restore("ana@lumo.test");
    start();
    // Five attempts have four waits between them, 6000 ms together.
    await settle(400 + 800 + 1600 + 3200);
    expect(users.gets).toHaveLength(5);
    expect(routes).toEqual([]);
    // Running out of attempts through a bad connection is no crash report, unlike the unreadable
    // record above.
    expect(crash.errors).toEqual([]);
    connectivity.setStatus("disconnected");
    // The connected event starts a new initialisation because no sign-in has succeeded yet. The
    // clock stands still here, so the 2 s start retry cannot be what opens the screen.
    connectivity.setStatus("connected");
    await settle();
    expect(routes).toEqual(["/home"]);
  });

  it("keeps the previous record when the answer has no id", async () => {
    auth.restore("ana@lumo.test");
    const c = start();
    await settle();
    // An empty id counts as no record, so the load finishes without replacing the one held.
    users.answers = [record({ id: "" })];
    await c.loadUserModel(true);
    expect(c.userModel.id).toBe("c1");
  });

  it("skips a load while another runs", async () => {
    auth.restore("ana@lumo.test");
    const c = start();
    await settle();
    const gets = users.gets.length;
    // The first call sets the loading flag before its first wait, so the second sees it and
    // returns without asking the repository.
    await Promise.all([c.loadUserModel(false), c.loadUserModel(false)]);
    expect(users.gets.length - gets).toBe(1);
  });
});

describe("push token hand-over", () => {
  const tokens = () => KeyValueStore.box("tokens");

  it("sends the device's token after the first screen was chosen", async () => {
    auth.restore("ana@lumo.test");
    start();
    await settle();
    expect(users.fcm).toEqual([["id-token-u1", "push-token-1"]]);
  });

  it("drops a token refreshed before anyone is known: not sent, not kept", async () => {
    start();
    // With no user there is no ID token, so setFCMToken() returns quietly instead of failing, and
    // the refresh handler goes on to delete the copy it had stored.
    messaging.refreshToken("push-token-2");
    await settle();
    expect(users.fcm).toEqual([]);
    expect(tokens().hasData(UNSAVED_TOKEN_KEY)).toBe(false);
  });

  it("holds a token refreshed while signed out until the next sign-in", async () => {
    const c = start();
    await settle(); // signed out: the refresh subscription is paused
    messaging.refreshToken("push-token-2");
    await settle();
    expect(users.fcm).toEqual([]);
    await c.signInWithEmailAndPasswordText("ana@lumo.test", "secret1");
    await settle();
    // The sign-in also sends the device's current token, so this looks for the held one among the
    // pairs instead of comparing the whole list.
    expect(users.fcm).toContainEqual(["id-token-u1", "push-token-2"]);
    expect(tokens().hasData(UNSAVED_TOKEN_KEY)).toBe(false);
  });

  it("keeps a token whose hand-over failed and sends it on the return to the foreground", async () => {
    auth.restore("ana@lumo.test");
    start();
    await settle();
    // The handler stores the token before sending it, so a failed send skips the removal and
    // leaves the copy.
    users.fcmError = new ConnectError("down", Code.Unavailable);
    messaging.refreshToken("push-token-3");
    await settle();
    expect(tokens().read(UNSAVED_TOKEN_KEY)).toBe("push-token-3");
    lifecycle.set("paused");
    // Cleared before the resume, because resuming tries the stored token again straight away.
    users.fcmError = undefined;
    lifecycle.set("resumed");
    await settle();
    expect(users.fcm).toContainEqual(["id-token-u1", "push-token-3"]);
    expect(tokens().hasData(UNSAVED_TOKEN_KEY)).toBe(false);
  });

  it("sends a kept token when the connection returns", async () => {
    // Initialisation sends only the token that messaging gives it; a stored one waits for a
    // connection or a return to the foreground.
    await tokens().write(UNSAVED_TOKEN_KEY, "push-token-4");
    auth.restore("ana@lumo.test");
    start();
    await settle();
    connectivity.setStatus("connected");
    await settle();
    expect(users.fcm).toContainEqual(["id-token-u1", "push-token-4"]);
    expect(tokens().hasData(UNSAVED_TOKEN_KEY)).toBe(false);
  });
});

describe("connection status", () => {
  it("follows the connectivity checker, including a start without network", async () => {
    // Set before start(), since the controller asks for the present state once while it
    // initialises.
    connectivity.connected = false;
    const c = start();
    await settle();
    expect(c.connectionStatus.value).toBe("disconnected");
    connectivity.setStatus("connected");
    await settle();
    expect(c.connectionStatus.value).toBe("connected");
  });

  it("ignores status changes while the app is in the background until it resumes", async () => {
    const c = start();
    await settle();
    lifecycle.set("paused");
    connectivity.setStatus("disconnected");
    await settle();
    // The change is held by the paused subscription and delivered on resume, not lost.
    expect(c.connectionStatus.value).toBe("connected");
    lifecycle.set("resumed");
    await settle();
    expect(c.connectionStatus.value).toBe("disconnected");
  });
});

describe("sign-in failures and the reset e-mail", () => {
  // Only three codes have a text of their own. Any other code, and any error that is not from the
  // authentication service, becomes the connection message.
  it.each([
    [new AuthServiceError("invalid-email"), EmailOrPasswordInvalidException, "E-mail ou senha inválida"],
    [new AuthServiceError("wrong-password"), EmailOrPasswordInvalidException, "E-mail ou senha inválida"],
    [new AuthServiceError("user-not-found"), AccountNotRegisteredException, "Conta não cadastrada"],
    [new AuthServiceError("too-many-requests"), ConnectionInstabilityException, "Instabilidade na internet"],
    [new TypeError("fetch failed"), ConnectionInstabilityException, "Instabilidade na internet"],
  ])("%s → %s", async (failure, type, text) => {
    auth.signInError = failure;
    const c = start();
    c.emailController.text = "ana@lumo.test";
    c.passwordController.text = "secret1";
    const error = await c.signInWithEmailAndPassword().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(text);
    // The form is cleared only after a full success, so the courier need not type the address
    // again.
    expect(c.emailController.text).toBe("ana@lumo.test");
  });

  it("sends the reset e-mail to the trimmed text the check accepted, showing the processing state meanwhile", async () => {
    auth.addAccount("ana@lumo.test", "x");
    const c = start();
    c.emailController.text = " ana@lumo.test ";
    const running = c.sendPasswordResetEmail();
    // Readable without awaiting, because the state is set before the method's first wait.
    expect(c.resetPasswordState.value).toBe("processing");
    await running;
    expect(auth.passwordResets).toEqual(["ana@lumo.test"]);
    expect(c.resetPasswordState.value).toBe("");
    c.emailController.text = "nobody@lumo.test";
    await expect(c.sendPasswordResetEmail()).rejects.toMatchObject({ code: "user-not-found" });
    // The state is also cleared when the request fails, so the form does not stay in processing.
    expect(c.resetPasswordState.value).toBe("");
  });

  it("gives an empty token with a log line when nobody is signed in, never the password", async () => {
    const c = start();
    expect(await c.getToken()).toBe("");
    expect(crash.logs).toEqual(["getToken(): user is null"]);
    c.passwordController.text = "secret1";
    // The outcome does not matter here; only what was printed or reported along the way is
    // searched for the password.
    await c.signInWithEmailAndPassword().catch(() => undefined);
    const printed = vi.mocked(console.log).mock.calls.flat().join(" ");
    expect(printed).not.toContain("secret1");
    expect(JSON.stringify(crash.events)).not.toContain("secret1");
  });
});

describe("a record load that keeps failing", () => {
  const instability = () => new ConnectionInstabilityException("Instabilidade na internet");
  const failures = (n: number) => Array.from({ length: n }, instability);

  it("tells the signing-in courier, keeps the form, and loads on the next try", async () => {
    // Exactly the five attempts of one load, so the next sign-in gets the fallback record.
    users.answers = failures(5);
    const c = start();
    await settle();
    c.emailController.text = "ana@lumo.test";
    c.passwordController.text = "secret1";
    // The catch is attached before the clock moves, since the rejection arrives while settle() is
    // still running.
    const first = c.signInWithEmailAndPassword().catch((e: unknown) => e);
    await settle(400 + 800 + 1600 + 3200);
    const error = await first;
    expect(error).toBeInstanceOf(ConnectionInstabilityException);
    expect((error as Error).message).toBe("Instabilidade na internet");
    expect(routes).toEqual(["/sign-in"]);
    expect(c.passwordController.text).toBe("secret1");
    // The runner's message is the courier's to act on: no retry runs behind it.
    expect(c.startFailure.value).toBe("");
    // Two minutes exceed the longest start retry wait of one minute, so a count still at five
    // shows that none was scheduled.
    await settle(120_000);
    expect(users.gets).toHaveLength(5);

    const second = c.signInWithEmailAndPassword();
    await settle();
    await second;
    expect(routes).toEqual(["/sign-in", "/home"]);
    expect(c.passwordController.text).toBe("");
  });

  it("on a kept session shows why on the splash and tries again after 2, 4, 8 s", async () => {
    const perLoad = 400 + 800 + 1600 + 3200;
    // Three whole loads fail: the one at the start, the one after 2 s and the one after 4 s. The
    // sixteenth call, 8 s later, succeeds.
    users.answers = failures(5 * 3);
    auth.restore("ana@lumo.test");
    const c = start();
    await settle(perLoad);
    expect(users.gets).toHaveLength(5);
    expect(c.startFailure.value).toBe("Instabilidade na internet");
    for (const [wait, loads] of [
      [2000, 10],
      [4000, 15],
    ] as const) {
      // One millisecond before the wait ends nothing new has been asked: in the first round the
      // count is still 5 at 1999 ms. The next millisecond starts a load, and perLoad lets its five
      // attempts fail, giving 10.
      await settle(wait - 1);
      expect(users.gets).toHaveLength(loads - 5);
      await settle(1 + perLoad);
      expect(users.gets).toHaveLength(loads);
    }
    expect(routes).toEqual([]);
    await settle(8000 - 1);
    expect(users.gets).toHaveLength(15);
    await settle(1);
    expect(routes).toEqual(["/home"]);
    expect(c.startFailure.value).toBe("");
  });
});
