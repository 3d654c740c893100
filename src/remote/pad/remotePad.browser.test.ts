// The pad in Chromium against the stand-in relay. A tap on the page's fetch
// records each batch the pad sends and can hold one or answer it in the relay's
// place; everything else goes to the relay as it stands.
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { until } from "../../../test/browser/waits";
import { makePairCode, type PairCode } from "../pairCode";
import { derivePairKey } from "../pairPayload";
import { pairRelay } from "../relayClient";
import { openRemoteCommand } from "../remoteEnvelope";
import { createRemotePad, type PadState, type RemotePadController, type RemotePadOptions } from "./remotePad";

const base = inject("pairRelayUrl");
/**
 * Taken before any tap replaces the function, so that the tap can pass requests on and `afterEach`
 * can put the real one back.
 */
const realFetch = window.fetch.bind(window);

interface Tap {
  /** the item counts of every remote send, in order */
  batches: number[];
  /** holds the next send until `release` */
  hold(): void;
  /**
   * Before the first hold this does nothing.
   */
  release(): void;
  /** answers the next send with this status instead of the relay */
  answerNext(status: number): void;
}

/**
 * Replaces the page's fetch until `afterEach` restores it. A hold or a scripted status applies to
 * one send and is used up by it. The status is looked at first, so a send answered by script
 * leaves a waiting hold for the send after it.
 */
function tapSends(): Tap {
  let held: Promise<void> | null = null;
  let release = () => {};
  let answer: number | null = null;
  const tap: Tap = {
    batches: [],
    hold: () => {
      // The executor runs at once, so `release` already belongs to this hold when `hold` returns.
      held = new Promise((resolve) => {
        release = resolve;
      });
    },
    release: () => release(),
    answerNext: (status) => {
      answer = status;
    },
  };
  window.fetch = async (input, init) => {
    const url = String(input);
    // Matches only the sending of commands; polls, status requests and the opening of sessions go
    // through uncounted.
    if (init?.method === "PUT" && /\/remote$/.test(url)) {
      // Counted before any waiting, so a held batch shows up in `batches` while it is still in
      // flight.
      tap.batches.push((JSON.parse(String(init.body)) as { items: unknown[] }).items.length);
      if (answer !== null) {
        const status = answer;
        answer = null;
        return new Response(JSON.stringify({ error: "scripted" }), { status });
      }
      if (held) {
        const wait = held;
        // Cleared before the wait, so that a send made in the meantime is not held as well.
        held = null;
        await wait;
      }
    }
    return realFetch(input, init);
  };
  return tap;
}

/** Every command the relay holds for the session, opened. */
async function received(code: PairCode) {
  // Reads the session as the TV would, with the key derived from the pair code.
  const answer = await pairRelay.remotePoll(base, code.id, 0, false);
  const key = derivePairKey(code.id, code.secret);
  return (answer.data as { items: unknown[] }).items.map((item) => openRemoteCommand(key, code.id, item));
}

let container: HTMLElement;
let pad: RemotePadController | null = null;
let states: PadState[] = [];
let tap: Tap;

function startPad(code: PairCode, extra: Partial<RemotePadOptions> = {}) {
  // A fresh array for each pad, so that a test sees only the states of the pad it started.
  states = [];
  pad = createRemotePad(container, {
    base,
    sid: code.id,
    secret: code.secret,
    variant: "page",
    lang: "en",
    onState: (state) => states.push(state),
    ...extra,
  });
  return pad;
}

const status = () => container.querySelector('[role="status"]')?.textContent ?? "";
const button = (key: string) => container.querySelector(`[data-key="${key}"]`) as HTMLButtonElement;
const connected = () => until(() => states.includes("connected"), "the pad connected");

async function openSession(): Promise<PairCode> {
  const code = makePairCode();
  // Checked here so that a session that fails to open does not look like a fault of the pad later
  // on.
  expect((await pairRelay.remoteOpen(base, code.id)).status).toBe(201);
  return code;
}

