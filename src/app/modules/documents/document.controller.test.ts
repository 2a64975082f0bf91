/*
 * Checks the document wizard's controller through its public calls and observable state, with
 * fakes for the loader, the picker, the uploader, the session and the navigator. setUp() builds
 * and registers a controller and returns the recorders; a test then scripts answers or picked
 * files and reads what changed. Fake timers drive the debounce and the retry pauses, so a test has
 * to call settle() after a load or a status change before it reads the derived lists. One upload
 * test uses the real stream factory in place of the fake uploader.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../../platform/state";
import {
  DocumentKind,
  DocumentStatus,
  DocumentStatusAndError,
  FileKind,
  FilePicker,
} from "../../data/model/document.model";
import { FileWrapper } from "../../data/model/file_wrapper.model";
import {
  UploadDocumentInput_MessageType,
  UploadDocumentOutputSchema,
  type UploadDocumentInput,
  type UploadDocumentOutput,
} from "../../data/provider/api/v1/user_pb";
import {
  FileStreamWrapperFactory,
  type DocumentUploadListener,
} from "../../data/provider/document-upload.stream";
import {
  DocumentController,
  FAILURES_BEFORE_ERROR,
  type DocumentWizardDeps,
  type Uploader,
} from "./document.controller";

const { selfie, cnh, selfie_with_cnh, proof_of_address, car_vehicle_document, motorcycle_vehicle_document } =
  DocumentKind;

/**
 * Pairs rather than a map, so a test also fixes the order in which the loader reports the kinds.
 */
type Answer = [DocumentKind, DocumentStatus][];

/**
 * Records what it is given and never calls its listener, so the tests play the backend by calling
 * onAck() or onCloseUpload() on the controller.
 */
class FakeUploader implements Uploader {
  listener: DocumentUploadListener | undefined;
  pushed: FileWrapper[] = [];
  closed = false;
  push(file: FileWrapper): void {
    this.pushed.push(file);
  }
  close(): void {
    this.closed = true;
  }
}

const file = (name: string, kind: DocumentKind, fileKind: FileKind = FileKind.image) =>
  new FileWrapper(
    name,
    new Uint8Array([1, 2, 3]),
    fileKind === FileKind.pdf ? "application/pdf" : "image",
    kind,
    fileKind,
  );

interface Setup {
  controller: DocumentController;
  uploaders: FakeUploader[];
  deps: DocumentWizardDeps & { offAllCalls: string[]; signOuts: number; backs: number };
  answers: (Answer | Error)[];
  /**
   * One entry is used for each pick; null or an empty queue acts as a cancelled picker.
   */
  picked: (FileWrapper | null)[];
  loads: number;
}

function setUp(first: Answer | Error, opts: Partial<DocumentWizardDeps> = {}): Setup {
  const s: Partial<Setup> = { uploaders: [], answers: [first], picked: [], loads: 0 };
  const deps = {
    offAllCalls: [] as string[],
    signOuts: 0,
    backs: 0,
    isCandidate: () => true,
    loadUserModel: async () => {},
    // Any status but "waiting_compliance" keeps a successful load from navigating to the
    // checklist.
    userStatus: () => "waiting_approval",
    signOut: async () => {
      deps.signOuts++;
    },
    routes: () => ["/document-uploader"],
    offAll: (route: string) => void deps.offAllCalls.push(route),
    back: () => void deps.backs++,
    // setTimeout is looked up when a retry is scheduled, by which time beforeEach has put the fake
    // clock in its place.
    setTimer: (fn: () => void, ms: number) => {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    },
    ...opts,
  };
  // The closures above write to this very object. The controller spreads it into a copy of its
  // own, whose signOuts and backs would stay at 0.
  s.deps = deps;
  const loader = async () => {
    s.loads = (s.loads ?? 0) + 1;
    // The last answer is never removed and serves all further loads: with [error, list] the first
    // load fails and each later one gets the list.
    const answer = s.answers!.length > 1 ? s.answers!.shift()! : s.answers![0];
    if (answer instanceof Error) throw answer;
    return new Map(answer.map(([k, st]) => [k, new DocumentStatusAndError(st, `${k} msg`)]));
  };
  const selectors = { get: () => ({ select: async () => s.picked!.shift() ?? null }) };
  const factory = {
    get: () => {
      // A new fake for each call, so the length of `uploaders` is the number of streams opened.
      const u = new FakeUploader();
      s.uploaders!.push(u);
      return u;
    },
  };
  s.controller = new DocumentController(loader, selectors, factory, deps);
  // Registering the controller, not constructing it, starts the first load, so the tests need only
  // settle() afterwards.
  Get.put(s.controller);
  return s as Setup;
}

