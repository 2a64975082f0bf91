/*
 * Checks the profile page through its rendered text and the profile controller on its own. The
 * page tests put a signed-in record in place before rendering, because the screen reads it on its
 * first render. The controller test passes in its own loader, so it needs no registered
 * AuthController.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../../platform/state";
import { DateTime } from "../../data/model/date_time.model";
import { UserModel } from "../../data/model/user.model";
import { putSignedIn } from "../testing/signed_in.fixture";
import { ProfileController } from "./profile.controller";
import { ProfileScreen } from "./profile.screen";

/**
 * Pairs each item's accessible name with its whole text. The text runs label and value together,
 * hence expectations such as "NomeAna Souza".
 */
const items = () => screen.getAllByRole("group").map((g) => [g.getAttribute("aria-label"), g.textContent]);

// Registrations are global, so they are cleared on both sides of a test to keep one signed-in user
// from leaking into the next.
beforeEach(() => Get.reset());
afterEach(() => Get.reset());

describe("ProfileScreen", () => {
  it("shows the record as stored, the birth date as its UTC day and the transport in Portuguese", () => {
    const user = new UserModel();
    Object.assign(user, {
      name: "Ana Souza",
      email: "ana@lumo.test",
      document: "52998224725",
      phone: "48991234567",
      birthedAt: DateTime.fromDate(new Date("1990-01-01T00:00:00Z"), true),
      pixKey: "ana@lumo.test",
      transportType: "motorcycle",
    });
    putSignedIn(user);
    render(<ProfileScreen />);
    expect(items()).toEqual([
      ["Nome", "NomeAna Souza"],
      ["Email", "Emailana@lumo.test"],
      ["CPF", "CPF52998224725"],
      ["Telefone", "Telefone48991234567"],
      ["Data de nascimento", "Data de nascimento01/01/1990"],
      ["Chave pix", "Chave pixana@lumo.test"],
      ["Meio de locomoção", "Meio de locomoçãoMotocicleta"],
    ]);
  });

  it("leaves the birth date and the transport empty when the record has none", () => {
    putSignedIn(new UserModel());
    render(<ProfileScreen />);
    // Positions 4 to 6 are the birth date, pix key and transport. With no value, only the label is
    // left in the text.
    expect(
      items()
        .slice(4, 7)
        .map(([, text]) => text),
    ).toEqual(["Data de nascimento", "Chave pix", "Meio de locomoção"]);
  });

  it("reloads the record after the first frame and ignores a failure", async () => {
    const load = vi.fn(() => Promise.reject(new Error("offline")));
    const controller = new ProfileController(() => ({ loadUserModel: load }));
    await act(async () => {
      await controller.onReady();
    });
    // The rejected load must be swallowed inside onReady; otherwise it would surface as an
    // unhandled rejection.
    expect(load).toHaveBeenCalledWith(false);
    // Here the lookup itself throws synchronously, a path the promise's catch cannot cover and the
    // surrounding try must.
    const missing = new ProfileController(() => {
      throw new Error("AuthController is not registered");
    });
    expect(() => missing.onReady()).not.toThrow();
  });
});
