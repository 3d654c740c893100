// Recognises a server's refusal that speaks of the account's connection limit,
// in the wordings panels use (English and French), so that a 401 or 403 that
// means "too many screens" is not mistaken for a refused channel.

/** Only the start of a reply is read: a limit message is short and comes first. */
const READ_CHARS = 2048;

const LIMIT_WORDINGS: readonly RegExp[] = [
  /max(?:imum)?[ _-]?(?:connections?|cons?\b)/i,
  /connections? limit/i,
  /limit of connections/i,
  /too many (?:connections|users|devices|streams)/i,
  /(?:connection|user|device|stream)s? limit (?:reached|exceeded)/i,
  /already (?:in use|connected|watching)/i,
  /limite de connexions/i,
  /trop de connexions/i,
];

export function isConnectionLimitText(text: string | null | undefined): boolean {
  if (!text) return false;
  const start = text.slice(0, READ_CHARS);
  return LIMIT_WORDINGS.some((wording) => wording.test(start));
}