/** The courier picks a photo with the camera and confirms it. */
async function sendFile(s: Setup, name: string, kind: DocumentKind): Promise<void> {
  // `kind` only labels the file. confirm() uploads under the wizard's current kind, so the caller
  // must already be on that step; as confirm() also moves on, selfie and then cnh can be sent back
  // to back.
  s.picked.push(file(name, kind));
  await s.controller.selectFile(FilePicker.camera);
  await s.controller.confirm();
}

/**
 * The default outlasts the controller's 200 ms debounce. settle(0) only lets promises already
 * under way finish, without reaching a retry.
 */
async function settle(ms = 250): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

const pending = (...kinds: DocumentKind[]): Answer => kinds.map((k) => [k, DocumentStatus.pending]);

beforeEach(() => vi.useFakeTimers());
// Dropping the registered controller keeps its state and timers out of the next test.
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

describe("DocumentController statuses", () => {
  it("orders the steps by its own order, not the backend's, and counts only visible kinds", async () => {
    const { controller } = setUp([
      [car_vehicle_document, DocumentStatus.pending],
      [proof_of_address, DocumentStatus.invalid],
      [cnh, DocumentStatus.valid],
      [selfie, DocumentStatus.pending],
      [selfie_with_cnh, DocumentStatus.ignored],
    ]);
    await settle();
    expect(controller.visibleKinds.items).toEqual([selfie, proof_of_address, car_vehicle_document]);
    // cnh is valid, so it is listed but is no longer a step; selfie_with_cnh is ignored and
    // appears in neither list.
    expect(controller.listedKinds.items).toEqual([selfie, cnh, proof_of_address, car_vehicle_document]);
    expect(controller.withError).toEqual([proof_of_address]);
    expect(controller.isLoading).toBe(false);
  });

  // With no vehicle document visible, IDENTITY_STEPS replace the licence steps; one vehicle
  // document of either type is enough to keep the licence titles.
  it.each([
    ["no vehicle document", pending(selfie, cnh, selfie_with_cnh), "Identidade", "Selfie com Identidade"],
    [
      "a motorcycle document",
      pending(cnh, selfie_with_cnh, motorcycle_vehicle_document),
      "CNH",
      "Selfie com CNH",
    ],
    ["a car document", pending(cnh, selfie_with_cnh, car_vehicle_document), "CNH", "Selfie com CNH"],
  ])("with %s, the licence steps read %j and %j", async (_n, answer, cnhTitle, selfieTitle) => {
    const { controller } = setUp(answer);
    await settle();
    expect(controller.steps.get(cnh)?.title).toBe(cnhTitle);
    expect(controller.steps.get(selfie_with_cnh)?.title).toBe(selfieTitle);
  });

  it("goes from the introduction straight to the closing list when nothing is due", async () => {
    const { controller } = setUp([
      [selfie, DocumentStatus.sent],
      [cnh, DocumentStatus.valid],
      [proof_of_address, DocumentStatus.ignored],
    ]);
    await settle();
    // Sent, valid and ignored all lie outside the visible statuses, so no step is left and next()
    // goes from the introduction to the end.
    expect(controller.isAllDone.value).toBe(true);
    controller.next();
    expect(controller.isEnd.value).toBe(true);
    expect(controller.listedKinds.items).toEqual([selfie, cnh]);
  });

  it("keeps the current kind while it stays visible, else takes the first visible", async () => {
    const { controller } = setUp(pending(selfie, cnh, proof_of_address));
    await settle();
    controller.setPage(proof_of_address);
    // Removing a kind ahead of the current one shifts its index from 2 to 1, but the page is held
    // by kind and does not move.
    controller.statuses.set(selfie, DocumentStatus.sent);
    await settle();
    expect(controller.currentKind.value).toBe(proof_of_address);
    // Now the current kind itself drops out; only cnh is left visible, so the wizard falls back to
    // it.
    controller.statuses.set(proof_of_address, DocumentStatus.valid);
    await settle();
    expect(controller.currentKind.value).toBe(cnh);
  });
});

