import { Rx, latestOnly } from "../../../platform/state";
import type { TextEditingController } from "../../components/form/text_editing.controller";
import type { ZipCodeResult } from "../../data/model/zip_code_result.model";

export const ZIP_CODE_LOOKUP_ERROR = "Verifique o CEP digitado";

/** The six address fields' text controllers, owned by the form's user. */
export interface AddressFormControllers {
  zipCode: TextEditingController;
  street: TextEditingController;
  streetNumber: TextEditingController;
  complement: TextEditingController;
  city: TextEditingController;
  state: TextEditingController;
}

export interface ZipCodeLookupSource {
  fetchZipCode(zipCode: string, signal?: AbortSignal): Promise<ZipCodeResult>;
}

/** "00000-000" typed whole. */
const COMPLETE_LENGTH = 9;

/**
 * Looks the postal code up once it is complete and fills street, city and state. Lookups may
 * overlap; only the latest one started writes the fields and the error.
 */
export class AddressFormLookup {
  readonly error = new Rx<string | null>(null);
  private readonly lookups = latestOnly();

  constructor(
    private readonly controllers: AddressFormControllers,
    private readonly repository: ZipCodeLookupSource,
  ) {}

  /** Follows the postal-code field until the returned function is called. */
  listen(): () => void {
    const stop = this.controllers.zipCode.addListener(() => void this.onZipCode());
    return () => {
      stop();
      // A lookup still running is cancelled and writes nothing once the form is gone.
      this.lookups.cancel();
    };
  }

  async onZipCode(): Promise<void> {
    const text = this.controllers.zipCode.text;
    if (text.length !== COMPLETE_LENGTH) return;
    const run = this.lookups.start();
    let result: ZipCodeResult;
    try {
      result = await this.repository.fetchZipCode(text, run.signal);
    } catch {
      if (run.current) this.error.value = ZIP_CODE_LOOKUP_ERROR;
      return;
    }
    if (!run.current) return;
    const c = this.controllers;
    c.city.text = result.city;
    c.state.text = result.state;
    c.complement.text = "";
    c.street.text = result.street;
    this.error.value = null;
  }
}
