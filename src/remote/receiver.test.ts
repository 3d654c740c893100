/*
 * Runs the receiver session against a local relay, with a test phone sealing the commands, through
 * opening, connecting, time limits, polling, wakes and linking. Time in the receiver is virtual:
 * runUntil moves the clock until a condition holds, while until waits for requests the receiver
 * sends without awaiting them. Each test gets a new clock, receiver and storage, but the relay is
 * shared, so its log is emptied before each test and its scripts are lifted after. Most tests
 * begin with one of the helpers openWithPhone, connect or openWoken, which leave the session
 * waiting or connected.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { until } from "../../test/browser/waits";
import { installMemoryStorage, removeMemoryStorage } from "../../test/memoryStorage";
import { TestPhone } from "../../test/remotePhone";
import { type PairRelay, startPairRelay } from "../../test/servers/pairRelay";
import { VirtualClock } from "../../test/virtualClock";
import { remotePhonesStore } from "./linkedDevices";
import { makeLinkRequest } from "./linkHandshake";
import { makePairCode, parsePairCode } from "./pairCode";
import { derivePairKey } from "./pairPayload";
import {
  type HandledCommand,
  REMOTE_IDLE_MS,
  REMOTE_LINKED_WAIT_MS,
  REMOTE_MAX_MS,
  REMOTE_WAIT_MS,
  type ReceiverEvent,
  type ReceiverStatus,
  RemoteReceiverSession,
} from "./receiver";

let relay: PairRelay;
let clock: VirtualClock;
let receiver: RemoteReceiverSession;
let seen: ReceiverStatus[];
let handled: HandledCommand[];

beforeAll(async () => {
  // polls come back at once: the virtual clock, not the relay, makes the pauses
  relay = await startPairRelay({ prefix: "/relay", holdMs: 0 });
});
afterAll(() => relay.close());

beforeEach(() => {
  installMemoryStorage();
  relay.log.length = 0;
  clock = new VirtualClock();
  receiver = new RemoteReceiverSession({ clock, base: () => relay.url });
  seen = [];
  handled = [];
  // Subscribed before any start, so seen holds the full run of states from the first "opening".
  receiver.subscribe((status) => seen.push(status));
  receiver.setHandler((command) => handled.push(command));
});

afterEach(() => {
  // Raises the generation, so a loop still awaiting an answer or a pause quits at its next check
  // instead of running on into the next test.
  receiver.stop();
  // The relay outlives the test; these two are the only requests the tests script.
  for (const op of ["remoteOpen", "remotePoll"] as const) relay.script(op, null);
  removeMemoryStorage();
});

const state = () => receiver.get().state;
/** The relay's requests of one kind, for one session when given (closes of earlier tests may land late). */
const ops = (op: string, sid?: string) =>
  relay.log.filter((entry) => entry.op === op && (!sid || entry.path.indexOf(`/${sid}/`) >= 0));

/** Starts a code session and gives the phone that read its code. */
async function openWithPhone(): Promise<TestPhone> {
  // Not awaited yet: after the relay's 201, start pauses 30 ms on the virtual clock, which moves
  // only while runUntil drives it. Awaiting here first would hang.
  const started = receiver.start();
  await clock.runUntil(() => state() === "waiting", "the waiting state");
  await started;
  const status = receiver.get();
  if (status.state !== "waiting") throw new Error("not waiting");
  const code = parsePairCode(status.code);
  if (!code) throw new Error(`no code in ${status.code}`);
  expect(status.url).toBe(`${relay.url}/pair.html#remote:${status.code}`);
  // The phone derives its key from the code as shown, not from the receiver's session, so a code
  // that displays wrongly would fail to connect. It shares the virtual clock, the same one whose
  // time the receiver passes to its replay gate.
  return new TestPhone(relay.url, code.id, derivePairKey(code.id, code.secret), clock.now);
}

async function connect(): Promise<TestPhone> {
  const phone = await openWithPhone();
  // A hello connects the session without reaching the handler, so handled is still empty when
  // connect returns.
  await phone.send({ k: "hello" });
  await clock.runUntil(() => state() === "connected", "the connected state");
  return phone;
}

async function openWoken(linkId = "0123456789ABCDEFGHJK"): Promise<TestPhone> {
  // Only the id is used. A woken session gets its key from the caller, so there is no secret to
  // show and its code and URL stay empty.
  const sid = makePairCode().id;
  const key = new Uint8Array(32).fill(7);
  // Can be awaited directly: unlike start, startLinked has no pause on the clock, and the session
  // already waits when it returns true.
  expect(await receiver.startLinked(sid, key, linkId, relay.url)).toBe(true);
  expect(receiver.get()).toEqual({ state: "waiting", code: "", url: "" });
  return new TestPhone(relay.url, sid, key, clock.now);
}

