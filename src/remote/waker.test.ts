/*
 * Drives a real waker and receiver against a local relay, with their timers on one virtual clock
 * and a stub page whose visibility and input the tests control. Tests link phones into the shared
 * store, post sealed wakes to the relay, fire the clock's timers, then read the outcome from the
 * relay's log, the receiver and the store. The relay lives for the whole run, while storage,
 * clock, receiver and waker are made afresh for each test. The waker is started last in the setup,
 * since starting it subscribes to the page and plans the first pass.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installMemoryStorage, removeMemoryStorage } from "../../test/memoryStorage";
import { TestPhone } from "../../test/remotePhone";
import { type PairRelay, startPairRelay } from "../../test/servers/pairRelay";
import { VirtualClock } from "../../test/virtualClock";
import { base64Encode } from "../lib/crypto/base64";
import { randomBytes } from "../lib/crypto/random";
import { randomCode } from "./codes";
import { type LinkedPhone, remotePhonesStore } from "./linkedDevices";
import { answerLinkRequest, makeLinkRequest } from "./linkHandshake";
import { sealWake } from "./linkWakes";
import { makePairCode, parsePairCode } from "./pairCode";
import { derivePairKey } from "./pairPayload";
import { RemoteReceiverSession } from "./receiver";
import { pairRelay } from "./relayClient";
import {
  LinkedPhoneWaker,
  WAKE_DEVICES_PASS_MS,
  WAKE_POLL_ACTIVE_MS,
  WAKE_POLL_RECENT_MS,
  WAKE_VISIBLE_PASS_MS,
  type WakerPage,
} from "./waker";

let relay: PairRelay;
let clock: VirtualClock;
let receiver: RemoteReceiverSession;
let waker: LinkedPhoneWaker;
let stopWaker: () => void;
let page: WakerPage & { isHidden: boolean; show(): void; press(): void };

beforeAll(async () => {
  relay = await startPairRelay({ prefix: "/relay", holdMs: 0 });
});
afterAll(() => relay.close());

beforeEach(() => {
  installMemoryStorage();
  // The relay outlives each test, and the poll counts are taken from this log, so it must start
  // empty.
  relay.log.length = 0;
  clock = new VirtualClock();
  receiver = new RemoteReceiverSession({ clock, base: () => relay.url });
  // Placeholders until the waker subscribes. show and press call whichever listener is current,
  // and the returned removers put a no-op back.
  let visible: () => void = () => {};
  let input: () => void = () => {};
  page = {
    isHidden: false,
    hidden: () => page.isHidden,
    onVisible: (listener) => {
      visible = listener;
      return () => {
        visible = () => {};
      };
    },
    onInput: (listener) => {
      input = listener;
      return () => {
        input = () => {};
      };
    },
    show: () => {
      page.isHidden = false;
      visible();
    },
    press: () => input(),
  };
  waker = new LinkedPhoneWaker({ clock, page, receiver });
  stopWaker = waker.start();
});

afterEach(() => {
  // The waker stops first, so that it plans no further pass while the receiver shuts down.
  stopWaker();
  receiver.stop();
  removeMemoryStorage();
});

const polls = () => relay.log.filter((entry) => entry.op === "linkPoll");

/** A phone linked with this TV, remembered as a TV remembers it. */
function linkPhone(): LinkedPhone {
  // Both halves of the link handshake run in this process, without the relay. Adding the resulting
  // record notifies the waker, which replaces its planned pass with one 500 ms from now.
  const request = makeLinkRequest(randomCode(16), { k: "iphone" });
  const { phone } = answerLinkRequest("SES001", new Uint8Array(32), request.cmd, {
    base: relay.url,
    tvId: "FEDCBA9876543210",
    dev: { k: "lg" },
    now: clock.now(),
  });
  remotePhonesStore.add(phone);
  return phone;
}

async function wake(phone: LinkedPhone, q: number, k: "wake" | "forget" = "wake"): Promise<string> {
  const sid = makePairCode().id;
  // A forget carries neither session id nor nonce, so the id returned for it names no session.
  const env =
    k === "wake"
      ? { v: 1 as const, l: phone.id, q, t: clock.now(), k, s: sid, n: base64Encode(randomBytes(18)) }
      : { v: 1 as const, l: phone.id, q, t: clock.now(), k };
  await pairRelay.linkWake(relay.url, phone.id, sealWake(phone.secret, env));
  return sid;
}

/** Fires the waker's next timer and says how far ahead it was. */
async function nextPass(): Promise<number> {
  const before = clock.now();
  // Read before firing, because the pass plans its successor as it ends.
  const due = clock.nextDue();
  if (due === null) throw new Error("no pass planned");
  await clock.fireNext();
  return due - before;
}

