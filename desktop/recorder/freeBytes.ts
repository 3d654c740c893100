// The free space of a recordings folder.

import { promises as fs } from "node:fs";

/** Creates the folder when missing, then gives the bytes available to this user; null when unreadable. */
export async function freeBytes(folder: string): Promise<number | null> {
  try {
    await fs.mkdir(folder, { recursive: true });
    const stats = await fs.statfs(folder);
    const free = stats.bavail * stats.bsize;
    return Number.isFinite(free) ? free : null;
  } catch {
    return null;
  }
}
