/*
 * Runs the document upload wizard over observable state. A load fills `statuses`, and a debounced
 * listener on that map derives the visible and listed kinds, which next(), previous() and skip()
 * walk through. A picked file waits in selectedFile until confirm() pushes it into a shared upload
 * stream; the stream's onAck() and onCloseUpload() calls then update the statuses or the stream.
 * Loaded and local changes go through the same map, so the lists follow both. Failed loads are
 * retried at growing intervals until one succeeds or the controller closes.
 */
import { Nav } from "../../../platform/navigation";
import { Controller, Rx, RxList, RxMap, accessor, debounce } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import {
  DocumentKind,
  DocumentStatus,
  FilePicker,
  type DocumentStatusAndError,
  type DocumentStep,
} from "../../data/model/document.model";
import type { FileWrapper } from "../../data/model/file_wrapper.model";
import type { DocumentUploadListener, FileStreamWrapper } from "../../data/provider/document-upload.stream";
import { baseSteps, IDENTITY_STEPS } from "./document.steps";
import type { SelectorThirdParty } from "./document.selectors";

/** What the wizard uses of an uploader. */
export type Uploader = Pick<FileStreamWrapper, "listener" | "push" | "close">;

/** Makes a new uploader for each stream. */
interface UploaderFactory {
  get(): Uploader;
}

/**
 * A rejection counts as a failed load and leads to a retry.
 */
export type DocumentStatusLoader = () => Promise<ReadonlyMap<DocumentKind, DocumentStatusAndError>>;

/** What the wizard uses of the signed-in state and the navigator; tests give their own. */
export interface DocumentWizardDeps {
  isCandidate(): boolean;
  /** Reloads the courier record, skipping the backend's cache. */
  loadUserModel(): Promise<void>;
  userStatus(): string | undefined;
  signOut(): Promise<void>;
  routes(): readonly string[];
  offAll(route: string): void;
  back(): void;
  /** Asks a candidate whether to leave; resolves true for "Sair". Given by the binding. */
  confirmLeave?: () => Promise<boolean>;
  /**
   * Returns the function that cancels the timer.
   */
  setTimer(fn: () => void, ms: number): () => void;
}

/**
 * Each entry looks up AuthController or Nav only when called, so a wizard whose entries are
 * overridden never touches them.
 */
