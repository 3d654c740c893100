/*
 * Checks the device id derivation against a second implementation built on Node's own HMAC, so a
 * fault in the app's hash or UTF-8 code cannot hide behind itself. The label is the HMAC key and
 * the platform id the message. Further cases pin stability, the refusal of an empty id, the pair
 * format and the bit change in the first byte.
 */
import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { DEVICE_ID_LABEL } from "../buildSettings";
import { deriveDeviceId, formatDeviceId } from "./deviceId";

function nodeDeviceId(platformId: string, label: string): string {
  const bytes = createHmac("sha256", Buffer.from(label, "utf8"))
    .update(Buffer.from(platformId, "utf8"))
    .digest();
  // Clears the two low bits, then sets bit 1, so 0xff becomes 0xfc and then 0xfe, while 0x01
  // becomes 0x00 and then 0x02.
  bytes[0] = (bytes[0] & 0xfc) | 0x02;
  return [...bytes.subarray(0, 6)].map((b) => b.toString(16).padStart(2, "0").toUpperCase()).join(":");
}

describe("deriveDeviceId", () => {
  it.each([
    ["android:9774d56d682e549c", DEVICE_ID_LABEL],
    ["tizen:DUID-ÉÀ-テレビ", DEVICE_ID_LABEL],
    ["fallback:00112233445566778899aabbccddeeff", "other-label"],
    ["webos:x", "ключ"],
  ])("%s matches Node's HMAC-SHA256", (platformId, label) => {
    const id = deriveDeviceId(platformId, label);
    expect(id).toBe(nodeDeviceId(platformId, label));
    expect(id).toMatch(/^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/);
    // unicast, locally administered: the second hex digit is 2, 6, A or E
    expect("26AE").toContain(id[1]);
  });

  it("is stable for the same platform id and differs between ids", () => {
    expect(deriveDeviceId("desktop:abc")).toBe(deriveDeviceId("desktop:abc"));
    expect(deriveDeviceId("desktop:abc")).not.toBe(deriveDeviceId("desktop:abd"));
  });

  it("the label is a 17-character ASCII text", () => {
    expect(DEVICE_ID_LABEL).toMatch(/^[\x20-\x7e]{17}$/);
  });

  it("refuses an empty platform id", () => {
    expect(() => deriveDeviceId("")).toThrow("empty platform id");
  });
});

describe("formatDeviceId", () => {
  it("writes two upper-case digits per byte, keeping only six bytes", () => {
    expect(formatDeviceId(new Uint8Array([0x0a, 0xff, 0, 0x7f, 0xc4, 0x10, 0x99]))).toBe("0A:FF:00:7F:C4:10");
  });

  it.each([
    [0xff, "FE"],
    [0x01, "02"],
    [0x03, "02"],
    [0x0a, "0A"],
  ])("first byte %i becomes %s", (first, expected) => {
    // find platform ids whose digest begins with the byte, and check the derived id's first pair
    for (let i = 0; i < 20_000; i++) {
      // A given first byte turns up about once in 256 digests, so 20,000 probes give some 78
      // expected hits. Label and probes are fixed, so each run finds the same one.
      const platformId = `probe:${i}`;
      const digest = createHmac("sha256", "k").update(platformId).digest();
      if (digest[0] === first) {
        expect(deriveDeviceId(platformId, "k").slice(0, 2)).toBe(expected);
        return;
      }
    }
    throw new Error("no probe found");
  });
});
