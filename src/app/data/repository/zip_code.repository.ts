import { ZipCodeResult } from "../model/zip_code_result.model";
import { ZipCodeProvider } from "../provider/zip-code.provider";

const INVALID_ZIP_CODE_REQUEST = "Requisição inválida!";

/** The postal-code lookup of the sign-up address form; one per form. */
export class ZipCodeRepository {
  constructor(private readonly client: ZipCodeProvider = new ZipCodeProvider()) {}

  /**
   * Street, city and state of a postal code, typed with or without its hyphen. Only eight digits
   * ever go into the address; anything else is refused before a request is made. `signal` cancels it.
   */
  async fetchZipCode(zipCode: string, signal?: AbortSignal): Promise<ZipCodeResult> {
    const digits = zipCode.replaceAll("-", "");
    if (!/^[0-9]{8}$/.test(digits)) throw new Error(INVALID_ZIP_CODE_REQUEST);
    const response = await this.client.get(`/ws/${digits}/json/`, signal);
    if (response.status !== 200) throw new Error(INVALID_ZIP_CODE_REQUEST);
    return ZipCodeResult.fromJson(response.body);
  }
}
