// The fixed texts mixed into key derivations and additional authenticated
// data. Every device that takes part must use the same bytes, so they never
// change once devices have paired; each is distinct from the others.

/** HKDF info of a pairing code's key, followed directly by the code's id. */
export const PAIR_KEY_LABEL = "kuvo-pair-key-v1:";
/** Additional data of a remote command, followed directly by the session id. */
export const COMMAND_AAD_LABEL = "kuvo-remote-command-v1:";
/** Additional data of a link reply, followed directly by the session id. */
export const REPLY_AAD_LABEL = "kuvo-remote-reply-v1:";
/** The wake key's HKDF info; with ":" and the link id, the additional data of a wake. */
export const WAKE_LABEL = "kuvo-link-wake-v1";