describe("DocumentController loads", () => {
  it("waits 200 ms after a failure, doubling up to 30 s, and shows the error after a few", async () => {
    const pauses: number[] = [];
    const { controller } = setUp(new Error("offline"), {
      // Notes each pause and still schedules the retry, so the chain of failures goes on.
      setTimer: (fn, ms) => {
        pauses.push(ms);
        const id = setTimeout(fn, ms);
        return () => clearTimeout(id);
      },
    });
    await settle(0);
    // A round lasts as long as the longest pause, so each one fires at least one retry, and ten
    // rounds bring at least the ten pauses compared below.
    for (let i = 0; i < 10; i++) await settle(30_000);
    // The ninth failure would give 200 * 2^8 = 51200 ms, which the cap turns into 30000.
    expect(pauses.slice(0, 10)).toEqual([200, 400, 800, 1600, 3200, 6400, 12800, 25600, 30000, 30000]);
    expect(controller.loadFailed.value).toBe(true);
    // Still loading between attempts, because only a change of statuses marks the controller as
    // initialized.
    expect(controller.isLoading).toBe(true);
  });

  it("counts failures from the first and clears the error once a retry succeeds", async () => {
    const s = setUp(new Error("offline"));
    await settle(0);
    // settle(0) brought the first failure. With a limit of 3 the loop waits 200 ms and then 400
    // ms, exactly one pause each time, for the second and the third.
    for (let i = 1; i < FAILURES_BEFORE_ERROR; i++) {
      expect(s.controller.loadFailed.value).toBe(false);
      await settle(200 * 2 ** (i - 1));
    }
    expect(s.controller.loadFailed.value).toBe(true);
    // The whole array is replaced because the error, as its last entry, would otherwise be
    // repeated to retryNow().
    s.answers = [pending(selfie)];
    await s.controller.retryNow();
    await settle();
    expect(s.controller.loadFailed.value).toBe(false);
    expect(s.controller.visibleKinds.items).toEqual([selfie]);
  });

  it("starts no attempt after the wizard is closed", async () => {
    const s = setUp(new Error("offline"));
    await settle(0);
    // Removing the controller closes it, which cancels the pending retry.
    Get.delete(DocumentController);
    const before = s.loads;
    // Twice the longest pause, so a surviving timer would have fired by now.
    await settle(60_000);
    expect(s.loads).toBe(before);
  });

  // The third column is the list of offAll calls expected: none when "/compliance" is already in
  // the stack, since the checklist must not be restarted.
  it.each([
    ["the wizard alone", ["/document-uploader"], ["/compliance"]],
    ["the checklist below", ["/compliance", "/candidate/notifications"], []],
  ])("sends an approved candidate to the checklist with %s in the stack", async (_n, routes, expected) => {
    const s = setUp(pending(selfie), { userStatus: () => "waiting_compliance", routes: () => routes });
    await settle();
    expect(s.deps.offAllCalls).toEqual(expected);
  });
});

