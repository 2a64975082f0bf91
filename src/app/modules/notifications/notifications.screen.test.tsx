/*
 * Drives the announcements page with a real controller over an in-memory repository, inside a
 * navigator that has a home route beneath the page. A test fills `repo.pages` first and then calls
 * `show`, which renders, navigates and loads the first listing. Taps go through the page to the
 * controller, and their effect is read from the cards on screen, `repo.deleted`, `opened`,
 * `orientations` or the location hash. Repository, controller and records are built anew before
 * each test, because the page index and the listed announcements live in the controller.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ExternalLinks } from "../../../platform/device/external-links";
import { ScreenOrientation, type Orientation } from "../../../platform/device/orientation";
import { WebContent } from "../../../platform/device/web-content";
import { Nav, NavigatorApp } from "../../../platform/navigation";
import { Get, Rx } from "../../../platform/state";
import { DateTime } from "../../data/model/date_time.model";
import { ListNotificationResult, NotificationModel } from "../../data/model/notification.model";
import { NotificationsController } from "./notifications.controller";
import { NotificationsScreen } from "./notifications.screen";

/**
 * `Date.UTC` counts months from 0, so 2 is March. 15:05 UTC is still 14 March at offsets from -12
 * to +8 hours, which the literal date in the card test relies on.
 */
const at = DateTime.fromDate(new Date(Date.UTC(2026, 2, 14, 15, 5)), true);
/**
 * `extra` is assigned last and so wins over the defaults: `item(1, { description })` keeps the id
 * "a1" and the title "Aviso 1" but replaces the text.
 */
const item = (n: number, extra: Partial<NotificationModel> = {}) =>
  Object.assign(new NotificationModel(`a${n}`, `Aviso ${n}`, `Texto ${n}`, undefined, undefined, at), extra);

/**
 * Answers the two repository calls the controller makes: complete listings come from `pages`, new
 * announcements from `fresh`.
 */
class FakeAnnouncements {
  /**
   * The position in this array is the `pageIndex` the controller asks for.
   */
  pages: ListNotificationResult[] = [];
  /**
   * Empty by default, so a listing with `first` set falls through to the complete page.
   */
  fresh = new ListNotificationResult([], 0, false);
  deleted: string[] = [];
  failDelete = false;
  /**
   * A missing page number counts as 0, and a page past the end is an empty result with count 0,
   * not a failure.
   */
  listNotifications = (complete: boolean, page?: number) =>
    Promise.resolve(
      complete ? (this.pages[page ?? 0] ?? new ListNotificationResult([], 0, false)) : this.fresh,
    );
  deleteMyNotification = (id: string) => {
    // Rejects before the id is recorded, so `deleted` holds successful removals only.
    if (this.failDelete) return Promise.reject(new Error("Falha ao remover"));
    this.deleted.push(id);
    return Promise.resolve();
  };
}

let repo: FakeAnnouncements;
let controller: NotificationsController;
let opened: string[];
let orientations: Orientation[][];
/**
 * An available courier: the bar test reads this `true` back as the switch's aria-checked.
 */
const online = { switchOnOff: new Rx(true), switchState: new Rx("") };

/**
 * Starts on /home so that going back from the page has somewhere to land. The listing is awaited
 * inside `act`, so its result is drawn by the time this resolves.
 */
async function show(): Promise<void> {
  render(
    <NavigatorApp
      routes={[
        { name: "/home", page: () => <p>início</p> },
        {
          name: "/notifications",
          page: () => <NotificationsScreen controller={controller} availability={() => online} />,
        },
      ]}
      initialRoute="/home"
    />,
  );
  act(() => void Nav.to("/notifications"));
  // With `fresh` empty this loads page 0, and moves `pageIndex` on to 1 if that page has a next
  // one.
  await act(() => controller.listMyAnnouncements(true));
}