describe("a code session", () => {
  it("waits with its code, connects on hello, hands keys over and ends on bye with a close request", async () => {
    const phone = await connect();
    const status = receiver.get();
    // Gives false in any other state, so the comparison then fails as well.
    expect(status.state === "connected" && status.since).toBe(clock.now());
    // One batch on purpose: the items before the bye must still be handed over, and the bye itself
    // ends the session without reaching the handler.
    await phone.send({ k: "key", key: "down" }, { k: "text", text: "abc" }, { k: "bye" });
    await clock.runUntil(() => state() === "off", "the end of the session");
    expect(receiver.get()).toEqual({ state: "off", ended: "bye" });
    expect(handled).toEqual([
      { k: "key", key: "down" },
      { k: "text", text: "abc" },
    ]);
    // The state turns "off" before the close request is answered, and nothing awaits that request,
    // so it has to be waited for apart.
    await until(() => ops("remoteClose", phone.sid).length === 1, "the close request");
  });

  it("ignores a start without a code while connected or showing a code; one with a code replaces a waiting one", async () => {
    const first = await openWithPhone();
    const firstCode = (receiver.get() as { code: string }).code;
    // Returns before touching the relay or the state; a second call from the screen must not
    // change the code someone may be typing.
    await receiver.start();
    expect((receiver.get() as { code: string }).code).toBe(firstCode);

    const given = makePairCode();
    const replaced = receiver.start(given);
    // The id is checked too, since "waiting" alone was also true of the session being replaced.
    await clock.runUntil(() => state() === "waiting" && receiver.session?.id === given.id, "the given code");
    await replaced;
    // The ignored start leaves no trace in this list; the replacement shows as "off" between the
    // two openings.
    expect(seen.map((status) => status.state)).toEqual(["opening", "waiting", "off", "opening", "waiting"]);
    expect(seen[2]).toEqual({ state: "off", ended: "user" });
    await until(() => ops("remoteClose", first.sid).length === 1, "the old session's close");

    const phone = new TestPhone(relay.url, given.id, derivePairKey(given.id, given.secret), clock.now);
    await phone.send({ k: "hello" });
    await clock.runUntil(() => state() === "connected", "the connected state");
    // Once a phone is connected, neither form of start may displace it, not even one that brings
    // its own code.
    await receiver.start();
    await receiver.start(makePairCode());
    expect(receiver.session?.id).toBe(given.id);
  });

  it("replaces a woken session that waits with a code session", async () => {
    // This session is "waiting" too, but it has a linkId and shows no code, so a plain start
    // replaces it instead of being ignored.
    await openWoken();
    const started = receiver.start();
    // The missing linkId tells the new session from the woken one.
    await clock.runUntil(
      () => state() === "waiting" && receiver.get().state === "waiting" && !receiver.linkId,
      "a code session",
    );
    await started;
    expect((receiver.get() as { code: string }).code).not.toBe("");
  });

  it("gives up after five taken codes, and at once when a given code is taken", async () => {
    relay.script("remoteOpen", { status: 409 });
    // Can be awaited without driving the clock, because the pause in start comes only after a code
    // was taken.
    await receiver.start();
    expect(receiver.get()).toEqual({ state: "error" });
    expect(ops("remoteOpen")).toHaveLength(5);

    relay.log.length = 0;
    // A given code is already known to someone else, so a 409 is final and no other code is drawn:
    // one request instead of five.
    await receiver.start(makePairCode());
    expect(receiver.get()).toEqual({ state: "error" });
    expect(ops("remoteOpen")).toHaveLength(1);
  });

  it("ends with the relay's 410 and sends no close request", async () => {
    const phone = await connect();
    // The loop treats 404 and 410 as the relay's word that the session is over; other failures
    // only make it wait and ask again.
    relay.script("remotePoll", { status: 410, body: { error: "closed" } });
    await clock.runUntil(() => state() === "off", "the end of the session");
    expect(receiver.get()).toEqual({ state: "off", ended: "relay" });
    // a close would have been sent at once; a bye sent now shows the relay has seen none
    await phone.send({ k: "bye" });
    expect(ops("remoteClose", phone.sid)).toHaveLength(0);
  });
});

