import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Two dev pages, never linked from the app: the shared components, and a check of the page's gRPC
// channel. Only the browser tests' build has them (`vite build --mode e2e`); the app's build does not.
const DEV_PAGES = {
  components: "dev/components.html",
  "bridge-check": "dev/bridge-check.html",
};

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: false,
    rolldownOptions: {
      input: { main: "index.html", ...(mode === "e2e" ? DEV_PAGES : {}) },
    },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
}));
