/*
 * Runs the referrals controller against a local test server, with real providers and a signed-in
 * courier, and checks the text helpers on their own. Faults and recorded calls are managed through
 * the server's control endpoint, so the tests can make one method fail or prove that no request
 * was sent. The stack is shared by the whole file, while the token, courier id and faults are
 * renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestStack, type TestStack } from "../../../../devserver/testing/test-stack.fixture";
import { MemoryRemoteConfig } from "../../../platform/remote-config";
import { ReferralsGRPCProvider } from "../../data/provider/referrals-grpc.provider";
import { installPlatformFakes } from "../../data/provider/testing/platform.fixture";
import { UsersGRPCProvider } from "../../data/provider/users-grpc.provider";
import { ReferralsController } from "./referrals.controller";
import { REFERRAL_SITE_URL } from "./referrals.settings";
import { referralAmountText, referralLinkOf, referralUseAmountText } from "./referrals.values";

let stack: TestStack;
let token: string;
let courierId: string;

beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());
beforeEach(async () => {
  // A single attempt matters for the fault tests: they inject a fault with times: 1, and a retry
  // would succeed and hide it.
  installPlatformFakes({ retry_max_attempts: 1 });
  token = await stack.signIn();
  courierId = (await new UsersGRPCProvider(stack.node).getUser(token, true)).id ?? "";
  // The stack outlives each test, so a fault left unused by one test would otherwise hit the next.
  await stack.control("DELETE", "faults");
});

function controller() {
  // The signed-in courier is passed as a function, which replaces the default that reads
  // AuthController.
  return new ReferralsController(new ReferralsGRPCProvider(stack.node), () => ({
    getToken: async () => token,
    userModel: { id: courierId },
  }));
}

describe("ReferralsController against devserver", () => {
  it("builds the link from the courier's code and lists the uses newest first with their summary", async () => {
    const c = controller();
    await c.onReady();
    expect(c.referralLink.value).toBe(`${REFERRAL_SITE_URL}/code/${c.referralCode?.code}`);
    expect(c.referralUses.items.map((u) => u.name)).toEqual([
      "Pizzaria Forno Vivo",
      "Sushi Hanami",
      "Empório Aurora",
    ]);
    expect(c.referralSummary.value.total).toBe(3);
    // The order shown above comes from the server, so the recorded request is checked too: it must
    // ask for created_at descending.
    const [list] = await stack.control<{ request: unknown }[]>("GET", "calls?method=ListReferralUses");
    expect(list?.request).toMatchObject({ sort: { fields: [{ name: "created_at", desc: true }] } });
  });

  it("leaves the link empty when the code cannot be fetched", async () => {
    await stack.control("POST", "faults", { method: "GetReferralCode", times: 1, code: "UNAVAILABLE" });
    const c = controller();
    // onReady swallows the failure, so this await resolves; the empty link and list are the
    // visible outcome.
    await c.onReady();
    expect(c.referralLink.value).toBe("");
    expect(c.referralUses.length).toBe(0);
  });

  it("keeps the earlier summary and uses when one of the two reloads fails, and raises it", async () => {
    const c = controller();
    await c.onReady();
    const before = [c.referralSummary.value, c.referralUses.items];
    // Only the summary fails while the list request can succeed, which shows that one good answer
    // is not applied alone.
    await stack.control("POST", "faults", { method: "GetReferralUsesSummary", times: 1, code: "INTERNAL" });
    await expect(c.loadReferrals()).rejects.toBeDefined();
    expect([c.referralSummary.value, c.referralUses.items]).toEqual(before);
  });

  it("does nothing before the code is known", async () => {
    // Clearing the recorded calls first makes the empty list below proof about this test. onReady
    // is not run, so the controller has no code and returns before asking for anything.
    await stack.control("DELETE", "calls");
    await expect(controller().loadReferrals()).resolves.toBeUndefined();
    expect(await stack.control<unknown[]>("GET", "calls?method=ListReferralUses")).toEqual([]);
  });
});

describe("referral texts", () => {
  // A missing setting and an empty one both fall back to "50,00"; the undefined case leaves the
  // key out of the configuration.
  it.each([
    [undefined, "50,00"],
    ["", "50,00"],
    ["75,00", "75,00"],
  ])("referral_amount %j gives %s", (value, text) => {
    const config = new MemoryRemoteConfig(value === undefined ? {} : { referral_amount: value });
    expect(referralAmountText(config)).toBe(text);
  });

  // Payments are whole cents: 5 is padded to "0,05", and 123456 gets no thousands separator.
  // Without a payment the fallback text passed in is returned unchanged.
  it.each([
    [5000, "50,00"],
    [123456, "1234,56"],
    [2550, "25,50"],
    [5, "0,05"],
    [undefined, "75,00"],
  ])("a payment of %j cents reads %s", (cents, text) => {
    expect(referralUseAmountText(cents, "75,00")).toBe(text);
  });

  // Left unencoded, the slash, question mark and hash would split the code into a further segment,
  // a query and a fragment.
  it("encodes the code as one path segment", () => {
    expect(referralLinkOf("a/b?c#d")).toBe(`${REFERRAL_SITE_URL}/code/a%2Fb%3Fc%23d`);
  });
});
