/*
 * Runs the sign-in page against a real AuthController built on in-memory services, and checks what
 * reaches authentication, which routes the links open and when the connection banner shows.
 * beforeEach makes a new controller and account for each test, so typed text and recorded calls do
 * not leak between them. Navigation and snackbars are stubbed, so the page can be rendered alone,
 * without a navigator around it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAuth } from "../../../platform/auth";
import { MemoryConnectivity } from "../../../platform/connectivity";
import { MemoryCrashReporter } from "../../../platform/crash";
import { MemoryMessaging } from "../../../platform/messaging";
import { Nav } from "../../../platform/navigation";
import { MemoryRemoteConfig } from "../../../platform/remote-config";
import { KeyValueStore, MemoryBackend } from "../../../platform/storage";
import { AuthController } from "../../auth/auth.controller";
import { UserModel } from "../../data/model/user.model";
import { createFormKey } from "../../components/form/form";
import { SplashScreen } from "../splash/splash.screen";
import { SignInScreen } from "./sign_in.screen";

let auth: MemoryAuth;
let controller: AuthController;

beforeEach(() => {
  // Has to come before KeyValueStore.box is called below, so that the token box is backed by
  // memory.
  KeyValueStore.install(new MemoryBackend());
  // The one account that can sign in; auth.calls then lists the requests made to it.
  auth = new MemoryAuth().addAccount("ana@lumo.test", "secret1");
  controller = new AuthController({
    auth,
    messaging: new MemoryMessaging(),
    connectivity: new MemoryConnectivity(),
    crash: new MemoryCrashReporter(),
    remoteConfig: new MemoryRemoteConfig(),
    users: () => ({
      getUser: async () => Object.assign(new UserModel(), { id: "c1", role: "courier" }),
      setFCMToken: async () => {},
    }),
    tokens: KeyValueStore.box("tokens"),
    lifecycle: { addObserver: () => () => {} },
    navigator: { offAll: () => undefined },
    // Already resolved, so controller work that waits for the first frame does not depend on a
    // real paint.
    firstFrame: () => Promise.resolve(),
  });
  vi.spyOn(Nav, "to").mockResolvedValue(undefined);
  vi.spyOn(Nav, "snackbar").mockReturnValue({ close() {}, closed: Promise.resolve() });
});

afterEach(() => vi.restoreAllMocks());

/**
 * Sets the whole text in one change event, so the field's controller receives the final value and
 * no partial ones.
 */
function type(label: string, text: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

describe("SignInScreen", () => {
  it("refuses a five-character password and signs nobody in", async () => {
    render(<SignInScreen authController={controller} formKey={createFormKey()} />);
    type("E-mail", "ana@lumo.test");
    // One character short of what the form accepts. Validation stops signIn before the controller
    // is called, which is why auth.calls stays empty.
    type("Senha", "12345");
    fireEvent.click(screen.getByRole("button", { name: "Entrar" }));
    expect(await screen.findByText("Por favor, informe uma senha válida.")).toBeTruthy();
    expect(auth.calls).toEqual([]);
  });

  it("sends the e-mail trimmed and empties the fields after signing in", async () => {
    render(<SignInScreen authController={controller} formKey={createFormKey()} />);
    // The trailing space is the point: the recorded call below has to carry the address without
    // it.
    type("E-mail", "ana@lumo.test ");
    type("Senha", "secret1");
    // The async act lets the sign-in promises finish, so the checks below see the fields after
    // they were emptied.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Entrar" }));
    });
    expect(auth.calls).toEqual(["signIn:ana@lumo.test"]);
    expect(controller.emailController.text).toBe("");
    // Emptying the field must not count as input to validate, or the courier would see an error
    // right after a successful sign-in.
    expect(screen.queryByText("Por favor, informe um e-mail válido.")).toBeNull();
  });

  // Both halves sit in one clickable switch, so a click on either text bubbles up to the same
  // handler.
  it.each(["Conta cadastrada", "Criar conta"])("opens the sign-up form from the segment %s", (segment) => {
    render(<SignInScreen authController={controller} formKey={createFormKey()} />);
    fireEvent.click(screen.getByText(segment));
    expect(Nav.to).toHaveBeenCalledWith("/sign-up");
  });

  it("opens the password reset from the link", () => {
    render(<SignInScreen authController={controller} formKey={createFormKey()} />);
    fireEvent.click(screen.getByText("Esqueceu a senha?"));
    expect(Nav.to).toHaveBeenCalledWith("/reset-password");
  });

  // The views are functions because this table is built before beforeEach has assigned controller;
  // rendering them early would pass undefined.
  it.each([
    ["sign-in page", () => <SignInScreen authController={controller} formKey={createFormKey()} />],
    ["splash", () => <SplashScreen auth={controller} />],
  ])("shows the connection banner on the %s while disconnected", (_name, view) => {
    render(view());
    expect(screen.queryByText("Sem conexão com a Internet")).toBeNull();
    // The status is changed outside any event handler, so act is needed for the redraw to be done
    // before the next check.
    act(() => {
      controller.connectionStatus.value = "disconnected";
    });
    expect(screen.getByText("Sem conexão com a Internet")).toBeTruthy();
    // The banner has to follow the status both ways, not just appear once.
    act(() => {
      controller.connectionStatus.value = "connected";
    });
    expect(screen.queryByText("Sem conexão com a Internet")).toBeNull();
  });
});
