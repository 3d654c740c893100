// The two preferred-language rows of the options panel, as rules over the
// stored pair.
import { TRACK_LANGUAGES, type TrackLanguage } from "../../prefs";

/** The stored list for a first and second language: the second only when it differs. */
export function langsOf(first: TrackLanguage, second: TrackLanguage | null): TrackLanguage[] {
  return second === null || second === first ? [first] : [first, second];
}

/** The choices of the second row: none, then every language but the first. */
export function secondLanguageChoices(first: TrackLanguage): Array<TrackLanguage | null> {
  return [null, ...TRACK_LANGUAGES.filter((code) => code !== first)];
}

/** A new first language; taking the second's value empties the second. */
export function withFirstLanguage(first: TrackLanguage, second: TrackLanguage | null): TrackLanguage[] {
  return langsOf(first, second === first ? null : second);
}
