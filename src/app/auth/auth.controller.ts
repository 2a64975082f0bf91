import { Auth, AuthServiceError, type AuthService, type AuthUser } from "../../platform/auth";
import { ConnectivityService, type ConnectionStatus, type Connectivity } from "../../platform/connectivity";
import { CrashReporterService, type CrashReporter } from "../../platform/crash";
import { AppLifecycle, type AppLifecycleState } from "../../platform/device/app-lifecycle";
import { MessagingService, type Messaging } from "../../platform/messaging";
import { Nav } from "../../platform/navigation";
import { RemoteConfigService, type RemoteConfig } from "../../platform/remote-config";
import { Controller, Rx, accessor, ever, reportError } from "../../platform/state";
import { KeyValueStore, type Box } from "../../platform/storage";
import { TextEditingController } from "../components/form/text_editing.controller";
import { CurrentCourier } from "../data/model/current_courier.source";
import { UserModel } from "../data/model/user.model";
import { IdToken } from "../data/call/id-token.source";
import { UsersRepository } from "../data/repository/users.repository";
import {
  AccountNotRegisteredException,
  ConnectionInstabilityException,
  EmailOrPasswordInvalidException,
} from "../helpers/exceptions";
import { failureText } from "../helpers/action.texts";
import { FirstFrame } from "../startup/first_frame";
import { retryRecordLoad, retryTokenFetch } from "./auth.retry";
import { PausableSubscription } from "./pausable.subscription";
import { SignedOutRemovals } from "./signed_out.removals";

export const UNSAVED_TOKEN_KEY = "unsaved_token";
const INSTABILITY = "Instabilidade na internet";
const INVALID_LOGIN = "E-mail ou senha inválida";
/** A start whose record load failed tries again after 2 s, then twice as long each time, up to a minute. */
const START_RETRY_FIRST_MS = 2000;
const START_RETRY_MAX_MS = 60_000;

/** What the signed-in state uses of the app and the platform; tests give their own. */
interface AuthControllerDeps {
  auth: AuthService;
  messaging: Messaging;
  connectivity: Connectivity;
  crash: CrashReporter;
  remoteConfig: RemoteConfig;
  users: () => Pick<UsersRepository, "getUser" | "setFCMToken">;
  tokens: Box;
  lifecycle: { addObserver(observer: (state: AppLifecycleState) => void): () => void };
  navigator: { offAll(route: string): unknown };
  /** Settles when the root view has drawn its first frame, so the navigator exists. */
  firstFrame: () => Promise<void>;
  /** The retry runner's jitter source. */
  random?: () => number;
}

const DEFAULTS: { [K in keyof AuthControllerDeps]-?: () => AuthControllerDeps[K] } = {
  auth: () => Auth.instance,
  messaging: () => MessagingService.instance,
  connectivity: () => ConnectivityService.instance,
  crash: () => CrashReporterService.instance,
  remoteConfig: () => RemoteConfigService.instance,
  users: () => () => UsersRepository.to,
  tokens: () => KeyValueStore.box("tokens"),
  lifecycle: () => AppLifecycle,
  navigator: () => Nav,
  firstFrame: () => () => FirstFrame.shown,
  random: () => Math.random,
};

/** The given services, the installed ones for the rest. */
function resolveDeps(given: Partial<AuthControllerDeps>): AuthControllerDeps {
  const out: Partial<Record<keyof AuthControllerDeps, unknown>> = { ...given };
  for (const key of Object.keys(DEFAULTS) as (keyof AuthControllerDeps)[]) {
    if (out[key] === undefined) out[key] = DEFAULTS[key]();
  }
  return out as AuthControllerDeps;
}

function stack(): string {
  return new Error().stack ?? "";
}

/**
 * Who is signed in: follows the authentication service, loads the courier record, picks the
 * first screen after the splash, hands the push token to the backend, and supplies the ID token.
 */
export class AuthController extends Controller {
  static get to(): AuthController {
    return toAuth();
  }

  listeningTokens: PausableSubscription<string> | undefined;
  connectionListener: PausableSubscription<ConnectionStatus> | undefined;
  signInState = "";
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly user = new Rx<AuthUser | null>(null);
  readonly userModelRx = new Rx<UserModel>(new UserModel());
  readonly connectionStatus = new Rx<ConnectionStatus>("connected");
  readonly resetPasswordState = new Rx<string>("");
  readonly loadingUserModel = new Rx<boolean>(false);
  /** Why the start is stuck on the splash (the record could not be loaded); empty otherwise. */
  readonly startFailure = new Rx<string>("");
  private initRun: Promise<void> | undefined;
  private signingIn = false;
  private startRetryTimer: ReturnType<typeof setTimeout> | undefined;
  private startRetryMs = START_RETRY_FIRST_MS;
  private readonly deps: AuthControllerDeps;
  private stopLifecycle: (() => void) | undefined;
  private stopUserStream: (() => void) | undefined;

  constructor(deps: Partial<AuthControllerDeps> = {}) {
    super();
    this.deps = resolveDeps(deps);
  }

