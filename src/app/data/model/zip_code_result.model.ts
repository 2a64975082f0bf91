const REQUIRED_KEYS = ["cep", "logradouro", "complemento", "bairro", "localidade", "uf"] as const;

/** The answer of the postal-code lookup: what the address form fills in. */
export class ZipCodeResult {
  constructor(
    public street: string,
    public city: string,
    public state: string,
  ) {}

  /** Fails when the text is not a JSON object. */
  static fromJson(text: string): ZipCodeResult {
    return ZipCodeResult.fromMap(JSON.parse(text) as unknown);
  }

  /** Every key of the lookup's answer must hold a text, even those the form does not use. */
  static fromMap(map: unknown): ZipCodeResult {
    if (typeof map !== "object" || map === null || Array.isArray(map)) {
      throw new Error("resposta do CEP não é um objeto JSON");
    }
    const record = map as Record<string, unknown>;
    const texts: Record<string, string> = {};
    for (const key of REQUIRED_KEYS) {
      const value = record[key];
      if (typeof value !== "string") throw new Error(`resposta do CEP sem o texto "${key}"`);
      texts[key] = value;
    }
    return new ZipCodeResult(texts.logradouro, texts.localidade, texts.uf);
  }
}
