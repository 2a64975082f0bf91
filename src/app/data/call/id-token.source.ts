type TokenReader = () => Promise<string>;

let reader: TokenReader | undefined;

/**
 * Where providers that fetch the ID token themselves get it. The signed-in state registers its
 * reader at start-up; with none registered (nobody signed in) the token is the empty text.
 */
export const IdToken = {
  install(read: TokenReader | undefined): void {
    reader = read;
  },
  get(): Promise<string> {
    return reader ? reader() : Promise.resolve("");
  },
};
