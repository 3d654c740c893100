/*
 * Runs uniquePath on real files in a fresh temporary folder per test, because claiming a name
 * relies on the file system's exclusive create.
 */
import { promises as fs } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { uniquePath } from "./uniquePath.ts";

let folder: string;

beforeEach(async () => {
  folder = await fs.mkdtemp(join(tmpdir(), "kuvo-unique-"));
});

afterEach(async () => {
  await fs.rm(folder, { recursive: true, force: true });
});

it("numbers a taken name (2), then (3), leaving the files it gives created and empty", async () => {
  await fs.writeFile(join(folder, "One - News.ts"), "x");
  // The plain name is n = 1 and already taken, so numbering starts at (2).
  const second = await uniquePath(folder, "One - News", "ts");
  const third = await uniquePath(folder, "One - News", "ts");
  expect([basename(second), basename(third)]).toEqual(["One - News (2).ts", "One - News (3).ts"]);
  expect((await fs.stat(third)).size).toBe(0);
  // The extension counts as part of the name, so the .ts files don't block it.
  expect(basename(await uniquePath(folder, "One - News", "mp4"))).toBe("One - News.mp4");
});

it("gives two callers asking at once two different files", async () => {
  // All six calls start before any is awaited, so they compete for the same names.
  const paths = await Promise.all(Array.from({ length: 6 }, () => uniquePath(folder, "Same minute", "ts")));
  expect(new Set(paths).size).toBe(6);
});
