/*
 * Exercises `TryCatchFinally.execute` from outside: a failing or succeeding action goes in, and
 * the tests look at the messages shown, the links opened and whether the returned promise rejects.
 * `Nav.snackbar` and `ExternalLinks` are replaced before each test by fakes that write to the
 * shared arrays `shown` and `links`, so nothing is really displayed or reloaded. The first group
 * fixes the text per exception type; the second fixes the order of action, message and final
 * action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Nav, type SnackbarOptions } from "../../platform/navigation";
import { ExternalLinks } from "../../platform/device/external-links";
import type { ActionContext } from "./action.context";
import * as X from "./exceptions";
import { ERROR_SNACK_COLOR } from "./snack_bar.helper";
import { TryCatchFinally } from "./try_catch_finally.helper";

/**
 * The primary colour differs from the error red, which lets a test tell a success message from a
 * failure by its background alone.
 */
const context: ActionContext = { primaryColor: "#157cf8", screen: { width: 390, height: 844 } };
let shown: SnackbarOptions[];
let links: string[];

beforeEach(() => {
  shown = [];
  links = [];
  // The fake returns a handle with `close` and `closed`, the shape callers of `Nav.snackbar` get
  // back.
  vi.spyOn(Nav, "snackbar").mockImplementation((o) => {
    shown.push(o);
    return { close() {}, closed: Promise.resolve() };
  });
  ExternalLinks.install({
    async open(url) {
      links.push(url);
      return true;
    },
    async reloadApp() {
      links.push("reload");
      return true;
    },
  });
});

// Restoring mocks undoes the spy on `Nav` but not the installed links object, which is no spy and
// needs its own reset.
afterEach(() => {
  vi.restoreAllMocks();
  ExternalLinks.install(null);
});

/**
 * Returns a function, not a promise, so the rejection is created only when `execute` calls the
 * action and is never left unhandled.
 */
const fail = (error: unknown) => () => Promise.reject(error);

describe("TryCatchFinally texts by exception type", () => {
  // The "x" given to the exceptions must not reach the courier: those rows expect a fixed text.
  // `SoFarException` is the exception among the typed failures with its own branch, since it shows
  // the message it carries.
  it.each([
    [new X.PixKeyNotFoundException("x"), "Chave pix não encontrada"],
    [new X.InsufficientBalanceException("x"), "Saldo insuficiente"],
    [new X.VersionException("x"), "Atualização disponível"],
    [new X.SoFarException("Você está longe da loja"), "Você está longe da loja"],
    [
      new X.FakeLocationDetectedException("x"),
      "Este aplicativo não permite o uso de aplicativos que possam modificar a sua localização",
    ],
    [new X.LocationsServiceDisabledException("x"), "Ative o GPS e reinicie o seu aplicativo"],
    [new X.MissingLocationException("x"), "Permita a localização completa e reinicie o seu aplicativo"],
    [new X.MissedADestinationException("x"), "Você precisa realizar todas as entregas"],
    [new X.InvalidDeliveryCodeException("x"), "Código de entrega inválido"],
    [new X.IFoodInvalidDeliveryCodeException("x"), "Código de entrega inválido"],
    [new X.RoundTripNotChangedException("x"), "Não foi possível alterar a chamada"],
    [new X.AppTurnedOffException("x"), "Você está offline"],
    [new X.UnavailableLateOrderException("x"), "Chamada indisponível"],
    [new X.TooManyRequestsException("x"), "Tente novamente mais tarde"],
    [
      new X.PixKeyFromAnotherOnwerException("x"),
      "Informe uma chave Pix referente à uma conta bancária de sua propriedade",
    ],
    [new X.PixKeyInvalidException("x"), "Chave pix inválida"],
    [new X.AccountNotRegisteredException("x"), "Conta não cadastrada"],
    [new X.GuaranteedOpportunityConflictException("x"), "Conflito de agendamentos"],
    [new X.YouAlreadyHaveAPixKeyException("x"), "Você já possui uma chave pix"],
    [new X.EmailOrPasswordInvalidException("x"), "E-mail ou senha inválida"],
    [new X.EmailAlreadyExistsException("x"), "E-mail já cadastrado"],
    [new X.ConnectionInstabilityException("x"), "Instabilidade na internet"],
    [new X.OutdatedException("x"), "Tente novamente"],
    [new X.InternalServerErrorException("x"), "Tente novamente"],
    [new X.CanceledTicketException("x"), "Chamada cancelada"],
    // no fixed text: the failure's own text form
    [new X.GenericException("pedido recusado pela loja"), "pedido recusado pela loja"],
    [new X.PixKeyAlreadyRegisteredException(), "PixKeyAlreadyRegisteredException"],
    [new Error("boom"), "Error: boom"],
    ["plain text", "plain text"],
  ])("%s", async (error, text) => {
    await TryCatchFinally.execute(context, fail(error));
    // Exactly one message per failure: the `SoFarException` branch returns early, and without that
    // return a second one would follow.
    expect(shown).toHaveLength(1);
    expect(shown[0].message).toBe(text);
    expect(shown[0].backgroundColor).toBe(ERROR_SNACK_COLOR);
    expect(shown[0].duration).toBe(2000);
  });

  // A subclass passes `instanceof` for its parent, so a lookup by `instanceof` would show "Tente
  // novamente" here. The expected text is the subclass's own message instead.
  it("goes by the exact type, not a parent's", async () => {
    class SpecialOutdated extends X.OutdatedException {}
    await TryCatchFinally.execute(context, fail(new SpecialOutdated("servidor: desatualizado")));
    expect(shown[0].message).toBe("servidor: desatualizado");
  });
});

