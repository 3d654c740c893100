// Builds the phone's pair page beside the app as one self-contained file,
// dist/pair.html: the relay serves that one file at its base, so the page's
// script and styles go inside it rather than in asset files beside it.
import { readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { build, type Plugin, type Rollup } from "vite";

const PAGE_DIR = resolve("src/remote/pages/pair");

/** Text made safe to sit inside a script or style element. */
const inlined = (code: string, tag: "script" | "style") =>
  code.replace(new RegExp(`</${tag}`, "gi"), `<\\/${tag}`);

export function pairPagePlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "kuvo-pair-page",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const result = await build({
        configFile: false,
        logLevel: "warn",
        root: PAGE_DIR,
        build: {
          write: false,
          target: "es2017",
          cssCodeSplit: false,
          assetsInlineLimit: 100_000,
          rolldownOptions: {
            input: join(PAGE_DIR, "main.ts"),
            output: { format: "iife", entryFileNames: "pair.js" },
          },
        },
      });
      const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
      let script = "";
      let style = "";
      for (const output of outputs)
        for (const item of output.output) {
          if (item.type === "chunk") script += item.code;
          else if (item.fileName.endsWith(".css")) style += String(item.source);
        }
      const template = await readFile(join(PAGE_DIR, "pair.html"), "utf8");
      const html = template
        .replace(
          /\s*<script type="module" src="\.\/main\.ts"><\/script>/,
          `\n<script>${inlined(script, "script")}</script>`,
        )
        .replace("</head>", `<style>${inlined(style, "style")}</style>\n</head>`);
      if (!html.includes("<script>")) throw new Error("the pair page's script was not placed");
      await writeFile(resolve(outDir, "pair.html"), html);
    },
  };
}
