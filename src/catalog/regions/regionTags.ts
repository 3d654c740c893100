// What a region code means: a country, a language, an area, or a group tag
// that names no place (VIP, HD …). Codes stay raw everywhere else; only the
// meaning is looked up here.

export const OTHER = "OTHER";

export type RegionTagKind = "country" | "language" | "area" | "group" | "other";

export interface RegionTag {
  kind: RegionTagKind;
  /** "r:" + country, "l:" + language, "a:" + area, "g:" + tag, or OTHER. */
  key: string;
}

/** Tags whose meaning is not their ISO reading; they decide first, so AR is Arabic, not Argentina. */
export const REGION_TAG_ALIASES: Readonly<Record<string, string>> = {
  UK: "r:GB",
  GBR: "r:GB",
  ENG: "l:en",
  SW: "r:SE",
  SWE: "r:SE",
  AR: "l:ar",
  ARB: "l:ar",
  ARA: "l:ar",
  ARAB: "l:ar",
  USA: "r:US",
  FRA: "r:FR",
  GER: "r:DE",
  DEU: "r:DE",
  ITA: "r:IT",
  ESP: "r:ES",
  SPA: "r:ES",
  POR: "r:PT",
  PRT: "r:PT",
  TUR: "r:TR",
  POL: "r:PL",
  NED: "r:NL",
  NLD: "r:NL",
  HOL: "r:NL",
  NOR: "r:NO",
  DEN: "r:DK",
  DNK: "r:DK",
  FIN: "r:FI",
  GRE: "r:GR",
  GRC: "r:GR",
  ALB: "r:AL",
  ROU: "r:RO",
  ROM: "r:RO",
  BRA: "r:BR",
  MEX: "r:MX",
  CAN: "r:CA",
  ARG: "r:AR",
  IND: "r:IN",
  PAK: "r:PK",
  IRN: "r:IR",
  IRAN: "r:IR",
  BEL: "r:BE",
  SUI: "r:CH",
  CHE: "r:CH",
  AUT: "r:AT",
  RUS: "r:RU",
  UKR: "r:UA",
  CZE: "r:CZ",
  HUN: "r:HU",
  BUL: "r:BG",
  BGR: "r:BG",
  SRB: "r:RS",
  CRO: "r:HR",
  HRV: "r:HR",
  BIH: "r:BA",
  IRL: "r:IE",
  LUX: "r:LU",
  AUS: "r:AU",
  KOR: "r:KR",
  JPN: "r:JP",
  CHN: "r:CN",
  EGY: "r:EG",
  MAR: "r:MA",
  ALG: "r:DZ",
  DZA: "r:DZ",
  TUN: "r:TN",
  KSA: "r:SA",
  UAE: "r:AE",
  QAT: "r:QA",
  ISR: "r:IL",
  KURD: "l:ku",
  EXYU: "a:EXYU",
  YU: "a:EXYU",
  EU: "a:EU",
  ASIA: "a:ASIA",
  AFR: "a:AFR",
  AFRI: "a:AFR",
  LATAM: "a:LATAM",
  LAT: "a:LATINO",
  LATN: "a:LATINO",
  LATI: "a:LATINO",
  CARI: "a:CARIB",
  SCAN: "a:SCAN",
  INT: "a:INT",
  MULTI: "a:MULTI",
  VOST: "a:VOSTFR",
  VOSTFR: "a:VOSTFR",
};

/** ISO 3166-1 alpha-2 without the uninhabited territories, plus Kosovo. */
export const COUNTRY_CODES: ReadonlySet<string> = new Set(
  (
    "AD AE AF AG AI AL AM AO AR AS AT AU AW AX AZ " +
    "BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BW BY BZ " +
    "CA CD CF CG CH CI CK CL CM CN CO CR CU CV CW CY CZ " +
    "DE DJ DK DM DO DZ EC EE EG EH ER ES ET FI FJ FK FM FO FR " +
    "GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GT GU GW GY HK HN HR HT HU " +
    "ID IE IL IM IN IQ IR IS IT JE JM JO JP KE KG KH KI KM KN KP KR KW KY KZ " +
    "LA LB LC LI LK LR LS LT LU LV LY " +
    "MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR MS MT MU MV MW MX MY MZ " +
    "NA NC NE NG NI NL NO NP NR NU NZ OM PA PE PF PG PH PK PL PM PR PS PT PW PY QA " +
    "RE RO RS RU RW SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV SX SY SZ " +
    "TC TD TG TH TJ TK TL TM TN TO TR TT TW TZ UA UG US UY UZ VA VC VE VG VI VN VU " +
    "WF WS YE YT ZA ZM ZW XK"
  ).split(" "),
);

/** Language codes that playlists use as tags, lower case. */
export const LANGUAGE_TAG_CODES: ReadonlySet<string> = new Set(
  "en hi ur fa ku ta te he zh ja ko el sq da cs".split(" "),
);

const KIND_BY_PREFIX: Readonly<Record<string, RegionTagKind>> = { r: "country", l: "language", a: "area" };

const tags = new Map<string, RegionTag>();

export function classifyTag(code: string): RegionTag {
  const known = tags.get(code);
  if (known) return known;
  const upper = code.toUpperCase();
  let tag: RegionTag;
  if (upper === OTHER) tag = { kind: "other", key: OTHER };
  else if (Object.hasOwn(REGION_TAG_ALIASES, upper)) {
    const key = REGION_TAG_ALIASES[upper];
    tag = { kind: KIND_BY_PREFIX[key.charAt(0)], key };
  } else if (COUNTRY_CODES.has(upper)) tag = { kind: "country", key: `r:${upper}` };
  else if (LANGUAGE_TAG_CODES.has(upper.toLowerCase()))
    tag = { kind: "language", key: `l:${upper.toLowerCase()}` };
  else tag = { kind: "group", key: `g:${upper}` };
  tags.set(code, tag);
  return tag;
}

/** A code that names a place or a language, or OTHER; group tags are not region codes. */
export function isRegionCode(code: string): boolean {
  return classifyTag(code).kind !== "group";
}
