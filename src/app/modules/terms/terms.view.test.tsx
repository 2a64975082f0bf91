/*
 * Drives the terms dialog through the real controller, navigator and view, with only the
 * repository faked. Each test fills `repo.listed`, opens the dialog over a home route, then ticks
 * and presses, and checks the page, the recorded acceptances or the dialog's answer. Navigation,
 * registered controllers and the WebContent setting outlive a single test, so they are reset after
 * each one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WebContent } from "../../../platform/device/web-content";
import { Nav, NavigatorApp } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { TermsModel } from "../../data/model/terms.model";
import type { TermsRepository } from "../../data/repository/terms.repository";
import { TermsController } from "./terms.controller";

/**
 * Both ends of an acceptance held open, so that a test decides when and how it finishes.
 */
interface Pending {
  resolve: () => void;
  reject: (e: Error) => void;
}

/**
 * Has just the two methods the controller calls. With `hold` off an acceptance succeeds at once;
 * with it on, it waits in `pending` until the test settles it. The call is recorded before that
 * choice, so `accepted` holds attempts, failed ones included.
 */
class FakeTerms {
  listed: TermsModel[] = [];
  accepted: string[] = [];
  pending: Pending[] = [];
  hold = false;
  /**
   * A copy, so that changes to the returned array cannot reach `listed`.
   */
  listTermsToAccept = () => Promise.resolve([...this.listed]);
  acceptTerms = (id: string, version: number) => {
    this.accepted.push(`${id}@${version}`);
    if (!this.hold) return Promise.resolve();
    return new Promise<void>((resolve, reject) => this.pending.push({ resolve, reject }));
  };
}

const version = (id: string, v: number, content: Record<string, string>) =>
  new TermsModel(id, v, new Map(Object.entries(content)));

let repo: FakeTerms;
let controller: TermsController;

/**
 * Lists the versions before asking, because requestToAccept fetches none itself and the view would
 * open without a first version.
 */
async function openDialog(): Promise<{ answer: Promise<boolean> }> {
  render(<NavigatorApp routes={[{ name: "/home", page: () => <p>início</p> }]} initialRoute="/home" />);
  await act(() => controller.listTerms());
  let answer!: Promise<boolean>;
  // The promise is kept, not awaited: it settles only when the dialog closes, so waiting here
  // would hang the test.
  act(() => {
    answer = controller.requestToAccept();
  });
  // The dialog's code is fetched on demand (see beforeAll), so it opens a moment later.
  await waitFor(() => expect(Nav.isDialogOpen).toBe(true));
  // Wrapped: an async function would otherwise wait for the dialog to close.
  return { answer };
}