beforeEach(() => {
  container = document.createElement("div");
  document.body.appendChild(container);
  tap = tapSends();
});

afterEach(() => {
  // Destroying the pad stops its status interval and text timer, which would otherwise go on into
  // the next test. It happens before the real fetch returns.
  pad?.destroy();
  pad = null;
  window.fetch = realFetch;
  container.remove();
});

describe("batches", () => {
  it("sends taps made during a slow send together, in order, and twenty keys as 16 then 4", async () => {
    const code = await openSession();
    // Set before the pad starts, so the hello itself is held and the three taps pile up behind it.
    tap.hold();
    startPad(code);
    await until(() => tap.batches.length === 1, "the hello in flight");
    for (const key of ["up", "right", "ok"]) button(key).click();
    tap.release();
    await until(() => tap.batches.length === 2, "the second send");
    expect(tap.batches).toEqual([1, 3]);

    tap.hold();
    button("down").click();
    await until(() => tap.batches.length === 3, "a held send");
    for (let i = 0; i < 20; i++) button("left").click();
    tap.release();
    await until(() => tap.batches.length === 5, "the twenty keys sent");
    // The single "down" is the third batch. The twenty keys queued behind it leave in slices of at
    // most 16, so 16 and then 4.
    expect(tap.batches.slice(3)).toEqual([16, 4]);

    const envelopes = await received(code);
    // The numbers run on across the batches without a gap: 1 for the hello, 2 to 4 for the first
    // taps, 5 for "down", then 6 to 25.
    expect(envelopes.map((e) => e.q)).toEqual(envelopes.map((_, i) => i + 1));
    expect(envelopes.slice(0, 5).map((e) => e.c)).toEqual([
      { k: "hello" },
      { k: "key", key: "up" },
      { k: "key", key: "right" },
      { k: "key", key: "ok" },
      { k: "key", key: "down" },
    ]);
  });

  it("types three quick letters as one text command holding all three", async () => {
    const code = await openSession();
    startPad(code);
    await connected();
    const field = container.querySelector("input") as HTMLInputElement;
    // All three events fall within one debounce period. Each restarts the timer, and when it fires
    // the whole field is read, which by then holds "abc".
    for (const value of ["a", "ab", "abc"]) {
      field.value = value;
      field.dispatchEvent(new Event("input"));
    }
    await until(() => tap.batches.length === 2, "the text sent");
    // the tap sees a send as it leaves; the relay holds it once answered
    await expect
      .poll(async () => (await received(code)).filter((e) => e.c.k === "text").map((e) => e.c), {
        timeout: 10_000,
      })
      .toEqual([{ k: "text", text: "abc" }]);
  });
});

