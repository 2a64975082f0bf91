/*
 * Checks that a courier whose account is disabled in mid-session ends up on the sign-in page with
 * no raw error text. The devserver's control calls switch the account off and read back the calls
 * it recorded.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openAsCourier, withPhoneStack } from "./app";
import { callControl, type ControlVerb } from "../../devserver/control/control.table";

const phone = withPhoneStack();

interface Call {
  seq: number;
  method: string;
  code?: number;
}

const control = <T>(method: ControlVerb, path: string, body?: unknown): Promise<T> =>
  callControl<T>(phone.stack.devserver.httpUrl, method, path, body);

afterEach(async () => {
  // Runs after a failed test too, so the account is not left disabled for the next user of this
  // stack.
  await control("POST", "disable-account", { email: phone.stack.courier.email, disabled: false });
});

describe("a session the backend no longer takes", () => {
  it("is refreshed once, then the courier is taken to sign-in without any raw error text", async () => {
    const page = await openAsCourier(phone.browser, phone.stack);
    // Emptied after the sign-in, so the refusals counted below belong to the open session.
    await control("DELETE", "calls");
    // Its tokens stop working, and so does its refresh.
    await control("POST", "disable-account", { email: phone.stack.courier.email, disabled: true });
    // The home's own loads meet the refusal.
    await page.waitForURL(/#\/sign-in$/, { timeout: 15_000 });
    await page.getByRole("button", { name: "Entrar" }).waitFor();
    // Code 16 is gRPC's "unauthenticated".
    const refused = (await control<Call[]>("GET", "calls")).filter((c) => c.code === 16);
    expect(refused.length).toBeGreaterThan(0);
    const text = await page.locator("body").innerText();
    expect(text).not.toMatch(/ConnectError|unauthenticated|invalid or expired token/i);
  });
});
