// The application menu's labels in the two languages of the interface. An "&"
// marks the mnemonic letter of a label on Windows.

export type MenuLang = "en" | "fr";

const EN = {
  about: "About Kuvo Player",
  settings: "Settings…",
  hide: "Hide Kuvo Player",
  hideOthers: "Hide Others",
  unhide: "Show All",
  quit: "Quit Kuvo Player",
  file: "&File",
  exit: "E&xit",
  edit: "&Edit",
  undo: "Undo",
  redo: "Redo",
  cut: "Cut",
  copy: "Copy",
  paste: "Paste",
  selectAll: "Select All",
  search: "Search",
  view: "&View",
  back: "Back",
  home: "Home",
  resetZoom: "Actual Size",
  zoomIn: "Zoom In",
  zoomOut: "Zoom Out",
  fullscreen: "Full Screen",
  window: "&Window",
  minimize: "Minimize",
  zoom: "Zoom",
  front: "Bring All to Front",
  close: "Close",
  help: "&Help",
};

export type MenuLabels = typeof EN;

export const LABELS: Record<MenuLang, MenuLabels> = {
  en: EN,
  fr: {
    about: "À propos de Kuvo Player",
    settings: "Réglages…",
    hide: "Masquer Kuvo Player",
    hideOthers: "Masquer les autres",
    unhide: "Tout afficher",
    quit: "Quitter Kuvo Player",
    file: "&Fichier",
    exit: "&Quitter",
    edit: "&Édition",
    undo: "Annuler",
    redo: "Rétablir",
    cut: "Couper",
    copy: "Copier",
    paste: "Coller",
    selectAll: "Tout sélectionner",
    search: "Rechercher",
    view: "&Affichage",
    back: "Retour",
    home: "Accueil",
    resetZoom: "Taille réelle",
    zoomIn: "Zoom avant",
    zoomOut: "Zoom arrière",
    fullscreen: "Plein écran",
    window: "&Fenêtre",
    minimize: "Réduire",
    zoom: "Agrandir",
    front: "Tout ramener au premier plan",
    close: "Fermer",
    help: "&Aide",
  },
};

/** The labels of a language; English for a language without its own. */
export function labels(lang: string): MenuLabels {
  return lang === "fr" ? LABELS.fr : LABELS.en;
}

/** "fr" for a French system locale in any case (fr-CA, FR), else "en", also with no locale. */
export function langFromLocale(locale: string | undefined): MenuLang {
  return typeof locale === "string" && locale.toLowerCase().startsWith("fr") ? "fr" : "en";
}

/** The language a page sent: "fr" exactly, anything else English. */
export function langFromPage(value: unknown): MenuLang {
  return value === "fr" ? "fr" : "en";
}
