/*
 * Drives the courier's order history in a browser and checks both what the page shows and the
 * requests that the local server recorded. The test is one walk: the first load, one opened card,
 * then a picked period whose reload is counted against the calls made before it. Later steps use
 * the state that earlier ones leave, so their order matters.
 */
import { format } from "date-fns";
import { ptBR } from "date-fns/locale";
import { describe, expect, it } from "vitest";
import { openAsCourier, openFromMenu, withPhoneStack } from "./app";
import { expectAccessible } from "./a11y";

const phone = withPhoneStack();

const getOrders = () => phone.stack.devserver.recorder.calls.filter((c) => c.method.endsWith("/GetOrders"));
const dayLabel = (d: Date) => format(d, "d 'de' MMMM 'de' yyyy", { locale: ptBR });

describe("orders history", () => {
  it("lists the last days by day, expands a card and reloads for a picked range", async () => {
    const page = await openAsCourier(phone.browser, phone.stack);
    await openFromMenu(page, "Chamadas");
    await page.waitForURL(/#\/orders$/);

    await page.getByRole("heading", { name: "CHAMADAS" }).waitFor();
    const days = page.getByTestId("orders-days");
    await days.waitFor();
    expect(getOrders().at(-1)?.request).toMatchObject({
      orderStatus: ["ORDER_STATUS_DELIVERED", "ORDER_STATUS_CANCELED"],
      sort: { updated_at: -1 },
    });
    await expect(page.getByTestId("orders-total").textContent()).resolves.toMatch(
      /^Total do periodoR\$ \d+,\d\d$/,
    );

    const card = days.getByRole("button").first();
    await card.tap();
    await card.getByText(/^Retornar a origem: (Sim|Não)$/).waitFor();
    await card.getByText(/^Distância: \d+,\d{3} km$/).waitFor();
    await expectAccessible(page, "chamada aberta");

    const before = getOrders().length;
    const today = new Date();
    // Day numbers of zero or less roll back into the previous month: on 10 March 2025 the start is
    // day -10, which is 18 February, and the end is day -4, 24 February.
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 20);
    const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 14);
    await page.getByRole("button", { name: /^Período: / }).tap();
    await page.getByRole("button", { name: "Mês anterior" }).waitFor();
    await expectAccessible(page, "escolha do período");
    if (start.getMonth() !== today.getMonth()) await page.getByRole("button", { name: "Mês anterior" }).tap();
    // Names match by substring unless exact is set, so day 1 would also match days 11, 21 and 31.
    await page.getByRole("button", { name: dayLabel(start), exact: true }).tap();
    // A period can straddle two months: on 17 March 2025 it runs from 25 February to 3 March.
    if (end.getMonth() !== start.getMonth()) await page.getByRole("button", { name: "Próximo mês" }).tap();
    await page.getByRole("button", { name: dayLabel(end), exact: true }).tap();
    await page.getByRole("button", { name: "Salvar" }).tap();
    await expect.poll(() => getOrders().length).toBe(before + 1);
    await page
      .getByRole("button", { name: `Período: ${format(start, "dd/MM/yyyy")} - ${format(end, "dd/MM/yyyy")}` })
      .waitFor();
    const sections = await days
      .getByRole("region")
      .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
    const inRange = (label: string | null) => {
      const [d, m, y] = (label ?? "").split("/").map(Number);
      const at = new Date(y ?? 0, (m ?? 1) - 1, d ?? 0);
      return at >= start && at <= new Date(end.getTime() + 86_400_000);
    };
    // every() is true for an empty list, so the range check proves nothing without this one.
    expect(sections.length).toBeGreaterThan(0);
    expect(sections.every(inRange)).toBe(true);
  });
});
