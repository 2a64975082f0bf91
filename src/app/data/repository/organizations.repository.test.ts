/*
 * Checks the organization cache: one fetch per requested id, entries kept apart, and no entry left
 * behind by a failure. The fake provider logs its calls, so the tests can tell a cached answer
 * from a fetched one. The last test covers access through the registered instance.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Get } from "../../../platform/state";
import { OrganizationModel } from "../model/organization.model";
import { OrganizationsRepository, type OrganizationsProvider } from "./organizations.repository";

const PROJECTION = { name: 1, phone: 1 };

/** Answers with the organization it is given per id, or fails; records every call. */
class FakeOrganizations implements OrganizationsProvider {
  readonly calls: [string, string, Record<string, number>][] = [];
  failNext: Error | undefined;

  constructor(private readonly answers: Record<string, OrganizationModel>) {}

  async getOrganization(
    token: string,
    id: string,
    projection: Record<string, number>,
  ): Promise<OrganizationModel> {
    this.calls.push([token, id, projection]);
    // The failure is cleared before it is thrown, so it hits one call and the next one answers
    // normally.
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    return this.answers[id];
  }
}

describe("OrganizationsRepository.getOrganizationFromCache", () => {
  // Get holds registrations outside any single test; without the reset, the instance put by the
  // last test would outlive it.
  afterEach(() => Get.reset());

  it("asks the backend once for two successive look-ups of the same store", async () => {
    const store = new OrganizationModel("s1", "Loja", "1199");
    const provider = new FakeOrganizations({ s1: store });
    const repo = new OrganizationsRepository(provider);
    expect(await repo.getOrganizationFromCache("tk", "s1", PROJECTION)).toBe(store);
    // The second look-up uses another token and still gets the stored object, since the id alone
    // is the key. The call log therefore holds just the "tk" entry.
    expect(await repo.getOrganizationFromCache("tk2", "s1", PROJECTION)).toBe(store);
    expect(provider.calls).toEqual([["tk", "s1", PROJECTION]]);
  });

  it("keeps each store under its own id", async () => {
    const provider = new FakeOrganizations({
      a: new OrganizationModel("a", "A", ""),
      b: new OrganizationModel("b", "B", ""),
    });
    const repo = new OrganizationsRepository(provider);
    const names = [];
    for (const id of ["a", "b", "a", "b"])
      names.push((await repo.getOrganizationFromCache("tk", id, PROJECTION)).name);
    expect(names).toEqual(["A", "B", "A", "B"]);
    // Four look-ups, two fetches: the second "a" and "b" come from the cache.
    expect(provider.calls.map((c) => c[1])).toEqual(["a", "b"]);
  });

  it("caches under the requested id when the backend answers with another id", async () => {
    const answer = new OrganizationModel("other-id", "Loja", "11");
    const provider = new FakeOrganizations({ asked: answer });
    const repo = new OrganizationsRepository(provider);
    expect(await repo.getOrganizationFromCache("tk", "asked", PROJECTION)).toBe(answer);
    // The answer's own id is "other-id"; had it been stored under that, this look-up for "asked"
    // would miss and make a second call.
    expect(await repo.getOrganizationFromCache("tk", "asked", PROJECTION)).toBe(answer);
    expect(provider.calls).toHaveLength(1);
  });

  it("passes a failure on and leaves the cache as it was, so the next look-up asks again", async () => {
    const store = new OrganizationModel("s1", "Loja", "");
    const provider = new FakeOrganizations({ s1: store });
    const repo = new OrganizationsRepository(provider);
    const failure = new Error("unavailable");
    provider.failNext = failure;
    await expect(repo.getOrganizationFromCache("tk", "s1", PROJECTION)).rejects.toBe(failure);
    expect(await repo.getOrganizationFromCache("tk", "s1", PROJECTION)).toBe(store);
    // The rejected fetch leaves the method before anything is stored, so the second look-up counts
    // as call two.
    expect(provider.calls).toHaveLength(2);
  });

  it("is reached through its registered instance", () => {
    const repo = Get.put(new OrganizationsRepository(new FakeOrganizations({})), { permanent: true });
    expect(OrganizationsRepository.to).toBe(repo);
  });
});
