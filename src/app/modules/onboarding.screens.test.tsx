/*
 * Renders the onboarding pages one at a time and checks what typing and taps change, from sign-up
 * and password reset to documents, compliance and the web view pages. Storage, sign-in and remote
 * config are held in memory, and `Nav` is spied on, so navigation is recorded but does not happen.
 * `SignUpScreen` is rendered without props, so its controller must be registered with `Get.put`
 * first; other pages are handed theirs directly. The registry and the spies are undone after each
 * test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAuth } from "../../platform/auth";
import { MemoryConnectivity } from "../../platform/connectivity";
import { MemoryCrashReporter } from "../../platform/crash";
import { MemoryMessaging } from "../../platform/messaging";
import { Nav } from "../../platform/navigation";
import { MemoryRemoteConfig, RemoteConfigService } from "../../platform/remote-config";
import { Get } from "../../platform/state";
import { KeyValueStore, MemoryBackend } from "../../platform/storage";
import { AuthController } from "../auth/auth.controller";
import { createFormKey } from "../components/form/form";
import { DocumentStatus, DocumentStatusAndError, DocumentKind } from "../data/model/document.model";
import { ComplianceController } from "./compliance/compliance.controller";
import { ComplianceScreen } from "./compliance/compliance.screen";
import { DocumentController } from "./documents/document.controller";
import { DocumentsScreen } from "./documents/documents.screen";
import { ResetPasswordScreen } from "./reset_password/reset_password.screen";
import { SignUpController } from "./sign_up/sign_up.controller";
import { SignUpScreen } from "./sign_up/sign_up.screen";
import { SignUpCompletedScreen } from "./sign_up_completed/sign_up_completed.screen";
import { LifeSecureScreen, TermsOfUseScreen, UpgradeProfileScreen } from "./static_pages/static_pages.screen";

/**
 * Replaced before each test; its `calls` list shows what was really asked of the sign-in service.
 */
let auth: MemoryAuth;

/**
 * A real controller over in-memory services. It is built on call, not once at the top, so that it
 * takes the `auth` and the key-value store set up for the current test.
 */
function authController(): AuthController {
  return new AuthController({
    auth,
    messaging: new MemoryMessaging(),
    connectivity: new MemoryConnectivity(),
    crash: new MemoryCrashReporter(),
    remoteConfig: new MemoryRemoteConfig(),
    // No test here means to load a user, so asking for one fails instead of returning a made-up
    // one.
    users: () => ({ getUser: () => Promise.reject(new Error("unused")), setFCMToken: async () => {} }),
    tokens: KeyValueStore.box("tokens"),
    lifecycle: { addObserver: () => () => {} },
    navigator: { offAll: () => undefined },
    // Never settles, so whatever waits for the first frame does not run during a test.
    firstFrame: () => new Promise<void>(() => {}),
  });
}

// The store is installed here because `authController` opens its "tokens" box as soon as it is
// called.
beforeEach(() => {
  KeyValueStore.install(new MemoryBackend());
  auth = new MemoryAuth().addAccount("ana@lumo.test", "secret1");
  RemoteConfigService.install(new MemoryRemoteConfig());
  // Replaced so that a press leaves the rendered page in place and the call can be checked
  // afterwards.
  vi.spyOn(Nav, "to").mockResolvedValue(undefined);
  vi.spyOn(Nav, "back").mockReturnValue(true);
  vi.spyOn(Nav, "snackbar").mockReturnValue({ close() {}, closed: Promise.resolve() });
});

afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

/**
 * Sets the whole text in a single change event, replacing what the field held, rather than typing
 * key by key.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * Looks the button up on each call, so a check sees its present state even after the page was
 * redrawn.
 */
const next = () => screen.getByRole("button", { name: "Próximo" }) as HTMLButtonElement;