  get auth(): AuthService {
    return this.deps.auth;
  }

  get tokensStorage(): Box {
    return this.deps.tokens;
  }

  get userModel(): UserModel {
    return this.userModelRx.value;
  }

  set userModel(model: UserModel) {
    this.userModelRx.value = model;
  }

  get isCandidate(): boolean {
    return this.userModel.role === "candidate";
  }

  get hasPixKey(): boolean {
    return (this.userModel.pixKey ?? "") !== "";
  }

  get showOrganizationCouriers(): boolean {
    const config = this.deps.remoteConfig;
    if (config.getBool("oc_global_mode_toggle")) return config.getBool("oc_global_toggle");
    return this.userModel.canAccessCourierSchedules === true;
  }

  override onInit(): void {
    this.stopLifecycle = this.deps.lifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
    this.listeningTokens = new PausableSubscription<string>(
      (l) => this.deps.messaging.onTokenRefresh(l),
      async (token) => {
        await this.tokensStorage.write(UNSAVED_TOKEN_KEY, token);
        await this.setFCMToken(token);
        await this.tokensStorage.remove(UNSAVED_TOKEN_KEY);
      },
      (e) => reportError(e, "AuthController push token refresh"),
    );
    let feed: ((status: ConnectionStatus) => void) | undefined;
    this.connectionListener = new PausableSubscription<ConnectionStatus>(
      (l) => {
        feed = l;
        return this.deps.connectivity.onStatusChange(l);
      },
      (status) => this.onConnectionStatus(status),
      (e) => reportError(e, "AuthController connectivity"),
    );
    // The browser reports changes only; a start without network must show it too.
    this.deps.connectivity
      .isConnected()
      .then((connected) => {
        if (!connected) feed?.("disconnected");
      })
      .catch(() => undefined);
    // Not a React hook, only named like one.
    CurrentCourier.install(() => this.userModel);
    IdToken.install(() => this.getToken());
  }

  override async onReady(): Promise<void> {
    await this.deps.firstFrame();
    if (this.isClosed) return;
    this.track(
      ever(this.user, (user) => {
        if (!user) {
          this.signedOut();
          return;
        }
        return this.startInitialize().catch((e: unknown) => this.onStartFailed(e));
      }),
    );
    this.user.value = this.auth.currentUser;
    this.stopUserStream = this.auth.userChanges((user) => {
      this.user.value = user;
    });
  }

  override onClose(): void {
    this.stopLifecycle?.();
    this.stopUserStream?.();
    this.stopStartRetry();
    this.listeningTokens?.cancel();
    this.connectionListener?.cancel();
    CurrentCourier.install(undefined);
    IdToken.install(undefined);
  }

  /** One initialisation at a time; a sign-in and the user stream share the running one. */
  private startInitialize(): Promise<void> {
    this.initRun ??= this.initialize().finally(() => {
      this.initRun = undefined;
    });
    return this.initRun;
  }

  /** A start with a kept session that could not load the record says so and tries again later. */
  private onStartFailed(error: unknown): void {
    if (this.signingIn || this.isClosed) return;
    this.startFailure.value = failureText(error);
    this.stopStartRetry();
    const wait = this.startRetryMs;
    this.startRetryMs = Math.min(wait * 2, START_RETRY_MAX_MS);
    this.startRetryTimer = setTimeout(() => {
      this.startRetryTimer = undefined;
      if (!this.user.value || this.signInState === "success") return;
      this.startInitialize().catch((e: unknown) => this.onStartFailed(e));
    }, wait);
  }

  private stopStartRetry(): void {
    if (this.startRetryTimer !== undefined) clearTimeout(this.startRetryTimer);
    this.startRetryTimer = undefined;
  }

  /**
   * Loads the courier record and opens the courier's first screen. Fails when no record could be
   * had, so neither a sign-in nor the splash waits on it silently.
   */
  async initialize(): Promise<void> {
    try {
      await retryRecordLoad(() => this.loadUserModel(false), this.deps.random);
    } catch (e) {
      // Still offline after the retries: go on with the record held now, if there is one.
      if (!(e instanceof ConnectionInstabilityException)) {
        await this.deps.crash.recordError(e, e instanceof Error ? e.stack : undefined);
        throw e;
      }
      if (!this.userModel.id) throw e;
    }
    const model = this.userModel;
    if (model.role === "organization_owner" || model.role === "organization_user") {
      await this.signOut();
      return;
    }
    if (!model.id) return;
    try {
      await this.deps.crash.setUserIdentifier(model.id);
      await this.deps.crash.setCustomKey("name", model.name ?? "");
      await this.deps.crash.setCustomKey("email", model.email ?? "");
      const pushToken = await this.deps.messaging.getToken();
      if (pushToken) {
        this.setFCMToken(pushToken).catch((e: unknown) => reportError(e, "AuthController.setFCMToken"));
      }
    } catch (e) {
      await this.deps.crash.recordError(e, e instanceof Error ? e.stack : undefined);
    }
    let route = "/home";
    if (this.isCandidate)
      route = model.status === "waiting_compliance" ? "/compliance" : "/document-uploader";
    this.listeningTokens?.resume();
    this.signInState = "success";
    this.stopStartRetry();
    this.startRetryMs = START_RETRY_FIRST_MS;
    this.startFailure.value = "";
    this.deps.navigator.offAll(route);
  }