describe("session", () => {
  it("retries the hello of a session the TV opens a second late, then connects once", async () => {
    const code = makePairCode();
    let connections = 0;
    startPad(code, { onConnected: () => connections++ });
    await until(() => tap.batches.length === 1, "the first hello");
    // The first hello meets no session and gets a 404. The retry comes 1.5 seconds after that
    // answer, when the session has been open for about half a second.
    setTimeout(() => void pairRelay.remoteOpen(base, code.id), 1000);
    await until(() => status() === "Connected to your TV", "the pad connected", 10_000);
    expect(connections).toBe(1);
    // The refused hello reports no state, so "connected" is the first one the caller hears.
    expect(states).toEqual(["connected"]);
  });

  it("ends with the not-open text after the fourth 404 of a hello", async () => {
    startPad(makePairCode());
    // Three waits of 1.5 seconds lie between the four hellos, so the end comes after 4.5 seconds
    // at the earliest.
    await until(() => states.includes("ended"), "the pad ended", 15_000);
    expect(tap.batches).toEqual([1, 1, 1, 1]);
    expect(status()).toBe("The TV is not waiting for a remote. On the TV: Settings → Phone as a remote.");
  });

  it.each([
    ["page", "Session ended. On the TV: Settings → Phone as a remote, then scan the new code."],
    ["app", "Session ended."],
  ] as const)("a 404 after a success ends the %s pad as ended, never not-open", async (variant, text) => {
    const code = await openSession();
    startPad(code, { variant });
    await connected();
    // The refused batch begins with a key and not with a hello, so there is no retry. As an
    // earlier send has succeeded, the pad takes the 404 for the end of a session that did exist.
    tap.answerNext(404);
    button("ok").click();
    await until(() => states.includes("ended"), "the pad ended");
    expect(status()).toBe(text);
  });

  it("ends and disables every control when the status check finds the session closed", async () => {
    const code = await openSession();
    startPad(code);
    await connected();
    await pairRelay.remoteClose(base, code.id);
    // The event makes the pad check the session at once instead of at its next 20-second interval.
    document.dispatchEvent(new Event("visibilitychange"));
    await until(() => states.includes("ended"), "the pad ended");
    const controls = [...container.querySelectorAll("button, input")] as HTMLButtonElement[];
    // `every` is true for an empty list, so the count makes sure that there are controls to judge.
    // The page has ten keys, the text field and the disconnect button, 12 in all, even without a
    // voice button.
    expect(controls.length).toBeGreaterThan(10);
    expect(controls.every((control) => control.disabled)).toBe(true);
  });

  it("Disconnect sends a bye, then shows the end and calls onBye", async () => {
    const code = await openSession();
    let byes = 0;
    startPad(code, { onBye: () => byes++ });
    await connected();
    (container.querySelector(".remote-pad-disconnect") as HTMLButtonElement).click();
    // `onBye` comes 400 ms after the click, which leaves the bye time to go out first.
    await until(() => byes === 1, "onBye");
    expect(states.at(-1)).toBe("ended");
    expect((await received(code)).map((e) => e.c.k)).toEqual(["hello", "bye"]);
  });
});

describe("text and voice", () => {
  it("shows a chip with markup characters as text", async () => {
    startPad(await openSession(), { chip: "TV <b>&" });
    expect(container.querySelector(".remote-pad-chip")?.textContent).toBe("TV <b>&");
    // Together with the text check this shows that the chip was not parsed as markup.
    expect(container.querySelector(".remote-pad-chip b")).toBeNull();
  });

  it("sends nothing for a voice result of spaces, and a search for a real one", async () => {
    // Collects every recognizer the pad creates, one for each tap on the microphone, so that the
    // test can deliver results by hand.
    const made: Array<{ onresult: ((e: unknown) => void) | null; onend: (() => void) | null }> = [];
    class FakeRecognition {
      onresult: ((e: unknown) => void) | null = null;
      onerror = null;
      onend: (() => void) | null = null;
      lang = "";
      interimResults = true;
      maxAlternatives = 5;
      constructor() {
        made.push(this);
      }
      start() {}
      stop() {}
    }
    const w = window as unknown as { SpeechRecognition?: unknown };
    // Must be in place before the pad starts, because the pad decides once, when it is created,
    // whether to offer voice.
    w.SpeechRecognition = FakeRecognition;
    try {
      const code = await openSession();
      startPad(code, { variant: "app" });
      await connected();
      const mic = container.querySelector(".remote-pad-voice") as HTMLButtonElement;
      mic.click();
      made[0]?.onresult?.({ results: [[{ transcript: "   " }]] });
      mic.click();
      made[1]?.onresult?.({ results: [[{ transcript: " news " }]] });
      // The hello is the first batch, so a second one can only be the search; the result of spaces
      // has produced none.
      await until(() => tap.batches.length === 2, "the search sent");
      // the tap sees a send as it leaves; the relay holds it once answered
      await expect
        .poll(async () => (await received(code)).map((e) => e.c), { timeout: 10_000 })
        .toEqual([{ k: "hello" }, { k: "search", text: "news" }]);
      expect(container.querySelector(".remote-pad-voice-line")?.textContent).toBe(
        "Searching on the TV · “news”",
      );
    } finally {
      // Taken away even when the test fails, so that pads of other tests do not get the fake.
      delete w.SpeechRecognition;
    }
  });
});
