// Worker scripts are one bundle shared by both builds, so they must run on the
// oldest engine we serve (Chromium 47): lower their syntax and bundle the
// core-js polyfills for the built-ins they use. On modern engines the
// polyfills are no-ops. Without this a TV's worker would fail to parse and
// every catalogue and guide job would fall back to the interface thread.
import { transformAsync } from "@babel/core";
import { minify } from "terser";
import type { Plugin } from "vite";

export const LEGACY_TARGETS = "chrome >= 47";

export function legacyWorkerCode(coreJsVersion: string): Plugin {
  return {
    name: "kuvo:legacy-worker-code",
    apply: "build",
    enforce: "post",
    async transform(code, id) {
      const path = id.split("?")[0];
      if (!/\.[cm]?[jt]sx?$/.test(path) || path.includes("/node_modules/core-js/")) return null;
      // The bundler's own runtime ("\0rolldown/runtime.js") must stay as it is: given core-js
      // imports it would be placed after the core-js modules, which call its helpers as they
      // load, and the worker would die on its first line.
      if (path.startsWith("\0")) return null;
      const result = await transformAsync(code, {
        filename: path,
        babelrc: false,
        configFile: false,
        sourceType: "unambiguous",
        compact: false,
        presets: [["@babel/preset-env", { targets: LEGACY_TARGETS, modules: false, bugfixes: true }]],
        plugins: [["polyfill-corejs3", { method: "usage-global", version: coreJsVersion }]],
      });
      return result?.code ? { code: result.code, map: result.map ?? null } : null;
    },
    // the bundler's own minifier writes modern syntax, so the worker is left
    // unminified by it and minified here, held to ES2015
    async renderChunk(code) {
      const result = await minify(code, {
        ecma: 2015,
        module: false,
        compress: { ecma: 2015 },
        format: { ecma: 2015 },
      });
      return result.code ? { code: result.code, map: null } : null;
    },
  };
}
