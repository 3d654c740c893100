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
/** HKDF info of a link secret, followed directly by the link id and both public keys. */
export const LINK_LABEL = "kuvo-link-secret-v1:";
/** HKDF info of the key of a link's confirmation tag. */
export const LINK_CONFIRM_LABEL = "kuvo-link-confirm-v1";
/** HKDF info and message prefix of a link's forget proof. */
export const FORGET_LABEL = "kuvo-link-forget-v1";
/** HKDF info of a woken session's key, followed directly by the session id. */
export const SESSION_LABEL = "kuvo-link-session-v1:";
