import { Nav } from "../../../platform/navigation";
import { toCss, useLumoTheme, useScreenSize } from "../../ui/theme";
import { ChevronLeftIcon } from "../../components/icons";
import { allowedWebViewUrl } from "./web_view.settings";
import { Column, Row } from "../../components/layout/flex";

interface MyWebViewProps {
  url: string;
  title: string;
  /** Shown instead of an address the app may not show. */
  fallbackUrl?: string;
}

/**
 * A web page inside the app. The frame runs the page's scripts but in an origin of its own, and
 * may neither navigate the app nor open pop-ups over it.
 */
export function MyWebView({ url, title, fallbackUrl }: MyWebViewProps) {
  const screen = useScreenSize();
  const theme = useLumoTheme();
  // The fallback is checked too: a bad default shows a blank page rather than anything.
  const src = allowedWebViewUrl(url, allowedWebViewUrl(fallbackUrl ?? url, "about:blank"));
  return (
    <Column style={{ height: "100%" }}>
      <Row
        align="center"
        gap={8}
        style={{
          minHeight: 56,
          padding: "env(safe-area-inset-top) 8px 0",
          background: toCss(theme.primaryColor),
          color: "#ffffff",
        }}
      >
        <button
          type="button"
          aria-label="Voltar"
          onClick={() => Nav.back()}
          style={{ background: "none", border: "none", padding: 8, display: "flex", cursor: "pointer" }}
        >
          <ChevronLeftIcon color="#ffffff" />
        </button>
        <h1 style={{ margin: 0, fontSize: screen.height * 0.025, fontWeight: 500 }}>{title}</h1>
      </Row>
      <iframe
        title={title}
        src={src}
        sandbox="allow-scripts allow-forms"
        referrerPolicy="no-referrer"
        style={{ flex: 1, border: "none", width: "100%", background: "#ffffff" }}
      />
    </Column>
  );
}