describe("DocumentController uploads", () => {
  it("pushes the confirmed file, marks it uploading, moves on, and marks it sent on its acknowledgement", async () => {
    const s = setUp(pending(selfie, cnh));
    await settle();
    // Leaves the introduction. Without this, the next() inside confirm() would only do that and
    // stay on selfie.
    s.controller.next();
    s.picked.push(file("rosto.jpg", selfie));
    await s.controller.selectFile(FilePicker.gallery);
    expect(s.controller.isConfirming.value).toBe(true);
    await s.controller.confirm();
    expect(s.uploaders[0].pushed.map((f) => f.name)).toEqual(["rosto.jpg"]);
    expect(s.controller.statuses.get(selfie)).toBe(DocumentStatus.uploading);
    // confirm() moves on without waiting for the acknowledgement, which comes only on the next
    // line.
    expect(s.controller.currentKind.value).toBe(cnh);
    s.controller.onAck(selfie);
    expect(s.controller.statuses.get(selfie)).toBe(DocumentStatus.sentInSession);
  });

  it("opens a new uploader after a close without sending the files under way again", async () => {
    const s = setUp(pending(selfie, cnh));
    await settle();
    s.controller.next();
    await sendFile(s, "rosto.jpg", selfie);
    s.controller.onCloseUpload();
    expect(s.uploaders).toHaveLength(2);
    // selfie is uploading, not pending, so opening the new stream does not queue its file.
    expect(s.uploaders[1].pushed).toEqual([]);
    expect(s.controller.statuses.get(selfie)).toBe(DocumentStatus.uploading);
  });

  it("forgets the uploader after a close with nothing under way", async () => {
    const s = setUp(pending(selfie));
    await settle();
    s.controller.next();
    await sendFile(s, "rosto.jpg", selfie);
    s.controller.onAck(selfie);
    s.controller.onCloseUpload();
    // The acknowledgement left no kind uploading, so the close has no reason to open another
    // stream.
    expect(s.controller.activeUploader).toBeNull();
  });

  it("sends again a confirmed file whose kind a later load still reports pending", async () => {
    const s = setUp(pending(selfie, cnh));
    await settle();
    s.controller.next();
    await sendFile(s, "rosto.jpg", selfie);
    s.controller.onAck(selfie);
    s.controller.onCloseUpload();
    // The single scripted answer is repeated, which puts selfie back to pending while its
    // confirmed file is still held.
    await s.controller.tryLoadUserDocuments();
    await settle();
    expect(s.controller.statuses.get(selfie)).toBe(DocumentStatus.pending);
    await sendFile(s, "cnh.jpg", cnh);
    // Opening the second stream queues the held rosto.jpg first; the file being confirmed follows
    // it.
    expect(s.uploaders[1].pushed.map((f) => f.name)).toEqual(["rosto.jpg", "cnh.jpg"]);
  });

  it("sends a replaced file on a new stream when the old one never acknowledged the kind", async () => {
    const s = setUp(pending(selfie, cnh));
    await settle();
    s.controller.next();
    await sendFile(s, "rosto.jpg", selfie);
    await sendFile(s, "cnh.jpg", cnh);
    // The stream hangs: neither file is acknowledged, and it never ends.
    s.controller.setPage(selfie);
    // This does not remove the kind's unacknowledged entry, and that entry is what makes the next
    // confirm() change streams.
    s.controller.clearSent();
    await sendFile(s, "rosto-2.jpg", selfie);
    expect(s.uploaders[0].closed).toBe(true);
    expect(s.uploaders).toHaveLength(2);
    // The other file still under way goes along; the replaced one does not.
    expect(s.uploaders[1].pushed.map((f) => f.name)).toEqual(["cnh.jpg", "rosto-2.jpg"]);
    expect(s.controller.statuses.get(selfie)).toBe(DocumentStatus.uploading);
  });

  it("keeps the stream for a file of a kind whose earlier upload was acknowledged", async () => {
    const s = setUp(pending(selfie, cnh));
    await settle();
    s.controller.next();
    await sendFile(s, "rosto.jpg", selfie);
    // Takes selfie off the unacknowledged files, so the replacement below is not treated as
    // following a stalled upload.
    s.controller.onAck(selfie);
    s.controller.setPage(selfie);
    s.controller.clearSent();
    await sendFile(s, "rosto-2.jpg", selfie);
    expect(s.uploaders).toHaveLength(1);
    expect(s.uploaders[0].closed).toBe(false);
    expect(s.uploaders[0].pushed.map((f) => f.name)).toEqual(["rosto.jpg", "rosto-2.jpg"]);
  });

  it("closes its stream when the route removes it", async () => {
    const s = setUp(pending(selfie));
    await settle();
    s.controller.next();
    await sendFile(s, "rosto.jpg", selfie);
    Get.delete(DocumentController);
    expect(s.uploaders[0].closed).toBe(true);
  });

  it("changes nothing when the picker is cancelled or fails", async () => {
    const s = setUp(pending(selfie));
    await settle();
    s.controller.next();
    // Nothing was put in `picked`, so the fake selector answers null.
    await s.controller.selectFile(FilePicker.pdf);
    expect(s.controller.isConfirming.value).toBe(false);
    expect(s.controller.selectedFile.value).toBeNull();
  });

  it("marks only the first of two kinds whose files share a name", async () => {
    const s = setUp(pending(selfie, cnh));
    await settle();
    const written: UploadDocumentInput[] = [];
    const real = new FileStreamWrapperFactory(
      async () => "token",
      () => ({
        // Plays the backend: every CLOSE message is answered with its own key as processed.
        async *openDocumentUploader(_t: string, requests: AsyncIterable<UploadDocumentInput>) {
          for await (const m of requests) {
            written.push(m);
            if (m.type === UploadDocumentInput_MessageType.CLOSE)
              yield create(UploadDocumentOutputSchema, { processedKey: m.key }) as UploadDocumentOutput;
          }
        },
      }),
    );
    // This second controller is not registered and never loads, so its statuses are filled by hand
    // below.
    const controller = new DocumentController(
      async () => new Map(),
      { get: () => ({ select: async () => null }) },
      real,
      s.deps,
    );
    controller.statuses.assignAll([
      [selfie, DocumentStatus.pending],
      [cnh, DocumentStatus.pending],
    ]);
    await settle();
    for (const kind of [selfie, cnh]) {
      controller.setPage(kind);
      // Set directly, past the picker, to give both kinds a file of the same name.
      controller.selectedFile.value = file("foto.jpg", kind);
      await controller.confirm();
    }
    await vi.waitFor(() => expect(controller.statuses.get(selfie)).toBe(DocumentStatus.sentInSession));
    // Leaves time for a further acknowledgement to arrive, so the check on cnh is not made too
    // early.
    await settle(50);
    expect(written.filter((m) => m.type === UploadDocumentInput_MessageType.CLOSE)).toHaveLength(2);
    expect(controller.statuses.get(cnh)).toBe(DocumentStatus.uploading);
  });
});

