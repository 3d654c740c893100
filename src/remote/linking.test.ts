/*
 * Runs the linking code from end to end: the handshake, the wakes, the forgetting and the two
 * device stores. Phone and TV live in one process here, so what the one side sends and the other
 * accepts can be compared directly. One relay serves the whole suite, while the memory storage
 * behind both stores is put up afresh before each test, so no linked device carries over. Sends
 * that the code under test does not wait for are awaited through the relay's log.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { until } from "../../test/browser/waits";
import { installMemoryStorage, type MemoryStorage, removeMemoryStorage } from "../../test/memoryStorage";
import { TestPhone } from "../../test/remotePhone";
import { type PairRelay, startPairRelay } from "../../test/servers/pairRelay";
import { VirtualClock } from "../../test/virtualClock";
import { base64Decode, base64Encode } from "../lib/crypto/base64";
import { x25519 } from "../lib/crypto/x25519";
import { type LinkedPhone, type LinkedTv, remotePhonesStore, remoteTvsStore } from "./linkedDevices";
import { acceptLinkReply, answerLinkRequest, makeLinkRequest } from "./linkHandshake";
import { deriveLinkSecret, deriveRemoteSessionKey, linkConfirmMac, remoteReplyAad } from "./linkKeys";
import {
  checkWake,
  forgetLinkedPhone,
  forgetLinkedTv,
  nextWakeSeq,
  sealWake,
  WAKE_MAX_AGE_MS,
  wakeLinkedTv,
} from "./linkWakes";
import { parsePairCode } from "./pairCode";
import { derivePairKey } from "./pairPayload";
import { RemoteReceiverSession } from "./receiver";
import { pairRelay } from "./relayClient";
import { sealJson } from "./sealedBox";

let relay: PairRelay;
let storage: MemoryStorage;

beforeAll(async () => {
  relay = await startPairRelay({ prefix: "/relay", holdMs: 0 });
});
afterAll(() => relay.close());
beforeEach(() => {
  storage = installMemoryStorage();
});
afterEach(() => removeMemoryStorage());

/**
 * Sixteen characters, the length the stores demand of a remote id; with another length the record
 * would be dropped when the list is read.
 */
const PHONE_ID = "0123456789ABCDEF";
const TV_ID = "FEDCBA9876543210";
const dev = { k: "android", m: "Pixel 7" } as const;
const sessionKey = new Uint8Array(32).fill(3);

/**
 * Makes both halves of a link without the relay: the phone's request, and the TV's sealed reply
 * with its record of the phone. Nothing is stored. The session id takes part in the sealing of the
 * reply, so a caller must give `acceptLinkReply` the same one, together with `sessionKey`.
 */
function linkOnce(sid = "SES001") {
  const request = makeLinkRequest(PHONE_ID, dev);
  const answer = answerLinkRequest(sid, sessionKey, request.cmd, {
    base: relay.url,
    tvId: TV_ID,
    dev: { k: "lg" },
  });
  return { request, ...answer };
}

/**
 * Builds a record that passes the store's checks: the id is "A" and 19 digits, 20 characters in
 * all, the secret is 32 bytes, which make 44 base64 characters, and the phone id is "PH" and 14
 * digits. As `lastUsed` is n, a higher n counts as used more recently. The patch comes last and
 * overrides any field.
 */
function phoneRecord(n: number, patch: Partial<LinkedPhone> = {}): LinkedPhone {
  const id = `A${String(n).padStart(19, "0")}`;
  return {
    id,
    secret: base64Encode(new Uint8Array(32).fill(n)),
    base: relay.url,
    ph: `PH${String(n).padStart(14, "0")}`,
    dev,
    created: n,
    lastUsed: n,
    seq: 0,
    ...patch,
  };
}

