/*
 * Makes the server fail the request for the courier's record and checks how sign-in and start-up
 * behave until it answers again. Both tests follow the same path: add a fault, wait for the page
 * to tell of the failure, clear the fault, and expect the home page. The recorder's call count
 * shows that loads really were tried during and after the fault.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { withPhoneStack } from "./app";

const phone = withPhoneStack();
const GET_USER = "/v1.UserService/GetByID";

afterEach(async () => {
  // Runs after a failed test too, so a fault is lifted even when the test never reached its own
  // clear.
  phone.stack.devserver.faults.clear();
});

const recordLoads = () => phone.stack.devserver.recorder.calls.filter((c) => c.method === GET_USER).length;

async function fillSignIn(page: Page): Promise<void> {
  await page.waitForURL(/#\/sign-in$/);
  await page.getByLabel("E-mail").fill(phone.stack.courier.email);
  await page.getByLabel("Senha").fill(phone.stack.courier.password);
}

describe("signing in while the courier record cannot be loaded", () => {
  it("shows the failure, takes no second submission, and signs in on Enter once the record loads", async () => {
    phone.stack.devserver.faults.add({
      method: GET_USER,
      times: 10_000,
      code: 14,
      message: "internal server error",
    });
    const page = await phone.browser.context.newPage();
    await page.goto(phone.stack.url);
    await fillSignIn(page);
    const enter = page.getByRole("button", { name: "Entrar" });
    await enter.tap();
    await expect.poll(() => enter.isDisabled()).toBe(true);
    // Enter goes to the field and not to the disabled button, so it tries the other way of
    // submitting.
    await page.getByLabel("Senha").press("Enter");
    await page.getByText("Tente novamente").waitFor({ timeout: 45_000 });
    await expect.poll(() => enter.isDisabled()).toBe(false);
    expect(page.url()).toMatch(/#\/sign-in$/);
    expect(await page.getByLabel("Senha").inputValue()).toBe(phone.stack.courier.password);
    const failedLoads = recordLoads();
    expect(failedLoads).toBeGreaterThan(0);

    phone.stack.devserver.faults.clear();
    // The password was kept through the failure, so nothing is typed again.
    await page.getByLabel("Senha").press("Enter");
    await page.waitForURL(/#\/home$/);
    await page.getByText("OFFLINE", { exact: true }).waitFor();
    expect(recordLoads()).toBeGreaterThan(failedLoads);
  });

  it("on a start with a kept session, says why on the splash and gets there once the record loads", async () => {
    const page = await phone.browser.context.newPage();
    await page.goto(phone.stack.url);
    await fillSignIn(page);
    await page.getByLabel("Senha").press("Enter");
    await page.waitForURL(/#\/home$/);

    phone.stack.devserver.faults.add({
      method: GET_USER,
      times: 10_000,
      code: 14,
      message: "internal server error",
    });
    await page.reload();
    await page.getByTestId("splash").getByRole("status").getByText("Tente novamente").waitFor({
      timeout: 45_000,
    });
    expect(page.url()).toMatch(/#\/splash$/);
    phone.stack.devserver.faults.clear();
    // Nothing is tapped after the fault is lifted: the splash has to try again by itself.
    await page.waitForURL(/#\/home$/, { timeout: 20_000 });
  });
});
