// A stand-in account server on loopback: device registration with tokens and
// six-character device keys, key rotation, the account check with pushed
// payloads and the account's playlists behind a cursor, the remote-changes
// switch and payload acknowledgements, under "/api", with CORS that browsers
// accept for these calls. Pushed playlists are sealed here with node:crypto
// (X25519, HKDF-SHA256, AES-256-GCM), an implementation apart from the app's
// own, so a test that opens them checks both sides against each other.
//
// Controls let a test push, upsert and remove playlists, revoke a token, flip
// a device's switch and script faults. Over HTTP ("/control/..."), for the
// built app's tests in another process: push (with the device key, as the
// website asks it), device (its record without the token), fault, offline
// (every API call dropped, as a server that is down) and remote-changes. A
// one-form page at "/" stands in for the account website, so a newcomer can
// push a playlist by hand with `npm start`.
import {
  createCipheriv,
  createPrivateKey,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
} from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { listen } from "./staticServer.ts";

/** The sender's label: the HKDF info of every payload key and the head of its AAD. */
export const SENDER_PAYLOAD_LABEL = "kuvo-payload-v1";

export type AccountOperation = "register" | "rotate" | "check" | "settings" | "ack" | "config";

export interface AccountFault {
  /** Answer with this status (with `body` as JSON, or `text` as it stands, or nothing). */
  status?: number;
  body?: unknown;
  text?: string;
  /** A Retry-After header to send. */
  retryAfterHeader?: string;
  /** Wait this long before the head; with no status the server then answers as usual. */
  delayMs?: number;
  /** Never answer: the connection stays open until the server closes. */
  none?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many requests the fault answers; every one while unset. */
  times?: number;
}

export interface AccountDevice {
  deviceId: string;
  token: string;
  key: string;
  publicKey: string;
  platform: string;
  model: string;
  osVersion: string;
  appVersion: string;
  remoteChangesAllowed: boolean;
  payloads: PushedPayloadJson[];
  registrations: number;
  /** Account checks answered. */
  checks: number;
}

export interface PushedPayloadJson {
  id: string;
  kind: string;
  senderPublicKey: string;
  nonce: string;
  ciphertext: string;
}

export interface AccountLogEntry {
  op: AccountOperation | "preflight" | "control" | "page" | "unknown";
  method: string;
  /** The path below "/api", with its query. */
  path: string;
  authorization: string | undefined;
  body: unknown;
}

export interface AccountServer {
  /** The base the client is given: origin and "/api". */
  url: string;
  origin: string;
  port: number;
  log: AccountLogEntry[];
  devices: Map<string, AccountDevice>;
  /** Seals the playlist to the device's registered public key and queues it; gives the payload id. */
  push(deviceId: string, playlist: unknown, options?: { deviceCode?: string }): string;
  /** Seals any plaintext bytes or text (for payloads that must not open as playlists). */
  pushPlaintext(deviceId: string, plaintext: string | Uint8Array, options?: { deviceCode?: string }): string;
  /** Queues a payload as given. */
  pushRaw(deviceId: string, payload: unknown): void;
  /** Adds or replaces one of the account's playlists. */
  upsert(id: string, playlist: unknown): void;
  remove(id: string): void;
  /** The device's token stops being accepted (answers 401). */
  revoke(deviceId: string): void;
  setRemoteChanges(deviceId: string, allowed: boolean): void;
  fault(op: AccountOperation, fault: AccountFault | null): void;
  /** Forgets devices, account playlists, faults and the log. */
  reset(): void;
  close(): Promise<void>;
}

const KEY_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

function b64u(bytes: Buffer | Uint8Array): string {
  return Buffer.from(bytes).toString("base64url");
}

function newDeviceKey(): string {
  const bytes = randomBytes(6);
  let out = "";
  for (const b of bytes) out += KEY_ALPHABET[b % KEY_ALPHABET.length];
  return out;
}

/** X25519 with Node's own implementation: raw 32-byte keys through JWK. */
function x25519Shared(privateRaw: Buffer, publicRaw: Buffer): Buffer {
  const publicKey = createPublicKey({
    key: { kty: "OKP", crv: "X25519", x: b64u(publicRaw) },
    format: "jwk",
  });
  const pub = publicKey.export({ format: "jwk" }).x as string;
  const privateKey = createPrivateKey({
    key: { kty: "OKP", crv: "X25519", x: pub, d: b64u(privateRaw) },
    format: "jwk",
  });
  return diffieHellman({ privateKey, publicKey });
}

