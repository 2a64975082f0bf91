// What Leaflet and the shared UI add to the app's JavaScript and CSS, minified and gzipped.
// Each variant is bundled on its own (production mode) and compared with a page of React alone.
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { build, type Plugin, type Rollup } from "vite";

/**
 * Each value is the source of a whole entry module. The "react only" key is looked up by name
 * below as the base, so renaming it breaks the comparison. The assignments to `globalThis.keep`
 * make the imports count as used; without them the bundler could drop the very code being
 * measured.
 */
const VARIANTS: Record<string, string> = {
  "react only": `
    import { createElement } from "react";
    import { createRoot } from "react-dom/client";
    createRoot(document.body).render(createElement("div"));`,
  "+ leaflet": `
    import { createElement } from "react";
    import { createRoot } from "react-dom/client";
    import * as L from "leaflet";
    import "leaflet/dist/leaflet.css";
    createRoot(document.body).render(createElement("div"));
    L.map(document.body);`,
  "+ map view (leaflet included)": `
    import { createElement } from "react";
    import { createRoot } from "react-dom/client";
    import { MapView } from "/src/platform/maps";
    createRoot(document.body).render(createElement(MapView, { initialCameraPosition: { target: { latitude: 0, longitude: 0 }, zoom: 1 } }));`,
  "+ navigation and state (what the components stand on)": `
    import { createElement } from "react";
    import { createRoot } from "react-dom/client";
    import * as nav from "/src/platform/navigation";
    import * as state from "/src/platform/state";
    createRoot(document.body).render(createElement("div"));
    globalThis.keep = [nav, state];`,
  "+ the date functions the picker uses": `
    import { createElement } from "react";
    import { createRoot } from "react-dom/client";
    import { addMonths, eachDayOfInterval, endOfMonth, format, getDay, isSameDay, startOfMonth } from "date-fns";
    import { ptBR } from "date-fns/locale";
    createRoot(document.body).render(createElement("div"));
    globalThis.keep = [addMonths, eachDayOfInterval, endOfMonth, format, getDay, isSameDay, startOfMonth, ptBR];`,
  "+ themes and every shared component (no map)": `
    import { createElement } from "react";
    import { createRoot } from "react-dom/client";
    import * as ui from "/src/app/components";
    import * as theme from "/src/app/ui/theme";
    createRoot(document.body).render(createElement("div", null, Object.keys(ui).length + Object.keys(theme).length));
    globalThis.keep = [ui, theme];`,
  "+ all of it": `
    import { createElement } from "react";
    import { createRoot } from "react-dom/client";
    import * as ui from "/src/app/components";
    import * as theme from "/src/app/ui/theme";
    import * as maps from "/src/platform/maps";
    createRoot(document.body).render(createElement("div"));
    globalThis.keep = [ui, theme, maps];`,
};

/**
 * Serves a variant's source from memory as a virtual module, so no entry file has to be written to
 * disk.
 */
function entry(code: string): Plugin {
  return {
    name: "bench-entry",
    // The "\0" prefix is the bundler convention for virtual ids, which keeps other plugins from
    // treating them as files. Returning null leaves every other id to the usual resolution.
    resolveId: (id) => (id === "virtual:bench-entry" ? "\0bench-entry" : null),
    load: (id) => (id === "\0bench-entry" ? code : null),
  };
}

/**
 * Bundles one variant in memory and returns its gzipped bytes; the project's own Vite config is
 * not read, so its settings don't affect the sizes.
 */
async function measure(code: string): Promise<{ js: number; css: number }> {
  const out = (await build({
    configFile: false,
    logLevel: "silent",
    mode: "production",
    plugins: [react(), entry(code)],
    build: {
      write: false,
      minify: true,
      cssCodeSplit: false,
      rolldownOptions: { input: "virtual:bench-entry" },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // The build may give one output or a list of them; both end up as one flat list of files.
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  let js = 0;
  let css = 0;
  // Files are compressed one by one and their sizes added. Assets other than CSS, such as images,
  // are left out of both sums.
  for (const item of outputs) {
    if (item.type === "chunk") js += gzipSync(item.code, { level: 9 }).length;
    else if (item.fileName.endsWith(".css")) css += gzipSync(item.source, { level: 9 }).length;
  }
  return { js, css };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const base = await measure(VARIANTS["react only"]);
console.log(`react only: js ${kb(base.js)}, css ${kb(base.css)} (min+gzip)`);
// Every variant is set against the base, not against the one before it, so the figures overlap and
// can't be added up: React is subtracted once from each, but code shared by two variants counts in
// both.
for (const [name, code] of Object.entries(VARIANTS)) {
  if (name === "react only") continue;
  const m = await measure(code);
  console.log(`${name}: adds js ${kb(m.js - base.js)}, css ${kb(m.css - base.css)} (min+gzip)`);
}
