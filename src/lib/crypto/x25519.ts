// X25519 (RFC 7748) of our own, with no big-integer type: old TV engines have
// none, and the device key and every link agreement run on them. A field
// element modulo 2^255 - 19 is 16 limbs of 16 bits in a Float64Array (limb i
// weighs 2^(16i)); a float holds the sums of the multiplication exactly.
// The ladder runs 255 steps whatever the scalar, swaps by masks, and looks
// nothing up by secret data.
import { randomBytes } from "./random";

type Field = Float64Array;

const KEY_BYTES = 32;

const field = (): Field => new Float64Array(16);

function fieldOf(values: number[]): Field {
  const out = field();
  for (let i = 0; i < values.length; i++) out[i] = values[i];
  return out;
}

const ONE = fieldOf([1]);
// (486662 - 2) / 4
const A24 = fieldOf([0xdb41, 1]);

const BASE_POINT = new Uint8Array(KEY_BYTES);
BASE_POINT[0] = 9;

function copy(out: Field, a: Field): void {
  for (let i = 0; i < 16; i++) out[i] = a[i];
}

function add(out: Field, a: Field, b: Field): void {
  for (let i = 0; i < 16; i++) out[i] = a[i] + b[i];
}

function sub(out: Field, a: Field, b: Field): void {
  for (let i = 0; i < 16; i++) out[i] = a[i] - b[i];
}

/** Keeps each limb within 16 bits; the carry out of limb 15 comes back into limb 0 times 38 (2^256 ≡ 38). */
function carry(o: Field): void {
  for (let i = 0; i < 16; i++) {
    const c = Math.floor(o[i] / 65536);
    o[i] -= c * 65536;
    if (i < 15) o[i + 1] += c;
    else o[0] += 38 * c;
  }
}

const partial = new Float64Array(31);

function mul(out: Field, a: Field, b: Field): void {
  const t = partial;
  t.fill(0);
  for (let i = 0; i < 16; i++) {
    const ai = a[i];
    for (let j = 0; j < 16; j++) t[i + j] += ai * b[j];
  }
  for (let i = 0; i < 15; i++) t[i] += 38 * t[i + 16];
  for (let i = 0; i < 16; i++) out[i] = t[i];
  carry(out);
  carry(out);
}

function square(out: Field, a: Field): void {
  mul(out, a, a);
}

/** Swaps a and b when bit is 1, by a mask rather than a branch. */
function swap(a: Field, b: Field, bit: number): void {
  const mask = -bit;
  for (let i = 0; i < 16; i++) {
    const t = mask & (a[i] ^ b[i]);
    a[i] = a[i] ^ t;
    b[i] = b[i] ^ t;
  }
}

/** a^(p - 2) = a^(2^255 - 21): every exponent bit from 253 down is set but bits 2 and 4. */
function invert(out: Field, a: Field): void {
  const c = field();
  copy(c, a);
  for (let bit = 253; bit >= 0; bit--) {
    square(c, c);
    if (bit !== 2 && bit !== 4) mul(c, c, a);
  }
  copy(out, c);
}

/** The fully reduced value (below p) as 32 little-endian bytes. */
function packFieldElement(a: Field): Uint8Array {
  const t = field();
  const m = field();
  copy(t, a);
  carry(t);
  carry(t);
  carry(t);
  for (let round = 0; round < 2; round++) {
    m[0] = t[0] - 0xffed;
    for (let i = 1; i < 15; i++) {
      m[i] = t[i] - 0xffff - ((m[i - 1] >> 16) & 1);
      m[i - 1] &= 0xffff;
    }
    m[15] = t[15] - 0x7fff - ((m[14] >> 16) & 1);
    const borrow = (m[15] >> 16) & 1;
    m[14] &= 0xffff;
    // no borrow: t - p was not negative, keep it
    swap(t, m, 1 - borrow);
  }
  const out = new Uint8Array(KEY_BYTES);
  for (let i = 0; i < 16; i++) {
    out[2 * i] = t[i] & 0xff;
    out[2 * i + 1] = (t[i] >> 8) & 0xff;
  }
  return out;
}

function x25519ScalarMult(scalar: Uint8Array, u: Uint8Array): Uint8Array {
  const k = new Uint8Array(KEY_BYTES);
  for (let i = 0; i < 31; i++) k[i] = scalar[i];
  k[31] = (scalar[31] & 127) | 64;
  k[0] &= 248;

  const x1 = field();
  for (let i = 0; i < 16; i++) x1[i] = u[2 * i] + (u[2 * i + 1] << 8);
  x1[15] &= 0x7fff;

  const x2 = field();
  const z2 = field();
  const x3 = field();
  const z3 = field();
  copy(x2, ONE);
  copy(x3, x1);
  copy(z3, ONE);
  const a = field();
  const aa = field();
  const b = field();
  const bb = field();
  const e = field();
  const c = field();
  const d = field();
  const da = field();
  const cb = field();

  for (let t = 254; t >= 0; t--) {
    const bit = (k[t >>> 3] >>> (t & 7)) & 1;
    swap(x2, x3, bit);
    swap(z2, z3, bit);
    add(a, x2, z2);
    square(aa, a);
    sub(b, x2, z2);
    square(bb, b);
    sub(e, aa, bb);
    add(c, x3, z3);
    sub(d, x3, z3);
    mul(da, d, a);
    mul(cb, c, b);
    add(x3, da, cb);
    square(x3, x3);
    sub(z3, da, cb);
    square(z3, z3);
    mul(z3, z3, x1);
    mul(x2, aa, bb);
    mul(z2, A24, e);
    add(z2, aa, z2);
    mul(z2, e, z2);
    swap(x2, x3, bit);
    swap(z2, z3, bit);
  }
  invert(z2, z2);
  mul(x2, x2, z2);
  return packFieldElement(x2);
}

function isKey(bytes: Uint8Array): boolean {
  return bytes instanceof Uint8Array && bytes.length === KEY_BYTES;
}

export const x25519 = {
  /** 32 bytes from the secure random source, unclamped: clamping happens on a copy at every use. */
  newPrivateKey(): Uint8Array {
    return randomBytes(KEY_BYTES);
  },

  publicKey(privateKey: Uint8Array): Uint8Array {
    if (!isKey(privateKey)) throw new Error("bad key length");
    return x25519ScalarMult(privateKey, BASE_POINT);
  },

  sharedSecret(privateKey: Uint8Array, peerPublicKey: Uint8Array): Uint8Array {
    if (!isKey(privateKey) || !isKey(peerPublicKey)) throw new Error("bad key length");
    const out = x25519ScalarMult(privateKey, peerPublicKey);
    let any = 0;
    for (let i = 0; i < KEY_BYTES; i++) any |= out[i];
    if (any === 0) throw new Error("low-order public key");
    return out;
  },
};
