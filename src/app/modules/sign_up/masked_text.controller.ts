import { Masker } from "../../helpers/masker.helper";
import { TextEditingController } from "../../components/form/text_editing.controller";

/**
 * A text field controller that shapes what is typed to a mask ("0" takes one digit, see `Masker`).
 * Pasted text longer than the mask is cut before shaping.
 */
export class MaskedTextController extends TextEditingController {
  constructor(
    readonly mask: string,
    text = "",
  ) {
    super();
    this.text = text;
  }

  protected override format(raw: string): string {
    // Constructor of the base class formats before `mask` is set.
    if (this.mask === undefined) return "";
    return Masker.applyMask(this.mask, raw.slice(0, this.mask.length * 2));
  }
}
