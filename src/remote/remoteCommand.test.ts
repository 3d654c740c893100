/*
 * Follows a remote command through its three checks: the form of the command, the sealed envelope
 * that carries it, and the gate that refuses repeated or late envelopes. The envelope tests seal
 * and open with a random key. The gate tests leave the sealing out and pass plain envelopes with
 * the arrival time given, so the outcome does not hang on the system clock. A gate remembers what
 * it has accepted, so the order of calls within a gate test matters.
 */
import { describe, expect, it } from "vitest";
import { randomBytes } from "../lib/crypto/random";
import { randomCode } from "./codes";
import { isRemoteCommand, type RemoteCommand } from "./remoteCommand";
import { commandAad, openRemoteCommand, RemoteSender, sealRemoteCommand } from "./remoteEnvelope";
import { ReplayGate } from "./replayGate";
import { sealJson } from "./sealedBox";

/**
 * A valid link that the table below breaks one member at a time. The key is checked for its length
 * alone: 43 characters and "=" make the required 44.
 */
const link = {
  k: "link",
  id: randomCode(20),
  pub: `${"A".repeat(43)}=`,
  ph: randomCode(16),
  dev: { k: "iphone", m: "iPhone 15" },
};

describe("isRemoteCommand", () => {
  // The limits are tested on both sides. Length counts UTF-16 units, so 250 emoji are exactly 500
  // and pass, while 251 are 502 and fail.
  it.each<[string, unknown, boolean]>([
    ["hello", { k: "hello" }, true],
    ["bye", { k: "bye" }, true],
    ["a key", { k: "key", key: "chdown" }, true],
    ["an unknown key", { k: "key", key: "menu" }, false],
    ["a text of 500", { k: "text", text: "é".repeat(500) }, true],
    ["a text of 501", { k: "text", text: "x".repeat(501) }, false],
    ["an empty text", { k: "text", text: "" }, true],
    // an emoji is two UTF-16 code units
    ["a search of 250 emoji", { k: "search", text: "📺".repeat(250) }, true],
    ["a search of 251 emoji", { k: "search", text: "📺".repeat(251) }, false],
    ["a text that is no text", { k: "text", text: 5 }, false],
    ["a link", link, true],
    ["a link with a 43-character key", { ...link, pub: "A".repeat(43) }, false],
    ["a link whose phone id has an I", { ...link, ph: `${randomCode(15)}I` }, false],
    ["a link with a lower-case id", { ...link, id: link.id.toLowerCase() }, false],
    ["a link from an unknown device", { ...link, dev: { k: "tv" } }, false],
    ["a member beside the form", { k: "hello", x: 1 }, false],
    ["an unknown kind", { k: "reboot" }, false],
    ["a non-object", "hello", false],
    ["null", null, false],
  ])("%s", (_name, value, expected) => {
    expect(isRemoteCommand(value)).toBe(expected);
  });
});

describe("sealed remote commands", () => {
  const key = randomBytes(32);

  it("a sender numbers its envelopes from 1 and they open for their session", () => {
    const sender = new RemoteSender("SESS01", key);
    // Eight characters from digits and capitals without I, L, O and U.
    expect(sender.from).toMatch(/^[0-9A-HJKMNP-TV-Z]{8}$/);
    // The second argument is the sending time and comes back as t; the number q is the sender's
    // own count.
    const boxes = [sender.seal({ k: "hello" }, 1000), sender.seal({ k: "key", key: "ok" }, 2000)];
    expect(boxes.map((box) => openRemoteCommand(key, "SESS01", box))).toEqual([
      { v: 1, s: "SESS01", f: sender.from, q: 1, t: 1000, c: { k: "hello" } },
      { v: 1, s: "SESS01", f: sender.from, q: 2, t: 2000, c: { k: "key", key: "ok" } },
    ]);
    // Two senders with the same session and key must differ in name, because the gate keeps a
    // separate count for each name.
    expect(new RemoteSender("SESS01", key).from).not.toBe(sender.from);
  });

  it("a box of session A does not open as one of session B under the same key", () => {
    // The key is the same for both sessions, so only the tie to the session can make the opening
    // fail.
    const box = new RemoteSender("AAAAAA", key).seal({ k: "hello" });
    expect(() => openRemoteCommand(key, "BBBBBB", box)).toThrow("bad command");
    expect(() => openRemoteCommand(randomBytes(32), "AAAAAA", box)).toThrow("bad command");
  });

  it("an envelope that breaks a rule fails with bad command", () => {
    // Each entry below changes one member of this valid envelope, apart from the last two, which
    // are not envelope objects at all.
    const good = { v: 1, s: "SESS01", f: "ABCDEFGH", q: 1, t: 5, c: { k: "bye" } };
    // 2 ** 53 is the first whole number beyond the safe integers, where neighbouring numbers can
    // no longer be told apart and counting would break.
    const broken: unknown[] = [
      { ...good, v: 2 },
      { ...good, s: "OTHER1" },
      { ...good, f: 9 },
      { ...good, q: 1.5 },
      { ...good, q: 2 ** 53 },
      { ...good, q: "1" },
      { ...good, t: "now" },
      { ...good, c: { k: "text", text: 5 } },
      [good],
      "text",
    ];
    for (const value of broken) {
      // sealed as a sender would, for the right session, so only the rule fails
      const box = sealJson(key, commandAad("SESS01"), value);
      expect(() => openRemoteCommand(key, "SESS01", box)).toThrow("bad command");
    }
    // The lowest safe integer still opens: the envelope check limits the size of q but does not
    // ask for a positive number.
    expect(
      openRemoteCommand(key, "SESS01", sealRemoteCommand(key, { ...good, q: -(2 ** 53 - 1) } as never)).q,
    ).toBe(-(2 ** 53 - 1));
    // A box that cannot be decrypted gives the same error as a broken rule, so callers have one
    // failure to handle.
    expect(() => openRemoteCommand(key, "SESS01", { c: "AAAA", iv: "AAAAAAAAAAAAAAAA" })).toThrow(
      "bad command",
    );
    expect(() => openRemoteCommand(key, "SESS01", null)).toThrow("bad command");
  });
});

