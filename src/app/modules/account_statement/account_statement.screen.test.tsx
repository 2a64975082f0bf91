/*
 * Renders the statement screen with its real controller over faked sign-in, transactions and
 * orders, and checks what the courier sees and which requests go out. Opening the screen starts a
 * first load by itself, so request counts begin at one. Tests set the answer before opening, flush
 * pending promises, then act on the page. The shared request and order-fetch lists show when a
 * gesture reached the data layer and when it was ignored or served from what was already loaded.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Nav } from "../../../platform/navigation";
import { Get, Rx } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import { DateTime } from "../../data/model/date_time.model";
import { OrderModel } from "../../data/model/order.model";
import { UserModel } from "../../data/model/user.model";
import { UserTransactionModel } from "../../data/model/user_transaction.model";
import type { GetUsersTransactionsRequest } from "../../data/provider/api/v1/users_transactions_pb";
import { installPlatformFakes } from "../../data/provider/testing/platform.fixture";
import { OrdersRepository, type OrdersProvider } from "../../data/repository/orders.repository";
import { Destinations } from "../../data/model/destinations.model";
import { RoutesResultModel, Routes } from "../../data/model/routes.model";
import { GenericDebouncer } from "../../helpers/generic.debouncer";
import { AccountStatementController } from "./account_statement.controller";
import { AccountStatementScreen } from "./account_statement.screen";

// Noon of 1 January 1970, UTC: the same calendar day in São Paulo and in UTC.
const AT = DateTime.fromMilliseconds(12 * 3_600_000, false);
/**
 * Amounts are in cents, negative for money going out. Leaving out the order id gives an entry with
 * an empty one.
 */
const entry = (id: string, amount: number, type: string, orderId = "") =>
  new UserTransactionModel(id, amount, "processed", type, AT, orderId);

/**
 * Called anew for every request, so a test can replace it between two loads.
 */
let answer: () => Promise<UserTransactionModel[]>;
let requests: GetUsersTransactionsRequest[];
let orderFetches: string[];

function order(): OrderModel {
  const o = new OrderModel();
  o.destinations = [
    new Destinations("d1", "Rua Pelotas, 211", [], "", "", ""),
    new Destinations("d2", "Rua Afonso Celso, 137", [], "", "", ""),
  ];
  o.roundTrip = true;
  o.routesResult = new RoutesResultModel([new Routes(4250, [], "", 0)]);
  return o;
}

/**
 * The fakes, the signed-in user and the orders repository are registered before the controller and
 * the render, which rely on them. Returns the controller so that a test can start a load without a
 * gesture.
 */
function open(config: Record<string, number> = {}) {
  installPlatformFakes(config);
  const user = new Rx(Object.assign(new UserModel(), { id: "c1", balance: 18_750 }));
  Get.put(
    { userModelRx: user, userModel: user.value, getToken: async () => "tk" } as unknown as AuthController,
    {
      as: AuthController,
    },
  );
  const orders: Pick<OrdersProvider, "getOrder"> = {
    async getOrder(_token, orderId) {
      // Recorded before the check below, so a fetch that fails is counted too.
      orderFetches.push(orderId);
      if (orderId === "") throw new Error("order not found");
      return order();
    },
  };
  Get.put(new OrdersRepository(orders as OrdersProvider));
  const controller = Get.put(
    new AccountStatementController({
      token: async () => "tk",
      repository: () => ({
        getUsersTransactions: (_t, request) => {
          requests.push(request);
          return answer();
        },
      }),
    }),
  );
  render(<AccountStatementScreen debouncer={new GenericDebouncer()} />);
  return controller;
}

/**
 * An empty async act lets resolved promises run and React apply the resulting state before the
 * next expectation.
 */
const flush = () => act(async () => {});
const total = () => screen.getByTestId("statement-total").textContent;

/**
 * Drags 300 px downwards, starting on the empty-list text, so it works only while the list has no
 * entries.
 */
function pull() {
  const el = screen.getByText("Nenhuma transação encontrada.");
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 400 }] });
  fireEvent.touchEnd(el, { touches: [] });
}

beforeEach(() => {
  requests = [];
  orderFetches = [];
  answer = async () => [];
  vi.spyOn(Nav, "to").mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Get.reset();
});

