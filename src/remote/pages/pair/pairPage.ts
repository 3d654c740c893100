// The page a phone opens from the TV's QR code: it seals a playlist under the
// pairing code, sends it through the relay and follows what the TV says back;
// or, for a remote code, it turns into the remote pad. Plain DOM, nothing kept.

import { mountRemotePage, type RemotePadController } from "../../pad/remotePad";
import { type PairCode, parsePairCode } from "../../pairCode";
import { encryptPairPayload, type PairPayload } from "../../pairPayload";
import { pairRelay } from "../../relayClient";
import { type PairTextKey, pairPageLang, pairPageText } from "./pairPageText";

/**
 * The limit of 180,000 ms leaves room for about 120 rounds at this interval.
 */
export const PAIR_STATUS_POLL_MS = 1500;
export const PAIR_STATUS_LIMIT_MS = 3 * 60_000;
/**
 * encryptPairPayload runs synchronously and holds up the page. This short delay gives the browser
 * a chance to paint the "sending" text first.
 */
const SEAL_PAUSE_MS = 30;

/** What the page reads of its browser, given by the entry script (and by tests). */
export interface PairPageHost {
  /**
   * Must be an absolute address, since it is parsed with new URL and no base.
   */
  href: string;
  language: string | undefined;
  /** Replaces the address in the history, keeping the page. */
  replaceAddress(path: string): void;
}

type Tone = "info" | "ok" | "error";
type Kind = "xtream" | "m3u";

/**
 * One object per start of the page. Late callbacks compare it with the current page by identity,
 * so replacing or clearing it is what makes them stop.
 */
interface PageState {
  root: HTMLElement;
  base: string;
  /**
   * Null when the address held no valid code; the form then shows a field to type one.
   */
  code: PairCode | null;
  kind: Kind;
  t: (key: PairTextKey) => string;
  poll: ReturnType<typeof setInterval> | null;
  pad: RemotePadController | null;
}

let page: PageState | null = null;

/** The relay's base: the page's address without its last path segment (the relay serves the page at base + "/pair.html"). */
export function pairPageBase(href: string): string {
  const url = new URL(href);
  // Cutting at the last slash turns "/relay/pair.html" into "/relay" and "/pair.html" into "".
  // Query and fragment are not part of pathname, so they drop out too.
  const path = url.pathname.slice(0, url.pathname.lastIndexOf("/"));
  return url.origin + path;
}

function readFragment(href: string): string {
  const hash = href.indexOf("#");
  if (hash < 0) return "";
  try {
    // decodeURIComponent throws on a broken escape such as "%E0%". The empty string then parses to
    // no code, and the page still opens with its code field.
    return decodeURIComponent(href.slice(hash + 1));
  } catch {
    return "";
  }
}

/**
 * Throws before the start and after the stop, so code that may run late must check page itself
 * first.
 */
function state(): PageState {
  if (!page) throw new Error("the pair page is not started");
  return page;
}

/**
 * Searches inside the page's root, so the element must already be attached there. The cast hides a
 * null for an unknown id.
 */
const byId = <T extends HTMLElement>(id: string) => state().root.querySelector(`#${id}`) as T;
const field = (id: string) => byId<HTMLInputElement>(id).value.trim();
const sendButton = () => byId<HTMLButtonElement>("send");

/**
 * textContent shows words from the TV literally instead of as markup. Replacing the whole class
 * name clears the previous tone.
 */
export function showPairMessage(text: string, tone: Tone = "info"): void {
  const msg = byId<HTMLElement>("msg");
  msg.textContent = text;
  msg.className = `pair-msg pair-msg-${tone}`;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  text?: string,
) {
  const node = document.createElement(tag);
  for (const name of Object.keys(attrs)) node.setAttribute(name, attrs[name] as string);
  if (text !== undefined) node.textContent = text;
  return node;
}

function input(id: string, label: string, attrs: Record<string, string> = {}) {
  const wrap = el("label", { class: "pair-field" });
  // The caller's attributes are spread last, so { type: "url" } overrides the default "text". The
  // label wraps its input, which ties the two together without a for attribute.
  wrap.append(el("span", {}, label), el("input", { id, name: id, type: "text", ...attrs }));
  return wrap;
}

