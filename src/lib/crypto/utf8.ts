// UTF-8 bytes of a text and back, also on engines without TextEncoder and
// TextDecoder: there encodeURIComponent and decodeURIComponent spell the bytes out.

export function utf8Encode(text: string): Uint8Array {
  if (typeof TextEncoder === "function") return new TextEncoder().encode(text);
  const escaped = unescape(encodeURIComponent(text));
  const out = new Uint8Array(escaped.length);
  for (let i = 0; i < escaped.length; i++) out[i] = escaped.charCodeAt(i);
  return out;
}

/** The text of UTF-8 bytes; bytes that are not UTF-8 throw "bad utf-8". */
export function utf8Decode(bytes: Uint8Array): string {
  try {
    if (typeof TextDecoder === "function") return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    let binary = "";
    // in slices: one call with every byte as an argument overflows the stack on large texts
    for (let i = 0; i < bytes.length; i += 8192) {
      binary += String.fromCharCode.apply(null, Array.prototype.slice.call(bytes, i, i + 8192));
    }
    return decodeURIComponent(escape(binary));
  } catch {
    throw new Error("bad utf-8");
  }
}
