/*
 * Checks the FAQ controller's debounce, deadline and ordering of answers. The first group of cases
 * runs against a development server started once for the file, with platform fakes and a token
 * renewed before each test; the second uses hand-resolved promises, so that the order of answers
 * is under the test's control.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestStack, type TestStack } from "../../../../devserver/testing/test-stack.fixture";
import { FAQGRPCProvider } from "../../data/provider/faq-grpc.provider";
import { installPlatformFakes, type PlatformFixture } from "../../data/provider/testing/platform.fixture";
import { FAQGroup } from "../../data/model/faq.model";
import { FAQRepository } from "../../data/repository/faq.repository";
import { FAQController, FAQ_SEARCH_DEBOUNCE_MS } from "./faq.controller";

let stack: TestStack;
let fx: PlatformFixture;

beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());
beforeEach(async () => {
  // Room for a busy machine; the deadline case sets its own short one.
  fx = installPlatformFakes({ request_timeout_in_milliseconds: 5000 });
  fx.setToken(await stack.signIn());
});
// Restores the real timers even when a case fails while they are faked.
afterEach(() => vi.useRealTimers());

/**
 * The query of each Search call the server recorded, in its order; a call without a query counts
 * as the empty string.
 */
const searched = async () =>
  (await stack.control<{ request?: { query?: string } }[]>("GET", "calls?method=Search")).map(
    (c) => c.request?.query ?? "",
  );

describe("FAQController against devserver", () => {
  it("searches once on opening and once 800 ms after the last letter typed, with the whole word", async () => {
    const repository = new FAQRepository(new FAQGRPCProvider(stack.node));
    const queries: string[] = [];
    const controller = new FAQController({
      search: (query) => {
        queries.push(query);
        return repository.search(query);
      },
    });
    await controller.search();
    expect(controller.groups.length).toBeGreaterThan(0);
    // The server's record may already hold earlier calls, so later ones are compared from this
    // count on.
    const before = (await searched()).length;

    // Only the debounce's timers are faked: the channel keeps its own.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    for (const letter of "saque") {
      controller.searchInput.text += letter;
      controller.searchWithDebounce();
      // Stops 1 ms short of the delay after each letter. Five letters make 5 × 799 = 3995 ms of
      // faked time, far over 800, yet no search starts because each letter restarts the wait.
      vi.advanceTimersByTime(FAQ_SEARCH_DEBOUNCE_MS - 1);
    }
    expect(queries).toEqual([""]);
    // The last missing millisecond: 799 + 1 = 800 since the final letter.
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    expect(queries).toEqual(["", "saque"]);
    await vi.waitFor(() => expect(controller.isSearching.value).toBe(false));
    expect((await searched()).slice(before)).toEqual(["saque"]);
    expect(
      controller.groups.items.flatMap((g) => g.items.map((i) => `${i.label} ${i.text}`)).join(" "),
    ).toMatch(/saque/i);
  });

  it("ends a search that never answers by its deadline and keeps the earlier groups", async () => {
    const controller = new FAQController(new FAQRepository(new FAQGRPCProvider(stack.node)));
    await controller.search();
    const shown = controller.groups.items;
    // Shortened only after the first search, which needs the normal deadline to fill the groups.
    fx.config.setAll({ request_timeout_in_milliseconds: 300 });
    await stack.control("POST", "faults", { method: "Search", times: 1, hang: true });
    const started = Date.now();
    await controller.search();
    // Well above the 300 ms deadline, to allow for a slow machine, but below the fixture's 5000
    // ms, so a search that ignored the new setting would fail here.
    expect(Date.now() - started).toBeLessThan(3_000);
    expect(controller.isSearching.value).toBe(false);
    // `toBe` compares the array itself: a failed search must not even assign an equal copy.
    expect(controller.groups.items).toBe(shown);
    await stack.control("DELETE", "faults");
  });
});

describe("FAQController answers", () => {
  it("shows only the answer of the search started last, whatever order they come back in", async () => {
    const answers: Array<(groups: FAQGroup[]) => void> = [];
    const controller = new FAQController({
      // Each search parks its resolver, so `answers[0]` belongs to the older search and
      // `answers[1]` to the newer.
      search: () => new Promise<FAQGroup[]>((resolve) => answers.push(resolve)),
    });
    const older = controller.search();
    const newer = controller.search();
    answers[1]?.([new FAQGroup("new", "Novo", [])]);
    await newer;
    expect(controller.isSearching.value).toBe(false);
    // The older search answers after the newer one has finished, and its groups must be dropped.
    answers[0]?.([new FAQGroup("old", "Antigo", [])]);
    await older;
    expect(controller.groups.items.map((g) => g.id)).toEqual(["new"]);
    expect(controller.isSearching.value).toBe(false);
  });
});