describe("time limits", () => {
  it("ends a code session nobody joined after 5 minutes and a woken one after 90 s", async () => {
    await openWithPhone();
    const opened = clock.now();
    // most of the wait passes at once; the loop's own pauses carry it over the limit
    clock.jump(REMOTE_WAIT_MS - 3000);
    // The limit is checked only at the top of a polling round, and empty polls come about a second
    // apart, so the end falls shortly after the 5 minutes. The 10 s of slack allow for that.
    await clock.runUntil(() => state() === "off", "the wait limit", {
      untilTime: opened + REMOTE_WAIT_MS + 10_000,
    });
    expect(receiver.get()).toEqual({ state: "off", ended: "timeout" });
    expect(clock.now() - opened).toBeGreaterThan(REMOTE_WAIT_MS);

    await openWoken();
    const woken = clock.now();
    // Leaves 3 s of the 90 s; the last check below shows that the shorter limit applied and not
    // the 5 minutes of a code session.
    clock.jump(REMOTE_LINKED_WAIT_MS - 3000);
    await clock.runUntil(() => state() === "off", "the woken wait limit", {
      untilTime: woken + REMOTE_LINKED_WAIT_MS + 10_000,
    });
    expect(receiver.get()).toEqual({ state: "off", ended: "timeout" });
    expect(clock.now() - woken).toBeGreaterThan(REMOTE_LINKED_WAIT_MS);
    expect(clock.now() - woken).toBeLessThan(REMOTE_WAIT_MS);
  });

  it("ends a connected session after 30 minutes without a command", async () => {
    await connect();
    const last = clock.now();
    // After 29.5 quiet minutes each round takes about 9 s, 8 s of pause and 1 s after an empty
    // poll. Four rounds pass the last 30 s by about 6 s, well within the 20 s allowed.
    clock.jump(REMOTE_IDLE_MS - 30_000);
    await clock.runUntil(() => state() === "off", "the idle limit", {
      untilTime: last + REMOTE_IDLE_MS + 20_000,
    });
    expect(receiver.get()).toEqual({ state: "off", ended: "idle" });
    expect(clock.now() - last).toBeGreaterThan(REMOTE_IDLE_MS);
  });

  it("ends any session 12 hours after it opened, however active", async () => {
    const phone = await connect();
    const opened = receiver.session?.openedAt as number;
    // hold one poll while the clock moves on and the phone keeps talking
    const before = ops("remotePoll").length;
    // With a poll in flight the loop cannot check its limits during the jump. Otherwise it would
    // find 12 silent hours at its next round and end on the idle limit, before taking the key.
    relay.script("remotePoll", { delayMs: 1000, times: 1 });
    await clock.runUntil(() => ops("remotePoll").length > before, "the held poll");
    clock.jump(REMOTE_MAX_MS);
    await phone.send({ k: "key", key: "up" });
    await clock.runUntil(() => state() === "off", "the total limit");
    // The key arrives with the held poll and renews the activity, so the idle limit no longer
    // applies. The total limit ends the session at the next round, and it reports "idle" as well.
    expect(handled).toEqual([{ k: "key", key: "up" }]);
    expect(receiver.get()).toEqual({ state: "off", ended: "idle" });
    expect(clock.now() - opened).toBeGreaterThan(REMOTE_MAX_MS);
  });
});

describe("polling", () => {
  it("backs off from a relay that answers 500 at once: a handful of polls in 30 s", async () => {
    await connect();
    relay.log.length = 0;
    relay.script("remotePoll", { status: 500, body: { error: "down" } });
    const from = clock.now();
    await clock.runUntil(() => clock.now() - from >= 30_000, "30 s of polling");
    const polls = ops("remotePoll").length;
    // The pauses are 2, 4, 8 and then 15 s, 16 being cut to the maximum: polls at about 0, 2, 6,
    // 14 and 29 s, five in all. The range leaves room for one more or a few less at the edges.
    expect(polls).toBeGreaterThanOrEqual(3);
    expect(polls).toBeLessThanOrEqual(6);
    // Failed polls alone do not end a session; it stays connected until a limit or the relay's 404
    // or 410.
    expect(state()).toBe("connected");
  });

  it("asks a relay that does not hold polls once a second, not in a loop", async () => {
    await openWithPhone();
    relay.log.length = 0;
    const from = clock.now();
    await clock.runUntil(() => clock.now() - from >= 20_000, "20 s of polling");
    // An empty poll waits out the rest of its second, which gives 20 polls in 20 s and one more at
    // the edge.
    expect(ops("remotePoll").length).toBeLessThanOrEqual(21);
  });

  it("drops a replayed item without running it or counting it as activity, and goes on past a throwing handler", async () => {
    const phone = await connect();
    const box = phone.seal({ k: "key", key: "left" });
    await phone.sendBoxes([box]);
    await clock.runUntil(() => handled.length === 1, "the first key");
    const active = receiver.session?.lastActivity;
    // Moves time on, so that a replay wrongly counted as activity would show as a different
    // lastActivity.
    clock.jump(10_000);
    // The first box was already accepted once, so the gate refuses it; the second does not open at
    // all. Both must be dropped without ending the loop.
    await phone.sendBoxes([box, { c: "AAAA", iv: "AAAAAAAAAAAAAAAA" }]);
    // The relay numbers items anew: hello was 1, the key 2, and these two are 3 and 4. Reaching 4
    // proves both were taken in, which the unchanged handled list alone could not show.
    await clock.runUntil(() => (receiver.session?.after ?? 0) >= 4, "the replayed item");
    expect(handled).toHaveLength(1);
    expect(receiver.session?.lastActivity).toBe(active);

    receiver.setHandler((command) => {
      handled.push(command);
      if (command.k === "key" && command.key === "ok") throw new Error("a faulty screen");
    });
    // Sent as one batch, so the second key arrives only if the loop outlives the throw within the
    // same round.
    await phone.send({ k: "key", key: "ok" }, { k: "key", key: "right" });
    await clock.runUntil(() => handled.length === 3, "the key after the throwing one");
    expect(handled[2]).toEqual({ k: "key", key: "right" });
    expect(state()).toBe("connected");
  });
});

