import { expect, test } from "vitest";
import { logoInitials } from "./logoInitials";

test.each<[string, string]>([
  ["Canal+ Sport Extra", "CS"],
  ["bbc 1", "B1"],
  ["Первый канал", "▶"],
  ["", "▶"],
  ["   ", "▶"],
  ["élan vital", "ÉV"],
  ["France 24 (FR)", "F2"],
  ["+++ news", "N"],
  ["_hidden tag", "_T"],
  ["RTL\tZwei", "R"], // a tab is not a space: it is dropped, joining the words
  ["ÖRF · Eins", "ÖE"],
])("%j gives %j", (name, initials) => {
  expect(logoInitials(name)).toBe(initials);
});
