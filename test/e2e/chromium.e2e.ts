import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { tmpdir } from "node:os";
import { afterAll, describe, expect, it } from "vitest";
import { findChromium, packagedChromium, type FoundChromium } from "./chromium";
import { launchBrowser, trayNotes } from "./harness";

describe("the browser the tests use", () => {
  // Made in the body of `describe`, not in a hook, because the table of cases below needs the
  // paths while tests are being collected.
  const dir = mkdtempSync(join(tmpdir(), "lumo-chromium-"));
  const fake = join(dir, "chromium");
  writeFileSync(fake, "#!/bin/sh\n");
  // The lookup asks for an executable regular file, so the mode matters and the content is not
  // run.
  chmodSync(fake, 0o755);
  const empty = mkdtempSync(join(tmpdir(), "lumo-nopath-"));
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
    rmSync(empty, { recursive: true, force: true });
  });

  // In the first case `dir` is on PATH too, so the variable has to win over it. In the second the
  // empty folder is passed over and the search goes on to the next.
  it.each([
    { name: "CHROMIUM_PATH first", env: { CHROMIUM_PATH: "/bin/sh", PATH: dir }, want: "/bin/sh" },
    { name: "then PATH", env: { PATH: `${empty}:${dir}` }, want: fake },
  ])("looks up $name", async ({ env, want }) => {
    expect((await findChromium(env)).path).toBe(want);
  });

  it("refuses a CHROMIUM_PATH that names nothing rather than guessing", async () => {
    await expect(findChromium({ CHROMIUM_PATH: join(empty, "none") })).rejects.toThrow(/CHROMIUM_PATH/);
  });

  it("falls back to the packaged build, which renders a phone page in pt-BR", async () => {
    // With no `CHROMIUM_PATH` and an empty folder as PATH, both earlier choices fall away.
    const found = await findChromium({ PATH: empty });
    expect(found.path).toBe((await packagedChromium()).path);
    expect(found.path).toContain(join("node_modules", ".cache"));
    const browser = await launchBrowser(found);
    try {
      const page = await browser.context.newPage();
      await page.setContent(
        '<html lang="pt-BR"><meta name="viewport" content="width=device-width"><body><button onclick="this.textContent=\'Tocado: ação\'">Começar</button></body></html>',
      );
      await page.getByRole("button", { name: "Começar" }).tap();
      await expect.poll(() => page.getByRole("button").textContent()).toBe("Tocado: ação");
      expect(await page.evaluate(() => [innerWidth, innerHeight, navigator.maxTouchPoints > 0])).toEqual([
        390,
        844,
        true,
      ]);
      const width = await page.evaluate(() => {
        const c = document.createElement("canvas").getContext("2d")!;
        return c.measureText("Começar").width;
      });
      // Measured text with no width would mean the build draws no glyphs.
      expect(width).toBeGreaterThan(0);
    } finally {
      await browser.close();
    }
  });

  it.each<[string, "granted" | "denied", () => Promise<FoundChromium>, string[]]>([
    ["packaged build", "granted", packagedChromium, ["Nova chamada"]],
    ["packaged build", "denied", packagedChromium, []],
    ["build found here", "granted", () => findChromium(), ["Nova chamada"]],
    ["build found here", "denied", () => findChromium(), []],
  ])("gives notifications on the %s as the journey chose: %s", async (_name, answer, pick, shown) => {
    // A page on loopback is a secure context, where Notification exists.
    const server = createServer((_req, res) => res.end("<!doctype html><title>t</title>"));
    // Port 0 lets the system pick a free one, read back from `address()` below.
    await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
    const browser = await launchBrowser(await pick(), { notifications: answer });
    try {
      const page = await browser.context.newPage();
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      const seen = await page.evaluate(async () => {
        const before = Notification.permission;
        const asked = await Notification.requestPermission();
        new Notification("Nova chamada", { body: "Loja" });
        return [before, asked, Notification.permission];
      });
      // Permission is "default" until the page asks, then takes the chosen answer.
      expect(seen).toEqual(["default", answer, answer]);
      // Creating a notification while denied doesn't throw, so the tray is what shows that none
      // came through.
      expect((await trayNotes(page)).map((n) => n.title)).toEqual(shown);
    } finally {
      // The browser goes first, so its connections do not keep the server open.
      await browser.close();
      server.close();
    }
  });
});
