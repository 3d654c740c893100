// Word patterns over names and titles in any script.

/**
 * A case-insensitive match of any of the alternatives as a whole word: not
 * touching a letter, digit or underscore of any script on either side. The
 * plain `\b` of a regular expression knows only ASCII, so it would neither end
 * a match after "bébé" nor let "18+" stand at the end of a name. Built from a
 * string so that engines without Unicode property classes fall back to a
 * Latin, Greek and Cyrillic letter range instead of failing to parse.
 */
export function wholeWordPattern(alternatives: string): RegExp {
  try {
    return new RegExp(`(?:^|[^\\p{L}\\p{N}_])(?:${alternatives})(?![\\p{L}\\p{N}_])`, "iu");
  } catch {
    const word =
      "A-Za-z0-9_\\u00aa\\u00b5\\u00ba\\u00c0-\\u00d6\\u00d8-\\u00f6\\u00f8-\\u02af\\u0370-\\u03ff\\u0400-\\u052f";
    return new RegExp(`(?:^|[^${word}])(?:${alternatives})(?![${word}])`, "i");
  }
}
