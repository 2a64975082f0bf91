/*
 * Loads the order history from a started backend stack through the real repositories and gRPC
 * providers. The stack is shared by the file and closed at the end; the test signs in, sets a
 * sixty-day range and then checks what the controller published. The expected store names rely on
 * the data the stack holds.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestStack, type TestStack } from "../../../../devserver/testing/test-stack.fixture";
import { OrdersGRPCProvider } from "../../data/provider/orders-grpc.provider";
import { OrganizationsGRPCProvider } from "../../data/provider/organizations-grpc.provider";
import { installPlatformFakes } from "../../data/provider/testing/platform.fixture";
import { OrdersRepository } from "../../data/repository/orders.repository";
import { OrganizationsRepository } from "../../data/repository/organizations.repository";
import { OrdersController, periodTotal } from "./orders.controller";

let stack: TestStack;

beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

describe("orders history against devserver", () => {
  it("lists weeks of finished orders by day, newest first, with store names and the period total", async () => {
    installPlatformFakes({ retry_max_attempts: 1 });
    const token = await stack.signIn();
    const orders = new OrdersRepository(new OrdersGRPCProvider(stack.node));
    const c = new OrdersController({
      token: async () => token,
      orders: () => orders,
      organizations: () => new OrganizationsRepository(new OrganizationsGRPCProvider(stack.node)),
    });
    const now = new Date();
    // Without `onInit` the assignment starts no load, so the awaited call below is the one being
    // checked.
    c.range.value = { start: new Date(now.getTime() - 60 * 86_400_000), end: now };
    await c.loadOrders();

    const all = c.days.items.flatMap((d) => d.orders);
    expect(new Set(all.map((o) => o.status))).toEqual(new Set(["delivered", "canceled"]));
    expect(new Set(all.map((o) => o.organizationName))).toEqual(
      new Set(["Padaria Bella Vista", "Farmácia Saúde Já", "Mercado Bom Preço"]),
    );
    // Orders without an update time have no place in a descending order, so they are left out here
    // and looked for separately below.
    const stamped = all.filter((o) => o.updatedAt).map((o) => o.updatedAt!.millisecondsSinceEpoch);
    expect(stamped).toEqual([...stamped].sort((a, b) => b - a));
    expect(all.some((o) => o.updatedAt === undefined)).toBe(true);
    expect(c.total.value).toBe(periodTotal(all));
    // Guards the line above, which would also hold if both totals were zero.
    expect(c.total.value).toBeGreaterThan(0);
    for (const day of c.days.items) {
      // A group mixing orders with and without an update time would give two keys and fail.
      const keys = new Set(day.orders.map((o) => o.updatedAt?.toLocal().day ?? "none"));
      expect(keys.size).toBe(1);
    }
  });
});
