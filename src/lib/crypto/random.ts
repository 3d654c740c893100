// The platform's secure random source, the one place keys, nonces and codes are drawn from.

/** Bytes the platform's cryptographic generator draws; without one this throws: nothing weaker may stand in. */
export function randomBytes(n: number): Uint8Array {
  const source = typeof crypto === "object" && crypto ? crypto : undefined;
  if (!source || typeof source.getRandomValues !== "function") throw new Error("no secure random source");
  const out = new Uint8Array(n);
  // getRandomValues fills at most 65,536 bytes a call
  for (let i = 0; i < n; i += 65536) source.getRandomValues(out.subarray(i, Math.min(n, i + 65536)));
  return out;
}