describe("wakes and links", () => {
  it("keeps a session used 10 s ago from a wake of another link, and gives way 70 s after its last command", async () => {
    const phone = await connect();
    await phone.send({ k: "key", key: "up" });
    await clock.runUntil(() => handled.length === 1, "the key");
    const sid = receiver.session?.id;
    // Ten seconds are within the 60 s for which a connected session counts as busy.
    clock.jump(10_000);
    const key = new Uint8Array(32).fill(1);
    expect(await receiver.startLinked("WAKE01", key, "LINKB0123456789ABCDE", relay.url)).toBe(false);
    expect(receiver.session?.id).toBe(sid);
    expect(state()).toBe("connected");

    // Now 70 s after the last command, with no new one between: the session is no longer busy, so
    // the wake stops it and opens its own.
    clock.jump(60_000);
    expect(await receiver.startLinked("WAKE02", key, "LINKB0123456789ABCDE", relay.url)).toBe(true);
    expect(receiver.session?.id).toBe("WAKE02");
    expect(receiver.linkId).toBe("LINKB0123456789ABCDE");
  });

  it("refuses a wake while a code session shows its code; a wake the relay refuses ends in off 'relay'", async () => {
    await openWithPhone();
    expect(await receiver.startLinked("WAKE03", new Uint8Array(32), "LINKB0123456789ABCDE", relay.url)).toBe(
      false,
    );
    expect(state()).toBe("waiting");
    // Clears the session, so the next wake is not refused for a code on display and gets as far as
    // the relay.
    receiver.stop();
    relay.script("remoteOpen", { status: 409 });
    // True means that the wake was acted on, not that a session opened; false is kept for a wake
    // turned away in favour of the current session.
    expect(await receiver.startLinked("WAKE04", new Uint8Array(32), "LINKB0123456789ABCDE", relay.url)).toBe(
      true,
    );
    expect(receiver.get()).toEqual({ state: "off", ended: "relay" });
  });

  it("answers three link commands in a session and ignores the fourth", async () => {
    const phone = await connect();
    const events: ReceiverEvent[] = [];
    receiver.onEvent((event) => events.push(event));
    // All four requests carry the same phone id, so each new link displaces the one before it.
    const ph = "0123456789ABCDEF";
    const requests = [1, 2, 3, 4].map(() => makeLinkRequest(ph, { k: "android", m: "Pixel 7" }));
    await phone.send(...requests.map((request) => request.cmd));
    // The counter rises before the limit is checked, so 4 shows that the last command arrived and
    // was ignored, not that it is still under way.
    await clock.runUntil(() => (receiver.session?.links ?? 0) === 4, "the fourth link command");
    expect(events.map((event) => event.phone.id)).toEqual(
      requests.slice(0, 3).map((request) => request.cmd.id),
    );
    await until(() => ops("remoteReply", phone.sid).length >= 3, "three replies");
    // replies leave in the order of the commands: one more round trip and the count stands
    await phone.send({ k: "hello" });
    // Three links were accepted: the second displaces the first and the third the second, which
    // makes two links gone.
    await until(() => ops("linkGone").length === 2, "the older links declared gone");
    expect(ops("remoteReply", phone.sid)).toHaveLength(3);
    // the same phone linked again: only its newest link is kept, the older ones declared gone
    expect(remotePhonesStore.list().map((record) => record.id)).toEqual([requests[2].cmd.id]);
    await until(() => ops("linkGone").length === 2, "the older links declared gone");
  });
});