describe("the link handshake", () => {
  it("gives both sides the same secret through a receiver's session, the tag checked", async () => {
    const clock = new VirtualClock();
    const receiver = new RemoteReceiverSession({ clock, base: () => relay.url });
    // Not awaited yet, because the receiver runs on the virtual clock and the test has to move
    // that clock on in the meantime.
    const started = receiver.start();
    await clock.runUntil(() => receiver.get().state === "waiting", "the code");
    await started;
    const code = parsePairCode((receiver.get() as { code: string }).code);
    if (!code) throw new Error("no code");
    // The phone gets the session key from the pair code alone, without asking the receiver for it.
    const key = derivePairKey(code.id, code.secret);
    const phone = new TestPhone(relay.url, code.id, key, clock.now);
    const request = makeLinkRequest(PHONE_ID, dev);
    await phone.send({ k: "hello" }, request.cmd);
    // The store drops invalid records on reading, so a length of 1 also shows that the stored
    // phone is well formed.
    await clock.runUntil(() => remotePhonesStore.list().length === 1, "the remembered phone");

    // The phone may be in the store before its reply has reached the relay. Reading the status
    // without this wait could find no reply at index 0.
    await until(() => relay.log.some((entry) => entry.op === "remoteReply"), "the link reply");
    const status = await pairRelay.remoteStatus(relay.url, code.id);
    const replies = (status.data as { replies: unknown[] }).replies;
    const tv = acceptLinkReply(request, code.id, key, replies[0], relay.url);
    const remembered = remotePhonesStore.list()[0];
    // Each side derives the secret for itself from the exchanged public keys, so equality shows
    // that both fed the same values into the derivation.
    expect(tv?.secret).toBe(remembered.secret);
    expect(remembered).toMatchObject({ id: request.cmd.id, ph: PHONE_ID, dev, base: relay.url, seq: 0 });
    expect(tv).toMatchObject({ id: request.cmd.id, base: relay.url, name: "", seq: 0, dev: { k: "web" } });
    // another session's key or id does not open the reply
    expect(acceptLinkReply(request, "OTHER1", key, replies[0], relay.url)).toBeNull();
    receiver.stop();
  });

  // Each case spoils one field before the reply is sealed, so the box still opens and the refusal
  // must come from the check of that field. The short key, for instance, has 43 characters instead
  // of 44.
  it.each<[string, (reply: Record<string, unknown>) => void]>([
    ["another link id", (reply) => (reply.id = "ZZZZZZZZZZZZZZZZZZZZ")],
    ["a tv id with a lower-case letter", (reply) => (reply.tv = "fEDCBA9876543210")],
    ["a wrong tag", (reply) => (reply.mac = base64Encode(new Uint8Array(32)))],
    ["a short public key", (reply) => (reply.pub = (reply.pub as string).slice(1))],
  ])("gives null for a reply that opens but carries %s", (_, damage) => {
    const request = makeLinkRequest(PHONE_ID, dev);
    // the reply as a TV makes it, then damaged and sealed again
    const tvPriv = new Uint8Array(32).fill(9);
    // The reply is put together by hand with a fixed private key, since a reply from
    // `answerLinkRequest` comes already sealed and its fields could not be changed.
    const tvPub = base64Encode(x25519.publicKey(tvPriv));
    // The secret depends on the shared value, the session key, the link id and both public keys,
    // the phone's before the TV's. A change in any of them, or in their order, gives another
    // secret and with it another tag.
    const secret = deriveLinkSecret(
      x25519.sharedSecret(tvPriv, base64Decode(request.cmd.pub)),
      sessionKey,
      request.cmd.id,
      request.cmd.pub,
      tvPub,
    );
    const sound: Record<string, unknown> = {
      v: 1,
      s: "SES001",
      k: "linked",
      id: request.cmd.id,
      pub: tvPub,
      tv: TV_ID,
      dev: { k: "lg" },
      mac: linkConfirmMac(secret, request.cmd.id),
    };
    const box = (value: unknown) => sealJson(sessionKey, remoteReplyAad("SES001"), value);
    // The undamaged reply has to pass first. Otherwise a mistake in building it would also give
    // null below, and the case would prove nothing.
    expect(acceptLinkReply(request, "SES001", sessionKey, box(sound), "b")).not.toBeNull();
    damage(sound);
    expect(acceptLinkReply(request, "SES001", sessionKey, box(sound), "b")).toBeNull();
  });

  it("answers nothing to a low-order public key", () => {
    const request = makeLinkRequest(PHONE_ID, dev);
    const cmd = { ...request.cmd, pub: base64Encode(new Uint8Array(32)) };
    // A low-order point leads to a shared value that does not depend on the TV's private key, so
    // the handshake must throw instead of producing a link secret from it.
    expect(() => answerLinkRequest("SES001", sessionKey, cmd, { base: "b", tvId: TV_ID, dev })).toThrow();
  });
});

