// The pad's own words in English and French. It runs on the pair page too,
// where the app's message catalogue is not loaded, so it carries its table.

export type PadLang = "en" | "fr";

/**
 * The keys of this table define PadTextKey, so it is the reference for the French one. A key
 * added, renamed or removed here has to change there too before the code type-checks.
 */
const en = {
  title: "Remote",
  connecting: "Connecting to your TV…",
  connected: "Connected to your TV",
  offline: "Network unavailable, retrying…",
  notOpen: "The TV is not waiting for a remote. On the TV: Settings → Phone as a remote.",
  ended: "Session ended. On the TV: Settings → Phone as a remote, then scan the new code.",
  endedApp: "Session ended.",
  up: "Up",
  down: "Down",
  left: "Left",
  right: "Right",
  back: "Back",
  home: "Home",
  playPause: "Play / pause",
  chUp: "Channel up",
  chDown: "Channel down",
  keyboard: "Type on the TV",
  keyboardPh: "Text for the field selected on the TV",
  keyboardHint: "Your text replaces the text of the field selected on the TV (Search, for example).",
  searchTv: "Search on the TV",
  dictate: "Tip: dictate with your keyboard’s microphone.",
  voice: "Voice search",
  listening: "Speak now…",
  voiceFail: "Didn’t catch that. Try again.",
  voiceDenied: "Microphone blocked or unavailable on this page.",
  voiceSent: "Searching on the TV",
  disconnect: "Disconnect",
  secure: "End-to-end encrypted.",
};

/**
 * Taken from the English table rather than written by hand, so a lookup with a misspelt key fails
 * at compile time.
 */
export type PadTextKey = keyof typeof en;

const fr: Record<PadTextKey, string> = {
  title: "Télécommande",
  connecting: "Connexion à votre TV…",
  connected: "Connecté à votre TV",
  offline: "Réseau indisponible, nouvel essai…",
  notOpen: "La TV n’attend pas de télécommande. Sur la TV\u00a0: Paramètres → Téléphone télécommande.",
  ended:
    "Session terminée. Sur la TV\u00a0: Paramètres → Téléphone télécommande, puis scannez le nouveau code.",
  endedApp: "Session terminée.",
  up: "Haut",
  down: "Bas",
  left: "Gauche",
  right: "Droite",
  back: "Retour",
  home: "Accueil",
  playPause: "Lecture / pause",
  chUp: "Chaîne suivante",
  chDown: "Chaîne précédente",
  keyboard: "Écrire sur la TV",
  keyboardPh: "Texte du champ sélectionné sur la TV",
  keyboardHint: "Le texte remplace celui du champ sélectionné sur la TV (la recherche, par exemple).",
  searchTv: "Rechercher sur la TV",
  dictate: "Astuce\u00a0: dictez avec le micro de votre clavier.",
  voice: "Recherche vocale",
  listening: "Parlez maintenant…",
  voiceFail: "Je n’ai pas compris. Réessayez.",
  voiceDenied: "Micro refusé ou indisponible sur cette page.",
  voiceSent: "Recherche sur la TV",
  disconnect: "Déconnecter",
  secure: "Chiffré de bout en bout.",
};

/**
 * Both levels are complete, so a lookup by language and then key yields a string without a
 * fallback.
 */
export const remotePadText: Record<PadLang, Record<PadTextKey, string>> = { en, fr };

/** French when the browser's language begins with "fr", else English. */
export function browserPadLang(language: string | undefined = globalThis.navigator?.language): PadLang {
  // The match must be at position 0: "fr-CA" gives "fr", while "en-FR" has its "fr" at index 3 and
  // gives "en". A missing language becomes "", where indexOf returns -1, so it also ends up
  // English.
  return (language ?? "").toLowerCase().indexOf("fr") === 0 ? "fr" : "en";
}
