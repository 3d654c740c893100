// A programme's genre from its categories, its channel's category name and its
// title, tried in that order against the genre patterns.

import type { Programme } from "../guide/guideTypes";
import { GENRE_RULES, type Genre } from "./programmePatterns";

function genreOfText(text: string): Genre | undefined {
  for (const rule of GENRE_RULES) if (rule.pattern.test(text)) return rule.genre;
  return undefined;
}

export function programmeGenre(p: Pick<Programme, "title" | "categories">, categoryName = ""): Genre {
  const texts = [p.categories ? p.categories.join(" ") : "", categoryName, p.title];
  for (const text of texts) {
    if (!text) continue;
    const genre = genreOfText(text);
    if (genre) return genre;
  }
  return "other";
}

/** The genre a channel's category name alone gives. */
export function categoryGenre(categoryName: string): Genre {
  return programmeGenre({ title: "" }, categoryName);
}
