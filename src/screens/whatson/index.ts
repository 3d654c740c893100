// What's on: the screen, its airing card (also drawn by search) and its rules.
export { AiringCard, type AiringCardProps } from "./AiringCard";
export { useWhatsOnData, useWhatsOnRegion } from "./useWhatsOnData";
export { WhatsOnScreen, type WhatsOnScreenProps } from "./WhatsOnScreen";
export { airingZapList, GENRE_CHIPS, relativeStartText } from "./whatsOnRules";