describe("TryCatchFinally flow", () => {
  it("reloads the app on a version failure and still runs the final action", async () => {
    const order: string[] = [];
    await TryCatchFinally.execute(context, fail(new X.VersionException("")), {
      finallyAction: () => order.push("finally"),
    });
    expect(shown[0].message).toBe("Atualização disponível");
    // `execute` starts the update page without awaiting it; the entry is already there when
    // `execute` resolves because the fake records the reload on entry.
    expect(links).toEqual(["reload"]);
    expect(order).toEqual(["finally"]);
  });

  it("shows the success text in the theme colour, and nothing for an empty one", async () => {
    await TryCatchFinally.execute(context, async () => {}, { successMessage: "Chamada aceita" });
    // `successMessage` defaults to the empty string, which skips the message, so the count below
    // stays at one.
    await TryCatchFinally.execute(context, async () => {});
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ message: "Chamada aceita", backgroundColor: "#157cf8" });
  });

  it("awaits the final action after the message in every case and never rethrows the action's failure", async () => {
    const order: string[] = [];
    // Replaces the implementation from `beforeEach` so that messages and actions land in one list
    // and their relative order can be compared.
    vi.mocked(Nav.snackbar).mockImplementation((o) => {
      order.push(`bar:${o.message}`);
      return { close() {}, closed: Promise.resolve() };
    });
    // Yields once before recording. If `execute` did not await it, the second run's "ran" could
    // come before the first "finally".
    const finallyAction = async () => {
      await Promise.resolve();
      order.push("finally");
    };
    await expect(
      TryCatchFinally.execute(context, fail(new X.OutdatedException("")), { finallyAction }),
    ).resolves.toBeUndefined();
    await TryCatchFinally.execute(context, () => order.push("ran"), { finallyAction, successMessage: "ok" });
    expect(order).toEqual(["bar:Tente novamente", "finally", "ran", "bar:ok", "finally"]);
  });

  // `execute` can still reject in two ways: the final action's own failure passes straight
  // through, and an error raised while showing a message is held back until the final action has
  // run, then thrown.
  it("raises a failure of the final action, and one of showing a message without text", async () => {
    await expect(
      TryCatchFinally.execute(context, async () => {}, {
        finallyAction: () => Promise.reject(new Error("final failed")),
      }),
    ).rejects.toThrow("final failed");
    let ranFinally = false;
    // An empty `SoFarException` has no text to show, so showing it throws; `ranFinally` proves the
    // final action was not skipped.
    await expect(
      TryCatchFinally.execute(context, fail(new X.SoFarException("")), {
        finallyAction: () => (ranFinally = true),
      }),
    ).rejects.toThrow();
    expect(ranFinally).toBe(true);
  });

  // The action is called inside the `try`, so a throw before any promise exists lands in the same
  // `catch` as a rejection.
  it("treats a synchronous throw of the action like a rejection", async () => {
    await TryCatchFinally.execute(context, () => {
      throw new X.AppTurnedOffException("");
    });
    expect(shown[0].message).toBe("Você está offline");
  });
});