describe("SignUpScreen", () => {
  // Registers the controller before rendering and returns it, so a test can jump to a step without
  // filling in the ones before it.
  function open(): SignUpController {
    const controller = Get.put(new SignUpController({ register: async () => {}, signIn: async () => {} }));
    render(<SignUpScreen />);
    return controller;
  }

  it("renames the fields and adds the trade name for a company", () => {
    open();
    expect(screen.queryByLabelText("Nome fantasia")).toBeNull();
    fireEvent.click(screen.getByRole("switch"));
    expect(screen.getByLabelText("Razão social")).toBeTruthy();
    expect(screen.getByLabelText("Nome fantasia")).toBeTruthy();
    expect(screen.getByLabelText("CNPJ")).toBeTruthy();
  });

  // "12345" also differs from "segredo1", so the second row fixes the order of the checks too: the
  // message about an invalid password wins over the one about a mismatch.
  it.each([
    ["segredo2", "As senhas são diferentes"],
    ["12345", "Por favor, informe uma senha válida."],
  ])("checks the confirmation %j with %j", (confirmation, message) => {
    open();
    type("Senha", "segredo1");
    type("Confirmar Senha", confirmation);
    fireEvent.click(next());
    expect(screen.getByText(message)).toBeTruthy();
  });

  // The texts live in the controller, so they outlast the fields that show them. "88015" is only
  // part of a CEP: going back neither demands a complete address nor drops an unfinished one.
  it("returns from the address step to the first with every text kept", () => {
    const controller = open();
    controller.nameController.text = "Maria da Silva";
    act(() => {
      controller.step.value = "second";
    });
    type("CEP", "88015");
    fireEvent.click(screen.getByRole("button", { name: "Voltar" }));
    expect((screen.getByLabelText("Nome completo") as HTMLInputElement).value).toBe("Maria da Silva");
    expect(controller.zipCodeController.text).toBe("88015");
  });

  // Ticking the terms is enough to enable the button; the period and the means of transport are
  // checked only when it is pressed.
  it("enables the last step's button only with the terms ticked, and drops the containers with the motorcycle", () => {
    const controller = open();
    act(() => {
      controller.step.value = "thirty";
    });
    expect(next().disabled).toBe(true);
    fireEvent.click(screen.getByRole("checkbox"));
    expect(next().disabled).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Motocicleta" }));
    expect(screen.getByText("Como você transpotará a mercadoria de moto?")).toBeTruthy();
    // The second press takes the choice back. The question about containers goes with it, and no
    // means of transport is left for the final check, which therefore reports it as missing.
    fireEvent.click(screen.getByRole("button", { name: "Motocicleta" }));
    expect(screen.queryByText("Como você transpotará a mercadoria de moto?")).toBeNull();
    fireEvent.click(next());
    expect(screen.getByText("Por favor selecione um periodo")).toBeTruthy();
    expect(screen.getByText("Por favor selecione um meio de locomoçâo")).toBeTruthy();
  });
});

describe("ResetPasswordScreen", () => {
  // The second click comes before the first request can have settled, so a single recorded call
  // shows that a press is ignored while one is under way. The space typed after the address must
  // not reach the service.
  it("sends the trimmed e-mail once for two quick presses, then goes back", async () => {
    const controller = authController();
    render(<ResetPasswordScreen authController={controller} formKey={createFormKey()} />);
    type("E-mail", "ana@lumo.test ");
    const button = screen.getByRole("button", { name: "Recuperar senha" });
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(auth.calls).toEqual(["reset:ana@lumo.test"]);
    expect(Nav.back).toHaveBeenCalledTimes(1);
  });

  it("refuses an address the check does not accept, sending nothing", () => {
    render(<ResetPasswordScreen authController={authController()} formKey={createFormKey()} />);
    type("E-mail", "ana@");
    fireEvent.click(screen.getByRole("button", { name: "Recuperar senha" }));
    expect(screen.getByText("Por favor, informe um e-mail válido.")).toBeTruthy();
    expect(auth.calls).toEqual([]);
  });
});

describe("DocumentsScreen", () => {
  // Four kinds go in but the counter ends at 3: `proof_of_address` is 2 and `car_vehicle_document`
  // is 3, which leaves one place for `selfie` and the already valid `cnh` together.
  it("counts visible kinds only and gives three pickers a taller box than two", async () => {
    // Switched on before the controller exists, so that timers it starts run on the fake clock.
    vi.useFakeTimers();
    Get.put(authController());
    const statuses: [DocumentKind, DocumentStatus][] = [
      [DocumentKind.selfie, DocumentStatus.pending],
      [DocumentKind.cnh, DocumentStatus.valid],
      [DocumentKind.proof_of_address, DocumentStatus.pending],
      [DocumentKind.car_vehicle_document, DocumentStatus.pending],
    ];
    const controller = Get.put(
      new DocumentController(
        async () => new Map(statuses.map(([k, s]) => [k, new DocumentStatusAndError(s, "")])),
        { get: () => ({ select: async () => null }) },
        { get: () => ({ listener: undefined, push() {}, close() {} }) },
        { loadUserModel: async () => {}, userStatus: () => "", routes: () => [], isCandidate: () => true },
      ),
    );
    render(<DocumentsScreen controller={controller} />);
    // The async form also lets promise callbacks run between timers, which the loading of the
    // statuses needs.
    await act(() => vi.advanceTimersByTimeAsync(250));
    // Put back by hand, since `vi.restoreAllMocks` does not restore timers.
    vi.useRealTimers();
    act(() => controller.setPage(DocumentKind.proof_of_address));
    expect(screen.getByTestId("step-counter").textContent).toBe("2 de 3");
    // The height is set inline on the box two levels above the picker's button. Two pickers give
    // 140px and three give 210px, 70px for each.
    const box = (label: string) =>
      (screen.getByRole("button", { name: label }).parentElement?.parentElement as HTMLElement).style.height;
    expect(box("Tirar foto")).toBe("140px");
    act(() => controller.next());
    expect(screen.getByTestId("step-counter").textContent).toBe("3 de 3");
    expect(box("Selecionar PDF")).toBe("210px");
    expect(screen.getByRole("button", { name: /Pular/ })).toBeTruthy();
  });
});