const NO_CAPS = { autocapitalize: "none", autocorrect: "off" };

/**
 * Needs page to be set to this same state already, because the closing chooseKind call reads it
 * through state().
 */
function draw(s: PageState): void {
  const { t } = s;
  s.root.textContent = "";
  const header = el("header", { class: "pair-header" });
  header.append(
    el("span", { class: "pair-logo", "aria-hidden": "true" }, "▶"),
    el("strong", {}, "Kuvo Player"),
  );
  s.root.append(header, el("h1", {}, t("title")), el("p", { class: "pair-muted" }, t("intro")));

  // novalidate keeps the browser's own check of the url fields from blocking the submit event;
  // onPairSubmit does the checking.
  const form = el("form", { id: "f", autocomplete: "off", novalidate: "" });
  if (s.code) {
    form.appendChild(el("p", { class: "pair-chip", id: "chip" }, `TV · ${s.code.id}`));
  } else {
    form.appendChild(
      input("code", t("code"), {
        placeholder: t("codePh"),
        autocapitalize: "characters",
        spellcheck: "false",
      }),
    );
  }
  const tabs = el("div", { class: "pair-tabs", role: "tablist" });
  // The kind doubles as the text key of its tab. type "button" keeps a tab from submitting the
  // form.
  for (const kind of ["xtream", "m3u"] as const) {
    const tab = el("button", { type: "button", role: "tab", "data-kind": kind, class: "pair-tab" }, t(kind));
    tab.addEventListener("click", () => chooseKind(kind));
    tabs.appendChild(tab);
  }
  form.appendChild(tabs);
  const xtream = el("div", { id: "group-xtream", class: "pair-group" });
  xtream.append(
    input("server", t("server"), {
      type: "url",
      placeholder: "http://example.com:8080",
      ...NO_CAPS,
      spellcheck: "false",
    }),
    input("username", t("user"), { ...NO_CAPS, spellcheck: "false" }),
    input("password", t("pass"), { type: "password", ...NO_CAPS }),
  );
  const m3u = el("div", { id: "group-m3u", class: "pair-group" });
  m3u.appendChild(
    input("m3uUrl", t("m3uUrl"), {
      type: "url",
      placeholder: "http://…/get.php?username=…",
      ...NO_CAPS,
      spellcheck: "false",
    }),
  );
  const more = el("details", { class: "pair-more" });
  more.append(
    el("summary", {}, `${t("name")} · ${t("epg")}`),
    input("name", t("name")),
    input("epgUrl", t("epg"), { type: "url", ...NO_CAPS, spellcheck: "false" }),
  );
  // As a polite live region, it lets screen readers announce each new message without moving the
  // focus.
  const msg = el("p", { id: "msg", class: "pair-msg", role: "status", "aria-live": "polite" });
  const send = el("button", { id: "send", type: "submit", class: "pair-send" }, t("send"));
  const useRemote = el(
    "button",
    { id: "use-remote", type: "button", class: "pair-use-remote" },
    `📱 ${t("useRemote")}`,
  );
  useRemote.hidden = true;
  // s.code may be null here; openRemotePad then falls back to the typed code at the moment of the
  // click.
  useRemote.addEventListener("click", () => openRemotePad(s.code));
  const remoteLink = el(
    "button",
    { id: "remote-link", type: "button", class: "pair-link" },
    `${t("remoteLink")} ›`,
  );
  remoteLink.addEventListener("click", () => openRemotePad(s.code));
  form.append(
    xtream,
    m3u,
    more,
    msg,
    send,
    useRemote,
    remoteLink,
    el("p", { class: "pair-muted" }, `🔒 ${t("secure")}`),
  );
  form.addEventListener("submit", onPairSubmit);
  s.root.appendChild(form);
  // Has to follow the append above, since the groups and tabs are looked up under the root.
  chooseKind("xtream");
}

