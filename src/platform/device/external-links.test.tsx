/*
 * Checks which addresses ExternalLinks opens and what it builds from phone numbers and the update
 * setting. The first cases go through the default browser opener with window.open stubbed; the
 * others install an opener that records what it is given. That opener and the update address are
 * shared module state, so each test that changes them puts them back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ExternalLinks } from "./external-links";

afterEach(() => vi.restoreAllMocks());

describe("ExternalLinks in the browser", () => {
  it.each([
    ["https://example.com/termos", true],
    ["tel:+5511987654321", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["not a link", false],
  ])("%s opens: %s", async (url, opens) => {
    // The stub returns null, yet allowed addresses must still report true.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const ok = await ExternalLinks.open(url);
    expect(ok).toBe(opens);
    if (!opens) expect(open).not.toHaveBeenCalled();
  });

  it("opens a chat with the digits of the number and a call with the number", async () => {
    const seen: string[] = [];
    ExternalLinks.install({ open: async (u) => (seen.push(u), true), reloadApp: async () => false });
    await ExternalLinks.openChat("+55 (11) 98765-4321");
    await ExternalLinks.call("(11) 98765-4321");
    ExternalLinks.install(null);
    expect(seen).toEqual(["https://wa.me/5511987654321", "tel:11987654321"]);
  });

  it.each([
    ["", ["reload"]],
    ["  ", ["reload"]],
    ["https://entregador.example/atualizar", ["https://entregador.example/atualizar"]],
  ])("the update prompt with the address %j opens %j", async (configured, expected) => {
    const seen: string[] = [];
    ExternalLinks.install({
      open: async (u) => (seen.push(u), true),
      reloadApp: async () => (seen.push("reload"), true),
    });
    ExternalLinks.setUpdateUrl(configured);
    await ExternalLinks.openUpdatePage();
    // Restored before the expectation, so a failing case does not leave its recorder or address to
    // the next.
    ExternalLinks.install(null);
    ExternalLinks.setUpdateUrl("");
    expect(seen).toEqual(expected);
  });
});
