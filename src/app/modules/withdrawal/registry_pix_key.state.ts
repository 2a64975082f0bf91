import { Rx } from "../../../platform/state";
import { TextEditingController } from "../../components/form/text_editing.controller";
import { Masker } from "../../helpers/masker.helper";
import { CPF_MASK, isCpfOrPhoneNumber, PHONE_MASK } from "./pix_key.helper";

/** Longer than any Pix key (an e-mail key may have 77 characters). */
const MAX_KEY_LENGTH = 100;

class PixKeyTextController extends TextEditingController {
  protected override format(raw: string): string {
    return raw.slice(0, MAX_KEY_LENGTH);
  }
}

type PixKeyType = "" | "phone" | "cpf";

/**
 * The Pix key sheet's state. A key is confirmed by pressing "Cadastrar" twice on the same text;
 * the first press of a text that may be a phone number or a CPF asks which one it is.
 */
export class RegistryPixKeyState {
  readonly keyController: TextEditingController = new PixKeyTextController();
  readonly keyType = new Rx<PixKeyType>("");
  readonly loading = new Rx<boolean>(false);
  readonly showKeyType = new Rx<boolean>(false);
  readonly pendingKey = new Rx<string>("");

  constructor(private readonly onConfirm: (key: string, type: string) => Promise<void>) {}

  async press(): Promise<void> {
    this.loading.value = true;
    try {
      await this.confirm();
    } finally {
      this.loading.value = false;
    }
  }

  answer(type: "phone" | "cpf"): void {
    this.showKeyType.value = false;
    this.keyType.value = type;
    this.keyController.text = Masker.applyMask(
      type === "phone" ? PHONE_MASK : CPF_MASK,
      this.pendingKey.value,
    );
    this.pendingKey.value = this.keyController.text;
  }

  private async confirm(): Promise<void> {
    const text = this.keyController.text;
    if (this.pendingKey.value === text) {
      let key = this.pendingKey.value;
      if (this.keyType.value !== "") key = key.replace(/\D/g, "");
      await this.onConfirm(key, this.keyType.value);
      return;
    }
    this.keyType.value = "";
    this.pendingKey.value = text;
    if (isCpfOrPhoneNumber(text)) this.showKeyType.value = true;
  }
}
