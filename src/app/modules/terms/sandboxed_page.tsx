import type { CSSProperties } from "react";
import { WebContent } from "../../../platform/device/web-content";

interface SandboxedPageProps {
  url: string | undefined;
  title: string;
  style?: CSSProperties;
}

// Scripts run, but in an origin of their own: never with the app's, and never able to move the app.
const PAGE_SANDBOX = "allow-scripts";

/** A web page from the backend inside the app; an address that may not be shown shows nothing. */
export function SandboxedPage({ url, title, style }: SandboxedPageProps) {
  const address = WebContent.safeAddress(url);
  if (address === null) return <div data-testid="web-page-empty" style={style} />;
  return (
    <iframe
      key={address}
      src={address}
      title={title}
      sandbox={PAGE_SANDBOX}
      referrerPolicy="no-referrer"
      style={{ border: "none", width: "100%", display: "block", ...style }}
    />
  );
}
