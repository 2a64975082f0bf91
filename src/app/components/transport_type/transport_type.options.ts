/** One row of the transport option table: a type, or a subtype of the motorcycle. */
export class TransportTypeOption {
  /**
   * Leaving out the last two arguments stores undefined, which getTransportSubtypes passes on as
   * "no subtypes".
   */
  constructor(
    readonly label: string,
    readonly value: string,
    readonly descriptions: readonly string[] | undefined = undefined,
    readonly subtypes: readonly TransportTypeOption[] | undefined = undefined,
  ) {}
}

export const allTransportTypes: readonly TransportTypeOption[] = [
  new TransportTypeOption("bicicleta", "bicycle"),
  new TransportTypeOption("moto", "motorcycle", undefined, [
    new TransportTypeOption("bag gigante", "bag_large", [
      "mochila térmica para pizza gigante",
      "42cm de largura x 42cm de profundidade (espaço interno)",
    ]),
    new TransportTypeOption("bag padrão", "bag", ["mochila térmica padrão de aplicativos"]),
    new TransportTypeOption("baú", "chest", ["caixa acoplada na moto"]),
  ]),
  new TransportTypeOption("carro", "car"),
];

/**
 * Searches the top level only: "motorcycle" gives its three rows, while "car", an unknown type or
 * a subtype's own value such as "bag" gives undefined.
 */
export function getTransportSubtypes(type: string): readonly TransportTypeOption[] | undefined {
  return allTransportTypes.find((t) => t.value === type)?.subtypes;
}

/**
 * Tests for a list, not for its length, so an empty subtypes array would count as true.
 */
export function hasTransportSubtypes(type: string): boolean {
  return getTransportSubtypes(type) !== undefined;
}
