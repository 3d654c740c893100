// A file name of its own in a folder for a new recording.

import { promises as fs } from "node:fs";
import { join } from "node:path";

const MAX_NUMBER = 999;

/** Creates the file exclusively, so that two jobs never share a name; false when the name is taken. */
async function claim(path: string): Promise<boolean> {
  try {
    const handle = await fs.open(path, "wx");
    await handle.close();
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw error;
  }
}

/**
 * "base.ext", else "base (2).ext" up to "base (999).ext", else the base with
 * the present instant in ms. The name is claimed by creating the file empty,
 * so a second caller with the same base gets the next number even when both
 * ask at once. Fails when the folder cannot take a file.
 */
export async function uniquePath(folder: string, base: string, extension: string): Promise<string> {
  for (let n = 1; n <= MAX_NUMBER; n++) {
    const path = join(folder, n === 1 ? `${base}.${extension}` : `${base} (${n}).${extension}`);
    if (await claim(path)) return path;
  }
  for (;;) {
    const path = join(folder, `${base} ${Date.now()}.${extension}`);
    if (await claim(path)) return path;
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}
