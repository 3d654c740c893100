// The file name of a recording, without extension: channel, title and local
// start time, safe on the file systems of macOS and Windows and on FAT drives.

import type { Recording } from "./recordingEntry.ts";

const MAX_CHARACTERS = 120;
// characters that Windows or FAT refuse in a name, and the control characters
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
const UNSAFE = /[<>:"/\\|?*\u0000-\u001f]/g;

function two(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The first of the instants that is set and readable, else now. */
function startInstant(entry: Partial<Pick<Recording, "start" | "startAt">>): Date {
  for (const value of [entry.start, entry.startAt]) {
    if (typeof value === "number" && value !== 0) {
      const date = new Date(value);
      if (!Number.isNaN(date.getTime())) return date;
    }
  }
  return new Date();
}

/** The computer's local time, as 2026-03-05 20h05. */
function localStamp(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}h${two(date.getMinutes())}`
  );
}

export function fileBase(entry: Partial<Pick<Recording, "channel" | "title" | "start" | "startAt">>): string {
  const channel = typeof entry.channel === "string" ? entry.channel : "";
  const title = typeof entry.title === "string" && entry.title !== channel ? entry.title : "";
  const name = [channel, title, localStamp(startInstant(entry))]
    .filter((part) => part !== "")
    .join(" - ")
    .replace(UNSAFE, " ")
    .replace(/\s+/g, " ")
    .trim();
  // counted in code points, so that a character outside the BMP is never halved
  return Array.from(name).slice(0, MAX_CHARACTERS).join("").trim();
}
