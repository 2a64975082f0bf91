/**
 * A dynamic import that can be tried again. A browser may keep a failed module fetch in its module
 * map, so importing the same address again fails at once without touching the network; after a
 * failure the module is fetched under an address of its own (the same file, a query added).
 */
export function retryableImport<M>(
  fetch: () => Promise<M>,
  importUrl: (url: string) => Promise<M> = (url) => import(/* @vite-ignore */ url) as Promise<M>,
  origin: string = globalThis.location?.origin ?? "",
): () => Promise<M> {
  let failedUrl: string | undefined;
  let attempts = 0;
  return async () => {
    const url = failedUrl;
    try {
      return url === undefined ? await fetch() : await importUrl(`${url}?retry=${++attempts}`);
    } catch (error) {
      failedUrl = failedModuleUrl(error, origin) ?? url;
      throw error;
    }
  };
}

/** The address of the script module that a failed import names in its message (without its query). */
export function failedModuleUrl(error: unknown, origin: string): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  // Browsers name the module at the end of the message ("…module: https://…/x.js"); a message
  // is short, and one pass over its words finds it.
  for (const word of message.slice(0, 2000).split(/\s+/)) {
    if (!/^https?:\/\//.test(word)) continue;
    let url: URL;
    try {
      url = new URL(trimTrailingPunctuation(word));
    } catch {
      continue;
    }
    if (url.origin === origin && url.pathname.endsWith(".js")) return `${url.origin}${url.pathname}`;
  }
  return undefined;
}

function trimTrailingPunctuation(word: string): string {
  let end = word.length;
  while (end > 0 && ".,;:)'\"".includes(word[end - 1] ?? "")) end--;
  return word.slice(0, end);
}
