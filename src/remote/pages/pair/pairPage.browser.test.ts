// The pair page at a phone's size against the stand-in relay, playing the TV's
// part through the relay client: reserve a code, read the sealed payload, post
// the outcome.
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { page as browserPage } from "vitest/browser";
import { until } from "../../../../test/browser/waits";
import { makePairCode, type PairCode } from "../../pairCode";
import { decryptPairPayload } from "../../pairPayload";
import { pairRelay } from "../../relayClient";
import { pairPageBase, startPairPage, stopPairPage } from "./pairPage";

/**
 * The test run provides this address through inject. The page and the simulated TV both talk to
 * the same relay, which is how they meet.
 */
const relay = inject("pairRelayUrl");
const pageUrl = `${relay}/pair.html`;

let root: HTMLElement;
/**
 * Collects the paths handed to replaceAddress. It stays empty when the page leaves its address
 * alone.
 */
let replaced: string[];

/**
 * The fragment includes its "#"; an empty one opens the page as if its plain address had been
 * typed. The record of replaced addresses starts afresh with each opening.
 */
function open(fragment: string, language = "en-US") {
  replaced = [];
  startPairPage(root, {
    href: `${pageUrl}${fragment}`,
    language,
    // Recording the path instead of touching the real history leaves the test runner's own address
    // unchanged.
    replaceAddress: (path) => replaced.push(path),
  });
}

/**
 * The cast hides a possible null, so a test for an absent element must compare with toBeNull
 * before reading anything from it.
 */
const q = <T extends HTMLElement>(selector: string) => root.querySelector(selector) as T;
const msg = () => q("#msg").textContent ?? "";
/**
 * Sets the value without firing input events. That is enough because the page reads its fields at
 * submit time.
 */
const type = (id: string, value: string) => {
  q<HTMLInputElement>(`#${id}`).value = value;
};
/**
 * Clicking the real button goes through the form's submit event, and does nothing while the page
 * holds the button disabled.
 */
const submit = () => q<HTMLButtonElement>("#send").click();

/**
 * Opens the code's id at the relay first, as a TV would. Without this step the relay answers a
 * send with 404, which the last test relies on.
 */
async function reserved(): Promise<PairCode> {
  const code = makePairCode();
  expect((await pairRelay.open(relay, code.id)).status).toBe(201);
  return code;
}

beforeAll(async () => {
  await browserPage.viewport(390, 844);
});

beforeEach(() => {
  root = document.createElement("main");
  document.body.appendChild(root);
});

afterEach(() => {
  // Stopping comes before removing the root, so no poll timer or pad from this test carries on
  // into the next one.
  stopPairPage();
  root.remove();
});

it("takes the relay base from its address without the last segment, path included", () => {
  // The "/relay" prefix has to survive: dropping it would send requests to the wrong place on a
  // relay served below a path. The second address has no prefix and leaves just the origin, with
  // no trailing slash.
  expect(pairPageBase("http://127.0.0.1:8789/relay/pair.html#X")).toBe("http://127.0.0.1:8789/relay");
  expect(pairPageBase("https://pair.example/pair.html")).toBe("https://pair.example");
});

describe("opening", () => {
  it("hides the code field behind a chip and drops the fragment for a valid code", () => {
    const code = makePairCode();
    open(`#${code.code}`);
    expect(q("#code")).toBeNull();
    expect(q("#chip").textContent).toBe(`TV · ${code.id}`);
    // Only the path remains, so the code no longer shows in the address.
    expect(replaced).toEqual([new URL(pageUrl).pathname]);
  });

  // Both spellings run because the prefix is matched without regard to case.
  it.each(["remote:", "REMOTE:"])("turns into the remote pad at once for %s and a code", (prefix) => {
    const code = makePairCode();
    open(`#${prefix}${code.code}`);
    expect(q(".remote-pad-dpad")).not.toBeNull();
    expect(q(".remote-pad-chip").textContent).toBe(`TV · ${code.id}`);
    expect(q("#f")).toBeNull();
  });

  it("shows the code field and keeps the address for an invalid code", () => {
    open("#NOT-A-CODE");
    expect(q("#code")).not.toBeNull();
    expect(replaced).toEqual([]);
  });

  // German has no table, so it checks the fall to English.
  it.each([
    ["fr-CA", "Connecter votre TV"],
    ["en-GB", "Connect your TV"],
    ["de-DE", "Connect your TV"],
  ])("speaks the language of %s", (language, title) => {
    open("", language);
    expect(q("h1").textContent).toBe(title);
  });
});

