import type { ReactNode } from "react";
// One drawing for the app and for index.html's first paint, which has it inlined at build time.
import logo from "../../../assets/images/v2_vertical_branca.svg?raw";

/** The white vertical logo: the mark over the name. */
export function BrandLogo({ height }: { height: number }): ReactNode {
  return (
    <div
      role="img"
      aria-label="Lumo"
      style={{ display: "block", height, width: height * 0.8 }}
      dangerouslySetInnerHTML={{ __html: logo }}
    />
  );
}