const cards = () => screen.queryAllByTestId("notification-card");
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the controller's
 * chain of awaits finish and the page redraw before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  repo = new FakeAnnouncements();
  controller = new NotificationsController(repo);
  opened = [];
  orientations = [];
  ExternalLinks.install({
    // Records the address and reports success without leaving the page.
    open: (url) => {
      opened.push(url);
      return Promise.resolve(true);
    },
    reloadApp: () => Promise.resolve(false),
  });
  // Stores a copy of each request, so the record cannot change with the caller's array.
  ScreenOrientation.install({ setPreferred: (o) => Promise.resolve(void orientations.push([...o])) });
  // Puts this origin's /_services/ on the list of web content addresses; the video tests use one
  // address below it and one outside it.
  WebContent.install([new URL("/_services/", location.href).href]);
});

// The installs are made on module-wide objects that outlive a single test.
afterEach(() => {
  ExternalLinks.install(null);
  ScreenOrientation.install(null);
  WebContent.install([]);
  Nav.reset();
  Get.reset();
});

describe("the notifications page", () => {
  // The count decides, not the list: one announcement with count 0 draws no card.
  it("shows the empty text when the count is 0, even with announcements listed", async () => {
    repo.pages = [new ListNotificationResult([item(1)], 0, false)];
    await show();
    expect(screen.getByText(/Sem novidades por enquanto\.\s+Volte mais tarde!/)).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });

  it("shows an empty list, and no empty text, for a count without announcements", async () => {
    repo.pages = [new ListNotificationResult([], 3, false)];
    await show();
    expect(screen.queryByText(/Sem novidades/)).toBeNull();
    expect(screen.getByRole("list", { name: "Notificações" })).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });

  // Older announcements take the place of the page instead of joining it: ten cards become two,
  // not twelve.
  it("shows the sending time, title and text of each, then replaces the page with older ones", async () => {
    const first = Array.from({ length: 10 }, (_, i) => item(i + 1));
    repo.pages = [
      new ListNotificationResult(first, 12, true),
      new ListNotificationResult([item(11), item(12)], 12, false),
    ];
    await show();
    const list = screen.getByRole("list", { name: "Notificações" });
    expect(within(list).getAllByRole("listitem")).toHaveLength(10);
    const more = screen.getByRole("button", { name: "carregar mais antigas" });
    const card = cards()[0] as HTMLElement;
    // The expected clock is worked out from local time, so it follows the machine's zone: at UTC-3
    // the 15:05 becomes 12:05.
    const local = at.toLocal();
    const two = (n: number) => String(n).padStart(2, "0");
    expect(within(card).getByText(`14/03/2026 - ${two(local.hour)}:${two(local.minute)}`)).toBeTruthy();
    expect(within(card).getByRole("heading", { name: "Aviso 1" })).toBeTruthy();
    // `pageIndex` is already 1 after the first listing, so this asks for `pages[1]`; its `hasNext`
    // of false takes the button away.
    fireEvent.click(more);
    await settle();
    expect(cards().map((c) => within(c).getByRole("heading").textContent)).toEqual(["Aviso 11", "Aviso 12"]);
    expect(screen.queryByRole("button", { name: "carregar mais antigas" })).toBeNull();
    expect(window.location.hash).toBe("#/notifications");
  });

  // The removal lowers the count from 1 to 0, and it is this count that brings up the empty text.
  it("removes an announcement with a message, and shows the empty text after the last one", async () => {
    repo.pages = [new ListNotificationResult([item(1)], 1, false)];
    await show();
    fireEvent.click(within(cards()[0] as HTMLElement).getByRole("button", { name: "Remover" }));
    await settle();
    expect(repo.deleted).toEqual(["a1"]);
    expect(screen.getByText("Removido com sucesso")).toBeTruthy();
    expect(screen.getByText(/Sem novidades por enquanto/)).toBeTruthy();
  });

  // The rejection leaves `removeAnnouncement` before the list and the count are touched, so the
  // card stays.
  it("keeps an announcement whose removal failed, and says why", async () => {
    repo.pages = [new ListNotificationResult([item(1)], 1, false)];
    repo.failDelete = true;
    await show();
    fireEvent.click(within(cards()[0] as HTMLElement).getByRole("button", { name: "Remover" }));
    await settle();
    expect(screen.getByText(/Falha ao remover/)).toBeTruthy();
    expect(cards()).toHaveLength(1);
  });

  it("does nothing on a tap on a card, and goes back on a tap beside the cards or on the bar", async () => {
    repo.pages = [new ListNotificationResult([item(1)], 1, false)];
    await show();
    fireEvent.click(cards()[0] as HTMLElement);
    expect(window.location.hash).toBe("#/notifications");
    // The list and the bar's button carry the same label, so only the role tells them apart.
    fireEvent.click(screen.getByRole("list", { name: "Notificações" }));
    expect(window.location.hash).toBe("#/home");
    // The tap on the list has already left the page; it is opened again to try the bar.
    act(() => void Nav.to("/notifications"));
    fireEvent.click(screen.getByRole("button", { name: "Notificações" }));
    expect(window.location.hash).toBe("#/home");
  });

  it("draws the bar dimmed, without the unread badge", async () => {
    repo.pages = [new ListNotificationResult([item(1)], 1, false)];
    await show();
    const bar = screen.getByTestId("home-top-bar");
    expect(within(bar).getByRole("button", { name: "Abrir menu" }).style.opacity).toBe("0.5");
    expect(within(bar).queryByTestId("unread-badge")).toBeNull();
    expect(within(bar).getByRole("switch").getAttribute("aria-checked")).toBe("true");
  });

  it.each([
    [
      "a link without a scheme",
      "Veja www.exemplo.com/bonus.",
      "www.exemplo.com/bonus",
      "https://www.exemplo.com/bonus",
    ],
    [
      "a link with a scheme in capitals",
      "Leia HTTPS://Exemplo.com/A!",
      "HTTPS://Exemplo.com/A",
      "HTTPS://Exemplo.com/A",
    ],
  ])("opens %s outside the app", async (_name, description, text, address) => {
    repo.pages = [new ListNotificationResult([item(1, { description })], 1, false)];
    await show();
    fireEvent.click(screen.getByRole("link", { name: text }));
    await settle();
    expect(opened).toEqual([address]);
    expect(window.location.hash).toBe("#/notifications");
  });

  it("shows a video's thumbnail, and plays it only on a tap, in landscape, back to portrait when closed", async () => {
    const video = item(1, {
      videoUrl: "/_services/media/v.webm",
      thumbnailUrl: "/_services/media/thumb.svg",
    });
    repo.pages = [new ListNotificationResult([video, item(2)], 2, false)];
    await show();
    const previews = screen.getAllByRole("button", { name: "Assistir vídeo" });
    // Two announcements are listed but `item(2)` has no video, so there is a single preview.
    expect(previews).toHaveLength(1);
    const thumbnail = previews[0]?.querySelector("img");
    expect(thumbnail?.getAttribute("src")).toBe(new URL("/_services/media/thumb.svg", location.href).href);
    // No player exists before the tap, so the listing alone does not load the video.
    expect(document.querySelector("video")).toBeNull();
    fireEvent.click(previews[0] as HTMLElement);
    await settle();
    const dialog = screen.getByRole("dialog");
    const player = dialog.querySelector("video");
    expect(player?.getAttribute("src")).toBe(new URL("/_services/media/v.webm", location.href).href);
    expect(within(dialog).getByRole("slider", { name: "Progresso do vídeo" })).toBeTruthy();
    expect(orientations).toEqual([["landscape"]]);
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    await settle();
    // Closing adds a second request after the one made on opening; neither is repeated.
    expect(orientations).toEqual([["landscape"], ["portraitUp"]]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Both addresses lie outside the installed prefix: the preview has no image, and the player
  // shows its alert and gets no `src`, so nothing is requested from that host.
  it("shows the video's error state for an address that may not be played", async () => {
    const video = item(1, {
      videoUrl: "http://evil.example/v.webm",
      thumbnailUrl: "http://evil.example/t.png",
    });
    repo.pages = [new ListNotificationResult([video], 1, false)];
    await show();
    const preview = screen.getByRole("button", { name: "Assistir vídeo" });
    expect(preview.querySelector("img")).toBeNull();
    fireEvent.click(preview);
    await settle();
    expect(within(screen.getByRole("dialog")).getByRole("alert").textContent).toBe("Vídeo indisponível");
    expect(screen.getByRole("dialog").querySelector("video")?.hasAttribute("src")).toBe(false);
  });
});