/**
 * Switching only hides a group; what was typed in it stays and is there again on switching back.
 */
function chooseKind(kind: Kind): void {
  const s = state();
  s.kind = kind;
  for (const tab of s.root.querySelectorAll<HTMLElement>(".pair-tab")) {
    const on = tab.dataset.kind === kind;
    tab.setAttribute("aria-selected", on ? "true" : "false");
    tab.classList.toggle("on", on);
  }
  byId("group-xtream").hidden = kind !== "xtream";
  byId("group-m3u").hidden = kind !== "m3u";
}

/**
 * A code from the address wins. Otherwise the field is parsed afresh on each call, so a corrected
 * code counts at once.
 */
function codeOfPage(): PairCode | null {
  const s = state();
  if (s.code) return s.code;
  const typed = s.root.querySelector<HTMLInputElement>("#code");
  return typed ? parsePairCode(typed.value) : null;
}

export function onPairSubmit(event?: Event): void {
  // Without this the browser would submit the form itself and navigate away from the page.
  event?.preventDefault();
  const s = state();
  const { t } = s;
  const code = codeOfPage();
  if (!code) {
    showPairMessage(t("badCode"), "error");
    return;
  }
  // Pairs of input id and label key, in the order they are checked. The two differ in places: the
  // id "username" carries the label "user".
  const required: Array<[string, PairTextKey]> =
    s.kind === "xtream"
      ? [
          ["server", "server"],
          ["username", "user"],
          ["password", "pass"],
        ]
      : [["m3uUrl", "m3uUrl"]];
  // Focus goes to the first blank field, but the message names the whole required set: with just
  // the server filled, "username" is focused and three labels are shown.
  const empty = required.find(([id]) => field(id) === "");
  if (empty) {
    byId<HTMLInputElement>(empty[0]).focus();
    showPairMessage(required.map(([, label]) => t(label)).join(" · "), "error");
    return;
  }
  // Built from the chosen kind alone, so text left in the hidden group stays out of it.
  const payload: PairPayload =
    s.kind === "xtream"
      ? { kind: "xtream", server: field("server"), username: field("username"), password: field("password") }
      : { kind: "m3u", m3uUrl: field("m3uUrl") };
  // Blank optional fields are left out of the payload rather than sent as empty strings.
  if (field("name") !== "") payload.name = field("name");
  if (field("epgUrl") !== "") payload.epgUrl = field("epgUrl");

  const send = sendButton();
  // Disabled before the pause, so a second tap cannot start another send. Each outcome below must
  // enable it again, either here or through the poll.
  send.disabled = true;
  showPairMessage(t("sending"));
  const failed = () => {
    // The page may have been stopped or started anew in the meantime; its old button and message
    // must then be left alone.
    if (page !== s) return;
    showPairMessage(t("network"), "error");
    send.disabled = false;
  };
  setTimeout(() => {
    let box: ReturnType<typeof encryptPairPayload>;
    try {
      box = encryptPairPayload(code.id, code.secret, payload);
    } catch {
      return failed();
    }
    // failed is the second argument of then, so it handles a rejected request but not an error
    // thrown inside the success handler.
    pairRelay.send(s.base, code.id, box).then(({ status }) => {
      if (page !== s) return;
      if (status === 404) {
        showPairMessage(t("expired"), "error");
        // Polling would be pointless for a code the relay does not know, so the button is freed at
        // once.
        send.disabled = false;
      } else if (status === 409) {
        showPairMessage(t("busy"));
        pollPairStatus(code.id);
      } else if (status >= 300) {
        failed();
      } else {
        showPairMessage(t("waitTv"));
        pollPairStatus(code.id);
      }
    }, failed);
  }, SEAL_PAUSE_MS);
}

/**
 * Does nothing without a page or a running poll, so starting, stopping and restarting can all call
 * it freely.
 */
function endPoll(): void {
  const s = page;
  if (s?.poll) clearInterval(s.poll);
  if (s) s.poll = null;
}

/**
 * Ends an earlier poll first, so a page has at most one timer. The button stays disabled until a
 * branch below settles the outcome.
 */
