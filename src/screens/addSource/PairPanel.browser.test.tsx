// The pairing panel in Chromium against the stand-in relay, playing the
// phone's part through the relay client. A tap on the page's fetch answers
// chosen relay calls in the relay's place (taken ids, an expired code).
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { until } from "../../../test/browser/waits";
import { messagesEn } from "../../app/messages";
import { StoreContext, type StoreValue } from "../../catalog/store";
import { type PairCode, parsePairCode } from "../../remote/pairCode";
import { encryptPairPayload, type PairPayload, type PairResult } from "../../remote/pairPayload";
import { pairRelay } from "../../remote/relayClient";
import { PairPanel, type PairPanelProps } from "./PairPanel";

const base = inject("pairRelayUrl");
/**
 * Taken before a test replaces `window.fetch`, so afterEach can put it back. The bind matters: the
 * browser's fetch throws when called with another `this`.
 */
const realFetch = window.fetch.bind(window);
const t = messagesEn;

/** Answers the next `times` requests whose method and path match with `status`. */
function answerFor(method: string, path: RegExp, status: number, times: number) {
  // Counts down per call of `answerFor`; once it reaches zero, matching requests go through like
  // the rest.
  let left = times;
  // Wraps whatever fetch stands at this moment, so several taps can be stacked in one test.
  const inner = window.fetch;
  window.fetch = (input, init) => {
    // A request without a method counts as GET, as fetch itself treats it. Only the pathname is
    // matched, so a pattern ending in `$` isn't upset by a query.
    if (left > 0 && (init?.method ?? "GET") === method && path.test(new URL(String(input)).pathname)) {
      left -= 1;
      // The request stops here and never reaches the relay, so a POST answered 409 reserves
      // nothing there.
      return Promise.resolve(new Response(JSON.stringify({ error: "scripted" }), { status }));
    }
    return inner(input, init);
  };
}

let container: HTMLElement;
let started: Array<{ code: PairCode; status: unknown }>;

/**
 * `props` is spread last, so a test can replace the base or the receiver as well. The context
 * holds only `t`, the one thing the panel reads from the store.
 */
function mount(props: Partial<PairPanelProps> & Pick<PairPanelProps, "onPayload">) {
  render(
    <StoreContext.Provider value={{ t } as unknown as StoreValue}>
      <PairPanel
        base={base}
        receiver={{
          // Stands in for the phone remote. It asks the relay for the code's status as soon as it
          // is started, which lets a test prove that the result was posted before the remote took
          // over.
          start: (code) => {
            void pairRelay
              .status(base, code.id)
              .then((answer) => started.push({ code, status: answer.data }));
          },
        }}
        {...props}
      />
    </StoreContext.Provider>,
    container,
  );
}

const shownCode = () => parsePairCode(container.querySelector(".pair-code")?.textContent ?? "");
const panelText = () => container.textContent ?? "";
const M3U: PairPayload = { kind: "m3u", m3uUrl: "http://demo.test/demo.m3u" };

/**
 * Waits for a code on screen, or for one that differs from `other`. The comparison is needed
 * because the panel keeps the old code in place until the next one is reserved. The limit leaves
 * room for several polls, which come 2 seconds apart.
 */
async function codeShown(other?: PairCode): Promise<PairCode> {
  await until(
    () => {
      const code = shownCode();
      return !!code && code.id !== other?.id;
    },
    "a code shown",
    10_000,
  );
  return shownCode() as PairCode;
}

beforeEach(() => {
  container = document.createElement("div");
  document.body.appendChild(container);
  started = [];
});

// Unmounting comes first, so the panel's cleanups clear the poll and renewal timers before the
// container and the tapped fetch go away.
afterEach(() => {
  render(null, container);
  container.remove();
  window.fetch = realFetch;
});

