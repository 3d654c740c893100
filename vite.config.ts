import { createRequire } from "node:module";
import preact from "@preact/preset-vite";
import legacy from "@vitejs/plugin-legacy";
import { defineConfig } from "vite";
import { LEGACY_TARGETS, legacyWorkerCode } from "./scripts/legacyWorkerPlugin.ts";
import { pairPagePlugin } from "./scripts/pairPagePlugin.ts";

const coreJsVersion: string = createRequire(import.meta.url)("core-js/package.json").version;

// Two outputs from one source: modern ES modules, and a legacy SystemJS build
// (ES2015 syntax, core-js polyfills) for the Chromium 47 engines of 2017 TVs.
// The start page's detector only lets engines with import.meta.resolve (Chrome
// 105 and alike) run the modern chunks; every older engine gets the legacy ones.
export default defineConfig({
  base: "./",
  plugins: [
    preact({ prefreshEnabled: false }),
    legacy({
      targets: [LEGACY_TARGETS],
      modernPolyfills: false,
    }),
    pairPagePlugin(),
  ],
  build: {
    outDir: "dist",
    sourcemap: false,
    assetsInlineLimit: 0,
  },
  // Classic worker scripts: old TV engines have no module workers, and an IIFE also runs as a module.
  // Held to ES2015 with polyfills (see legacyWorkerPlugin.ts); minified there, not by the bundler.
  worker: {
    format: "iife",
    plugins: () => [legacyWorkerCode(coreJsVersion)],
    rolldownOptions: { output: { minify: false } },
  },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 5173 },
});
