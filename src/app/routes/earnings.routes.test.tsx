/*
 * Drives the app's route table through `Nav` and checks which earnings controllers and which
 * repository are registered after each step. Opening a route registers what it needs, closing it
 * disposes of that, and `registered()` reads the outcome as four flags. The keys of requested
 * channels gather in `opened`, which is renewed before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Transport } from "@connectrpc/connect";
import { Nav } from "../../platform/navigation";
import { Get } from "../../platform/state";
import { EndpointChannels } from "../data/call/endpoint-channels";
import { installPlatformFakes } from "../data/provider/testing/platform.fixture";
import { UsersTransactionsRepository } from "../data/repository/users_transactions.repository";
import { AccountStatementController } from "../modules/account_statement/account_statement.controller";
import { FinancesController } from "../modules/finances/finances.controller";
import { WithdrawalController } from "../modules/withdrawal/withdrawal.controller";
import { AppPages } from "./app.pages";

let opened: string[];

// Every route's code fetched up front, so that opening a route builds it at once.
beforeAll(() => Promise.all(AppPages.routes.map((r) => r.code?.load())));

beforeEach(() => {
  installPlatformFakes();
  opened = [];
  EndpointChannels.install((key) => {
    // The key is only noted; the empty object has no `unary` or `stream`, so a call sent through
    // it would fail.
    opened.push(key);
    return {} as Transport;
  });
  Nav.setRoutes({ routes: AppPages.routes });
});

afterEach(() => {
  Nav.reset();
  Get.reset();
  EndpointChannels.install(null);
});

/**
 * Flags follow the array's order, so `[true, false, false, true]` means the repository and the
 * statement controller are registered, the other two not.
 */
const registered = () =>
  [UsersTransactionsRepository, FinancesController, WithdrawalController, AccountStatementController].map(
    (t) => Get.isRegistered(t),
  );

describe("the earnings routes", () => {
  it("open their own users channel and dispose what they registered when they close", () => {
    void Nav.to("/account-statement");
    expect(registered()).toEqual([true, false, false, true]);
    void Nav.offAll("/withdrawals");
    expect(registered()).toEqual([true, true, false, false]);
    // Two equal keys show that the second route asked for a new channel instead of taking over the
    // first one's.
    expect(opened).toEqual(["users_grpc_url_v2", "users_grpc_url_v2"]);
  });

  it("keep the list's controller for the request page opened over it, and reload that one", () => {
    void Nav.offAll("/withdrawals");
    const list = FinancesController.to;
    void Nav.to("/withdrawal");
    expect(FinancesController.to).toBe(list);
    expect(registered()).toEqual([true, true, true, false]);
    Nav.back();
    expect(FinancesController.to).toBe(list);
    expect(registered()).toEqual([true, true, false, false]);
  });

  it("give the request page a list controller of its own when no list lies beneath", () => {
    void Nav.offAll("/withdrawal");
    expect(registered()).toEqual([true, true, true, false]);
    void Nav.offAll("/account-statement");
    expect(registered()).toEqual([true, false, false, true]);
  });
});
