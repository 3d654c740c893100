// No syntax newer than the engines that load a chunk may slip into the build:
// legacy chunks (every engine without import.meta.resolve, old TVs among them)
// must parse as ES2015 scripts, modern chunks as ES2020 modules. Worker scripts
// are shared by both builds, so they are held to the legacy rule.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parse } from "acorn";
import { expect, test } from "vitest";
import { DIST } from "./support.ts";

const assets = join(DIST, "assets");
const chunks = readdirSync(assets).filter((name) => name.endsWith(".js"));

test("the build emitted both kinds of chunk", () => {
  expect(chunks.some((name) => name.includes("-legacy"))).toBe(true);
  expect(chunks.some((name) => !name.includes("-legacy"))).toBe(true);
});

/** Worker scripts are classic scripts; a chunk that only parses as a module is a module chunk. */
function isClassicScript(code: string): boolean {
  try {
    parse(code, { ecmaVersion: "latest", sourceType: "script" });
    return true;
  } catch {
    return false;
  }
}

test.each(chunks.map((name) => [name]))("%s parses for its engines", (name) => {
  const code = readFileSync(join(assets, name), "utf8");
  if (name.includes("-legacy") || (/worker/i.test(name) && isClassicScript(code))) {
    expect(() => parse(code, { ecmaVersion: 2015, sourceType: "script" })).not.toThrow();
  } else {
    expect(() => parse(code, { ecmaVersion: 2020, sourceType: "module" })).not.toThrow();
  }
});
