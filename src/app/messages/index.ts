// Message catalogues and formatting: every text the interface shows.
export { formatMessage, type MessageValues } from "./formatMessage";
export { formatNumber } from "./formatNumber";
export { detectLanguage, type Language, messageCatalogs, messagesForLanguage } from "./language";
export { type MessageKey, type Messages, messagesEn } from "./messagesEn";
export { messagesFr } from "./messagesFr";
