/*
 * Checks x25519 against published vectors and against Node's own implementation, with the global
 * BigInt removed while the tests run. The module is loaded by a dynamic import after that removal;
 * the type-only import gives the variable its type without loading anything. Node works with key
 * objects, so small helpers wrap raw 32-byte keys in DER and unwrap them again.
 */
import {
  createPrivateKey,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  type KeyObject,
} from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { x25519 as X25519 } from "./x25519";

// Old TV engines have no BigInt: the module must load and work without it.
const realBigInt = globalThis.BigInt;
/**
 * Filled in beforeAll, so it can be used inside tests but not while the describe blocks are being
 * collected.
 */
let x25519: typeof X25519;

beforeAll(async () => {
  // biome-ignore lint/suspicious/noExplicitAny: removing a global on purpose
  delete (globalThis as any).BigInt;
  // A static import would be evaluated before the deletion above, and a module that needs BigInt
  // at load time would then go unnoticed.
  ({ x25519 } = await import("./x25519"));
});

afterAll(() => {
  globalThis.BigInt = realBigInt;
});

const hex = (text: string) => Uint8Array.from(Buffer.from(text, "hex"));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

// The raw keys inside Node's DER forms of X25519 keys.
const PKCS8_PREFIX = hex("302e020100300506032b656e04220420");
/**
 * The headers can be constants because the key after them has a fixed size: 16 bytes precede a
 * private key, 12 a public one.
 */
const SPKI_PREFIX = hex("302a300506032b656e032100");

function nodePrivate(raw: Uint8Array): KeyObject {
  return createPrivateKey({ key: Buffer.concat([PKCS8_PREFIX, raw]), format: "der", type: "pkcs8" });
}

function nodePublic(raw: Uint8Array): KeyObject {
  return createPublicKey({ key: Buffer.concat([SPKI_PREFIX, raw]), format: "der", type: "spki" });
}

function rawPublic(key: KeyObject): Uint8Array {
  // The raw key comes last in the export, so dropping the header's length leaves its 32 bytes.
  // This relies on Node writing the same header as the prefix.
  return Uint8Array.from(key.export({ format: "der", type: "spki" }).subarray(SPKI_PREFIX.length));
}

function rawPrivate(key: KeyObject): Uint8Array {
  return Uint8Array.from(key.export({ format: "der", type: "pkcs8" }).subarray(PKCS8_PREFIX.length));
}

describe("x25519 on the published vectors", () => {
  // Scalars and u values are little-endian hex. The second u ends in 0x93, whose top bit is set,
  // so that row also needs the bit to be masked off.
  it.each([
    [
      "a546e36bf0527c9d3b16154b82465edd62144c0ac1fc5a18506a2244ba449ac4",
      "e6db6867583030db3594c1a424b15f7c726624ec26b3353b10a903a6d0ab1c4c",
      "c3da55379de9c6908e94ea4df28d084f32eccf03491c71f754b4075577a28552",
    ],
    [
      "4b66e9d4d1b4673c5ad22691957d6af5c11b6421e0ea01d42ca4169e7918ba0d",
      "e5210f12786811d3f4b7959d0538ae2c31dbe7106fc03c3efc4cd549c715a493",
      "95cbde9476e8907d7aade45cb4b873f88b595a68799fa152e6f8f7647aac7957",
    ],
  ])("scalar %s times u %s", (scalar, u, expected) => {
    expect(toHex(x25519.sharedSecret(hex(scalar), hex(u)))).toBe(expected);
  });

  it("the iterated vector after 1 and 1,000 rounds", () => {
    let k: Uint8Array = hex("0900000000000000000000000000000000000000000000000000000000000000");
    let u = k;
    const after: Record<number, string> = {};
    for (let round = 1; round <= 1000; round++) {
      // Each result becomes the next scalar and the old scalar the next u. Both start as the same
      // array, which is harmless because sharedSecret writes to neither argument.
      const next = x25519.sharedSecret(k, u);
      u = k;
      k = next;
      if (round === 1 || round === 1000) after[round] = toHex(k);
    }
    expect(after[1]).toBe("422c8e7a6227d7bca1350b3e2bb7279f7897b87bb6854b783c60e80311ae3079");
    expect(after[1000]).toBe("684cf59ba83309552800ef566f2f4d3c1c3887c49360e3875f2eb94d99532c51");
    // a thousand ladders in a row: seconds of pure arithmetic on a busy machine
  }, 60_000);

  it("the Diffie-Hellman example: both public keys and the one shared secret", () => {
    const alice = hex("77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a");
    const bob = hex("5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb");
    const alicePub = x25519.publicKey(alice);
    const bobPub = x25519.publicKey(bob);
    expect(toHex(alicePub)).toBe("8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a");
    expect(toHex(bobPub)).toBe("de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f");
    const shared = "4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742";
    // Each side combines its own private key with the other's public key, and both must reach the
    // same 32 bytes.
    expect(toHex(x25519.sharedSecret(alice, bobPub))).toBe(shared);
    expect(toHex(x25519.sharedSecret(bob, alicePub))).toBe(shared);
  });
});

