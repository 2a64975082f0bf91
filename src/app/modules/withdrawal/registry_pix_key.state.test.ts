/*
 * Drives the Pix key sheet's state without rendering it, by replaying short scripts of typing,
 * pressing and answering. The runner collects what reaches the confirm action, and the table
 * compares that with the field's final text and whether the question is showing. Separate tests
 * cover the loading flag and the length limit.
 */
import { describe, expect, it } from "vitest";
import { RegistryPixKeyState } from "./registry_pix_key.state";

/**
 * Each step has exactly one key, and the runner uses the key's presence to tell the steps apart.
 */
type Step = { type: string } | { press: true } | { answer: "phone" | "cpf" };

/** Runs the steps and gives what was handed on, the field's text and whether the question shows. */
async function run(steps: Step[]) {
  const confirmed: Array<[string, string]> = [];
  const state = new RegistryPixKeyState(async (key, type) => {
    confirmed.push([key, type]);
  });
  // Steps run strictly in order, and each press is awaited, because its effect depends on the text
  // recorded by the press before it.
  for (const step of steps) {
    if ("type" in step) state.keyController.text = step.type;
    else if ("press" in step) await state.press();
    else state.answer(step.answer);
  }
  return { confirmed, text: state.keyController.text, asking: state.showKeyType.value, state };
}

const press = { press: true } as const;

describe("the Pix key sheet's confirm rule", () => {
  // The recorded text starts as "", so an empty field already matches at the first press, while
  // other texts need a second one. Answering replaces both the field and the recorded text with
  // the masked form, so "52998224725" becomes "529.982.247-25" and the next press confirms it with
  // the digits only. An edit after that no longer matches, so the press records the new text and
  // drops the type.
  it.each<[string, Step[], Array<[string, string]>, string, boolean]>([
    ["an empty field confirms at the first press", [press], [["", ""]], "", false],
    [
      "an e-mail is recorded, then handed on as typed",
      [{ type: "rafa@lumo.test" }, press],
      [],
      "rafa@lumo.test",
      false,
    ],
    [
      "an e-mail's second press hands it on",
      [{ type: "rafa@lumo.test" }, press, press],
      [["rafa@lumo.test", ""]],
      "rafa@lumo.test",
      false,
    ],
    ["eleven plain digits ask which key it is", [{ type: "52998224725" }, press], [], "52998224725", true],
    ["a CPF in its own form asks too", [{ type: "529.982.247-25" }, press], [], "529.982.247-25", true],
    ["the phone form asks too", [{ type: "(11) 98765-0001" }, press], [], "(11) 98765-0001", true],
    ["a letter among the digits does not ask", [{ type: "5299822472x5" }, press], [], "5299822472x5", false],
    [
      "a CNPJ is handed on as typed",
      [{ type: "11.222.333/0001-81" }, press, press],
      [["11.222.333/0001-81", ""]],
      "11.222.333/0001-81",
      false,
    ],
    [
      "a phone with country code is handed on as typed",
      [{ type: "5511987650001" }, press, press],
      [["5511987650001", ""]],
      "5511987650001",
      false,
    ],
    [
      "CPF masks the text and the next press sends its digits",
      [{ type: "52998224725" }, press, { answer: "cpf" }, press],
      [["52998224725", "cpf"]],
      "529.982.247-25",
      false,
    ],
    [
      "Telefone masks the text as a phone number",
      [{ type: "11987650001" }, press, { answer: "phone" }, press],
      [["11987650001", "phone"]],
      "(11) 98765-0001",
      false,
    ],
    [
      "an edit while asking is replaced by the masked recorded text",
      [{ type: "52998224725" }, press, { type: "999" }, { answer: "cpf" }],
      [],
      "529.982.247-25",
      false,
    ],
    [
      "an edit after the answer records again, without a type",
      [{ type: "52998224725" }, press, { answer: "cpf" }, { type: "rafa@lumo.test" }, press, press],
      [["rafa@lumo.test", ""]],
      "rafa@lumo.test",
      false,
    ],
  ])("%s", async (_name, steps, confirmed, text, asking) => {
    const out = await run(steps);
    expect([out.confirmed, out.text, out.asking]).toEqual([confirmed, text, asking]);
  });

  it("shows its progress while the confirm action runs, also when it fails", async () => {
    // Filled by the promise's executor, which runs during press itself: the empty field goes
    // straight to the confirm action.
    let finish: (() => void) | undefined;
    const state = new RegistryPixKeyState(
      () => new Promise<void>((_ok, fail) => (finish = () => fail(new Error("refused")))),
    );
    const pressing = state.press();
    // Checked before the action settles; the flag is raised synchronously, ahead of the first
    // await.
    expect(state.loading.value).toBe(true);
    finish?.();
    // The failure reaches the caller, and the flag is still lowered because press does so in a
    // finally block.
    await expect(pressing).rejects.toThrow("refused");
    expect(state.loading.value).toBe(false);
  });

  it("keeps a pasted text to the length of a Pix key", async () => {
    // The limit applies as the text is set, with no press needed: 10,000 characters are cut to the
    // first 100.
    const { text } = await run([{ type: "x".repeat(10_000) }]);
    expect(text).toHaveLength(100);
  });
});
