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
const SUFFIX_CODE = /\s*(?:\[[A-Za-z]{2,3}\]|\([A-Za-z]{2,3}\))\s*$/;

/** The name without a leading country or language tag and a trailing bracketed code. */
export function stripNamePrefix(name: string): string {
  let rest = name.replace(PREFIX_TAG, "");
  if (rest === name) rest = name.replace(PREFIX_COUNTRY, "");
  rest = rest.replace(SUFFIX_CODE, "").trim();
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

const ID_SUFFIXES = /(?:[.@][A-Za-z0-9]{1,5})+$/;

/** "canalplus.fr" gives "canalplus". */
export function channelIdKey(id: string): string {
  const bare = id.replace(ID_SUFFIXES, "");
  return looseNameKey(bare === "" ? id : bare);
}