describe("wakes", () => {
  it("numbers wakes above the last and at least the present time", () => {
    const T = 1_800_000_000_000;
    // Both results fit the greater of last + 1 and the present time: 6 against T gives T, and T +
    // 1 against T gives T + 1. The number therefore rises even when the clock has not moved.
    expect(nextWakeSeq(5, T)).toBe(T);
    expect(nextWakeSeq(T, T)).toBe(T + 1);
  });

  it("judges polled wakes: unknown, bad, replay, stale, ok", () => {
    // With 100 as the highest number accepted, 101 is the lowest one that can still pass.
    const phone = phoneRecord(1, { seq: 100 });
    const relayNow = 5_000_000;
    // Builds a wake as a poll returns it: the link id and the time of arrival in the clear, the
    // envelope sealed beside them. The envelope's own `t` stays 0 even in the cases that pass, so
    // the age is judged by `at`. The cast lets malformed envelopes through the type check.
    const item = (env: Record<string, unknown>, at = relayNow - 1000) => ({
      id: phone.id,
      at,
      ...sealWake(phone.secret, {
        v: 1,
        l: phone.id,
        t: 0,
        k: "wake",
        s: "SES002",
        n: "A".repeat(24),
        ...env,
      } as never),
    });
    // Reduces a check to one word, so that each case below reads as input and verdict.
    const reason = (value: unknown) => {
      const check = checkWake([phone], value, relayNow);
      return check.ok ? "ok" : check.reason;
    };
    expect(reason(item({ q: 101 }))).toBe("ok");
    // Only the id outside the box differs. It matches no linked phone, so there is no secret with
    // which to open the box.
    expect(reason({ ...item({ q: 101 }), id: "ZZZZZZZZZZZZZZZZZZZZ" })).toBe("unknown");
    // The number must be higher than the stored one; an equal number already counts as a replay.
    expect(reason(item({ q: 100 }))).toBe("replay");
    // The number is new and the box opens, so the age alone, one second over the limit, decides.
    expect(reason(item({ q: 101 }, relayNow - WAKE_MAX_AGE_MS - 1000))).toBe("stale");
    // The box opens here, yet a nonce of 23 characters instead of 24 makes the envelope bad.
    expect(reason(item({ q: 101, n: "A".repeat(23) }))).toBe("bad");
    expect(reason(item({ q: 101, k: "forget" }))).toBe("ok");
    expect(reason({ id: phone.id, c: 1, iv: "x", at: 0 })).toBe("bad");
    // Cutting four characters keeps base64's groups of four intact but takes three bytes from the
    // sealed data, so it decodes and then fails to open.
    expect(reason({ ...item({ q: 101 }), c: item({ q: 101 }).c.slice(4) })).toBe("bad");
  });

  it("wakes a TV that opens the session, with the same session key on both sides", async () => {
    const tvSide = new RemoteReceiverSession({ base: () => relay.url });
    const { request, reply, phone } = linkOnce();
    remotePhonesStore.add(phone);
    const linked = acceptLinkReply(request, "SES001", sessionKey, reply, relay.url) as LinkedTv;
    // The wake number is read back from this record at the end of the test, and a store update for
    // an id that is not stored does nothing.
    remoteTvsStore.save(linked);

    // Left pending on purpose: it can only succeed once the loop below, playing the TV, has opened
    // the session. Awaiting it here would run into the time limit.
    const woken = wakeLinkedTv(linked, { stepMs: 20, timeoutMs: 10_000 });
    let opened: { sid: string; key: Uint8Array } | null = null;
    while (!opened) {
      const polled = await pairRelay.linkPoll(relay.url, [phone.id]);
      const { wakes, now } = polled.data as { wakes: unknown[]; now: number };
      // The age is measured against the relay's own time from the same answer, so the clocks of
      // phone and TV need not agree.
      const check = checkWake(remotePhonesStore.list(), wakes[0], now);
      if (check.ok && check.env.k === "wake") {
        // The session key comes from the link secret together with the session id and nonce in the
        // envelope. The phone computes the same key, which is why it never has to be sent.
        const key = deriveRemoteSessionKey(base64Decode(phone.secret), check.env.s, check.env.n);
        await tvSide.startLinked(check.env.s, key, phone.id, relay.url);
        opened = { sid: check.env.s, key };
      }
    }
    const result = await woken;
    expect(result).toMatchObject({ ok: true, sid: opened.sid });
    expect(result.ok && base64Encode(result.key)).toBe(base64Encode(opened.key));
    expect(remoteTvsStore.get(linked.id)?.seq).toBeGreaterThan(0);
    tvSide.stop();
  });

  it("ends 'forgotten' only with the link's own proof; times out and withdraws the wake", async () => {
    const first = linkOnce("SES003");
    const second = linkOnce("SES004");
    const tv1 = acceptLinkReply(first.request, "SES003", sessionKey, first.reply, relay.url) as LinkedTv;
    const tv2 = acceptLinkReply(second.request, "SES004", sessionKey, second.reply, relay.url) as LinkedTv;

    // The declaration to the relay goes out in the background, so the wake below must wait until
    // the log shows it.
    forgetLinkedPhone(first.phone);
    await until(() => relay.log.some((entry) => entry.op === "linkGone"), "the gone declaration");
    expect(await wakeLinkedTv(tv1, { stepMs: 10, timeoutMs: 100 })).toEqual({
      ok: false,
      reason: "forgotten",
    });

    // the first link's proof does not pass for the second
    const gone = relay.log.find((entry) => entry.op === "linkGone");
    const proof = (gone?.body as { proof?: string } | undefined)?.proof;
    // Makes the relay answer a single wake of the second link with 410 and the first link's proof.
    // The verdict must then be "offline", so a 410 alone does not make the phone give up a link.
    // Later wakes get the relay's real answers again.
    relay.script("linkWake", { status: 410, body: { proof }, times: 1 });
    expect(await wakeLinkedTv(tv2, { stepMs: 10, timeoutMs: 100 })).toEqual({ ok: false, reason: "offline" });

    const clock = new VirtualClock();
    // Nobody polls for the second link, so only the time limit can end this wake, and the virtual
    // clock spares the real five seconds.
    const waking = wakeLinkedTv(tv2, { clock, timeoutMs: 5000 });
    // Virtual time moves only inside `runUntil`, so the outcome is signalled through a flag;
    // awaiting the promise directly would wait for a clock that stands still.
    let done = false;
    void waking.then(() => {
      done = true;
    });
    await clock.runUntil(() => done, "the wake's time limit");
    expect(await waking).toEqual({ ok: false, reason: "timeout" });
    await until(() => relay.log.some((entry) => entry.op === "linkWakeCancel"), "the withdrawn wake");
  });
});

