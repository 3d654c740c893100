// Folding channel names into comparable keys: "FR: Canal+ HD", "Canal+ (FR)"
// and the guide id "canalplus.fr" must meet on the same key.

const COMBINING_MARKS = /\p{M}+/gu;
const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{N}]+/gu;
const SPELLED_OUT: Record<string, string> = { œ: "oe", æ: "ae", ß: "ss", ø: "o", ł: "l", đ: "d", ı: "i" };
const SPELLED_OUT_CHARS = /[œæßøłđı]/g;

/** Lower case, accents removed, ligatures spelled out, every run of non-letters/digits one blank. */
export function foldText(text: string): string {
  return text
    .normalize("NFD")
    .replace(COMBINING_MARKS, "")
    .toLowerCase()
    .replace(SPELLED_OUT_CHARS, (c) => SPELLED_OUT[c])
    .replace(NOT_LETTER_OR_DIGIT, " ")
    .trim();
}

export function normalizeChannelName(name: string): string {
  return foldText(name.replace(/\+/g, " plus "));
}

// "FR:", "[UK]", "|DE|", "EN_UK|", "(FR-CA)" and alike before the name
const PREFIX_TAG = /^\s*[[(|]?[A-Za-z]{2,5}(?:[-_ ][A-Za-z]{2,4})?[\])|:]+\s*/;
const COUNTRY_CODES =
  "FR|BE|CH|LU|MC|CA|QC|UK|GB|IE|US|DE|AT|IT|ES|PT|NL|PL|TR|AR|GR|RO|SE|DK|NO|FI|BR|MX|IN|PK|MA|DZ|TN|AF|AL|RU|UA|EXYU";
const PREFIX_COUNTRY = new RegExp(`^\\s*(?:${COUNTRY_CODES})\\s+-\\s+`, "i");
/** A bracketed code of two or three ASCII letters, such as "[FR]" or "(UK)", with nothing after it. */
const SUFFIX_CODE = /(?:\[[A-Za-z]{2,3}\]|\([A-Za-z]{2,3}\))$/;

/**
 * The name without a trailing bracketed code and the blanks around it. The
 * blanks are cut by `trim` rather than matched by a repeat at the pattern's
 * start, which a long run of blanks before a last letter made a hang.
 */
function stripSuffixCode(name: string): string {
  // the end alone: "trim" behind a character it keeps, since old engines lack "trimEnd"
  const end = `.${name}`.trim().slice(1);
  // the code is at most five characters: only the end is searched
  const tail = end.slice(-5);
  const match = SUFFIX_CODE.exec(tail);
  return match ? end.slice(0, end.length - match[0].length) : name;
}

/** The name without a leading country or language tag and a trailing bracketed code. */
export function stripNamePrefix(name: string): string {
  let rest = name.replace(PREFIX_TAG, "");
  if (rest === name) rest = name.replace(PREFIX_COUNTRY, "");
  rest = stripSuffixCode(rest).trim();
  return rest === "" ? name.trim() : rest;
}

export const QUALITY_WORDS: ReadonlySet<string> = new Set([
  "hd",
  "fhd",
  "uhd",
  "sd",
  "hq",
  "lq",
  "4k",
  "8k",
  "hevc",
  "h264",
  "h265",
  "x264",
  "x265",
  "hdr",
  "hdr10",
  "1080",
  "1080p",
  "1080i",
  "720",
  "720p",
  "576p",
  "480p",
  "2160p",
  "50fps",
  "60fps",
  "fps",
  "raw",
  "vip",
  "backup",
  "bkp",
  "orig",
  "original",
]);

/** The words of a name that tell channels apart: no tag, no quality words. */
export function channelTokens(name: string): string[] {
  return normalizeChannelName(stripNamePrefix(name))
    .split(" ")
    .filter((word) => word !== "" && !QUALITY_WORDS.has(word));
}

/** "Canal+ HD" gives "canalplushd". */
export function strictNameKey(name: string): string {
  return normalizeChannelName(name).replace(/ /g, "");
}

/** "FR: Canal+ HD" gives "canalplus". */
export function looseNameKey(name: string): string {
  return channelTokens(name).join("");
}

function isAsciiLetterOrDigit(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57);
}

/**
 * The id without its run of suffixes at the end, each a "." or "@" and one to
 * five ASCII letters or digits: "canalplus.fr@sd" gives "canalplus". Read back
 * from the end by hand, since a pattern searched every start in a long run of
 * suffixes that a last character then refused.
 */
function stripIdSuffixes(id: string): string {
  let end = id.length;
  for (;;) {
    let at = end;
    while (at > 0 && end - at <= 5 && isAsciiLetterOrDigit(id.charCodeAt(at - 1))) at--;
    const run = end - at;
    if (run < 1 || run > 5 || at === 0) break;
    const mark = id.charCodeAt(at - 1);
    if (mark !== 46 /* . */ && mark !== 64 /* @ */) break;
    end = at - 1;
  }
  return id.slice(0, end);
}

/** "canalplus.fr" gives "canalplus". */
export function channelIdKey(id: string): string {
  const bare = stripIdSuffixes(id);
  return looseNameKey(bare === "" ? id : bare);
}
