import preact from "@preact/preset-vite";
import legacy from "@vitejs/plugin-legacy";
import { defineConfig } from "vite";

// Two outputs from one source: modern ES modules, and a legacy SystemJS build
// (loaded through nomodule) for the Chromium 47 engines of 2017 TVs.
export default defineConfig({
  base: "./",
  plugins: [
    preact({ prefreshEnabled: false }),
    legacy({
      targets: ["chrome >= 47"],
      modernTargets: ["chrome >= 64", "safari >= 12", "firefox >= 67"],
      modernPolyfills: false,
    }),
  ],
  build: {
    outDir: "dist",
    sourcemap: false,
    assetsInlineLimit: 0,
  },
  worker: { format: "es" },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 5173 },
});
