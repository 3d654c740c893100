/*
 * Checks the receiving side of pushed playlists in three stages: opening the sealed text, judging
 * URLs, and reducing the opened value to a known playlist. The sealing comes from the test
 * server's own code, so sender and receiver are held to one format. Most cases start from a good
 * value and spoil one thing, so the expected result can be traced to that change.
 */
import { describe, expect, it } from "vitest";
import { SENDER_PAYLOAD_LABEL, sealPayload } from "../../../test/servers/accountServer";
import { x25519 } from "../../lib/crypto/x25519";
import { base64UrlDecode, base64UrlEncode } from "../../lib/identity/base64Url";
import {
  isHttpUrl,
  openPayload,
  PAYLOAD_LABEL,
  PayloadCryptoError,
  type PushedPayload,
  playlistLabel,
  sanitizePushedPlaylist,
} from "./payloads";

/**
 * The mask keeps each value within a byte: index 0 gives 5, and index 20 gives 265, which becomes
 * 9.
 */
const PRIVATE = Uint8Array.from({ length: 32 }, (_, i) => (i * 13 + 5) & 255);
const PUBLIC = base64UrlEncode(x25519.publicKey(PRIVATE));
const CODE = "02:AA:BB:CC:DD:EE";

/**
 * Seals for the test key. Passing another code produces a payload that is well formed but meant
 * for a different device.
 */
function sealed(plaintext: string, code = CODE): PushedPayload {
  return { id: "p1", ...sealPayload(PUBLIC, code, Buffer.from(plaintext, "utf8")) };
}

/**
 * Returns the message of the expected error after checking its class and name.
 */
function reason(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(PayloadCryptoError);
    expect((error as Error).name).toBe("PayloadCryptoError");
    return (error as Error).message;
  }
  // Reached only if run did not throw. It stands outside the try, so this error fails the test and
  // is not taken for the expected one.
  throw new Error("opened");
}

describe("openPayload with payloads sealed by node:crypto", () => {
  it("opens what the sender sealed; both sides use the same label", () => {
    expect(SENDER_PAYLOAD_LABEL).toBe(PAYLOAD_LABEL);
    expect(PAYLOAD_LABEL).toHaveLength(15);
    // The accented letter and the tick take several bytes in UTF-8, so a byte-by-byte decoding
    // would be noticed.
    const playlist = { kind: "m3u", name: "Démo ✓", m3uUrl: "http://h/p.m3u" };
    expect(openPayload(PRIVATE, CODE, sealed(JSON.stringify(playlist)))).toEqual(playlist);
    expect(openPayload(PRIVATE, CODE, sealed("{}"))).toEqual({});
  });

  // Each row names the damage, applies it to a freshly sealed "{}" and gives the exact message,
  // which shows which check stopped the payload.
  it.each<[string, (p: PushedPayload) => PushedPayload, string]>([
    ["padding in a field", (p) => ({ ...p, nonce: `${p.nonce}=` }), "bad encoding"],
    ["+ or / in a field", (p) => ({ ...p, ciphertext: `+/${p.ciphertext.slice(2)}` }), "bad encoding"],
    ["a field that is not text", (p) => ({ ...p, senderPublicKey: 7 as unknown as string }), "bad encoding"],
    [
      "a 16-byte ciphertext",
      (p) => ({ ...p, ciphertext: base64UrlEncode(new Uint8Array(16)) }),
      "bad payload",
    ],
    ["a 16-byte nonce", (p) => ({ ...p, nonce: base64UrlEncode(new Uint8Array(16)) }), "bad payload"],
    [
      "a sender key of zeros",
      (p) => ({ ...p, senderPublicKey: base64UrlEncode(new Uint8Array(32)) }),
      "bad sender key",
    ],
    [
      "one bit changed",
      (p) => {
        const bytes = base64UrlDecode(p.ciphertext);
        // Flips the lowest bit of the first byte. Encoding the bytes again keeps the field valid
        // as text, so the failure has to come from the tag.
        bytes[0] ^= 1;
        return { ...p, ciphertext: base64UrlEncode(bytes) };
      },
      "bad tag",
    ],
  ])("%s gives %s", (_, damage, expected) => {
    expect(reason(() => openPayload(PRIVATE, CODE, damage(sealed("{}"))))).toBe(expected);
  });

  it("a payload sealed for another device code fails its tag", () => {
    expect(reason(() => openPayload(PRIVATE, CODE, sealed("{}", "02:00:00:00:00:00")))).toBe("bad tag");
  });

  // All of these decrypt correctly. Arrays, null, numbers and strings are valid JSON but no
  // object, and they share the message of text that does not parse.
  it.each(["[]", "null", "42", '"text"', "not json"])("the plaintext %s gives bad json", (plain) => {
    expect(reason(() => openPayload(PRIVATE, CODE, sealed(plain)))).toBe("bad json");
  });

  it("no error carries the key", () => {
    // "[]" fails only after decryption, when the private key has already been used.
    const message = reason(() => openPayload(PRIVATE, CODE, sealed("[]")));
    expect(message).not.toContain(base64UrlEncode(PRIVATE));
  });
});