describe("ComplianceScreen", () => {
  it("enables the button only once the page's last box is ticked", () => {
    const controller = Get.put(new ComplianceController());
    render(<ComplianceScreen controller={controller} />);
    const boxes = screen.getAllByRole("checkbox");
    expect(boxes).toHaveLength(6);
    const button = () => screen.getByRole("button", { name: "Avançar" }) as HTMLButtonElement;
    // The check comes before each click, so the button is still seen disabled with five of the six
    // boxes ticked.
    for (const box of boxes) {
      expect(button().disabled).toBe(true);
      fireEvent.click(box);
    }
    expect(button().disabled).toBe(false);
    // Unticking any one box, here the third, must disable the button again.
    fireEvent.click(boxes[2]);
    expect(button().disabled).toBe(true);
  });
});

describe("web view pages", () => {
  // The build names no site here: the pages are the local stack's, on the app's own origin.
  const site = `${location.origin}/_services/pages`;

  // The page comes from the app's own origin, so without a sandbox its scripts could reach the
  // app's storage and document. Leaving out `allow-same-origin` gives the frame an opaque origin
  // while its scripts still run.
  it("loads the page in a frame that cannot reach the app", () => {
    render(<TermsOfUseScreen />);
    const frame = screen.getByTitle("Termos de Uso") as HTMLIFrameElement;
    expect(frame.getAttribute("src")).toBe(`${site}/policy/terms`);
    // A missing attribute becomes an empty text here, and the `allow-scripts` check then fails.
    const sandbox = (frame.getAttribute("sandbox") ?? "").split(" ");
    expect(sandbox).toContain("allow-scripts");
    expect(sandbox).not.toContain("allow-same-origin");
    // The prefix also covers the variants of the token, such as
    // `allow-top-navigation-by-user-activation`.
    expect(sandbox.some((t) => t.startsWith("allow-top-navigation"))).toBe(false);
  });

  // The configured link is shown only when it lies beside the default page on the app's own site;
  // an empty one, another host or a script address gives way to the default.
  it.each([
    ["unset", "", `${site}/life-insurance`],
    ["a page beside the default", `${site}/vida`, `${site}/vida`],
    ["a page elsewhere", "https://example.com/vida", `${site}/life-insurance`],
    ["a script address", "javascript:alert(1)", `${site}/life-insurance`],
    ["plain http elsewhere", "http://seguros.example.com/vida", `${site}/life-insurance`],
  ])("with the life-insurance link %s shows %s", (_n, configured, shown) => {
    // Replaces the empty config of the common setup, and must do so before the page is rendered.
    RemoteConfigService.install(new MemoryRemoteConfig({ link_about_life_insurance: configured }));
    render(<LifeSecureScreen />);
    expect(screen.getByTitle("Seguro de vida").getAttribute("src")).toBe(shown);
  });
});

describe("pages without a controller", () => {
  it("shows the completed sign-up with an unset message and replaces itself with the sign-in page", () => {
    // Spied on here because the common setup covers only `to`, `back` and `snackbar`.
    const off = vi.spyOn(Nav, "off").mockResolvedValue(undefined);
    render(<SignUpCompletedScreen />);
    expect(screen.getByText("Solicitação enviada com sucesso!")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Voltar" }));
    expect(off).toHaveBeenCalledWith("/sign-in");
  });

  // As `Nav.to` does nothing here, the page is still drawn after the first press and its second
  // button can be tried in the same test.
  it("leads from the upgrade invitation to the documents and back", () => {
    render(<UpgradeProfileScreen />);
    expect(screen.getByText(/eleve sua experiência com a Lumo!$/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Enviar documentos" }));
    expect(Nav.to).toHaveBeenCalledWith("/document-uploader");
    fireEvent.click(screen.getByRole("button", { name: "Voltar" }));
    expect(Nav.back).toHaveBeenCalled();
  });
});
