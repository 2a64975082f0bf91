// A link: a scheme or "www.", then no white space, and not ending in punctuation that closes a
// sentence. The pattern has one unbounded run, so a scan stays linear in the text's length.
const LINK = /((https?:\/\/)|(www\.))[^\s/$.?#].[^\s]*[^\s.,?!:;")\]]/gi;

/** Longer texts are shown whole but only their start is searched for links. */
export const MAX_LINK_SCAN = 20_000;

type TextPiece = { kind: "text"; text: string } | { kind: "link"; text: string };

/** The text cut into plain pieces and links, left to right, without overlap. */
export function splitLinks(text: string): TextPiece[] {
  const scanned = text.slice(0, MAX_LINK_SCAN);
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const match of scanned.matchAll(LINK)) {
    const at = match.index;
    if (at > last) pieces.push({ kind: "text", text: text.slice(last, at) });
    pieces.push({ kind: "link", text: match[0] });
    last = at + match[0].length;
  }
  if (last < text.length) pieces.push({ kind: "text", text: text.slice(last) });
  return pieces;
}

/** The address a tap opens: the link as written when it has a scheme (in any case), else https. */
export function linkAddress(link: string): string {
  return /^http/i.test(link) ? link : `https://${link}`;
}
