import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: false,
    // Dev pages are built beside the app and never linked from it: the shared components, a check
    // of the page's gRPC channel, and the app with a stand-in home for the steps of going online.
    rolldownOptions: {
      input: {
        main: "index.html",
        components: "dev/components.html",
        "bridge-check": "dev/bridge-check.html",
        "going-online": "dev/going-online.html",
      },
    },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