describe("the linked-phone waker", () => {
  it("asks nothing while no phone is remembered; linking one brings a pass 0.5 s later", async () => {
    await nextPass();
    expect(polls()).toHaveLength(0);
    // With an empty store the tick returns before its try block, so nothing replans; only a store
    // change or the page showing again brings a pass.
    expect(clock.nextDue()).toBeNull();
    linkPhone();
    expect(await nextPass()).toBe(WAKE_DEVICES_PASS_MS);
    expect(polls()).toHaveLength(1);
    expect(clock.nextDue()).toBe(clock.now() + WAKE_POLL_ACTIVE_MS);
  });

  it("polls every 30 s 45 minutes after the last input; a press makes the interval after the next pass 12 s", async () => {
    linkPhone();
    await nextPass();
    // 45 minutes lies between the 30-minute and 2-hour limits, which selects the 30 s interval.
    clock.jump(45 * 60_000);
    await nextPass();
    expect(clock.nextDue()).toBe(clock.now() + WAKE_POLL_RECENT_MS);
    // A press only records the time of input and leaves the planned timer alone. The pass already
    // due in 30 s still runs then, and picks 12 s for the one after it.
    page.press();
    expect(clock.nextDue()).toBe(clock.now() + WAKE_POLL_RECENT_MS);
    await nextPass();
    expect(await nextPass()).toBe(WAKE_POLL_ACTIVE_MS);
  });

  it("does nothing while the page is hidden and passes 0.3 s after it shows", async () => {
    linkPhone();
    await nextPass();
    const asked = polls().length;
    // No event is sent, so the planned pass still fires, finds the page hidden and returns without
    // replanning.
    page.isHidden = true;
    await nextPass();
    expect(polls()).toHaveLength(asked);
    expect(clock.nextDue()).toBeNull();
    page.show();
    expect(await nextPass()).toBe(WAKE_VISIBLE_PASS_MS);
    expect(polls()).toHaveLength(asked + 1);
  });

  it("opens one session per pass when two phones wake at once; the other is taken later", async () => {
    const first = linkPhone();
    const second = linkPhone();
    await nextPass();
    const sids = [await wake(first, 10), await wake(second, 20)];
    await nextPass();
    expect(sids).toContain(receiver.session?.id);
    // Either phone may be served first, so the test asks the receiver which one it was.
    const openedFor = receiver.linkId;
    const other = openedFor === first.id ? second : first;
    // A pass returns after handing one wake to the receiver; the other phone's number must stay
    // unused for its wake to be taken later.
    expect(remotePhonesStore.get(other.id)?.seq).toBe(0);
    // the woken session has not been used: the later wake replaces it
    await clock.runUntil(() => receiver.linkId === other.id, "the second wake's session");
    expect(remotePhonesStore.get(other.id)?.seq).toBeGreaterThan(0);
  });

  it("puts a refused wake's number back and takes the wake once the busy session has been quiet for 60 s", async () => {
    const phone = linkPhone();
    await nextPass();
    const started = receiver.start();
    await clock.runUntil(() => receiver.get().state === "waiting", "the code");
    await started;
    const code = parsePairCode((receiver.get() as { code: string }).code);
    if (!code) throw new Error("no code");
    const other = new TestPhone(relay.url, code.id, derivePairKey(code.id, code.secret), clock.now);
    await other.send({ k: "hello" });
    await clock.runUntil(() => receiver.get().state === "connected", "the other phone");
    clock.jump(10_000);
    const sid = await wake(phone, 42);
    await clock.runUntil(() => polls().length >= 2, "a pass with the wake");
    // The relay logs a poll before the waker has dealt with the answer, so the second log entry
    // alone does not mean the pass is over.
    await clock.runUntil(() => !waker.busy, "the pass's end");
    expect(receiver.session?.id).toBe(code.id);
    // The pass wrote 42 before asking the receiver and restored 0 on the refusal. Left at 42, the
    // number would count as used.
    expect(remotePhonesStore.get(phone.id)?.seq).toBe(0);
    // most of the busy minute passes at once; the wake is still under 90 s old at the relay
    clock.jump(45_000);
    await clock.runUntil(() => receiver.session?.id === sid, "the woken session", { realMs: 20_000 });
    expect(remotePhonesStore.get(phone.id)?.seq).toBe(42);
  });

  it("removes a phone whose forget arrives and stops its woken session", async () => {
    const phone = linkPhone();
    await nextPass();
    await wake(phone, 5);
    await nextPass();
    expect(receiver.linkId).toBe(phone.id);
    // The number must rise above 5, which the wake has used up.
    await wake(phone, 6, "forget");
    await clock.runUntil(() => remotePhonesStore.list().length === 0, "the forget");
    expect(receiver.get()).toEqual({ state: "off", ended: "user" });
    // The phone has already dropped the link, so the TV does not declare it gone.
    expect(relay.log.filter((entry) => entry.op === "linkGone")).toHaveLength(0);
  });
});