/** Seals plaintext to a device public key as a pushed payload (without id). */
export function sealPayload(
  devicePublicKey: string,
  deviceCode: string,
  plaintext: Uint8Array,
): Omit<PushedPayloadJson, "id"> {
  const devicePub = Buffer.from(devicePublicKey, "base64url");
  const sender = generateKeyPairSync("x25519");
  const senderJwk = sender.privateKey.export({ format: "jwk" });
  const senderPub = Buffer.from(senderJwk.x as string, "base64url");
  const shared = x25519Shared(Buffer.from(senderJwk.d as string, "base64url"), devicePub);
  const key = Buffer.from(
    hkdfSync("sha256", shared, Buffer.concat([senderPub, devicePub]), Buffer.from(SENDER_PAYLOAD_LABEL), 32),
  );
  const nonce = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", key, nonce);
  cipher.setAAD(Buffer.from(`${SENDER_PAYLOAD_LABEL}:${deviceCode}`, "utf8"));
  const sealed = Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
  return { kind: "playlist", senderPublicKey: b64u(senderPub), nonce: b64u(nonce), ciphertext: b64u(sealed) };
}

const CORS = {
  "access-control-allow-origin": "*",
  // a "*" does not cover Authorization, and old engines ignore "*" in Expose-Headers
  "access-control-allow-headers": "Authorization, Content-Type, Accept",
  "access-control-allow-methods": "GET, POST, PATCH, DELETE, OPTIONS",
  "access-control-expose-headers": "Retry-After",
  "access-control-max-age": "600",
};

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = "";
    req.setEncoding("utf8");
    req.on("data", (chunk) => {
      text += chunk;
    });
    req.on("end", () => resolve(text));
    req.on("error", reject);
  });
}