  /** The signed-in user's ID token, or "" when there is none. */
  async getToken(): Promise<string> {
    const user = this.auth.currentUser;
    if (!user) {
      console.log("===> getToken(): user is null");
      void this.deps.crash.log("getToken(): user is null");
      return "";
    }
    const token = await retryTokenFetch(() => user.fetchIdToken(false), this.deps.random);
    if (!token) {
      console.log("===> getToken(): token is null");
      void this.deps.crash.log("getToken(): token is null");
      return "";
    }
    return token;
  }

  /** Reloads the courier record; a load already running makes this return at once. */
  async loadUserModel(skipCache: boolean): Promise<void> {
    if (this.loadingUserModel.value) return;
    this.loadingUserModel.value = true;
    try {
      const token = await this.getToken();
      if (token === "") {
        console.log(`===> loadUserModel(${skipCache}) token is empty`);
        return;
      }
      const record = await this.deps.users().getUser(token, skipCache);
      if (record.id) this.userModel = record;
      else console.log(`===> loadUserModel(${skipCache}) userModel is empty | ${stack()}`);
    } finally {
      this.loadingUserModel.value = false;
    }
  }

  /** Hands a push token to the backend; nothing is sent while nobody is signed in. */
  async setFCMToken(pushToken: string): Promise<void> {
    const token = await this.getToken();
    if (token === "") {
      // The push token itself is never printed.
      console.log(`======> setFCMToken() authToken is empty | ${stack()}`);
      return;
    }
    await this.deps.users().setFCMToken(token, pushToken);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed") {
      this.listeningTokens?.resume();
      this.connectionListener?.resume();
      void this.resendUnsavedToken();
    } else {
      this.listeningTokens?.pause();
      this.connectionListener?.pause();
    }
  }

  /** Signs in, then waits for the courier record: its failure reaches the caller's runner. */
  async signInWithEmailAndPassword(): Promise<void> {
    await this.signInAndLoad(this.emailController.text, this.passwordController.text);
    this.emailController.clear();
    this.passwordController.clear();
  }

  signInWithEmailAndPasswordText(email: string, password: string): Promise<void> {
    return this.signInAndLoad(email, password);
  }

  private async signInAndLoad(email: string, password: string): Promise<void> {
    this.signingIn = true;
    try {
      await this.tryLoginCatchBlock(async () => {
        await this.auth.signInWithEmailAndPassword(email.trim(), password.trim());
      });
      // The user stream may tell of the new user later; the record load starts here either way.
      this.user.value = this.auth.currentUser;
      if (this.signInState !== "success") await this.startInitialize();
    } finally {
      this.signingIn = false;
    }
  }

  async signOut(): Promise<void> {
    this.emailController.clear();
    this.passwordController.clear();
    await this.auth.signOut();
  }

  async sendPasswordResetEmail(): Promise<void> {
    this.resetPasswordState.value = "processing";
    try {
      // The text the e-mail check accepted: it trims before matching.
      await this.auth.sendPasswordResetEmail(this.emailController.text.trim());
    } finally {
      this.resetPasswordState.value = "";
    }
  }

  private async tryLoginCatchBlock(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (e) {
      if (e instanceof AuthServiceError) {
        if (e.code === "invalid-email" || e.code === "wrong-password") {
          throw new EmailOrPasswordInvalidException(INVALID_LOGIN);
        }
        if (e.code === "user-not-found") throw new AccountNotRegisteredException("Conta não cadastrada");
      }
      throw new ConnectionInstabilityException(INSTABILITY);
    }
  }

  private signedOut(): void {
    this.signInState = "";
    this.stopStartRetry();
    this.startRetryMs = START_RETRY_FIRST_MS;
    this.startFailure.value = "";
    this.listeningTokens?.pause();
    this.userModel = new UserModel();
    void SignedOutRemovals.removeAll();
    this.deps.navigator.offAll("/sign-in");
  }

  private async onConnectionStatus(status: ConnectionStatus): Promise<void> {
    if (status === "disconnected") {
      this.connectionStatus.value = "disconnected";
      return;
    }
    this.connectionStatus.value = "connected";
    if (this.signInState !== "success")
      await this.startInitialize().catch((e: unknown) => this.onStartFailed(e));
    await this.resendUnsavedToken();
  }

  /** A token whose hand-over failed earlier; a new failure leaves it for the next chance. */
  private async resendUnsavedToken(): Promise<void> {
    const token = this.tokensStorage.read<string>(UNSAVED_TOKEN_KEY);
    if (token === null) return;
    try {
      await this.setFCMToken(token);
      await this.tokensStorage.remove(UNSAVED_TOKEN_KEY);
    } catch {
      // stays stored
    }
  }
}

const toAuth = accessor(AuthController);