describe("forgetting", () => {
  it("a phone forgets a TV at once and leaves a forget the TV accepts; the TV removes the phone", async () => {
    const { request, reply, phone } = linkOnce("SES005");
    const tv = acceptLinkReply(request, "SES005", sessionKey, reply, relay.url) as LinkedTv;
    remoteTvsStore.save(tv);
    // The record is gone as soon as the call returns, which the next line relies on, while the
    // message to the relay is still on its way.
    forgetLinkedTv(tv);
    expect(remoteTvsStore.list()).toEqual([]);
    let polled: { wakes: unknown[]; now: number } = { wakes: [], now: 0 };
    // the forget is sent without waiting: poll until the relay holds it
    for (let i = 0; i < 200 && polled.wakes.length === 0; i++)
      polled = (await pairRelay.linkPoll(relay.url, [phone.id])).data as typeof polled;
    // The record is passed in directly because this test never adds the phone to the store.
    const check = checkWake([phone], polled.wakes[0], polled.now);
    expect(check.ok && check.env.k).toBe("forget");
  });
});

describe("the stores", () => {
  it("displaces the least recently used ninth phone and an older link of the same phone", () => {
    for (let n = 1; n <= 8; n++) expect(remotePhonesStore.add(phoneRecord(n))).toEqual([]);
    const ninth = phoneRecord(9);
    // The list held records 8 down to 1. With the ninth in front there are nine, and the cut after
    // eight leaves record 1 over.
    expect(remotePhonesStore.add(ninth).map((record) => record.id)).toEqual([phoneRecord(1).id]);
    const again = phoneRecord(10, { ph: ninth.ph, lastUsed: 10 });
    // The new link has the ninth phone's id, so the older link of that phone is displaced. With it
    // gone, the seven others and the new one make exactly eight, and nobody else has to leave.
    expect(remotePhonesStore.add(again).map((record) => record.id)).toEqual([ninth.id]);
    expect(remotePhonesStore.list()).toHaveLength(8);
    expect(remotePhonesStore.list()[0].id).toBe(again.id);
  });

  it("keeps the name of an earlier link of the same TV when saved again without one", () => {
    const tv: LinkedTv = {
      ...phoneRecord(1),
      tv: TV_ID,
      dev: { k: "lg" },
      name: "Salon",
    } as unknown as LinkedTv;
    // The record is borrowed from the phone builder, so the field that only phones have is taken
    // out again.
    delete (tv as unknown as { ph?: string }).ph;
    remoteTvsStore.save(tv);
    // `save` finds the earlier named record by the TV's id and copies its name, then drops that
    // record because it belongs to the same TV. Only the new link id remains in the list.
    const relinked = remoteTvsStore.save({ ...tv, id: phoneRecord(2).id, name: "" });
    expect(relinked.name).toBe("Salon");
    expect(remoteTvsStore.list().map((record) => record.id)).toEqual([phoneRecord(2).id]);
  });

  it("reads a stored value that is not a list as empty and skips records that fail", () => {
    // Written straight into storage, past the store's own writing, to stand for a damaged value.
    storage.setItem("kuvo:remotePhones", JSON.stringify({ not: "a list" }));
    expect(remotePhonesStore.list()).toEqual([]);
    // A secret of 43 characters is one short of the required 44. Of the three entries stored next
    // only the middle one is valid, and the bad ones beside it must not cost the list that record.
    const bad = { ...phoneRecord(2), secret: "A".repeat(43) };
    storage.setItem("kuvo:remotePhones", JSON.stringify([bad, phoneRecord(3), "junk"]));
    expect(remotePhonesStore.list().map((record) => record.id)).toEqual([phoneRecord(3).id]);
  });
});
