// Media bytes for recorder tests: every segment carries its sequence number
// and a pattern of its own, so that a recorded file can be read back as the
// list of segments it holds; AES-128-CBC as a packager would apply it.

import { createCipheriv } from "node:crypto";

/** A segment of `size` bytes: its number in the first four bytes (big-endian), then a pattern seeded by it. */
export function segmentBytes(msn: number, size = 1024): Uint8Array {
  const bytes = new Uint8Array(size);
  new DataView(bytes.buffer).setUint32(0, msn);
  for (let i = 4; i < size; i++) bytes[i] = (msn * 37 + i * 11) & 255;
  return bytes;
}

/** The sequence numbers of a file made of whole segments of `size` bytes; throws on a segment that does not match. */
export function segmentsIn(file: Uint8Array, size = 1024): number[] {
  if (file.length % size !== 0)
    throw new Error(`file of ${file.length} bytes is not whole segments of ${size}`);
  const msns: number[] = [];
  for (let at = 0; at < file.length; at += size) {
    const msn = new DataView(file.buffer, file.byteOffset + at, 4).getUint32(0);
    const expected = segmentBytes(msn, size);
    for (let i = 0; i < size; i++) {
      if (file[at + i] !== expected[i]) throw new Error(`byte ${at + i} differs from segment ${msn}`);
    }
    msns.push(msn);
  }
  return msns;
}

/** Bytes of a counter pattern from an offset, as an endless raw stream sends them. */
export function streamBytes(offset: number, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (offset + i) % 251;
  return bytes;
}

/** AES-128-CBC with PKCS#7 padding. */
export function aes128(data: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array {
  const cipher = createCipheriv("aes-128-cbc", key, iv);
  return new Uint8Array(Buffer.concat([cipher.update(data), cipher.final()]));
}

/** The IV that a segment without an IV attribute uses: its sequence number, 16 bytes big-endian. */
export function sequenceIv(msn: number): Uint8Array {
  const iv = new Uint8Array(16);
  new DataView(iv.buffer).setUint32(12, msn);
  return iv;
}
