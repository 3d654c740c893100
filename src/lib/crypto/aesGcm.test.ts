/*
 * Compares aesGcm with Node's own AES-256-GCM as an independent reference. Node handles the tag
 * separately, so nodeSeal and nodeOpen convert to and from the layout of aesGcm, ciphertext then
 * tag, which lets each side open what the other sealed. The remaining tests expect damaged boxes
 * and wrong nonce lengths to throw.
 */
import { createCipheriv, createDecipheriv, randomBytes as nodeRandom } from "node:crypto";
import { describe, expect, it } from "vitest";
import { aesGcm } from "./aesGcm";

function nodeSeal(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array, aad?: Uint8Array): Uint8Array {
  const cipher = createCipheriv("aes-256-gcm", key, nonce);
  if (aad) cipher.setAAD(aad);
  // The order matters: Node gives out the tag only after final has run.
  return Uint8Array.from(Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]));
}

function nodeOpen(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array, aad?: Uint8Array): Uint8Array {
  const decipher = createDecipheriv("aes-256-gcm", key, nonce);
  if (aad) decipher.setAAD(aad);
  // The tag has to be set before final, which is where Node checks it and throws on a mismatch.
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  return Uint8Array.from(
    Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]),
  );
}

const bytes = (n: number) => Uint8Array.from(nodeRandom(n));

describe("aesGcm", () => {
  // The sizes cover empty input and both sides of the 16-byte block edge.
  it.each([
    [0, false],
    [1, true],
    [15, false],
    [16, true],
    [1000, true],
    [70_001, false],
  ])("gives node:crypto's bytes for %i bytes (additional data: %s), both ways", (size, withAad) => {
    const key = bytes(32);
    const nonce = bytes(12);
    const plain = bytes(size);
    const aad = withAad ? bytes(23) : undefined;
    const sealed = aesGcm(key, nonce, aad).encrypt(plain);
    expect(Buffer.from(sealed)).toEqual(Buffer.from(nodeSeal(key, nonce, plain, aad)));
    expect(aesGcm(key, nonce, aad).decrypt(nodeSeal(key, nonce, plain, aad))).toEqual(plain);
    expect(nodeOpen(key, nonce, sealed, aad)).toEqual(plain);
  });

  it("fails on any changed bit of the text, the tag or the additional data", () => {
    const key = bytes(32);
    const nonce = bytes(12);
    const aad = bytes(8);
    const sealed = aesGcm(key, nonce, aad).encrypt(bytes(40));
    // 40 bytes of text seal to 56: indexes 0 and 39 are the ends of the ciphertext, 40 and 55 the
    // ends of the tag.
    for (const index of [0, 39, 40, 55]) {
      const damaged = sealed.slice();
      damaged[index] ^= 1;
      expect(() => aesGcm(key, nonce, aad).decrypt(damaged)).toThrow();
    }
    const otherAad = aad.slice();
    otherAad[0] ^= 0x80;
    expect(() => aesGcm(key, nonce, otherAad).decrypt(sealed)).toThrow();
    expect(() => aesGcm(key, nonce).decrypt(sealed)).toThrow();
    // 15 bytes cannot even hold a tag, so the length check throws before the cipher runs.
    expect(() => aesGcm(key, nonce, aad).decrypt(sealed.subarray(0, 15))).toThrow();
  });

  it.each([8, 11, 13, 16])("takes only 12-byte nonces: %i bytes fail with nonce", (n) => {
    expect(() => aesGcm(bytes(32), bytes(n))).toThrow("nonce");
  });
});
