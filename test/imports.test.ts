/*
 * Holds the project's real imports to the folder rules, then tests those rules on small invented
 * projects. The first suite reads the edges once and expects no direction fault and no circle. The
 * second passes in-memory sources through importEdges to the same directionFaults and
 * importCircles, which shows that an empty result above does not come from a checker that reports
 * nothing.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { directionFaults, importCircles, importEdges, projectImportEdges } from "./importGraph";

/**
 * The ".." resolves against this module's own URL, so the root does not depend on the working
 * directory, but moving this file to another depth would change it.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));

describe("the project's imports", () => {
  // Runs while the tests are collected, so a throw here fails the file, not one test.
  const edges = projectImportEdges(ROOT, ["src", "desktop", "test"]);

  test("go one way between the folders", () => {
    expect(edges.length).toBeGreaterThan(100); // the reader found the imports at all
    expect(directionFaults(edges)).toEqual([]);
  });

  test("form no circle", () => {
    expect(importCircles(edges)).toEqual([]);
  });
});

describe("the import rules", () => {
  const graph = (files: Record<string, string>) => importEdges(new Map(Object.entries(files)));

  // Each row holds a title, sources by path, and the exact faults in order. In the desktop row,
  // main.ts may import A and B as types and is faulted only for c, while preload.ts is faulted for
  // mixing a value with a type and for a bare import.
  test.each<[string, Record<string, string>, string[]]>([
    [
      "a lower folder reaching up, by import, re-export or dynamic import",
      {
        "src/lib/a.ts": 'import { b } from "../app/b";',
        "src/app/b.ts": 'export * from "../catalog/c";',
        "src/catalog/c.ts": 'const p = () => import("../screens/d/D");',
        "src/screens/d/D.tsx": 'import { a } from "../../lib/a";',
      },
      [
        "src/lib/a.ts → src/app/b.ts (lib may not import app)",
        "src/app/b.ts → src/catalog/c.ts (app may not import catalog)",
        "src/catalog/c.ts → src/screens/d/D.tsx (catalog may not import screens)",
      ],
    ],
    [
      "remote on the player; the player on remote",
      {
        "src/remote/r.ts": 'import { p } from "../player/p";',
        "src/player/p.ts": 'import { r } from "../remote";',
        "src/remote/index.ts": 'export { r } from "./r";',
      },
      [
        "src/remote/r.ts → src/player/p.ts (remote may not import player)",
        "src/player/p.ts → src/remote/index.ts (player may not import remote)",
      ],
    ],
    [
      "the desktop shell: types from src/ only",
      {
        "desktop/main.ts":
          'import type { A } from "../src/lib/a";\nimport { type B } from "../src/lib/b";\nimport { c } from "../src/lib/c";',
        "desktop/preload.ts": 'import { b, type B } from "../src/lib/b";\nimport "../src/lib/a";',
        "src/lib/a.ts": "",
        "src/lib/b.ts": "",
        "src/lib/c.ts": "",
      },
      [
        "desktop/main.ts → src/lib/c.ts (desktop may not import lib)",
        "desktop/preload.ts → src/lib/b.ts (desktop may not import lib)",
        "desktop/preload.ts → src/lib/a.ts (desktop may not import lib)",
      ],
    ],
    [
      "tests and kits may use any folder; src/ may not use the desktop shell",
      {
        "src/lib/a.test.ts": 'import { s } from "../screens/s";',
        "test/kit.ts": 'import { s } from "../src/screens/s";',
        "src/screens/s.ts": 'import type { H } from "../../desktop/host";',
        "desktop/host.ts": "",
      },
      ["src/screens/s.ts → desktop/host.ts (screens may not import desktop)"],
    ],
  ])("%s", (_, files, faults) => {
    expect(directionFaults(graph(files))).toEqual(faults);
  });

  test("a circle is found through type imports and named by its files; a chain is not a circle", () => {
    const edges = graph({
      "src/app/a.ts": 'import { b } from "./b";',
      "src/app/b.tsx": 'import { c } from "./c/index";',
      "src/app/c/index.ts": 'import type { A } from "../a.ts";',
      "src/app/d.ts": 'import { a } from "./a";',
      "src/app/self.ts": 'export { x } from "./self";',
    });
    // a, b and c/index lead back to a; d only points into that circle, so it is left out, and
    // self.ts is a circle of one.
    expect(importCircles(edges)).toEqual([
      ["src/app/a.ts", "src/app/b.tsx", "src/app/c/index.ts"],
      ["src/app/self.ts"],
    ]);
  });
});