describe("x25519 against node:crypto", () => {
  it("gives the standard's public keys and shared secrets for random key pairs", () => {
    for (let i = 0; i < 300; i++) {
      // our unclamped private key, handed to Node raw
      const ours = x25519.newPrivateKey();
      const theirs = generateKeyPairSync("x25519");
      const theirPub = rawPublic(theirs.publicKey);
      const ourPub = x25519.publicKey(ours);
      // Node clamps the raw key itself, so equal public keys show that both clamp alike.
      expect(toHex(ourPub)).toBe(toHex(rawPublic(createPublicKey(nodePrivate(ours)))));
      const expected = toHex(diffieHellman({ privateKey: nodePrivate(ours), publicKey: theirs.publicKey }));
      expect(toHex(x25519.sharedSecret(ours, theirPub))).toBe(expected);
      // The same agreement with the roles exchanged: Node's private key goes through our code this
      // time.
      expect(toHex(x25519.sharedSecret(rawPrivate(theirs.privateKey), ourPub))).toBe(expected);
    }
  }, 60_000);

  // p is 2^255 - 19, so these two peers stand for 5 and 18. The ladder takes the limbs as they
  // come, and the full reduction happens when the result is packed.
  it("accepts peer values from p up to 2^255 - 1 unreduced, as the standard does", () => {
    const priv = x25519.newPrivateKey();
    // p + 5 and 2^255 - 1
    const peers = [
      hex("f2ffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f"),
      hex("ffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f"),
    ];
    for (const peer of peers) {
      const expected = toHex(diffieHellman({ privateKey: nodePrivate(priv), publicKey: nodePublic(peer) }));
      expect(toHex(x25519.sharedSecret(priv, peer))).toBe(expected);
    }
  });
});

describe("x25519 inputs", () => {
  it("ignores the top bit of the peer key", () => {
    const priv = x25519.newPrivateKey();
    const peer = x25519.publicKey(x25519.newPrivateKey());
    const withTopBit = peer.slice();
    // Bit 7 of byte 31 lands in bit 15 of the last limb, which the 0x7fff mask clears before the
    // ladder starts.
    withTopBit[31] |= 0x80;
    expect(toHex(x25519.sharedSecret(priv, withTopBit))).toBe(toHex(x25519.sharedSecret(priv, peer)));
  });

  // A clamped scalar is a multiple of 8, so it takes each of these points to the neutral element,
  // and the output is 32 zero bytes. sharedSecret throws on exactly that result, without keeping a
  // list of bad points. The row for p is zero in unreduced form.
  it.each([
    ["zero", "0000000000000000000000000000000000000000000000000000000000000000"],
    ["one", "0100000000000000000000000000000000000000000000000000000000000000"],
    ["order 8", "e0eb7a7c3b41b8ae1656e3faf19fc46ada098deb9c32b1fd866205165f49b800"],
    ["p - 1", "ecffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f"],
    ["p", "edffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f"],
  ])("refuses the low-order point %s", (_name, point) => {
    expect(() => x25519.sharedSecret(x25519.newPrivateKey(), hex(point))).toThrow("low-order public key");
  });

  // Each argument is tried with the wrong size in turn. A private key can pose as the peer key
  // here because the length check throws before any arithmetic.
  it.each([31, 33])("refuses keys of %i bytes", (n) => {
    const good = x25519.newPrivateKey();
    expect(() => x25519.sharedSecret(new Uint8Array(n).fill(7), good)).toThrow("bad key length");
    expect(() => x25519.sharedSecret(good, new Uint8Array(n).fill(7))).toThrow("bad key length");
  });

  it("clamps a copy: the private key reads back unchanged and gives the same key every time", () => {
    // every bit that clamping changes is set the wrong way
    const priv = new Uint8Array(32).fill(0x55);
    // In the clamped copy this 0xff becomes 0xf8, and the 0xff in byte 31 becomes 0x7f. Had the
    // clamping been done in place, the comparison with the saved hex would fail.
    priv[0] = 0xff;
    priv[31] = 0xff;
    const before = toHex(priv);
    const first = toHex(x25519.publicKey(priv));
    expect(toHex(x25519.publicKey(priv))).toBe(first);
    expect(toHex(priv)).toBe(before);
    // Repeating the same answer is not enough, so Node's key for the same raw bytes confirms that
    // it is the right one.
    expect(first).toBe(toHex(rawPublic(createPublicKey(nodePrivate(priv)))));
  });
});
