/*
 * Shows the control, form and map sections one after another on a single scrolling page. The theme
 * is fixed as the module loads, and the same theme object feeds the CSS properties, the page's
 * inline styles and the LumoTheme provider, which keeps the three in agreement.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import {
  LumoTheme,
  applyLumoCssProperties,
  LumoThemeDataDark,
  LumoThemeDataLight,
  MapsThemeController,
  toCss,
} from "../app/ui/theme";
import { NavigatorApp } from "../platform/navigation";
import { ControlSections } from "./gallery_controls";
import { FormSections } from "./gallery_forms";
import { MapSections } from "./gallery_maps";

// Every shared component in one theme, chosen by "?theme=dark"; for looking at them, never linked from the app.
const dark = new URLSearchParams(location.search).get("theme") === "dark";
const data = dark ? new LumoThemeDataDark() : new LumoThemeDataLight();
applyLumoCssProperties(data);

/**
 * The link in the header switches theme by navigating to the other query value. That reloads the
 * page, which is needed because `dark` is computed once per load. The outer div does the
 * scrolling, since it takes the full height and sets its own overflow.
 */
function Gallery() {
  return (
    <div
      data-testid="gallery"
      data-theme={dark ? "dark" : "light"}
      style={{
        height: "100%",
        overflowY: "auto",
        background: toCss(data.cardPageBackgroundColor),
        color: toCss(data.cardPageTextColor),
      }}
    >
      <header
        style={{
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
          padding: "12px 16px",
        }}
      >
        <strong>Componentes</strong>
        <a href={dark ? "?theme=light" : "?theme=dark"} style={{ color: toCss(data.primaryColor) }}>
          {dark ? "Tema claro" : "Tema escuro"}
        </a>
      </header>
      <ControlSections />
      <FormSections />
      <MapSections />
    </div>
  );
}

// The sections open dialogs and snackbars through Nav, so the gallery is mounted as a route inside
// NavigatorApp instead of being rendered directly.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <LumoTheme data={data}>
      <MapsThemeController>
        <NavigatorApp
          routes={[{ name: "/components", page: () => <Gallery />, transition: "none" }]}
          initialRoute="/components"
        />
      </MapsThemeController>
    </LumoTheme>
  </StrictMode>,
);