describe("sending", () => {
  it("names the three Xtream fields and focuses the user name when only the server is filled", () => {
    open(`#${makePairCode().code}`);
    type("server", "http://panel.test:8080");
    submit();
    // Server is filled, so the first blank field in the required order is the user name.
    expect(document.activeElement?.id).toBe("username");
    expect(msg()).toBe("Server URL · Username · Password");
  });

  it("shows the bad-code text for a typed code that does not parse", () => {
    open("");
    type("code", "ABC");
    submit();
    expect(msg()).toBe("Invalid code: 18 characters, exactly as shown on the TV.");
  });

  it("seals the M3U link to the TV, waits, and shows the TV's success with the remote offered", async () => {
    const code = await reserved();
    open("");
    // Lower case checks that a code typed by hand need not match the capitals shown on the TV.
    type("code", code.code.toLowerCase());
    q<HTMLButtonElement>('[data-kind="m3u"]').click();
    // Filled in the group that is not chosen; the exact payload comparison below proves it is not
    // sent.
    type("server", "typed but hidden");
    type("m3uUrl", "  http://demo.test/demo.m3u ");
    type("name", "Demo");
    submit();
    await until(() => msg() === "Sent! Your TV is connecting…", "the wait for the TV");
    // Reads the sealed box as the TV would, then opens it with the same id and secret. The result
    // also shows the link trimmed.
    const box = (await pairRelay.poll(relay, code.id)).data;
    expect(decryptPairPayload(code.id, code.secret, box)).toEqual({
      kind: "m3u",
      m3uUrl: "http://demo.test/demo.m3u",
      name: "Demo",
    });
    expect(q<HTMLButtonElement>("#send").disabled).toBe(true);
    // The markup must appear as plain characters, so the test later looks for a missing b element
    // as well as the literal text.
    await pairRelay.result(relay, code.id, { ok: true, info: "<b>12</b> channels" });
    // The page asks every 1.5 seconds, so the wait needs room for a few rounds.
    await until(() => msg().startsWith("✓"), "the TV's answer", 10_000);
    expect(msg()).toBe("✓ Connected! You can start watching on your TV. (<b>12</b> channels)");
    expect(q("#msg b")).toBeNull();
    expect(q("#send").textContent).toBe("Send another playlist");
    expect(q("#use-remote").hidden).toBe(false);
    expect(q("#remote-link").hidden).toBe(true);
  });

  it("answers a second send under the code with busy and polls, the button held until the TV's failure", async () => {
    const code = await reserved();
    // Takes the code's one place at the relay before the page sends, which makes the page's own
    // send answer 409. The box is not opened here, so its contents do not matter.
    await pairRelay.send(relay, code.id, { c: "AA", iv: "AA" });
    open(`#${code.code}`);
    type("server", "http://panel.test");
    type("username", "u");
    type("password", " p ");
    submit();
    await until(() => msg() === "Already sent, waiting for the TV…", "busy");
    expect(q<HTMLButtonElement>("#send").disabled).toBe(true);
    // An empty error checks that the page prints "?" in its place.
    await pairRelay.result(relay, code.id, { ok: false, error: "" });
    await until(() => msg().startsWith("The TV could not connect"), "the failure", 10_000);
    expect(msg()).toBe("The TV could not connect: ? — Fix it and send again.");
    expect(q<HTMLButtonElement>("#send").disabled).toBe(false);
  });

  it("shows an expired code and gives the button back when the relay does not know it", async () => {
    // This code was made but not opened at the relay, so the send answers 404.
    open(`#${makePairCode().code}`);
    q<HTMLButtonElement>('[data-kind="m3u"]').click();
    type("m3uUrl", "http://demo.test/a.m3u");
    submit();
    await until(() => msg() === "This code has expired. Show a new code on the TV.", "expired");
    expect(q<HTMLButtonElement>("#send").disabled).toBe(false);
  });
});
