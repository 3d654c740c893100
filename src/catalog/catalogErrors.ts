// The failures of a catalogue load that callers tell apart, named once. They
// travel as the error's message: across the catalogue worker, where only the
// text survives, and into the store's catalogue error, so the texts themselves
// are part of what is stored and must stay as they are.

/** The known failures of loading a catalogue or checking an account. */
export type CatalogErrorKind = "empty" | "not a playlist" | "auth" | "network" | "not saved";

export const CatalogError = {
  /** A playlist, section or merged catalogue without a single entry, or no playlist at all. */
  EMPTY: "empty",
  /** A text that is a web page or a guide rather than a playlist. */
  NOT_A_PLAYLIST: "not a playlist",
  /** A refused or malformed Xtream login reply. */
  AUTH: "auth",
  /** The catalogue could not be reached and nothing was cached to show instead. */
  NETWORK: "network",
  /** An imported playlist file that this device refused to store (storage full or switched off). */
  NOT_SAVED: "not saved",
} as const satisfies Record<string, CatalogErrorKind>;

/** The start of the message of a known login whose account is not active; the status follows. */
export const ACCOUNT_STATUS_PREFIX = "status:";

/** An error of the given kind, to throw. */
export function catalogError(kind: CatalogErrorKind): Error {
  return new Error(kind);
}

/** The message of a failure, whether it arrives as an error or as the bare text a worker sent. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "";
}

/** Whether a failure is of the given kind. */
export function isCatalogError(error: unknown, kind: CatalogErrorKind): boolean {
  return failureMessage(error) === kind;
}

/** The account status a failed login names, or null when the failure is not about the status. */
export function accountStatusOf(error: unknown): string | null {
  const message = failureMessage(error);
  return message.indexOf(ACCOUNT_STATUS_PREFIX) === 0 ? message.slice(ACCOUNT_STATUS_PREFIX.length) : null;
}