export function pollPairStatus(id: string): void {
  endPoll();
  const s = state();
  const { t } = s;
  const started = Date.now();
  const timer = setInterval(() => {
    pairRelay.status(s.base, id).then(
      ({ status, data }) => {
        // The interval does not wait for the previous request, so answers can overlap. Once one
        // settles the matter s.poll is null, and a later one stops here instead of overwriting the
        // message.
        if (page !== s || s.poll !== timer) return;
        // Nothing guarantees the shape of the relay's data, so the fields stay unknown and info
        // and error are checked to be strings before use.
        const answer = (data ?? {}) as { state?: unknown; info?: unknown; error?: unknown };
        const send = sendButton();
        if (status === 404) {
          endPoll();
          showPairMessage(t("expired"), "error");
          send.disabled = false;
        } else if (status === 200 && answer.state === "ok") {
          endPoll();
          // With info "12 channels" the message ends in " (12 channels)"; with an empty or
          // non-string info nothing is added.
          const info = typeof answer.info === "string" && answer.info !== "" ? ` (${answer.info})` : "";
          showPairMessage(`✓ ${t("ok")}${info}`, "ok");
          send.textContent = t("again");
          send.disabled = false;
          byId("use-remote").hidden = false;
          // The full-size remote button has just appeared, so the smaller link to the same pad
          // gives way.
          byId("remote-link").hidden = true;
        } else if (status === 200 && answer.state === "failed") {
          endPoll();
          const error = typeof answer.error === "string" && answer.error !== "" ? answer.error : "?";
          showPairMessage(`${t("failed")} ${error} — ${t("retry")}`, "error");
          send.disabled = false;
        } else if (Date.now() - started > PAIR_STATUS_LIMIT_MS) {
          endPoll();
          send.disabled = false;
        }
      },
      () => {},
    );
  }, PAIR_STATUS_POLL_MS);
  // Set before any callback can run, since the first tick comes 1.5 seconds later; the comparison
  // with timer above depends on it.
  s.poll = timer;
}

export function openRemotePad(code: PairCode | null = codeOfPage()): void {
  const s = state();
  // The parameter's default covers undefined only. The buttons pass s.code, which can be null, and
  // this line covers that case.
  const chosen = code ?? codeOfPage();
  if (!chosen) {
    showPairMessage(s.t("badCode"), "error");
    return;
  }
  // The pad takes over the root, so the poll must not go on looking for the form's message and
  // button.
  endPoll();
  // Kept so that stopPairPage can destroy it.
  s.pad = mountRemotePage(s.root, s.base, chosen);
}

/** Draws the page into its element from the address it was opened at. */
export function startPairPage(root: HTMLElement, host: PairPageHost): void {
  // Uses the previous page, so it must run before page is replaced below.
  endPoll();
  const lang = pairPageLang(host.language);
  const fragment = readFragment(host.href);
  // The prefix is matched in lower case but cut from the original text, so "REMOTE:" followed by a
  // code leaves that code as it was written.
  const remote = fragment.toLowerCase().indexOf("remote:") === 0;
  const code = parsePairCode(remote ? fragment.slice("remote:".length) : fragment);
  // Only a code that parsed is dropped from the address, along with any query. An invalid one
  // stays visible for the user to compare.
  if (code) {
    const url = new URL(host.href);
    host.replaceAddress(url.pathname);
  }
  page = {
    root,
    base: pairPageBase(host.href),
    code,
    kind: "xtream",
    t: (key) => pairPageText[lang][key],
    poll: null,
    pad: null,
  };
  // Follows the assignment because drawing reads the page through state(). For a remote code the
  // form is drawn first and then gives way to the pad.
  draw(page);
  if (remote && code) openRemotePad(code);
}

/** Ends the page's timers (for tests, between pages). */
export function stopPairPage(): void {
  // Both the timer and the pad are reached through page, so clearing it has to come last.
  // Afterwards pending callbacks see a different page and return.
  endPoll();
  page?.pad?.destroy();
  page = null;
}