const tick = () => fireEvent.click(screen.getByRole("checkbox", { name: "Li e aceito" }));
const accept = () => screen.getByRole("button", { name: "Aceitar" }) as HTMLButtonElement;
const checked = () => screen.getByRole("checkbox").getAttribute("aria-checked");
/**
 * A zero timeout fires after the promise callbacks already queued, which lets a finished
 * acceptance reach the view; `act` applies the renders that follow.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

// Loaded once here: the controller's own fetch of the dialog then takes no time to speak of.
beforeAll(() => import("./terms.view"));

beforeEach(() => {
  repo = new FakeTerms();
  controller = new TermsController(repo as unknown as TermsRepository);
  // The relative address in the first test resolves to one under this prefix, which lets it load
  // over plain http.
  WebContent.install(["http://localhost:3000/_services/"]);
});

afterEach(() => {
  WebContent.install([]);
  Nav.reset();
  Get.reset();
});

describe("the terms dialog", () => {
  it("takes two versions one at a time, clearing the box in between, and closes with true", async () => {
    repo.listed = [
      version("terms-of-use", 3, { title: "Termos de uso", url: "https://lumo.example/termos" }),
      version("privacy", 2, { title: "Política de privacidade", url: "/_services/pages/terms/privacy/2" }),
    ];
    const { answer } = await openDialog();
    expect(screen.getByRole("heading", { name: "Termos de uso" })).toBeTruthy();
    const page = screen.getByTitle("Termos de uso");
    expect(page.getAttribute("src")).toBe("https://lumo.example/termos");
    expect(page.getAttribute("sandbox")).toBe("allow-scripts");
    // While the box is unticked the view passes no press handler, which disables the button.
    expect(accept().disabled).toBe(true);
    tick();
    fireEvent.click(accept());
    await settle();
    expect(screen.getByRole("heading", { name: "Política de privacidade" })).toBeTruthy();
    expect(screen.getByTitle("Política de privacidade").getAttribute("src")).toBe(
      "http://localhost:3000/_services/pages/terms/privacy/2",
    );
    // One view instance serves both versions, so the tick would carry over to the unread one if a
    // successful acceptance did not clear it.
    expect(checked()).toBe("false");
    tick();
    fireEvent.click(accept());
    await expect(answer).resolves.toBe(true);
    expect(repo.accepted).toEqual(["terms-of-use@3", "privacy@2"]);
  });

  it("ignores presses while an acceptance runs", async () => {
    repo.listed = [
      version("a", 1, { title: "A", url: "https://x.example/a" }),
      version("b", 1, { title: "B" }),
    ];
    repo.hold = true;
    await openDialog();
    tick();
    // The first press sets the view's `running` flag before its first await, and the held
    // acceptance keeps it set, so the second and third presses return early.
    for (let i = 0; i < 3; i++) fireEvent.click(accept());
    expect(repo.accepted).toEqual(["a@1"]);
    await act(async () => repo.pending[0]?.resolve());
    expect(screen.getByRole("heading", { name: "B" })).toBeTruthy();
    // Ignored presses are dropped, not queued: none of them accepts "b" once it appears.
    expect(repo.accepted).toEqual(["a@1"]);
  });

  it("stays open and ticked when an acceptance fails, and a later press accepts", async () => {
    repo.listed = [version("a", 1, { title: "A", url: "https://x.example/a" })];
    repo.hold = true;
    const { answer } = await openDialog();
    tick();
    fireEvent.click(accept());
    // The view catches this rejection and clears `running` in its `finally`; without that the
    // later press would be ignored.
    await act(async () => repo.pending[0]?.reject(new Error("offline")));
    expect(screen.getByRole("heading", { name: "A" })).toBeTruthy();
    expect(checked()).toBe("true");
    // Released before the second press, which would otherwise wait in `pending` and leave `answer`
    // unsettled.
    repo.hold = false;
    fireEvent.click(accept());
    await expect(answer).resolves.toBe(true);
  });

  // The view draws the heading and the page only when there is a title, so the address given here
  // goes unused. The box and the button lie outside that condition.
  it("shows neither title nor page for a version without a title, which can still be accepted", async () => {
    repo.listed = [version("a", 1, { url: "https://x.example/a" })];
    const { answer } = await openDialog();
    expect(screen.queryByRole("heading")).toBeNull();
    expect(document.querySelector("iframe")).toBeNull();
    tick();
    fireEvent.click(accept());
    await expect(answer).resolves.toBe(true);
  });

  // Each case has a title, so a missing frame can only be due to the address.
  it.each([
    ["a page of another site over plain http", "http://evil.example/t"],
    ["a script address", "javascript:alert(1)"],
    ["a data address", "data:text/html,<b>x</b>"],
    ["no address", undefined],
  ])("does not load %s", async (_name, url) => {
    repo.listed = [version("a", 1, url === undefined ? { title: "A" } : { title: "A", url })];
    await openDialog();
    expect(screen.getByRole("heading", { name: "A" })).toBeTruthy();
    expect(document.querySelector("iframe")).toBeNull();
    expect(screen.getByTestId("web-page-empty")).toBeTruthy();
  });

  it("answers false when the courier taps outside", async () => {
    repo.listed = [version("a", 1, { title: "A" })];
    const { answer } = await openDialog();
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    await expect(answer).resolves.toBe(false);
    // Closing the dialog leaves the list alone; only an acceptance takes a version out, so the
    // courier can be asked again.
    expect(controller.hasTermsToAccept()).toBe(true);
  });
});