describe("ReplayGate", () => {
  // Builds an envelope as it looks once opened. The arrival time is not part of it and goes to
  // accept as the second argument.
  const envelope = (f: string, q: number, t: number, s = "SESS01", c: RemoteCommand = { k: "hello" }) => ({
    v: 1 as const,
    s,
    f,
    q,
    t,
    c,
  });

  it("refuses a repeated or lower number as a replay", () => {
    const gate = new ReplayGate("SESS01");
    expect(gate.accept(envelope("A", 7, 0), 0)).toEqual({ ok: true, cmd: { k: "hello" } });
    expect(gate.accept(envelope("A", 7, 0), 0)).toEqual({ ok: false, reason: "replay" });
    // 5 was never seen, but it is below the 7 already accepted, and numbers must rise.
    expect(gate.accept(envelope("A", 5, 0), 0)).toEqual({ ok: false, reason: "replay" });
    // another sender has numbers of its own
    expect(gate.accept(envelope("B", 1, 0), 0).ok).toBe(true);
  });

  it("measures staleness against the quickest delivery, and a stale number is used up", () => {
    const gate = new ReplayGate("SESS01");
    // sender clock 0 s, 1 s, 2 s; TV clock 5 s, 6 s, 45 s
    expect(gate.accept(envelope("A", 1, 0), 5000).ok).toBe(true);
    // Arrival minus sending time is 5000 for both envelopes so far, and that smallest difference
    // is the base for lateness.
    expect(gate.accept(envelope("A", 2, 1000), 6000).ok).toBe(true);
    // 45,000 - 2000 = 43,000, which is 38,000 ms above the base of 5000.
    expect(gate.accept(envelope("A", 3, 2000), 45_000)).toEqual({ ok: false, reason: "stale" });
    // This arrival would be on time, as 7000 - 2000 equals the base, but number 3 was spent by the
    // stale delivery.
    expect(gate.accept(envelope("A", 3, 2000), 7000)).toEqual({ ok: false, reason: "replay" });
    // a first envelope is never stale, whatever the clocks say
    expect(gate.accept(envelope("B", 1, 0), 3_600_000).ok).toBe(true);
    // a quicker delivery lowers the base
    expect(gate.accept(envelope("A", 4, 10_000), 10_000).ok).toBe(true);
    // Envelope 4 brought the base down to 0, so this one is 41,500 - 11,000 = 30,500 ms late;
    // against the old base it would have been 25,500.
    expect(gate.accept(envelope("A", 5, 11_000), 41_500)).toEqual({ ok: false, reason: "stale" });
  });

  it("refuses another session and a 33rd sender, and the 32 known senders go on", () => {
    const gate = new ReplayGate("SESS01");
    // The refused envelope takes up no place: the 32 senders that follow all still fit.
    expect(gate.accept(envelope("A", 1, 0, "SESS02"), 0)).toEqual({ ok: false, reason: "session" });
    for (let i = 0; i < 32; i++) expect(gate.accept(envelope(`S${i}`, 1, 0), 0).ok).toBe(true);
    expect(gate.accept(envelope("S32", 1, 0), 0)).toEqual({ ok: false, reason: "session" });
    // A refused sender must not be stored, or new names could make the table grow without end.
    expect(gate.senders.has("S32")).toBe(false);
    expect(gate.accept(envelope("S0", 2, 0), 0).ok).toBe(true);
  });
});
