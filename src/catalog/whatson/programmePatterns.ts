// The word patterns that sort programmes and channels: genres, list
// separators, "no information" and filler entries, sports matches and the
// talk shows around them. Patterns ignore case; a whole word is one that no
// letter or digit of any script touches, so "animé" ends a word as "anime" does.

import { wholeWordPattern } from "../wholeWords";

export type Genre = "sport" | "news" | "kids" | "movie" | "doc" | "other";

const words = wholeWordPattern;

// "Any word that begins with" a prefix: the rest of the word may hold letters
// of any script ("documentário"), so it runs to the next white space and the
// whole-word end always holds after it.
const WORD_REST = "\\S*";

export const GENRE_RULES: ReadonlyArray<{ genre: Exclude<Genre, "other">; pattern: RegExp }> = [
  {
    genre: "sport",
    pattern: words(
      [
        "sports?",
        "football",
        "soccer",
        "foot",
        "ligue ?[12]",
        "premier league",
        "la ?liga",
        "serie a",
        "bundesliga",
        "champions league",
        "europa league",
        "conference league",
        "uefa",
        "fifa",
        "coupe du monde",
        "world cup",
        "rugby",
        "top 14",
        "tennis",
        "roland[ -]garros",
        "wimbledon",
        "basket",
        "basketball",
        "nba",
        "nfl",
        "nhl",
        "mlb",
        "formule ?1",
        "formula ?1",
        "f1",
        "grand prix",
        "moto ?gp",
        "cyclisme",
        "cycling",
        "tour de france",
        "golf",
        "boxe",
        "boxing",
        "ufc",
        "mma",
        "handball",
        "athl[ée]tisme",
        `olympi${WORD_REST}`,
        "match",
        "eurosport",
        "bein",
        "rmc sport",
        "dazn",
        "canal\\+ sport",
        "equipe",
      ].join("|"),
    ),
  },
  {
    genre: "news",
    pattern: words(
      [
        "news",
        "info",
        "infos",
        "information",
        "journal",
        "actualit[ée]s?",
        "jt",
        "le \\d{1,2}h",
        `bfm${WORD_REST}`,
        "cnews",
        "franceinfo",
        "lci",
        "euronews",
        "m[ée]t[ée]o",
        "weather",
        "d[ée]bat",
        "politique",
      ].join("|"),
    ),
  },
  {
    genre: "kids",
    pattern: words(
      [
        "kids?",
        "enfants?",
        "jeunesse",
        "cartoons?",
        "dessins? anim[ée]s?",
        "junior",
        "gulli",
        "nickelodeon",
        "tiji",
        "boomerang",
        "disney channel",
        "pok[ée]mon",
        "peppa",
      ].join("|"),
    ),
  },
  { genre: "movie", pattern: words("films?|movies?|cin[ée]ma|t[ée]l[ée]film|cin[ée]") },
  {
    genre: "doc",
    pattern: words(
      [
        `docu${WORD_REST}`,
        "d[ée]couverte",
        "nature",
        "histoire",
        "history",
        "national geographic",
        "nat geo",
        "discovery",
        "science",
        "animaux",
        "wildlife",
      ].join("|"),
    ),
  },
];

/**
 * A list separator rather than a channel: a run of two or more of ✦ ● ★ # = * ~ -
 * before any letter or digit, or no letter or digit at all. Letters and digits
 * of every script count, so that names written in other scripts stay channels.
 */
export const SEPARATOR_NAME = /^[^\p{L}\p{N}]*[✦●★#=*~-]{2,}|^[^\p{L}\p{N}]*$/u;

export const NO_INFO_TITLE =
  /^(?:no information|pas d'information|to be announced|tba|programme? inconnu|programme? non disponible|off ?air|\s*)$/i;

export const FILLER_TITLE =
  /le plus grand des spectacles|ne fait plus partie|[àa] bient[ôo]t sur|fin des programmes|programmes? [àa] venir|coming up next|stay tuned|en attendant|interlude|\bmire\b|bande[ -]annonce|teleshopping|t[ée]l[ée]achat/i;

export const MATCH_TITLE =
  /\s(?:-|–|vs\.?|v|x|@|\/|contre)\s|grand prix|\bgp\b|finale?\b|demi-finale|quart de finale|\bj\d{1,2}\b|journ[ée]e \d+|match\b/i;

export const SHOW_WORDS = words(
  [
    "highlights?",
    "r[ée]sum[ée]s?",
    "replay",
    "rediffusion",
    "magazine",
    "d[ée]brief",
    "avant-match",
    "pre-?match",
    "post-?match",
    "apr[èe]s-match",
    "pr[ée]-?jogo",
    "p[óo]s-?jogo",
    "pre-?game",
    "post-?game",
    "l'[ée]quipe du soir",
    "talk",
    "analyse",
    "the review",
    "preview",
    "best of",
    "meilleurs moments",
    "documentaire",
    "story",
    "remix",
    "show",
    "today",
    "playback",
    "specials?",
    "road to",
    "countdown",
    "warm-?up",
    "studio",
    "zone",
    "tonight",
  ].join("|"),
);
