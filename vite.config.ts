import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { precompressPlugin } from "./host/static-files.compress";

// The splash logo inside index.html, so the first paint shows it before any script has loaded.
const splashLogo = {
  name: "splash-logo",
  transformIndexHtml: (html: string) =>
    html.replace("<!-- splash-logo -->", readFileSync("src/assets/images/v2_vertical_branca.svg", "utf8")),
};

// Dev pages, never linked from the app: the shared components, a check of the page's gRPC channel,
// and the app with a stand-in home for the steps of going online. Only the browser tests' build
// has them (`vite build --mode e2e`); the app's build does not.
const DEV_PAGES = {
  components: "dev/components.html",
  "bridge-check": "dev/bridge-check.html",
  "going-online": "dev/going-online.html",
  "call-views": "dev/call-views.html",
};

export default defineConfig(({ mode }) => ({
  // The logo goes into index.html before the compressed copies of the files are made.
  plugins: [react(), splashLogo, precompressPlugin()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: false,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: { main: "index.html", ...(mode === "e2e" ? DEV_PAGES : {}) },
    },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
}));