describe("DocumentController moves", () => {
  it("skips to the following kind, dropping a pending confirmation, and ends after the last", async () => {
    const s = setUp(pending(selfie, cnh));
    await settle();
    s.controller.next();
    s.picked.push(file("rosto.jpg", selfie));
    await s.controller.selectFile(FilePicker.camera);
    s.controller.skip();
    expect(s.controller.isConfirming.value).toBe(false);
    expect(s.controller.currentKind.value).toBe(cnh);
    // cnh is the last visible kind, so there is no following step.
    s.controller.skip();
    expect(s.controller.isEnd.value).toBe(true);
  });

  it("goes back over sent kinds to the introduction, keeping a pending confirmation", async () => {
    const s = setUp(pending(selfie, cnh, proof_of_address));
    await settle();
    s.controller.setPage(proof_of_address);
    // Not settled afterwards, so cnh is still in visibleKinds: it is the `sent` check in
    // previous() that passes over it.
    s.controller.statuses.set(cnh, DocumentStatus.sent);
    s.controller.isConfirming.value = true;
    s.controller.previous();
    expect(s.controller.currentKind.value).toBe(selfie);
    expect(s.controller.isConfirming.value).toBe(true);
    s.controller.previous();
    expect(s.controller.isIntro.value).toBe(true);
  });

  // After the name come whether the user is a candidate, the answer to the leave question, the
  // expected sign-outs and the expected backs. The courier is never asked, so that row's answer
  // has no effect.
  it.each([
    ["a candidate who chooses to leave", true, true, 1, 0],
    ["a candidate who stays", true, false, 0, 0],
    ["a courier", false, true, 0, 1],
  ])("on the introduction, %s", async (_n, candidate, leave, signOuts, backs) => {
    const s = setUp(pending(selfie), { isCandidate: () => candidate });
    s.controller.confirmLeave = async () => leave;
    await settle();
    s.controller.previous();
    // Leaving awaits the answer and then the sign-out; this lets those promises finish.
    await settle(0);
    expect(s.deps.signOuts).toBe(signOuts);
    expect(s.deps.backs).toBe(backs);
  });

  it("clearSent forgets the file and marks the kind pending, telling nobody", async () => {
    const s = setUp(pending(selfie));
    await settle();
    s.controller.next();
    await sendFile(s, "rosto.jpg", selfie);
    // Sending the only step moved the wizard to its end; returning to the step puts the confirmed
    // file back in selectedFile.
    s.controller.setPage(selfie);
    expect(s.controller.selectedFile.value?.name).toBe("rosto.jpg");
    s.controller.clearSent();
    expect(s.controller.statuses.get(selfie)).toBe(DocumentStatus.pending);
    expect(s.controller.confirmedFiles.has(selfie)).toBe(false);
    expect(s.controller.selectedFile.value).toBeNull();
  });
});