describe("AccountStatementScreen", () => {
  // The first row adds 1850 and -3100 to -1250 cents, shown as "- R$ 12,50" with the minus before
  // the currency. The empty list must show zero, and 29 cents must keep its leading zero.
  it.each([
    [[entry("a", 1850, "order", "o1"), entry("b", -3100, "cash_withdrawal")], "Total do periodo- R$ 12,50"],
    [[], "Total do periodo" + "R$ 0,00"],
    [[entry("a", 29, "bonus")], "Total do periodo" + "R$ 0,29"],
  ])("sums the listed entries in the total bar", async (list, expected) => {
    answer = async () => list;
    open();
    await flush();
    expect(total()).toBe(expected);
  });

  it("shows the loading text in place of the list while a load runs", async () => {
    let release: () => void = () => {};
    answer = async () => [entry("a", 1850, "order", "o1")];
    const controller = open();
    await flush();
    expect(screen.getByText("Chamada")).toBeTruthy();
    // The promise stays open until release is called, which holds the page in its loading state.
    answer = () => new Promise((ok) => (release = () => ok([])));
    await act(async () => void controller.loadUsersTransactions());
    expect(screen.getByText("Buscando as transações... aguarde!")).toBeTruthy();
    expect(screen.queryByText("Chamada")).toBeNull();
    await act(async () => release());
    expect(screen.getByText("Nenhuma transação encontrada.")).toBeTruthy();
  });

  it("ignores a second pull within the refresh window", async () => {
    // The refresh window depends on these timers and the date, so they are moved by hand while
    // other scheduling stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    open({ ms_for_refresh_debouncer: 2000 });
    await flush();
    // The load started by opening the page does not open the refresh window: the pull right after
    // it is accepted.
    expect(requests).toHaveLength(1);
    pull();
    await flush();
    expect(requests).toHaveLength(2);
    // With a window of 2000 ms, the pull at 1500 ms is ignored. After 600 more the clock is at
    // 2100 ms, past the window counted from the accepted pull, so the ignored one did not extend
    // it.
    await act(async () => void vi.advanceTimersByTime(1500));
    pull();
    await flush();
    expect(requests).toHaveLength(2);
    await act(async () => void vi.advanceTimersByTime(600));
    pull();
    await flush();
    expect(requests).toHaveLength(3);
  });

  it("keeps the chips chosen when the scrim closes the panel, and uses them at the next load", async () => {
    const controller = open();
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Filtrar por tipo" }));
    const panel = screen.getByRole("dialog", { name: "Tipos de transação" });
    fireEvent.click(within(panel).getByRole("button", { name: "Chamada" }));
    // The second click selects the chip again, so all eleven types are expected in the later
    // request.
    fireEvent.click(within(panel).getByRole("button", { name: "Chamada" }));
    fireEvent.click(screen.getByTestId("statement-filter-scrim"));
    expect(screen.queryByRole("dialog")).toBeNull();
    await flush();
    // Closing through the scrim sends no request; the changed selection waits for the next load.
    expect(requests).toHaveLength(1);
    await act(async () => void controller.loadUsersTransactions());
    expect(requests[1].types.map(Number)).toEqual([3, 2, 0, 1, 8, 5, 9, 6, 7, 10, 4]);
  });

  it("applies an empty selection as an empty type list", async () => {
    open();
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Filtrar por tipo" }));
    const panel = screen.getByRole("dialog", { name: "Tipos de transação" });
    // The matching chips are collected once before the first click, so the loop reaches them all
    // although each click changes a pressed state.
    for (const chip of within(panel).getAllByRole("button", { pressed: true })) fireEvent.click(chip);
    fireEvent.click(within(panel).getByRole("button", { name: "aplicar e recarregar" }));
    await flush();
    // The opening load asks for eleven types. The applied empty selection goes out as an empty
    // list and is not replaced by the presets.
    expect(requests.map((r) => r.types.length)).toEqual([11, 0]);
  });
});

describe("AccountStatementItem", () => {
  // Columns after the name: the entry, its label, the printed amount, its colour and whether
  // "info" is offered. A negative amount gets a minus and the red colour; an unknown type keeps
  // its amount but has an empty label.
  it.each([
    ["an earning", entry("a", 1850, "order", "o1"), "Chamada", "R$ 18,50", "rgb(33, 33, 33)", true],
    [
      "a withdrawal fee",
      entry("b", -150, "cash_withdrawal_fee"),
      "Taxa de saque",
      "- R$ 1,50",
      "rgb(211, 25, 25)",
      false,
    ],
    ["an unknown type", entry("c", 400, ""), "", "R$ 4,00", "rgb(33, 33, 33)", false],
  ])("shows %s with its label, signed amount and colour", async (_n, model, label, amount, colour, info) => {
    answer = async () => [model];
    open();
    await flush();
    const item = screen.getByTestId("statement-item");
    const amountText = within(item).getByText(amount);
    expect(amountText.style.color).toBe(colour);
    // The date follows the label directly, so for the unknown type the text must begin with the
    // date itself.
    expect(item.textContent?.startsWith(label + "01/01/1970")).toBe(true);
    expect(within(item).queryByText("info") !== null).toBe(info);
  });

  it("loads the order once, and shows it again at once after closing", async () => {
    answer = async () => [entry("a", 1850, "order", "o1")];
    open();
    await flush();
    const header = screen.getByRole("button", { name: /^Chamada/, expanded: false });
    fireEvent.click(header);
    expect(header.getAttribute("aria-expanded")).toBe("true");
    // Checked before flushing, while the order is still being fetched.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await flush();
    const detail = screen.getByTestId("statement-order");
    expect(
      within(detail)
        .getAllByText(/.+/)
        .map((e) => e.textContent),
    ).toEqual([
      "1: Rua Pelotas, 211",
      "2: Rua Afonso Celso, 137",
      "Retornar a origem: Sim",
      "Distância: 4,250 km",
    ]);
    fireEvent.click(header);
    expect(screen.queryByTestId("statement-order")).toBeNull();
    // The keyboard opens it as a tap does.
    fireEvent.keyDown(header, { key: "Enter" });
    // No flush comes before this check: the order must be there at once, from the first fetch,
    // which the single recorded id confirms.
    expect(screen.getByTestId("statement-order")).toBeTruthy();
    expect(orderFetches).toEqual(["o1"]);
  });

  it("offers the detail of an order entry with no order id, whose load fails and shows nothing", async () => {
    answer = async () => [entry("a", 500, "order_cancel_fee")];
    open();
    await flush();
    fireEvent.click(screen.getByText("Taxa de cancelamento"));
    await flush();
    expect([screen.queryByRole("progressbar"), screen.queryByTestId("statement-order")]).toEqual([
      null,
      null,
    ]);
    // These two clicks close and reopen the entry. The fetch list still holds one empty id, so the
    // failed load is not tried again.
    fireEvent.click(screen.getByText("Taxa de cancelamento"));
    fireEvent.click(screen.getByText("Taxa de cancelamento"));
    await flush();
    expect(orderFetches).toEqual([""]);
    expect(screen.getByText("info")).toBeTruthy();
  });
});
