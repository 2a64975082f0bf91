/*
 * Runs TermsController with its real repository and gRPC provider against a courier stack started
 * for each test, so both the requests sent and the controller's state can be checked. The clock
 * and the dialog are replaced: tests move `now` and set `dialogAnswer`, which closures read at the
 * time of the call. Counting the recorded calls tells a skipped listing from a repeated one.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { TermsGrpcProvider } from "../../data/provider/terms-grpc.provider";
import { TermsRepository } from "../../data/repository/terms.repository";
import { startCourierStack, type CourierStack } from "../testing/courier_stack.fixture";
import { TermsController, TERMS_LISTING_MAX_AGE_US } from "./terms.controller";

let cs: CourierStack | undefined;
let now: number;
let terms: TermsController;
let dialogAnswer: boolean | undefined;

const listings = () => cs!.calls("ListTermsVersions").length;
const MINUTE_US = 60_000_000;

beforeEach(async () => {
  // Closes the stack of the test before; the last one is left to afterAll.
  await cs?.close();
  cs = await startCourierStack();
  // Microseconds, like the controller's clock; only differences from this start matter.
  now = 1_800_000_000_000_000;
  dialogAnswer = undefined;
  terms = new TermsController(new TermsRepository(new TermsGrpcProvider(cs.stack.node)), {
    nowMicros: () => now,
    showDialog: () => Promise.resolve(dialogAnswer),
  });
});

afterAll(() => cs?.close());

describe("terms against devserver", () => {
  it("lists the unaccepted versions in the backend's order", async () => {
    await terms.listTerms();
    expect(terms.termsToAccept.items.map((t) => [t.id, t.version, t.content.get("title")])).toEqual([
      ["terms-of-use", 3, "Termos de uso"],
      ["privacy-policy", 2, "Política de privacidade"],
    ]);
    expect(cs!.calls("ListTermsVersions")[0]?.request).toEqual({ onlyUnaccepted: true });
    expect(terms.hasTermsToAccept()).toBe(true);
    expect(terms.isListingTerms.value).toBe(false);
  });

  // The last column is the total of listing requests, the first check's included. 44 minutes are
  // 2,640,000,000 microseconds, under the limit of 2,700,000,000; the check lists again only when
  // the age is greater than that.
  it.each([
    ["44 minutes", 44 * MINUTE_US, 1],
    ["exactly 45 minutes", TERMS_LISTING_MAX_AGE_US, 1],
    ["45 minutes and 1 microsecond", TERMS_LISTING_MAX_AGE_US + 1, 2],
  ])("a listing %s old is refreshed only past 45 minutes", async (_name, age, calls) => {
    await terms.checkAndListTerms();
    now += age;
    await terms.checkAndListTerms();
    expect(listings()).toBe(calls);
  });

  it("accepts versions first to last; once none is left, going online again within 45 minutes calls nothing", async () => {
    await terms.checkAndListTerms();
    // Each acceptance removes its version, so `items[0]` is read anew to get the next one.
    await terms.acceptTerm(terms.termsToAccept.items[0]!);
    expect(terms.termsToAccept.items.map((t) => t.id)).toEqual(["privacy-policy"]);
    await terms.acceptTerm(terms.termsToAccept.items[0]!);
    expect(terms.hasTermsToAccept()).toBe(false);
    expect(cs!.calls("AcceptTermsVersion").map((c) => c.request)).toEqual([
      { termsVersionId: "terms-of-use", version: 3 },
      { termsVersionId: "privacy-policy", version: 2 },
    ]);
    now += 30 * MINUTE_US;
    await terms.checkAndListTerms();
    expect(listings()).toBe(1);
    // Now 30 + 16 = 46 minutes have passed since the listing. Accepting does not renew
    // `lastListedAt`, so this check asks the backend again, and the empty result shows that both
    // acceptances were kept there.
    now += 16 * MINUTE_US;
    await terms.checkAndListTerms();
    expect(listings()).toBe(2);
    expect(terms.hasTermsToAccept()).toBe(false);
  });

  it("keeps a version whose acceptance failed, first in the list", async () => {
    await terms.listTerms();
    await cs!.stack.control("POST", "faults", {
      method: "AcceptTermsVersion",
      code: "unavailable",
      message: "x",
    });
    // The controller removes a version only after the repository call resolves, so a rejection
    // skips the removal and reaches the caller.
    await expect(terms.acceptTerm(terms.termsToAccept.items[0]!)).rejects.toBeDefined();
    expect(terms.termsToAccept.items[0]?.id).toBe("terms-of-use");
  });

  it("swallows listing failures, keeping the list and its time, and tries again at the next check", async () => {
    await cs!.stack.control("POST", "faults", {
      method: "ListTermsVersions",
      code: "unavailable",
      message: "x",
    });
    await terms.checkAndListTerms();
    expect(terms.hasTermsToAccept()).toBe(false);
    // Still undefined, so the check a minute later lists at once instead of waiting out the 45
    // minutes.
    expect(terms.lastListedAt).toBeUndefined();
    now += MINUTE_US;
    await terms.checkAndListTerms();
    expect(terms.termsToAccept.length).toBe(2);
    expect(terms.lastListedAt).toBe(now);
  });

  // A dialog closed without a value settles with undefined, which requestToAccept turns into
  // false.
  it.each([
    ["closed without a value", undefined, false],
    ["closed after the last version", true, true],
  ])("answers the dialog %s with %s", async (_name, answer, expected) => {
    dialogAnswer = answer;
    await expect(terms.requestToAccept()).resolves.toBe(expected);
  });
});