describe("reserving", () => {
  it("uses the fifth code after four taken ids, and shows the pair link as a QR code and the address", async () => {
    // Attempts one to four get 409 and the fifth reaches the real relay, which is the last attempt
    // one reservation allows.
    answerFor("POST", /\/api\/pair$/, 409, 4);
    mount({ onPayload: async () => ({ ok: true }) });
    const code = await codeShown();
    expect(container.querySelector(".pair-or b")?.textContent).toBe(
      `${base.replace(/^http:\/\//, "")}/pair.html`,
    );
    expect(container.querySelector("img.pair-qr")?.getAttribute("src")).toMatch(/^data:image\/svg\+xml/);
    expect(panelText()).toContain(code.code);
  });

  it("gives the error after five taken ids and never tries a sixth", async () => {
    // Six answers are prepared although five are expected: a sixth attempt would also be met with
    // 409 and show up in `opened`.
    answerFor("POST", /\/api\/pair$/, 409, 6);
    const opened: string[] = [];
    const inner = window.fetch;
    // Laid over the tap from `answerFor`, so it also records the requests that the tap answers
    // itself.
    window.fetch = (input, init) => {
      if (init?.method === "POST" && /\/api\/pair$/.test(String(input))) opened.push(String(init.body));
      return inner(input, init);
    };
    mount({ onPayload: async () => ({ ok: true }) });
    await until(() => panelText().includes(t.errNetwork), "the error");
    expect(opened).toHaveLength(5);
  });

  it("reserves and shows a new code when a poll finds the code unknown", async () => {
    mount({ onPayload: async () => ({ ok: true }) });
    const first = await codeShown();
    // The pattern carries the first code's id, so polls for the second code pass untouched. One
    // 404 is enough, as it ends the polling of that code.
    answerFor("GET", new RegExp(`/api/pair/${first.id}$`), 404, 1);
    const second = await codeShown(first);
    expect(second.id).not.toBe(first.id);
  });
});

describe("receiving", () => {
  it("adds a playlist once though every poll gives it again, posts the result, then starts the remote", async () => {
    const payloads: PairPayload[] = [];
    mount({
      onPayload: async (payload) => {
        payloads.push(payload);
        return { ok: true, info: "2 Live TV" };
      },
    });
    const code = await codeShown();
    await pairRelay.send(base, code.id, encryptPairPayload(code.id, code.secret, M3U));
    await until(() => started.length === 1, "the remote started", 10_000);
    expect(payloads).toEqual([M3U]);
    // The relay already knows the outcome when the remote starts, and the remote gets the very
    // code that was shown, secret included.
    expect(started[0]).toEqual({ code, status: { state: "ok", info: "2 Live TV" } });
    expect(panelText()).toContain(t.pairReceived);
  });

  it("tells the sender decrypt for a box it cannot open, and offers a new code with the error", async () => {
    let calls = 0;
    mount({
      onPayload: async () => {
        calls++;
        return { ok: true };
      },
    });
    const code = await codeShown();
    // Sealed under another secret, so decrypting throws in the panel and the payload never reaches
    // `onPayload`; `calls` stays 0.
    await pairRelay.send(base, code.id, encryptPairPayload(code.id, "WRONGSECRETX", M3U));
    const next = await codeShown(code);
    expect((await pairRelay.status(base, code.id)).data).toMatchObject({ state: "failed", error: "decrypt" });
    expect(panelText()).toContain(t.pairBadCode);
    expect(next.id).not.toBe(code.id);
    expect(calls).toBe(0);
  });

  it("shows a refused playlist's error, tells the sender, and waits on a new code; the result is posted before onPosted", async () => {
    const posted: Array<{ result: PairResult; status: unknown }> = [];
    mount({
      onPayload: async () => ({ ok: false, error: "Wrong user name or password." }),
      onPosted: (_payload, result) => {
        // `code` is declared further down, but this runs only after a payload was sent under it,
        // so it is set by then.
        void pairRelay.status(base, code.id).then((answer) => posted.push({ result, status: answer.data }));
      },
    });
    const code = await codeShown();
    await pairRelay.send(base, code.id, encryptPairPayload(code.id, code.secret, M3U));
    await codeShown(code);
    await until(() => posted.length === 1, "onPosted");
    // The status was read from inside `onPosted`, so finding the failure there shows that posting
    // came first.
    expect(posted[0]?.status).toMatchObject({ state: "failed", error: "Wrong user name or password." });
    expect(panelText()).toContain("Wrong user name or password.");
    // Only an accepted playlist hands the code to the receiver.
    expect(started).toEqual([]);
  });
});
