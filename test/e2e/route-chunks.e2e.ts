/*
 * Checks that a route's script is requested only when that route opens, and that a failed request
 * can be repeated from the page. One listener records script paths while an interceptor refuses
 * the reset page's chunk until a flag is flipped. Both are attached before the first navigation,
 * so no early request escapes them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./harness";
import { startStack, type Stack } from "./stack";

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // The stack is undefined if starting it threw, and this hook still runs then.
  await stack?.close();
});

describe("a route's own code", () => {
  it("is fetched when the route first opens; a failed fetch shows a way to try again", async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.context.newPage();
      const fetched: string[] = [];
      page.on("request", (r) => {
        if (r.url().endsWith(".js")) fetched.push(new URL(r.url()).pathname);
      });
      let refuse = true;
      // The handler reads the flag at each request, so changing it later lets the retry through
      // without a new interceptor.
      await page.route(/reset_password\.route-[\w-]+\.js$/, (route) =>
        refuse ? route.abort() : route.continue(),
      );
      await page.goto(stack.url);
      await page.getByRole("button", { name: "Entrar" }).waitFor();
      // The sign-in page's own chunk, and no other route's.
      const routeChunks = fetched.filter((p) => p.includes(".route-"));
      expect(routeChunks).toHaveLength(1);
      expect(routeChunks[0]).toMatch(/\/sign_in\.route-[\w-]+\.js$/);

      await page.getByRole("button", { name: "Esqueceu a senha?" }).tap();
      await page.waitForURL(/#\/reset-password$/);
      const alert = page.getByRole("alert");
      await alert.waitFor();
      expect(await alert.innerText()).toMatch(/Não foi possível abrir esta tela\./);
      // The request event fires for aborted requests too, so this proves that the chunk was asked
      // for and not merely missing.
      expect(fetched.some((p) => /reset_password\.route-/.test(p))).toBe(true);

      refuse = false;
      await page.getByRole("button", { name: "Tentar novamente" }).tap();
      await page.getByText("ESQUECEU SUA SENHA?").waitFor();
      expect(await page.getByRole("alert").count()).toBe(0);
      // The page works: back leads to the sign-in page it came from.
      await page.goBack();
      await page.waitForURL(/#\/sign-in$/);
      await page.getByRole("button", { name: "Entrar" }).waitFor();
    } finally {
      await browser.close();
    }
  });
});
