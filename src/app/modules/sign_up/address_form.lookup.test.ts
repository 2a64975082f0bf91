/*
 * Checks when a typed postal code starts a lookup and which answer may write into the address
 * fields. setUp connects real text controllers to AddressFormLookup and gives it a fetch that
 * never answers by itself: each request waits in pending until the test resolves or rejects it.
 * That lets a test choose the order in which overlapping answers arrive. Fields are written after
 * a promise settles, so settle has to follow each answer before anything is checked.
 */
import { describe, expect, it } from "vitest";
import { MaskedTextController } from "./masked_text.controller";
import { TextEditingController } from "../../components/form/text_editing.controller";
import { ZipCodeResult } from "../../data/model/zip_code_result.model";
import { AddressFormLookup, ZIP_CODE_LOOKUP_ERROR, type AddressFormControllers } from "./address_form.lookup";

/**
 * A request in flight. Its index in pending is the order in which it was started.
 */
interface Pending {
  code: string;
  resolve(result: ZipCodeResult): void;
  reject(error: Error): void;
}

/**
 * The number and the complement start filled, so a test can tell a field that was emptied from one
 * that was left alone.
 */
function setUp() {
  const controllers: AddressFormControllers = {
    zipCode: new MaskedTextController("00000-000"),
    street: new TextEditingController(),
    streetNumber: new TextEditingController("12"),
    complement: new TextEditingController("fundos"),
    city: new TextEditingController(),
    state: new TextEditingController(),
  };
  const pending: Pending[] = [];
  const lookup = new AddressFormLookup(controllers, {
    fetchZipCode: (code) =>
      new Promise<ZipCodeResult>((resolve, reject) => pending.push({ code, resolve, reject })),
  });
  // Lookups start from listening to the field, so this must run before a test sets the code.
  const stop = lookup.listen();
  return { controllers, pending, lookup, stop };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the lookup has finished handling the
 * answer by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const florianopolis = new ZipCodeResult("Rua Felipe Schmidt", "Florianópolis", "SC");

describe("AddressFormLookup", () => {
  // Seven digits are one short and start nothing. The eighth completes the mask, and 88015100 is
  // requested as "88015-100", dash included.
  it.each([
    ["8801", 0],
    ["8801510", 0],
    ["88015100", 1],
  ])("typing %j starts %i lookups", (typed, lookups) => {
    const { controllers, pending } = setUp();
    controllers.zipCode.text = typed;
    expect(pending.map((p) => p.code)).toEqual(lookups ? ["88015-100"] : []);
  });

  it("fills street, city and state, empties the complement and leaves the number", async () => {
    const { controllers, pending, lookup } = setUp();
    controllers.zipCode.text = "88015100";
    pending[0].resolve(florianopolis);
    await settle();
    expect([controllers.street.text, controllers.city.text, controllers.state.text]).toEqual([
      "Rua Felipe Schmidt",
      "Florianópolis",
      "SC",
    ]);
    expect(controllers.complement.text).toBe("");
    expect(controllers.streetNumber.text).toBe("12");
    expect(lookup.error.value).toBeNull();
  });

  it("shows the error for an unknown code and touches no field; deleting a digit starts nothing", async () => {
    const { controllers, pending, lookup } = setUp();
    // A value typed by hand shows that a failed lookup does not clear what is already there.
    controllers.street.text = "typed by hand";
    controllers.zipCode.text = "99999999";
    pending[0].reject(new Error('resposta do CEP sem o texto "logradouro"'));
    await settle();
    expect(lookup.error.value).toBe(ZIP_CODE_LOOKUP_ERROR);
    expect(controllers.street.text).toBe("typed by hand");
    // Seven digits remain, so no second request is made, and the error stays instead of vanishing
    // on the first correction.
    controllers.zipCode.text = "99999-99";
    expect(pending).toHaveLength(1);
    expect(lookup.error.value).toBe(ZIP_CODE_LOOKUP_ERROR);
  });

  // The last column lists indexes into outcomes: 0 is the older answer and 1 the latest, so [1, 0]
  // lets the older one arrive last.
  it.each([
    ["the older, failed answer comes last", true, [1, 0]],
    ["the older, failed answer comes first", true, [0, 1]],
    ["the older, found answer comes last", false, [1, 0]],
  ])("writes only the latest of overlapping lookups when %s", async (_n, olderFails, order) => {
    const { controllers, pending, lookup } = setUp();
    controllers.zipCode.text = "01310100";
    // Set before the first request was answered, which leaves two in flight: pending[0] for
    // 01310-100 and pending[1] for 88015-100.
    controllers.zipCode.text = "88015100";
    const older = () =>
      olderFails
        ? pending[0].reject(new Error("unknown"))
        : pending[0].resolve(new ZipCodeResult("Avenida Paulista", "São Paulo", "SP"));
    const outcomes = [older, () => pending[1].resolve(florianopolis)];
    for (const i of order) {
      outcomes[i]();
      // Lets each answer take full effect before the next one arrives, so the order really is the
      // one given.
      await settle();
    }
    expect([controllers.street.text, controllers.city.text, controllers.state.text]).toEqual([
      "Rua Felipe Schmidt",
      "Florianópolis",
      "SC",
    ]);
    // The older failure must not show an error, whether it arrives before or after the good
    // answer.
    expect(lookup.error.value).toBeNull();
  });

  it("writes nothing once the form has left the screen", async () => {
    const { controllers, pending, stop } = setUp();
    controllers.zipCode.text = "88015100";
    // Stopping has to do two things, both checked here: drop the answer still in flight, and
    // ignore codes typed later, so pending stays at one.
    stop();
    pending[0].resolve(florianopolis);
    await settle();
    expect(controllers.city.text).toBe("");
    controllers.zipCode.text = "01310100";
    expect(pending).toHaveLength(1);
  });
});