function parse(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function field(body: unknown, name: string): unknown {
  return typeof body === "object" && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

function str(value: unknown): string {
  return typeof value === "string" ? value : "";
}

const PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Kuvo account (stand-in)</title>
<style>body{font:16px system-ui,sans-serif;max-width:34rem;margin:2rem auto}label{display:block;margin:.8rem 0}input{width:100%;font:inherit;padding:.3rem}</style>
</head><body>
<h1>Send a playlist to a device</h1>
<p>Enter the Kuvo code and the device key shown by the app, and a playlist address.</p>
<form id="f">
<label>Kuvo code <input name="deviceId" placeholder="02:AB:CD:EF:01:23" required></label>
<label>Device key <input name="key" placeholder="ABC DEF" required></label>
<label>Playlist (M3U address) <input name="m3uUrl" type="url" required></label>
<label>Name (optional) <input name="name"></label>
<button>Send</button>
</form>
<p id="out" role="status"></p>
<script>
const form = document.getElementById("f");
const params = new URLSearchParams(location.search);
if (params.get("playlist")) form.m3uUrl.value = params.get("playlist");
form.addEventListener("submit", async (event) => {
  event.preventDefault();
  const data = Object.fromEntries(new FormData(form));
  const playlist = { kind: "m3u", m3uUrl: data.m3uUrl };
  if (data.name) playlist.name = data.name;
  const answer = await fetch("control/push", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ deviceId: data.deviceId.trim().toUpperCase(), key: data.key, playlist }),
  });
  const reply = await answer.json().catch(() => ({}));
  document.getElementById("out").textContent = answer.ok ? "Sent: the device adds it at its next check." : "Not sent: " + (reply.error || answer.status);
});
</script>
</body></html>`;

export async function startAccountServer(
  options: { host?: string; port?: number } = {},
): Promise<AccountServer> {
  const devices = new Map<string, AccountDevice>();
  const log: AccountLogEntry[] = [];
  const faults = new Map<AccountOperation, AccountFault & { used: number }>();
  // the account's playlists, each change numbered; the cursor is the last number seen
  let seq = 0;
  const upserts = new Map<string, { id: string; updatedAt: string; playlist: unknown; seq: number }>();
  const removals = new Map<string, number>();
  let payloadCounter = 0;
  // every API call drops its connection, as a server that is down
  let offline = false;

  function byToken(req: IncomingMessage): AccountDevice | undefined {
    const match = /^Device (.+)$/.exec(str(req.headers.authorization));
    if (!match) return undefined;
    for (const device of devices.values()) if (device.token === match[1]) return device;
    return undefined;
  }

  function queue(deviceId: string, payload: Omit<PushedPayloadJson, "id">): string {
    const device = devices.get(deviceId);
    if (!device) throw new Error(`unknown device ${deviceId}`);
    payloadCounter += 1;
    const id = `p${payloadCounter}-${randomBytes(3).toString("hex")}`;
    device.payloads.push({ id, ...payload });
    return id;
  }

  function pushPlaintext(
    deviceId: string,
    plaintext: string | Uint8Array,
    opts: { deviceCode?: string } = {},
  ) {
    const device = devices.get(deviceId);
    if (!device) throw new Error(`unknown device ${deviceId}`);
    const bytes = typeof plaintext === "string" ? Buffer.from(plaintext, "utf8") : plaintext;
    return queue(deviceId, sealPayload(device.publicKey, opts.deviceCode ?? deviceId, bytes));
  }

  function send(res: ServerResponse, status: number, body?: unknown, extra: Record<string, string> = {}) {
    const headers: Record<string, string> = { ...CORS, "cache-control": "no-store", ...extra };
    if (body === undefined) {
      res.writeHead(status, headers);
      res.end();
      return;
    }
    headers["content-type"] = "application/json";
    res.writeHead(status, headers);
    res.end(JSON.stringify(body));
  }

  function operationOf(method: string, path: string): AccountOperation | "unknown" {
    if (method === "POST" && path === "/device/register") return "register";
    if (method === "POST" && path === "/device/key/rotate") return "rotate";
    if (method === "GET" && path === "/device/check") return "check";
    if (method === "PATCH" && path === "/device/settings") return "settings";
    if (method === "DELETE" && path.startsWith("/payload/")) return "ack";
    if (method === "GET" && path === "/config") return "config";
    return "unknown";
  }

  async function control(req: IncomingMessage, res: ServerResponse, path: string, body: unknown) {
    const deviceId = str(field(body, "deviceId"));
    if (path === "/control/push") {
      const device = devices.get(deviceId);
      const key = str(field(body, "key")).replace(/\s+/g, "").toUpperCase();
      if (!device || device.key !== key) return send(res, 404, { error: "unknown_device" });
      // queued even with the switch off, as a website may still hold it: the device must not apply it
      return send(res, 200, { id: pushPlaintext(deviceId, JSON.stringify(field(body, "playlist"))) });
    }
    if (path === "/control/device") {
      const device = devices.get(deviceId);
      if (!device) return send(res, 404, { error: "unknown_device" });
      const { token: _token, ...shown } = device;
      return send(res, 200, shown);
    }
    if (path === "/control/fault") {
      const op = str(field(body, "op")) as AccountOperation;
      const fault = field(body, "fault");
      if (fault && typeof fault === "object") faults.set(op, { ...(fault as AccountFault), used: 0 });
      else faults.delete(op);
      return send(res, 204);
    }
    if (path === "/control/offline") {
      offline = field(body, "on") === true;
      return send(res, 204);
    }
    if (path === "/control/remote-changes") {
      const device = devices.get(deviceId);
      if (!device) return send(res, 404, { error: "unknown_device" });
      device.remoteChangesAllowed = field(body, "allowed") === true;
      return send(res, 204);
    }
    void req;
    return send(res, 404, { error: "not_found" });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? "GET";
    const full = req.url ?? "/";
    const [pathOnly, query = ""] = full.split("?");
    const text = method === "GET" || method === "OPTIONS" ? "" : await readBody(req);
    const body = parse(text);
    if (method === "OPTIONS") {
      log.push({ op: "preflight", method, path: full, authorization: undefined, body });
      return send(res, 204);
    }
    if (pathOnly === "/" && method === "GET") {
      log.push({ op: "page", method, path: full, authorization: undefined, body });
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      res.end(PAGE);
      return;
    }
    if (pathOnly.startsWith("/control/")) {
      log.push({ op: "control", method, path: full, authorization: undefined, body });
      return control(req, res, pathOnly, body);
    }
    if (!pathOnly.startsWith("/api/")) return send(res, 404, { error: "not_found" });
    const path = pathOnly.slice(4);
    const op = operationOf(method, path);
    log.push({
      op,
      method,
      path: query ? `${path}?${query}` : path,
      authorization: req.headers.authorization,
      body,
    });
    if (op === "unknown") return send(res, 404, { error: "not_found" });
    if (offline) {
      req.socket.destroy();
      return;
    }

    const fault = faults.get(op);
    if (fault && (fault.times === undefined || fault.used < fault.times)) {
      fault.used += 1;
      if (fault.none) return;
      if (fault.drop) {
        req.socket.destroy();
        return;
      }
      if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault.status !== undefined) {
        const headers: Record<string, string> = { ...CORS };
        if (fault.retryAfterHeader !== undefined) headers["retry-after"] = fault.retryAfterHeader;
        if (fault.text !== undefined) {
          res.writeHead(fault.status, { ...headers, "content-type": "text/html" });
          res.end(fault.text);
        } else if (fault.body !== undefined) {
          res.writeHead(fault.status, { ...headers, "content-type": "application/json" });
          res.end(JSON.stringify(fault.body));
        } else {
          res.writeHead(fault.status, headers);
          res.end();
        }
        return;
      }
    }

    if (op === "config") return send(res, 200, { ok: true });
    if (op === "register") {
      const deviceId = str(field(body, "deviceId"));
      const publicKey = str(field(body, "publicKey"));
      if (
        !/^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/.test(deviceId) ||
        Buffer.from(publicKey, "base64url").length !== 32
      )
        return send(res, 400, { error: "bad_request" });
      const known = devices.get(deviceId);
      const device: AccountDevice = {
        deviceId,
        token: randomBytes(18).toString("base64url"),
        key: known?.key ?? newDeviceKey(),
        publicKey,
        platform: str(field(body, "platform")),
        model: str(field(body, "model")),
        osVersion: str(field(body, "osVersion")),
        appVersion: str(field(body, "appVersion")),
        remoteChangesAllowed: known?.remoteChangesAllowed ?? true,
        // payloads sealed to another public key can never open: a new key drops them
        payloads: known && known.publicKey === publicKey ? known.payloads : [],
        registrations: (known?.registrations ?? 0) + 1,
        checks: known?.checks ?? 0,
      };
      devices.set(deviceId, device);
      return send(res, 200, {
        deviceToken: device.token,
        key: device.key,
        remoteChangesAllowed: device.remoteChangesAllowed,
      });
    }
    const device = byToken(req);
    if (!device) return send(res, 401, { error: "unauthorized" });
    if (op === "rotate") {
      device.key = newDeviceKey();
      device.payloads = [];
      return send(res, 200, { key: device.key });
    }
    if (op === "settings") {
      const allowed = field(body, "remoteChangesAllowed");
      if (typeof allowed !== "boolean") return send(res, 400, { error: "bad_request" });
      device.remoteChangesAllowed = allowed;
      return send(res, 204);
    }
    if (op === "ack") {
      const id = decodeURIComponent(path.slice("/payload/".length));
      const index = device.payloads.findIndex((payload) => payload.id === id);
      if (index < 0) return send(res, 404, { error: "not_found" });
      device.payloads.splice(index, 1);
      return send(res, 204);
    }
    // check
    device.checks += 1;
    const since = Number(new URLSearchParams(query).get("since") ?? "0") || 0;
    return send(res, 200, {
      remoteChangesAllowed: device.remoteChangesAllowed,
      payloads: device.payloads.slice(),
      accountPlaylists: {
        upserts: [...upserts.values()]
          .filter((entry) => entry.seq > since)
          .map(({ id, updatedAt, playlist }) => ({ id, updatedAt, playlist })),
        removals: since > 0 ? [...removals].filter(([, at]) => at > since).map(([id]) => id) : [],
        cursor: String(seq),
      },
    });
  }

  const running = await listen(handle, { host: options.host, port: options.port });
  return {
    url: `${running.url}/api`,
    origin: running.url,
    port: running.port,
    log,
    devices,
    push: (deviceId, playlist, opts) => pushPlaintext(deviceId, JSON.stringify(playlist), opts),
    pushPlaintext,
    pushRaw(deviceId, payload) {
      const device = devices.get(deviceId);
      if (!device) throw new Error(`unknown device ${deviceId}`);
      device.payloads.push(payload as PushedPayloadJson);
    },
    upsert(id, playlist) {
      seq += 1;
      removals.delete(id);
      upserts.set(id, { id, updatedAt: new Date().toISOString(), playlist, seq });
    },
    remove(id) {
      seq += 1;
      upserts.delete(id);
      removals.set(id, seq);
    },
    revoke(deviceId) {
      const device = devices.get(deviceId);
      if (device) device.token = `revoked-${randomBytes(6).toString("hex")}`;
    },
    setRemoteChanges(deviceId, allowed) {
      const device = devices.get(deviceId);
      if (device) device.remoteChangesAllowed = allowed;
    },
    fault(op, fault) {
      if (fault) faults.set(op, { ...fault, used: 0 });
      else faults.delete(op);
    },
    reset() {
      devices.clear();
      faults.clear();
      upserts.clear();
      removals.clear();
      log.length = 0;
      seq = 0;
      offline = false;
    },
    close: () => running.close(),
  };
}
