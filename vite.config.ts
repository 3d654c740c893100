import preact from "@preact/preset-vite";
import legacy from "@vitejs/plugin-legacy";
import { defineConfig } from "vite";

// Two outputs from one source: modern ES modules, and a legacy SystemJS build
// (ES2015 syntax, core-js polyfills) for the Chromium 47 engines of 2017 TVs.
// The start page's detector only lets engines with import.meta.resolve (Chrome
// 105 and alike) run the modern chunks; every older engine gets the legacy ones.
export default defineConfig({
  base: "./",
  plugins: [
    preact({ prefreshEnabled: false }),
    legacy({
      targets: ["chrome >= 47"],
      modernPolyfills: false,
    }),
  ],
  build: {
    outDir: "dist",
    sourcemap: false,
    assetsInlineLimit: 0,
  },
  // Classic worker scripts: old TV engines have no module workers, and an IIFE also runs as a module.
  worker: { format: "iife" },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 5173 },
});
