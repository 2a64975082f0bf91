/*
 * Checks the postal-code lookup through the real repository and the real provider, with only the
 * fetch function replaced. The helper `lookup` records each URL and init, so a test can prove both
 * what was sent and that nothing was sent. The cases follow a call in order: input check, request,
 * status, decoding, and a failure below HTTP.
 */
import { describe, expect, it } from "vitest";
import { SocketException } from "../../helpers/exceptions";
import { ZipCodeProvider, type FetchFn } from "../provider/zip-code.provider";
import { ZipCodeRepository } from "./zip_code.repository";

const answer = JSON.stringify({
  cep: "01310-100",
  logradouro: "Avenida Paulista",
  complemento: "",
  bairro: "Bela Vista",
  localidade: "São Paulo",
  uf: "SP",
});

/**
 * By default it answers 200 with the full address; a test passes `respond` to put another status,
 * body or rejection in its place. The arrays are filled as requests happen, so read them after the
 * call has settled.
 */
function lookup(respond: () => Promise<Response> = async () => new Response(answer, { status: 200 })) {
  const urls: string[] = [];
  const inits: RequestInit[] = [];
  const fetchFn: FetchFn = (url, init) => {
    urls.push(url);
    inits.push(init);
    return respond();
  };
  const repository = new ZipCodeRepository(new ZipCodeProvider(fetchFn, () => "https://cep.example"));
  return { repository, urls, inits };
}

describe("ZipCodeRepository.fetchZipCode", () => {
  it.each([
    ["typed with its mask", "01310-100"],
    ["typed as digits", "01310100"],
  ])("asks for the eight digits of a code %s", async (_name, code) => {
    const { repository, urls, inits } = lookup();
    const result = await repository.fetchZipCode(code);
    expect(urls).toEqual(["https://cep.example/ws/01310100/json/"]);
    expect(inits[0]).toEqual({ method: "GET" });
    expect({ ...result }).toEqual({ street: "Avenida Paulista", city: "São Paulo", state: "SP" });
  });

  // Only hyphens are stripped before the check for eight digits, so a space, slash or query mark
  // stays in and fails it. The "letters" case has a capital O among its digits and is eight
  // characters long, so a length check alone would let it through.
  it.each([
    ["seven digits", "0131010"],
    ["nine digits", "01310-1000"],
    ["letters", "0131O100"],
    ["a path", "../../admin"],
    ["a slash inside", "0131/0100"],
    ["spaces", "01310 100"],
    ["a query", "01310100?x=1"],
    ["nothing", ""],
  ])("refuses %s before any request", async (_name, code) => {
    const { repository, urls } = lookup();
    await expect(repository.fetchZipCode(code)).rejects.toThrow("Requisição inválida!");
    // The rejection has the same message as a bad status, so only the empty URL list shows that
    // the refusal came before the request.
    expect(urls).toEqual([]);
  });

  it.each([400, 404, 500])("fails with the lookup's message on status %i", async (status) => {
    const { repository } = lookup(async () => new Response("{}", { status }));
    await expect(repository.fetchZipCode("01310100")).rejects.toThrow("Requisição inválida!");
  });

  it("fails in decoding when a 200 answer lacks a field", async () => {
    const { repository } = lookup(
      async () => new Response(JSON.stringify({ erro: "true" }), { status: 200 }),
    );
    // The body lacks every address field, and the pattern accepts either name because the test
    // does not fix which one decoding reports first.
    await expect(repository.fetchZipCode("01310100")).rejects.toThrow(/complemento|cep/);
  });

  it("passes a network failure on as the socket failure it is", async () => {
    const refused = Object.assign(new Error("connect ECONNREFUSED"), { code: "ECONNREFUSED" });
    // Node's fetch reports a refused connection as a TypeError with the system error in `cause`.
    // That outer type counts as a programming error in `isException`, so the conversion to
    // SocketException matters to the retry runner.
    const { repository } = lookup(async () => {
      throw new TypeError("fetch failed", { cause: refused });
    });
    await expect(repository.fetchZipCode("01310100")).rejects.toBeInstanceOf(SocketException);
  });
});