describe("isHttpUrl", () => {
  // The flag also admits a host without a scheme: "panel.tv:8080" passes only with it set. It does
  // not open the way to other schemes, as the mailto row shows.
  it.each<[string, boolean, boolean]>([
    ["http://host/p.m3u", false, true],
    ["HTTPS://Host:8080/x", false, true],
    ["ftp://host/p", false, false],
    ["http://host/a b", false, false],
    ["host.tv/list.m3u", false, false],
    ["host.tv/list.m3u", true, true],
    ["panel.tv:8080", true, true],
    ["panel.tv:8080", false, false],
    ["panel.tv:8080/path", true, true],
    ["mailto:x@y", true, false],
    ["http://", false, false],
    ["", true, false],
  ])("%s (host and port %s) -> %s", (text, hostPort, expected) => {
    expect(isHttpUrl(text, hostPort)).toBe(expected);
  });
});

describe("sanitizePushedPlaylist", () => {
  // The spaces around the URL are deliberate: the rows below that reuse this value also rely on
  // trimming.
  const m3u = { kind: "m3u", m3uUrl: " http://h/p.m3u " };
  const xtream = { kind: "xtream", server: "panel.tv:8080", username: "u", password: "p" };

  it("keeps only the fields of its kind, trimmed, in order", () => {
    // A blank name and an empty guide URL count as absent and do not make the playlist invalid.
    expect(sanitizePushedPlaylist({ ...m3u, name: "  ", epgUrl: "", extra: 1 })).toEqual({
      kind: "m3u",
      m3uUrl: "http://h/p.m3u",
    });
    // Compared as text because toEqual ignores key order; epgUrl goes in first and must come out
    // last.
    expect(JSON.stringify(sanitizePushedPlaylist({ epgUrl: "http://g/x", ...xtream, name: " TV " }))).toBe(
      '{"kind":"xtream","name":"TV","server":"panel.tv:8080","username":"u","password":"p","epgUrl":"http://g/x"}',
    );
  });

  it.each<[string, unknown, boolean]>([
    ["an empty object", {}, false],
    ["not an object", "m3u", false],
    ["a name of 60", { ...m3u, name: "n".repeat(60) }, true],
    ["a name of 61", { ...m3u, name: "n".repeat(61) }, false],
    ["a name with a tab", { ...m3u, name: "a\tb" }, false],
    ["an M3U URL without a scheme", { ...m3u, m3uUrl: "host.tv/list.m3u" }, false],
    ["that text as an Xtream server", { ...xtream, server: "host.tv/list.m3u" }, true],
    ["an ftp M3U URL", { ...m3u, m3uUrl: "ftp://h/p" }, false],
    ["an M3U URL of 2049", { ...m3u, m3uUrl: `http://h/${"a".repeat(2040)}` }, false],
    ["a guide URL that is not http", { ...m3u, epgUrl: "file:///g.xml" }, false],
    ["a password with DEL", { ...xtream, password: "p\u007f" }, false],
    ["an empty username", { ...xtream, username: " " }, false],
    ["a username of 201", { ...xtream, username: "u".repeat(201) }, false],
  ])("%s passes: %s", (_, value, passes) => {
    expect(sanitizePushedPlaylist(value) !== null).toBe(passes);
  });

  it("labels by name, else by host", () => {
    expect(playlistLabel({ kind: "m3u", name: "Mine", m3uUrl: "http://h/p" })).toBe("Mine");
    // The port is left out of the label.
    expect(playlistLabel({ kind: "xtream", server: "panel.tv:8080", username: "u", password: "p" })).toBe(
      "panel.tv",
    );
  });
});
