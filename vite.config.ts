import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: false,
    // Two dev pages are built beside the app and never linked from it: the shared components, and a
    // check of the page's gRPC channel that the browser tests drive.
    rolldownOptions: {
      input: {
        main: "index.html",
        components: "dev/components.html",
        "bridge-check": "dev/bridge-check.html",
      },
    },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
