// Display names of regions: our own French and English names for the places
// playlists use most, the platform's display-names service for the rest.

import { classifyTag } from "./regionTags";

export interface RegionName {
  fr: string;
  en: string;
}

const COUNTRY_NAMES: ReadonlyArray<[string, string, string]> = [
  ["FR", "France", "France"],
  ["BE", "Belgique", "Belgium"],
  ["CH", "Suisse", "Switzerland"],
  ["LU", "Luxembourg", "Luxembourg"],
  ["CA", "Canada", "Canada"],
  ["GB", "Royaume-Uni", "United Kingdom"],
  ["US", "États-Unis", "United States"],
  ["DE", "Allemagne", "Germany"],
  ["AT", "Autriche", "Austria"],
  ["IT", "Italie", "Italy"],
  ["ES", "Espagne", "Spain"],
  ["PT", "Portugal", "Portugal"],
  ["NL", "Pays-Bas", "Netherlands"],
  ["SE", "Suède", "Sweden"],
  ["NO", "Norvège", "Norway"],
  ["DK", "Danemark", "Denmark"],
  ["FI", "Finlande", "Finland"],
  ["IS", "Islande", "Iceland"],
  ["PL", "Pologne", "Poland"],
  ["RO", "Roumanie", "Romania"],
  ["GR", "Grèce", "Greece"],
  ["TR", "Turquie", "Turkey"],
  ["AL", "Albanie", "Albania"],
  ["MX", "Mexique", "Mexico"],
  ["BR", "Brésil", "Brazil"],
  ["AR", "Argentine", "Argentina"],
  ["CO", "Colombie", "Colombia"],
  ["CL", "Chili", "Chile"],
  ["PE", "Pérou", "Peru"],
  ["IE", "Irlande", "Ireland"],
  ["RU", "Russie", "Russia"],
  ["UA", "Ukraine", "Ukraine"],
  ["CZ", "Tchéquie", "Czechia"],
  ["SK", "Slovaquie", "Slovakia"],
  ["HU", "Hongrie", "Hungary"],
  ["BG", "Bulgarie", "Bulgaria"],
  ["RS", "Serbie", "Serbia"],
  ["HR", "Croatie", "Croatia"],
  ["BA", "Bosnie-Herzégovine", "Bosnia and Herzegovina"],
  ["MK", "Macédoine du Nord", "North Macedonia"],
  ["SI", "Slovénie", "Slovenia"],
  ["ME", "Monténégro", "Montenegro"],
  ["XK", "Kosovo", "Kosovo"],
  ["CY", "Chypre", "Cyprus"],
  ["MT", "Malte", "Malta"],
  ["IN", "Inde", "India"],
  ["PK", "Pakistan", "Pakistan"],
  ["BD", "Bangladesh", "Bangladesh"],
  ["IR", "Iran", "Iran"],
  ["IQ", "Irak", "Iraq"],
  ["IL", "Israël", "Israel"],
  ["MA", "Maroc", "Morocco"],
  ["DZ", "Algérie", "Algeria"],
  ["TN", "Tunisie", "Tunisia"],
  ["EG", "Égypte", "Egypt"],
  ["LB", "Liban", "Lebanon"],
  ["SA", "Arabie saoudite", "Saudi Arabia"],
  ["AE", "Émirats arabes unis", "United Arab Emirates"],
  ["QA", "Qatar", "Qatar"],
  ["AF", "Afghanistan", "Afghanistan"],
  ["AU", "Australie", "Australia"],
  ["NZ", "Nouvelle-Zélande", "New Zealand"],
  ["JP", "Japon", "Japan"],
  ["KR", "Corée du Sud", "South Korea"],
  ["CN", "Chine", "China"],
  ["TH", "Thaïlande", "Thailand"],
  ["PH", "Philippines", "Philippines"],
  ["VN", "Viêt Nam", "Vietnam"],
  ["ZA", "Afrique du Sud", "South Africa"],
  ["NG", "Nigeria", "Nigeria"],
  ["SN", "Sénégal", "Senegal"],
  ["CI", "Côte d’Ivoire", "Côte d’Ivoire"],
  ["CM", "Cameroun", "Cameroon"],
  ["HT", "Haïti", "Haiti"],
  ["AM", "Arménie", "Armenia"],
  ["GE", "Géorgie", "Georgia"],
  ["AZ", "Azerbaïdjan", "Azerbaijan"],
  ["LT", "Lituanie", "Lithuania"],
  ["LV", "Lettonie", "Latvia"],
  ["EE", "Estonie", "Estonia"],
  ["SO", "Somalie", "Somalia"],
  ["ET", "Éthiopie", "Ethiopia"],
  ["SY", "Syrie", "Syria"],
  ["JO", "Jordanie", "Jordan"],
  ["KW", "Koweït", "Kuwait"],
  ["LY", "Libye", "Libya"],
];

