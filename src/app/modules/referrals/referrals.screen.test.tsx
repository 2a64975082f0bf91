/*
 * Renders the referrals screen with a stubbed provider, an in-memory clipboard and a fixed remote
 * configuration. One test loads the data and reads the reward, summary and badges; the other opens
 * the QR dialog and copies the link. The dialog and snackbar go through Nav, so spies take the
 * place of the overlay. The fakes must be installed before rendering, as the screen picks them up
 * while it draws.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ClipboardService } from "../../../platform/device/clipboard";
import { MemoryClipboard } from "../../../platform/device/memory-clipboard";
import { Nav } from "../../../platform/navigation";
import { MemoryRemoteConfig, RemoteConfigService } from "../../../platform/remote-config";
import { Get } from "../../../platform/state";
import { DateTime } from "../../data/model/date_time.model";
import {
  ReferralAddressModel,
  ReferralCodeModel,
  ReferralUseModel,
  ReferralUseStatus,
} from "../../data/model/referral.model";
import { ReferralUsesSummaryModel, StatusCountModel } from "../../data/model/referral_uses_summary.model";
import { ReferralsController } from "./referrals.controller";
import { ReferralsScreen } from "./referrals.screen";

const at = DateTime.fromDate(new Date("2026-03-20T15:00:00Z"), true);
const referralUse = (id: string, status: ReferralUseStatus, payment?: number) =>
  new ReferralUseModel(id, status, `Loja ${id}`, at, new ReferralAddressModel("São Paulo", "Moema"), payment);

let clipboard: MemoryClipboard;

// The registry and services are shared across tests, so they are replaced before each one. The
// reward is set to "75,00", which differs from the default "50,00" and so shows that the
// configuration is read.
beforeEach(() => {
  Get.reset();
  clipboard = new MemoryClipboard();
  ClipboardService.install(clipboard);
  RemoteConfigService.install(new MemoryRemoteConfig({ referral_amount: "75,00" }));
});
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

/**
 * Registers the controller before rendering, because the screen looks it up through
 * ReferralsController.to. The link passed in decides whether the referral button starts enabled;
 * an empty one disables it.
 */
function open(link: string) {
  const controller = Get.put(
    new ReferralsController(
      {
        getReferralCode: async () => new ReferralCodeModel("code-1", "ABC"),
        getReferralUsesSummary: async () =>
          new ReferralUsesSummaryModel(4, 123456, new StatusCountModel(1, 2)),
        // The four uses cover the badge's cases: confirmed with a payment, confirmed without one,
        // approved and signed up.
        listReferralUses: async () => [
          referralUse("a", ReferralUseStatus.confirmed, 2550),
          referralUse("b", ReferralUseStatus.confirmed),
          referralUse("c", ReferralUseStatus.approved),
          referralUse("d", ReferralUseStatus.signedUp),
        ],
      },
      () => ({ getToken: async () => "token-1", userModel: { id: "c1" } }),
    ),
  );
  controller.referralLink.value = link;
  render(<ReferralsScreen />);
  return controller;
}

describe("ReferralsScreen", () => {
  it("shows the configured reward, the summary and a badge per use", async () => {
    const controller = open("");
    // loadReferrals returns early without a code, so the code is set by hand before the load.
    controller.referralCode = new ReferralCodeModel("code-1", "ABC");
    // act flushes the redraws caused by the new summary and uses before the assertions read the
    // page.
    await act(() => controller.loadReferrals());
    // textContent joins the title's three blocks without a separator, hence the missing spaces.
    expect(screen.getByTestId("referral-title").textContent).toBe("INDIQUEESTABELECIMENTOS EGANHE R$ 75,00");
    expect(screen.getByText("Você recebe R$ 75,00 assim que:")).toBeTruthy();
    expect(screen.getByTestId("referral-summary").textContent).toBe(
      "4indicações1em teste2fechou o planoR$ 1234,56ganhos",
    );
    // Inside each list item the card is the last element, and the badge is the card's last
    // element; a new element after the badge would break this path.
    const badges = within(screen.getByRole("list", { name: "Indicações" }))
      .getAllByRole("listitem")
      .map((li) => li.lastElementChild?.lastElementChild?.textContent);
    // 2550 cents give "R$ 25,50"; the second use has no payment and falls back to the configured
    // reward. The other two are not confirmed, so they show their status instead of an amount.
    expect(badges).toEqual(["R$ 25,50", "R$ 75,00", "Em testes", "Cadastrado"]);
    expect(screen.getAllByRole("button", { name: "Indique um estabelecimento" })[0]).toHaveProperty(
      "disabled",
      true,
    );
  });

  it("copies the link from the QR dialog and says so", async () => {
    const snackbar = vi.spyOn(Nav, "snackbar").mockReturnValue({ close() {}, closed: Promise.resolve() });
    // Rendering the dialog's node straight into the page lets the test find the QR code and the
    // copy button without a real overlay.
    const dialog = vi.spyOn(Nav, "dialog").mockImplementation((node) => {
      render(<>{node}</>);
      return Promise.resolve(undefined);
    });
    vi.spyOn(Nav, "closeOverlay").mockImplementation(() => undefined);
    open("https://indique.example/code/ABC");
    // The button exists in both tab panels, which are mounted together, so the first match is
    // taken.
    fireEvent.click(screen.getAllByRole("button", { name: "Indique um estabelecimento" })[0] as HTMLElement);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("img", { name: "QR Code do link de indicação" })).toBeTruthy();
    // The async act waits for the clipboard promise and the snackbar that follows it; a
    // synchronous click would be checked too early.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Copiar link" }));
    });
    expect(Nav.closeOverlay).toHaveBeenCalled();
    expect(clipboard.texts).toEqual(["https://indique.example/code/ABC"]);
    expect(snackbar.mock.calls[0]?.[0].message).toBe("Link copiado para a área de transferência");
  });
});
