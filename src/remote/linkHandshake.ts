// Linking a phone with a TV inside a remote session: the phone sends a fresh
// X25519 public key, the TV answers with its own and a tag, and both derive
// the same link secret from the shared secret salted with the session key.
import { base64Decode, base64Encode } from "../lib/crypto/base64";
import { x25519 } from "../lib/crypto/x25519";
import { type DeviceInfo, isDeviceInfo } from "../lib/platform/deviceInfo";
import { isCodeText, randomCode } from "./codes";
import type { LinkedPhone, LinkedTv } from "./linkedDevices";
import { deriveLinkSecret, linkConfirmMac, remoteReplyAad } from "./linkKeys";
import type { RemoteCommand } from "./remoteCommand";
import { openJson, type SealedBox, sealJson } from "./sealedBox";

type LinkCommand = Extract<RemoteCommand, { k: "link" }>;

/** A phone's link request, in memory only: the private key never leaves it. */
export interface LinkRequest {
  priv: Uint8Array;
  cmd: LinkCommand;
}

export interface LinkReply {
  v: 1;
  s: string;
  k: "linked";
  id: string;
  pub: string;
  tv: string;
  dev: DeviceInfo;
  mac: string;
}

const LINK_ID_LENGTH = 20;
const SELF_ID_LENGTH = 16;
const PUBLIC_KEY_TEXT_LENGTH = 44;

export function makeLinkRequest(selfId: string, dev: DeviceInfo): LinkRequest {
  const priv = x25519.newPrivateKey();
  return {
    priv,
    cmd: {
      k: "link",
      id: randomCode(LINK_ID_LENGTH),
      pub: base64Encode(x25519.publicKey(priv)),
      ph: selfId,
      dev,
    },
  };
}

/** The TV's answer to a link command: the new phone record and the sealed reply. Throws on a bad or low-order key. */
export function answerLinkRequest(
  sid: string,
  sessionKey: Uint8Array,
  command: LinkCommand,
  options: { base: string; tvId: string; dev: DeviceInfo; now?: number },
): { phone: LinkedPhone; reply: SealedBox } {
  const now = options.now ?? Date.now();
  const priv = x25519.newPrivateKey();
  const pub = base64Encode(x25519.publicKey(priv));
  const shared = x25519.sharedSecret(priv, base64Decode(command.pub));
  const secret = deriveLinkSecret(shared, sessionKey, command.id, command.pub, pub);
  const reply: LinkReply = {
    v: 1,
    s: sid,
    k: "linked",
    id: command.id,
    pub,
    tv: options.tvId,
    dev: options.dev,
    mac: linkConfirmMac(secret, command.id),
  };
  const phone: LinkedPhone = {
    id: command.id,
    secret: base64Encode(secret),
    base: options.base,
    ph: command.ph,
    dev: command.dev,
    created: now,
    lastUsed: now,
    seq: 0,
  };
  return { phone, reply: sealJson(sessionKey, remoteReplyAad(sid), reply) };
}

/** The TV a reply links this phone with, or null for any reply that is not a sound answer to this request. */
export function acceptLinkReply(
  request: LinkRequest,
  sid: string,
  sessionKey: Uint8Array,
  box: unknown,
  base: string,
  now: number = Date.now(),
): LinkedTv | null {
  try {
    const value = openJson(sessionKey, remoteReplyAad(sid), box);
    if (typeof value !== "object" || value === null) return null;
    const r = value as Record<string, unknown>;
    const sound =
      r.v === 1 &&
      r.s === sid &&
      r.k === "linked" &&
      r.id === request.cmd.id &&
      typeof r.pub === "string" &&
      r.pub.length === PUBLIC_KEY_TEXT_LENGTH &&
      isCodeText(r.tv, SELF_ID_LENGTH) &&
      isDeviceInfo(r.dev);
    if (!sound) return null;
    const tvKey = r.pub as string;
    const shared = x25519.sharedSecret(request.priv, base64Decode(tvKey));
    const secret = deriveLinkSecret(shared, sessionKey, request.cmd.id, request.cmd.pub, tvKey);
    if (r.mac !== linkConfirmMac(secret, request.cmd.id)) return null;
    return {
      id: request.cmd.id,
      secret: base64Encode(secret),
      base,
      tv: r.tv as string,
      dev: r.dev as DeviceInfo,
      name: "",
      created: now,
      lastUsed: now,
      seq: 0,
    };
  } catch {
    return null;
  }
}
