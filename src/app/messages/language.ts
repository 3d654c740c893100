// The interface languages, their catalogues and the language a first start
// picks from the host.
import { type Messages, messagesEn } from "./messagesEn";
import { messagesFr } from "./messagesFr";

export type Language = "en" | "fr";

export const messageCatalogs: Readonly<Record<Language, Messages>> = {
  en: messagesEn,
  fr: messagesFr,
};

/** "fr" when the host's preferred language is French in any region, else "en". */
export function detectLanguage(): Language {
  const nav = (globalThis as { navigator?: { language?: unknown } }).navigator;
  const tag = typeof nav?.language === "string" ? nav.language : "";
  return tag.toLowerCase().indexOf("fr") === 0 ? "fr" : "en";
}

/** The catalogue of a stored language code; English for a code that names none. */
export function messagesForLanguage(lang: string | null | undefined): Messages {
  return lang && Object.hasOwn(messageCatalogs, lang) ? messageCatalogs[lang as Language] : messagesEn;
}