const defaultDeps = (): DocumentWizardDeps => ({
  isCandidate: () => AuthController.to.isCandidate,
  loadUserModel: () => AuthController.to.loadUserModel(true),
  userStatus: () => AuthController.to.userModel.status,
  signOut: () => AuthController.to.signOut(),
  routes: () => Nav.history.map((r) => r.name),
  offAll: (route) => void Nav.offAll(route),
  back: () => void Nav.back(),
  setTimer: (fn, ms) => {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
});

/**
 * The statuses that make a kind a step. uploading and sentInSession are among them so that a file
 * sent in this visit can still be looked at and replaced.
 */
const VISIBLE: ReadonlySet<DocumentStatus> = new Set([
  DocumentStatus.pending,
  DocumentStatus.sentInSession,
  DocumentStatus.invalid,
  DocumentStatus.uploading,
]);

/** Failed loads wait 200 ms, doubling up to 30 s; after this many the screen offers a retry. */
const FIRST_PAUSE_MS = 200;
const MAX_PAUSE_MS = 30_000;
export const FAILURES_BEFORE_ERROR = 3;

/**
 * Both kind lists are filtered from this array, so it sets their order, and a kind missing here
 * would never be shown.
 */
const KIND_ORDER: readonly DocumentKind[] = [
  DocumentKind.selfie,
  DocumentKind.cnh,
  DocumentKind.selfie_with_cnh,
  DocumentKind.proof_of_address,
  DocumentKind.motorcycle_vehicle_document,
  DocumentKind.car_vehicle_document,
  DocumentKind.business_registration,
];

/** The document upload wizard: which documents are due, the step shown, picking and sending. */
export class DocumentController extends Controller implements DocumentUploadListener {
  static get to(): DocumentController {
    return toDocuments();
  }

  readonly currentKind = new Rx<DocumentKind>(DocumentKind.selfie);
  /**
   * Kept after the acknowledgement too: going back to a step shows its file again, and
   * checkQueue() may have to resend it.
   */
  readonly confirmedFiles = new RxMap<DocumentKind, FileWrapper>();
  readonly selectedFile = new Rx<FileWrapper | null>(null);
  /**
   * Null until the first confirm(), and again once a stream closes with no kind uploading.
   */
  activeUploader: Uploader | null = null;
  /** Files pushed into the active uploader that it has not acknowledged yet, by kind. */
  private readonly unacknowledged = new Map<DocumentKind, FileWrapper>();
  readonly isConfirming = new Rx<boolean>(false);
  readonly statuses = new RxMap<DocumentKind, DocumentStatus>();
  readonly statusMessages = new RxMap<DocumentKind, string | null>();
  readonly isIntro = new Rx<boolean>(true);
  readonly isEnd = new Rx<boolean>(false);
  /**
   * Also the guard against overlapping loads. After a success it is onStatuses() that clears it,
   * once the debounce has run.
   */
  readonly isFetching = new Rx<boolean>(false);
  readonly isInitialized = new Rx<boolean>(false);
  readonly isAllDone = new Rx<boolean>(false);
  readonly baseSteps = baseSteps();
  readonly visibleKinds = new RxList<DocumentKind>();
  readonly listedKinds = new RxList<DocumentKind>();
  readonly kindOrder = KIND_ORDER;
  /** True once loads have failed a few times in a row: the screen shows an error and a retry. */
  readonly loadFailed = new Rx<boolean>(false);
  private failures = 0;
  private cancelRetry: (() => void) | undefined;
  private readonly deps: DocumentWizardDeps;

  constructor(
    readonly documentStatusLoader: DocumentStatusLoader,
    readonly selectorFactory: Pick<SelectorThirdParty, "get">,
    readonly uploaderFactory: UploaderFactory,
    deps: Partial<DocumentWizardDeps> = {},
  ) {
    super();
    // A new object for each wizard, so setting confirmLeave changes neither another wizard nor the
    // object passed in.
    this.deps = { ...defaultDeps(), ...deps };
  }

  get isLoading(): boolean {
    return !this.isInitialized.value || this.isFetching.value;
  }

  get hasMotorizedVehicle(): boolean {
    const kinds = this.visibleKinds.items;
    return (
      kinds.includes(DocumentKind.car_vehicle_document) ||
      kinds.includes(DocumentKind.motorcycle_vehicle_document)
    );
  }

  get withError(): DocumentKind[] {
    return this.visibleKinds.filter((k) => this.statuses.get(k) === DocumentStatus.invalid);
  }

  /**
   * Works on a copy, so the identity steps never overwrite baseSteps and the licence steps return
   * once a vehicle document is visible.
   */
  get steps(): Map<DocumentKind, DocumentStep> {
    const steps = new Map(this.baseSteps);
    if (!this.hasMotorizedVehicle) for (const s of IDENTITY_STEPS) steps.set(s.kind, s);
    return steps;
  }

  get currentStep(): DocumentStep {
    const steps = this.steps;
    return steps.get(this.currentKind.value) ?? (steps.get(DocumentKind.selfie) as DocumentStep);
  }

  set confirmLeave(ask: () => Promise<boolean>) {
    this.deps.confirmLeave = ask;
  }

  override onInit(): void {
    // Not awaited: the load handles its own failures. It awaits the loader before it touches
    // `statuses`, so the listener below is attached in time.
    void this.tryLoadUserDocuments();
    // Runs once the map has been quiet for 200 ms, so the lists and the current kind lag behind a
    // status change.
    this.track(debounce(this.statuses, () => this.onStatuses(), 200));
  }

  override onClose(): void {
    this.cancelRetry?.();
    // The stream must not outlive the wizard that listens to it.
    this.activeUploader?.close();
    this.activeUploader = null;
  }

  private onStatuses(): void {
    this.isInitialized.value = true;
    this.isFetching.value = false;
    const status = (k: DocumentKind) => this.statuses.get(k);
    this.visibleKinds.assignAll(this.kindOrder.filter((k) => VISIBLE.has(status(k) as DocumentStatus)));
    // Includes finished kinds, such as sent or valid ones, which are no longer steps; a kind
    // without a status is in neither list.
    this.listedKinds.assignAll(
      this.kindOrder.filter((k) => status(k) !== undefined && status(k) !== DocumentStatus.ignored),
    );
    this.isAllDone.value = this.visibleKinds.isEmpty;
    // With no visible kind there is no first one to fall back to, so the current kind stays.
    if (this.isAllDone.value) return;
    if (!this.visibleKinds.items.includes(this.currentKind.value)) {
      this.currentKind.value = this.visibleKinds.items[0];
    }
  }

  /** A retry the courier asked for: now, not after the pause. */
  retryNow(): Promise<void> {
    // Otherwise the waiting timer would still fire after this attempt.
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    return this.tryLoadUserDocuments();
  }

  async tryLoadUserDocuments(): Promise<void> {
    // The closed check also stops a retry set by a load that failed after the controller had
    // closed.
    if (this.isFetching.value || this.isClosed) return;
    this.isFetching.value = true;
    try {
      const answer = await this.documentStatusLoader();
      // The wizard may have closed during the await; its state is then left alone.
      if (this.isClosed) return;
      const statuses = new Map<DocumentKind, DocumentStatus>();
      const messages = new Map<DocumentKind, string | null>();
      for (const [kind, entry] of answer) {
        statuses.set(kind, entry.status);
        messages.set(kind, entry.message);
      }
      this.statuses.assignAll(statuses);
      this.statusMessages.assignAll(messages);
      // A failure here counts like one of the loader: the statuses just applied stay, but the
      // whole load is retried.
      await this.deps.loadUserModel();
      this.failures = 0;
      this.loadFailed.value = false;
      if (this.isClosed) return;
      // Coming back from a page opened over the checklist must not restart it.
      if (this.deps.userStatus() === "waiting_compliance" && !this.deps.routes().includes("/compliance")) {
        this.deps.offAll("/compliance");
      }
    } catch {
      // Must be released here, or the retry would return at the guard above.
      this.isFetching.value = false;
      this.failures++;
      if (this.failures >= FAILURES_BEFORE_ERROR) this.loadFailed.value = true;
      // Failure 1 waits 200 ms, failure 3 waits 800 and failure 8 waits 25600; failure 9 would
      // wait 51200 and is held to 30000.
      const pause = Math.min(MAX_PAUSE_MS, FIRST_PAUSE_MS * 2 ** (this.failures - 1));
      this.cancelRetry?.();
      this.cancelRetry = this.deps.setTimer(() => {
        this.cancelRetry = undefined;
        void this.tryLoadUserDocuments();
      }, pause);
    }
  }

  private showKind(kind: DocumentKind): void {
    this.currentKind.value = kind;
    this.selectedFile.value = this.confirmedFiles.get(kind) ?? null;
  }

  next(): void {
    const visible = this.visibleKinds.items;
    if (this.isIntro.value) {
      this.isIntro.value = false;
      if (visible.length > 0) this.showKind(this.currentKind.value);
      else this.isEnd.value = true;
      return;
    }
    // Gives -1 when the step is no longer visible; the search then starts at the first visible
    // kind.
    const at = visible.indexOf(this.currentStep.kind);
    // visibleKinds lags by the debounce, so a kind just marked sent may still be in it and is
    // passed over here.
    const following = visible.slice(at + 1).find((k) => this.statuses.get(k) !== DocumentStatus.sent);
    if (following === undefined) this.isEnd.value = true;
    else this.showKind(following);
  }

  previous(): void {
    const visible = this.visibleKinds.items;
    if (this.isIntro.value) {
      void this.leave();
    } else if (this.isEnd.value) {
      // The closing page leads back to the step last shown, or to the introduction when nothing is
      // due.
      this.isEnd.value = false;
      if (visible.length > 0) this.showKind(this.currentKind.value);
      else this.isIntro.value = true;
      return;
    }
    const at = visible.indexOf(this.currentStep.kind);
    // The clamp matters when the step is not visible: slice(0, -1) would take all but the last
    // kind, while slice(0, 0) is empty and leads to the introduction.
    const before = visible
      .slice(0, Math.max(at, 0))
      .reverse()
      .find((k) => this.statuses.get(k) !== DocumentStatus.sent);
    if (before === undefined) this.isIntro.value = true;
    else this.showKind(before);
  }

  private async leave(): Promise<void> {
    if (!this.deps.isCandidate()) {
      this.deps.back();
      return;
    }
    const ask = this.deps.confirmLeave;
    // Without a handler, or with any answer but yes, the candidate stays signed in and on the
    // page.
    if (ask && (await ask())) await this.deps.signOut();
  }

  skip(): void {
    this.isConfirming.value = false;
    const visible = this.visibleKinds.items;
    const at = visible.indexOf(this.currentKind.value);
    // Also true when nothing is visible, as both sides are then -1. A current kind missing from a
    // filled list goes to the first visible one.
    if (at === visible.length - 1) {
      this.isEnd.value = true;
      return;
    }
    const kind = visible[at + 1];
    this.currentKind.value = kind;
    this.selectedFile.value =
      this.statuses.get(kind) === DocumentStatus.sentInSession
        ? (this.confirmedFiles.get(kind) ?? null)
        : null;
  }

  /**
   * Jumps to a step from anywhere, the introduction and the closing page included.
   */
  setPage(kind: DocumentKind): void {
    this.isIntro.value = false;
    this.isEnd.value = false;
    this.showKind(kind);
  }

  async selectFile(picker: FilePicker): Promise<void> {
    const kind = this.currentStep.kind;
    let file: FileWrapper | null;
    try {
      file = await this.selectorFactory.get(picker).select(kind);
    } catch {
      // A refused permission or a failed read: the step stays as it was.
      return;
    }
    if (!file) return;
    // Done only once a new file is in hand, so a cancelled picker leaves the earlier confirmation
    // intact.
    this.confirmedFiles.delete(this.currentKind.value);
    this.selectedFile.value = file;
    this.isConfirming.value = true;
  }

  clear(): void {
    this.selectedFile.value = null;
    this.isConfirming.value = false;
  }

  /**
   * The kind's unacknowledged entry stays, since confirm() needs it to see that the earlier upload
   * never finished. The change is local: nothing is sent.
   */
  clearSent(): void {
    const kind = this.currentKind.value;
    this.statuses.set(kind, DocumentStatus.pending);
    this.confirmedFiles.delete(kind);
    this.clear();
  }

  async confirm(): Promise<void> {
    this.isConfirming.value = false;
    const file = this.selectedFile.value;
    // The kind's earlier file was never acknowledged on this stream: a stalled call would swallow
    // this one too, so it gives way to a new one, carrying the others still under way.
    if (file && this.unacknowledged.has(this.currentKind.value)) this.replaceStalledUploader();
    // Comes before the file is recorded as confirmed: opening a stream runs checkQueue(), which
    // would find the kind pending with a confirmed file and push it a second time.
    const uploader = this.uploader();
    if (file) {
      const kind = this.currentKind.value;
      this.pushTo(uploader, kind, file);
      this.confirmedFiles.set(kind, file);
      this.statuses.set(kind, DocumentStatus.uploading);
      // Has to precede next(), which may put the following kind's confirmed file into
      // selectedFile.
      this.clear();
      this.next();
    }
  }

  private uploader(): Uploader {
    return this.activeUploader ?? this.openConnection();
  }

  private pushTo(uploader: Uploader, kind: DocumentKind, file: FileWrapper): void {
    uploader.push(file);
    this.unacknowledged.set(kind, file);
  }

  private replaceStalledUploader(): void {
    const kind = this.currentKind.value;
    // Collected before openConnection() empties the map. The comparison with the confirmed file
    // leaves out one that has been cleared or replaced since it was pushed.
    const underWay = [...this.unacknowledged].filter(
      ([k, f]) =>
        k !== kind && this.statuses.get(k) === DocumentStatus.uploading && this.confirmedFiles.get(k) === f,
    );
    this.activeUploader?.close();
    this.activeUploader = null;
    const uploader = this.openConnection();
    for (const [k, f] of underWay) this.pushTo(uploader, k, f);
  }

  private openConnection(): Uploader {
    // The record belongs to one stream, so a new stream starts without any.
    this.unacknowledged.clear();
    const uploader = this.uploaderFactory.get();
    // Set before checkQueue(), whose call to uploader() would otherwise open one connection after
    // another without end.
    this.activeUploader = uploader;
    uploader.listener = this;
    this.checkQueue();
    return uploader;
  }

  /** Files confirmed in this visit whose kind a later load still calls pending go again. */
  private checkQueue(): void {
    for (const [kind, status] of this.statuses.entries()) {
      const file = this.confirmedFiles.get(kind);
      if (status === DocumentStatus.pending && file) this.pushTo(this.uploader(), kind, file);
    }
  }

  /**
   * sentInSession is still a visible status, so the step remains and its file can be replaced.
   */
  onAck(kind: DocumentKind): void {
    this.unacknowledged.delete(kind);
    this.statuses.set(kind, DocumentStatus.sentInSession);
  }

  onCloseUpload(): void {
    if (this.isClosed) return;
    // Kinds under way keep their uploading status and are not pushed again, since checkQueue()
    // takes only pending ones.
    if (this.statuses.values().includes(DocumentStatus.uploading)) this.openConnection();
    else this.activeUploader = null;
  }
}

/**
 * Stands after the class because it takes the class as a value; the static getter reads it only
 * when called.
 */
const toDocuments = accessor(DocumentController);
