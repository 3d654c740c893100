// The pair page's own words. It opens in a phone's ordinary browser, without
// the app's message catalogue. French puts a no-break space before ":", "!" and "?".

export type PairPageLang = "en" | "fr";

/**
 * Three groups of six make the 18 characters that badCode speaks of, without counting the hyphens.
 * Both languages share it, so their placeholders show the same sample.
 */
const EXAMPLE_CODE = "K7M2QX-9TZ4HB-R3WD8N";

/**
 * The reference table for the keys. The keys xtream and m3u must keep the names of the page's two
 * kinds, because the tabs look up their labels by kind.
 */
const en = {
  title: "Connect your TV",
  intro: "Type your playlist here. It is sent encrypted to your TV.",
  code: "Code shown on the TV",
  codePh: `e.g. ${EXAMPLE_CODE}`,
  badCode: "Invalid code: 18 characters, exactly as shown on the TV.",
  xtream: "Xtream Codes",
  m3u: "M3U link",
  name: "Name (optional)",
  server: "Server URL",
  user: "Username",
  pass: "Password",
  m3uUrl: "M3U playlist link",
  epg: "EPG URL (optional)",
  send: "Send to TV",
  sending: "Encrypting and sending…",
  waitTv: "Sent! Your TV is connecting…",
  ok: "Connected! You can start watching on your TV.",
  failed: "The TV could not connect:",
  retry: "Fix it and send again.",
  expired: "This code has expired. Show a new code on the TV.",
  network: "Could not reach the service. Check your connection.",
  busy: "Already sent, waiting for the TV…",
  secure: "End-to-end encrypted: only your TV can read these details.",
  again: "Send another playlist",
  useRemote: "Use this phone as a remote",
  remoteLink: "Already set up? Use as a remote",
};

/**
 * The page's required-field list is typed with this, so a label key that is not in the table fails
 * to compile.
 */
export type PairTextKey = keyof typeof en;

const fr: Record<PairTextKey, string> = {
  title: "Connecter votre TV",
  intro: "Saisissez votre playlist ici\u00a0: elle sera envoyée chiffrée à votre TV.",
  code: "Code affiché sur la TV",
  codePh: `ex. ${EXAMPLE_CODE}`,
  badCode: "Code invalide\u00a0: 18 caractères, comme affiché sur la TV.",
  xtream: "Xtream Codes",
  m3u: "Lien M3U",
  name: "Nom (facultatif)",
  server: "URL du serveur",
  user: "Nom d'utilisateur",
  pass: "Mot de passe",
  m3uUrl: "Lien de la playlist M3U",
  epg: "URL EPG (facultatif)",
  send: "Envoyer à la TV",
  sending: "Envoi chiffré…",
  waitTv: "Envoyé\u00a0! Votre TV se connecte…",
  ok: "Connecté\u00a0! Vous pouvez regarder sur votre TV.",
  failed: "La TV n’a pas pu se connecter\u00a0:",
  retry: "Corrigez puis renvoyez.",
  expired: "Ce code a expiré. Affichez un nouveau code sur la TV.",
  network: "Impossible de joindre le service. Vérifiez votre connexion.",
  busy: "Déjà envoyé, en attente de la TV…",
  secure: "Chiffré de bout en bout\u00a0: seul votre téléviseur peut lire ces informations.",
  again: "Envoyer une autre playlist",
  useRemote: "Utiliser ce téléphone comme télécommande",
  remoteLink: "TV déjà configurée\u00a0? Utiliser comme télécommande",
};

/**
 * Complete in both languages, so the page picks the language once at its start and then looks
 * words up by key alone.
 */
export const pairPageText: Record<PairPageLang, Record<PairTextKey, string>> = { en, fr };

/**
 * Tests the start of the lower-cased tag: "fr-CA" gives French, "de-DE" gives English, and so does
 * a missing language, which is read as "". The choice has just two outcomes, so a third language
 * needs a change here as well as a table.
 */
export function pairPageLang(language: string | undefined): PairPageLang {
  return (language ?? "").toLowerCase().indexOf("fr") === 0 ? "fr" : "en";
}
