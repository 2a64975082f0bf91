/*
 * Draws a text with its web links as anchors. The parser's pieces are mapped in order to spans and
 * anchors, and a tap goes through ExternalLinks instead of the browser's own navigation.
 */
import type { CSSProperties } from "react";
import { ExternalLinks } from "../../../platform/device/external-links";
import { DebugLog } from "../../data/call/debug-log";
import { linkAddress, splitLinks } from "./link_text.parse";
import { lumoVar } from "../../ui/theme";

async function launch(link: string): Promise<void> {
  const opened = await ExternalLinks.open(linkAddress(link));
  // Turns a refused opening into a rejection, so that it reaches the same log as an error thrown
  // by the opening itself.
  if (!opened) throw new Error(`Could not launch ${link}`);
}

/** A text whose web links are blue and open outside the app when tapped. */
export function LinkText({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <span style={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere", ...style }}>
      {splitLinks(text).map((piece, i) =>
        piece.kind === "text" ? (
          <span key={i}>{piece.text}</span>
        ) : (
          <a
            key={i}
            href={linkAddress(piece.text)}
            onClick={(e) => {
              // Without this the browser would also follow the href. Stopping the event keeps the
              // tap from the click handlers of enclosing elements, such as a card's.
              e.preventDefault();
              e.stopPropagation();
              launch(piece.text).catch((err: unknown) =>
                DebugLog.write(err instanceof Error ? err.message : String(err)),
              );
            }}
            style={{ color: lumoVar.primary, cursor: "pointer", touchAction: "manipulation" }}
          >
            {piece.text}
          </a>
        ),
      )}
    </span>
  );
}