const OTHER_NAMES: Readonly<Record<string, RegionName>> = {
  "l:en": { fr: "Anglais", en: "English" },
  "l:ar": { fr: "Arabe", en: "Arabic" },
  "l:hi": { fr: "Hindi", en: "Hindi" },
  "l:ur": { fr: "Ourdou", en: "Urdu" },
  "l:fa": { fr: "Persan", en: "Persian" },
  "l:ku": { fr: "Kurde", en: "Kurdish" },
  "l:ta": { fr: "Tamoul", en: "Tamil" },
  "l:te": { fr: "Télougou", en: "Telugu" },
  "l:he": { fr: "Hébreu", en: "Hebrew" },
  "l:zh": { fr: "Chinois", en: "Chinese" },
  "l:ja": { fr: "Japonais", en: "Japanese" },
  "l:ko": { fr: "Coréen", en: "Korean" },
  "l:el": { fr: "Grec", en: "Greek" },
  "l:sq": { fr: "Albanais", en: "Albanian" },
  "l:da": { fr: "Danois", en: "Danish" },
  "l:cs": { fr: "Tchèque", en: "Czech" },
  "a:EXYU": { fr: "Ex-Yougoslavie", en: "Ex-Yugoslavia" },
  "a:EU": { fr: "Europe", en: "Europe" },
  "a:ASIA": { fr: "Asie", en: "Asia" },
  "a:AFR": { fr: "Afrique", en: "Africa" },
  "a:LATAM": { fr: "Amérique latine", en: "Latin America" },
  "a:LATINO": { fr: "Latino", en: "Latino" },
  "a:CARIB": { fr: "Caraïbes", en: "Caribbean" },
  "a:SCAN": { fr: "Scandinavie", en: "Scandinavia" },
  "a:INT": { fr: "International", en: "International" },
  "a:MULTI": { fr: "Multilingue", en: "Multi-language" },
  "a:VOSTFR": { fr: "VO sous-titrée", en: "French-subtitled" },
};

/** Region key -> its French and English names. */
export const regionNames: Readonly<Record<string, RegionName>> = (() => {
  const table: Record<string, RegionName> = {};
  for (const [code, fr, en] of COUNTRY_NAMES) table[`r:${code}`] = { fr, en };
  for (const key of Object.keys(OTHER_NAMES)) table[key] = OTHER_NAMES[key];
  return table;
})();

export type DisplayNameType = "region" | "language";

interface DisplayNamesLike {
  of(code: string): string | undefined;
}

// One service object per type and language for the whole run; null remembers
// that the host could not make one.
const services = new Map<string, DisplayNamesLike | null>();

function displayNames(type: DisplayNameType, lang: string): DisplayNamesLike | null {
  const id = `${type}|${lang}`;
  const known = services.get(id);
  if (known !== undefined) return known;
  let service: DisplayNamesLike | null = null;
  try {
    const ctor = (
      typeof Intl !== "undefined" ? (Intl as { DisplayNames?: unknown }).DisplayNames : undefined
    ) as (new (locales: string, options: { type: DisplayNameType }) => DisplayNamesLike) | undefined;
    if (typeof ctor === "function") service = new ctor(lang, { type });
  } catch {
    service = null;
  }
  services.set(id, service);
  return service;
}

/** The platform's name for a region or language code, or nothing when it has none of its own. */
export function displayRegionName(type: DisplayNameType, code: string, lang: string): string | undefined {
  const service = displayNames(type, lang);
  if (!service) return undefined;
  let name: string | undefined;
  try {
    name = service.of(code);
  } catch {
    return undefined;
  }
  if (!name || name.toLowerCase() === code.toLowerCase()) return undefined;
  let first: string;
  try {
    first = name.charAt(0).toLocaleUpperCase(lang);
  } catch {
    first = name.charAt(0).toUpperCase();
  }
  return first + name.slice(1);
}

/** The name shown for a region code; `otherLabel` names the items without a region. */
export function regionLabel(code: string, lang: string, otherLabel: string = code): string {
  const tag = classifyTag(code);
  if (tag.kind === "other") return otherLabel;
  const names = Object.hasOwn(regionNames, tag.key) ? regionNames[tag.key] : undefined;
  if (names) return lang === "fr" ? names.fr : names.en;
  if (tag.kind === "country") return displayRegionName("region", tag.key.slice(2), lang) ?? code;
  if (tag.kind === "language") return displayRegionName("language", tag.key.slice(2), lang) ?? code;
  return code;
}
