// The phone's remote control: keys, typing and voice search sealed as remote
// commands and sent in batches to one session on the relay, with a watch on the
// session so that the pad notices when the TV has ended it. Plain DOM: it runs
// on the standalone pair page as well as inside the app.

import type { PairCode } from "../pairCode";
import { derivePairKey } from "../pairPayload";
import { pairRelay } from "../relayClient";
import { REMOTE_TEXT_MAX, type RemoteCommand, type RemoteKey } from "../remoteCommand";
import { RemoteSender } from "../remoteEnvelope";
import type { SealedBox } from "../sealedBox";
import { padIcon } from "./padIcons";
import { browserPadLang, type PadLang, type PadTextKey, remotePadText } from "./remotePadText";
import "./remotePad.css";

/**
 * While it first connects the pad shows a text but reports no state; the first report follows from
 * an answer or a failed request.
 */
export type PadState = "connected" | "offline" | "ended";

/**
 * The session key is either given directly or derived from `sid` and `secret`. The "page" variant
 * has a header with the chip, the "app" variant a search button instead. `voice: false` hides the
 * microphone even where the browser could recognise speech.
 */
export interface RemotePadOptions {
  base: string;
  sid: string;
  secret?: string;
  /** The session key of a session opened by a wake; derived from sid and secret when absent. */
  key?: Uint8Array;
  lang?: PadLang;
  variant: "page" | "app";
  voice?: boolean;
  chip?: string;
  onState?: (state: PadState) => void;
  onConnected?: (pad: RemotePadController) => void;
  onBye?: () => void;
}

/**
 * `send` does nothing once the pad has ended. `close` says goodbye to the TV before it destroys
 * the pad, `destroy` sends nothing, and neither reports a state. `key` gives null until the pad
 * has started.
 */
export interface RemotePadController {
  readonly sid: string;
  key(): Uint8Array | null;
  send(command: RemoteCommand): void;
  replies(): Promise<SealedBox[]>;
  close(): void;
  destroy(): void;
}

export const PAD_BATCH_MAX = 16;
export const PAD_TEXT_DEBOUNCE_MS = 120;
/**
 * Counted after the first attempt, so up to four hellos go out.
 */
export const PAD_HELLO_RETRIES = 3;
export const PAD_HELLO_RETRY_MS = 1500;
export const PAD_STATUS_MS = 20_000;
/**
 * The time a bye gets to leave before the pad ends and drops whatever is still queued.
 */
export const PAD_BYE_MS = 400;
const VIBRATE_MS = 8;
const START_DELAY_MS = 30;

interface SpeechResultEvent {
  results: ArrayLike<ArrayLike<{ transcript: string }>>;
}
interface SpeechRecognizer {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: SpeechResultEvent) => void) | null;
  onerror: ((event: { error?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}
type SpeechRecognizerClass = new () => SpeechRecognizer;

/**
 * Prefers the standard name over the prefixed one and gives undefined where the browser has
 * neither.
 */
function speechRecognizerClass(): SpeechRecognizerClass | undefined {
  const w = globalThis as unknown as {
    SpeechRecognition?: SpeechRecognizerClass;
    webkitSpeechRecognition?: SpeechRecognizerClass;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  // Set as text and not as markup, so characters such as < in a caller's chip are shown as they
  // are.
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * True for text commands only, so a queued search is never replaced by later typing.
 */
const isSearchOrText = (command: RemoteCommand) => command.k === "text";

/**
 * Draws the pad into the container, which it empties first, and gives its controller before
 * anything has been sent. Every control puts its command into one queue through `queueCommand`,
 * and `flush` sends the queue in batches, one request at a time. The answers to those requests,
 * together with a regular status check, decide what the pad shows and when it ends.
 */
export function createRemotePad(container: HTMLElement, options: RemotePadOptions): RemotePadController {
  const lang = options.lang ?? browserPadLang();
  const t = (key: PadTextKey) => remotePadText[lang][key];
  const endText = () => t(options.variant === "app" ? "endedApp" : "ended");
  const voiceOffered = options.voice !== false && speechRecognizerClass() !== undefined;

  let queue: RemoteCommand[] = [];
  // Null until the start delay has passed; commands given before that wait in the queue.
  let sender: RemoteSender | null = null;
  // Only one batch is under way at a time, which keeps the commands in order on the relay.
  let inFlight = false;
  // `ended` means that no more commands are taken. `destroyed` means that the owner has given the
  // pad up, so late answers must no longer touch the page or call back.
  let ended = false;
  let destroyed = false;
  // Set by the first accepted batch. It decides whether a later 404 reads as an ended session or
  // as one that was never open.
  let succeeded = false;
  let helloRetries = 0;
  let textTimer: ReturnType<typeof setTimeout> | undefined;
  let statusTimer: ReturnType<typeof setInterval> | undefined;
  // The controls that `end` switches off; a new control has to be added here or it stays usable
  // after the end.
  const disabling: Array<HTMLButtonElement | HTMLInputElement> = [];

  // drawing
  container.textContent = "";
  const root = el("div", `remote-pad remote-pad-${options.variant}`);
  container.appendChild(root);
  if (options.variant === "page") {
    const header = el("header", "remote-pad-header");
    const icon = el("span", "remote-pad-logo");
    icon.innerHTML = padIcon("tv");
    header.append(icon, el("strong", "remote-pad-name", "Kuvo Player"));
    header.appendChild(el("span", "remote-pad-chip", options.chip ?? `TV · ${options.sid}`));
    root.appendChild(header);
  }
  const status = el("p", "remote-pad-status", t("connecting"));
  status.setAttribute("role", "status");
  status.setAttribute("aria-live", "polite");
  root.appendChild(status);

  function keyButton(key: RemoteKey, label: string, icon: string | null, shown?: string): HTMLButtonElement {
    const button = el("button", `remote-pad-key remote-pad-${key}`);
    button.type = "button";
    button.setAttribute("aria-label", label);
    button.dataset.key = key;
    // The icon goes in first, because setting `innerHTML` would wipe out a text already appended.
    if (icon) button.innerHTML = padIcon(icon);
    if (shown !== undefined) button.appendChild(el("span", "remote-pad-key-text", shown));
    button.addEventListener("click", () => {
      const nav = globalThis.navigator as Navigator | undefined;
      try {
        if (nav && typeof nav.vibrate === "function") nav.vibrate(VIBRATE_MS);
      } catch {
        // no vibration here
      }
      queueCommand({ k: "key", key });
    });
    disabling.push(button);
    return button;
  }

  const dpad = el("div", "remote-pad-dpad");
  dpad.append(
    keyButton("up", t("up"), "up"),
    keyButton("left", t("left"), "left"),
    keyButton("ok", "OK", null, "OK"),
    keyButton("right", t("right"), "right"),
    keyButton("down", t("down"), "down"),
  );
  root.appendChild(dpad);
  const row1 = el("div", "remote-pad-row");
  row1.append(
    keyButton("back", t("back"), "back", t("back")),
    keyButton("home", t("home"), "home", t("home")),
    keyButton("playpause", t("playPause"), "playpause"),
  );
  root.appendChild(row1);
  const row2 = el("div", "remote-pad-row");
  row2.append(keyButton("chdown", t("chDown"), null, "CH −"), keyButton("chup", t("chUp"), null, "CH +"));
  root.appendChild(row2);

  const fieldLabel = el("label", "remote-pad-field");
  fieldLabel.appendChild(el("span", "remote-pad-field-label", t("keyboard")));
  const field = el("input", "remote-pad-text");
  field.type = "text";
  field.placeholder = t("keyboardPh");
  field.setAttribute("autocomplete", "off");
  field.setAttribute("autocorrect", "off");
  field.setAttribute("autocapitalize", "none");
  field.setAttribute("spellcheck", "false");
  field.setAttribute("enterkeyhint", "done");
  fieldLabel.appendChild(field);
  disabling.push(field);
  root.append(fieldLabel, el("p", "remote-pad-hint", t("keyboardHint")));

  const voiceLine = el("p", "remote-pad-voice-line");
  voiceLine.setAttribute("aria-live", "polite");
  const showVoiceLine = (text: string, tone: "ok" | "error" | "info") => {
    voiceLine.textContent = text;
    voiceLine.dataset.tone = tone;
  };
  const showSent = (text: string) => showVoiceLine(`${t("voiceSent")} · “${text}”`, "ok");

  if (options.variant === "app") {
    const search = el("button", "remote-pad-search");
    search.type = "button";
    search.innerHTML = padIcon("search");
    search.appendChild(el("span", undefined, t("searchTv")));
    search.addEventListener("click", () => {
      const text = field.value.trim().slice(0, REMOTE_TEXT_MAX);
      if (text === "") {
        field.focus();
        return;
      }
      // Cancels the pending send of the typed text, which would otherwise follow the search with
      // the same words.
      clearTimeout(textTimer);
      showSent(text);
      queueCommand({ k: "search", text });
    });
    disabling.push(search);
    root.appendChild(search);
    if (!voiceOffered) root.appendChild(el("p", "remote-pad-hint", t("dictate")));
  }
  if (voiceOffered) {
    const mic = el("button", "remote-pad-voice");
    mic.type = "button";
    mic.innerHTML = padIcon("mic");
    mic.appendChild(el("span", undefined, t("voice")));
    mic.addEventListener("click", () => listen(mic));
    disabling.push(mic);
    root.appendChild(mic);
  }
  root.appendChild(voiceLine);
  const bye = el("button", "remote-pad-disconnect", t("disconnect"));
  bye.type = "button";
  bye.addEventListener("click", () => {
    queueCommand({ k: "bye" });
    // `end` empties the queue, so calling it at once would lose a bye that still waits behind a
    // batch in flight. If the owner destroys the pad during the wait, `onBye` is not called.
    setTimeout(() => {
      if (destroyed) return;
      end(endText());
      options.onBye?.();
    }, PAD_BYE_MS);
  });
  disabling.push(bye);
  root.append(bye, el("p", "remote-pad-secure", `🔒 ${t("secure")}`));

  field.addEventListener("input", () => {
    clearTimeout(textTimer);
    // Each keystroke restarts the timer, so quick typing gives one command: "a", "ab" and "abc"
    // within 120 ms of each other are sent as "abc".
    textTimer = setTimeout(sendText, PAD_TEXT_DEBOUNCE_MS);
  });
  field.addEventListener("keydown", (event) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    // Enter sends at once; without this the running timer would send the same text again.
    clearTimeout(textTimer);
    sendText();
    field.blur();
  });
  // Sends the whole content of the field and not just what changed, so a newer text can stand in
  // for an older one. An emptied field is sent too, as an empty text.
  function sendText() {
    queueCommand({ k: "text", text: field.value.slice(0, REMOTE_TEXT_MAX) });
  }

  // Makes a new recognizer for each tap. A constructor that throws is shown to the user like a
  // refused permission.
  function listen(mic: HTMLButtonElement) {
    let recognizer: SpeechRecognizer;
    try {
      const Recognizer = speechRecognizerClass() as SpeechRecognizerClass;
      recognizer = new Recognizer();
    } catch {
      showVoiceLine(t("voiceDenied"), "error");
      return;
    }
    recognizer.lang = lang === "fr" ? "fr-FR" : globalThis.navigator?.language || "en-US";
    recognizer.interimResults = false;
    recognizer.maxAlternatives = 1;
    recognizer.onresult = (event) => {
      const text = (event.results[0]?.[0]?.transcript ?? "").trim();
      // A result of nothing but spaces is dropped without a word, so no empty search reaches the
      // TV.
      if (text === "") return;
      showSent(text);
      queueCommand({ k: "search", text: text.slice(0, REMOTE_TEXT_MAX) });
    };
    recognizer.onerror = (event) => {
      const denied = event.error === "not-allowed" || event.error === "service-not-allowed";
      showVoiceLine(t(denied ? "voiceDenied" : "voiceFail"), "error");
    };
    recognizer.onend = () => mic.classList.remove("active");
    mic.classList.add("active");
    showVoiceLine(t("listening"), "info");
    try {
      recognizer.start();
    } catch {
      // A recognizer that failed to start may never fire its end event, so the mark is taken off
      // here.
      mic.classList.remove("active");
    }
  }

  // sending
  function setStatus(state: PadState, text: string) {
    status.textContent = text;
    status.dataset.state = state;
    options.onState?.(state);
  }

  // A second call does nothing, so "ended" is reported at most once. The flag is set before the
  // report, so a command that the caller's `onState` tries to send is already ignored.
  function end(text: string) {
    if (ended) return;
    ended = true;
    queue = [];
    clearInterval(statusTimer);
    clearTimeout(textTimer);
    setStatus("ended", text);
    for (const control of disabling) control.disabled = true;
  }

  function queueCommand(command: RemoteCommand) {
    if (ended) return;
    // Each text carries the whole field, so older ones still waiting are out of date. A queue of
    // text "a" and key "down" becomes "down" and "ab" when "ab" arrives.
    if (isSearchOrText(command)) queue = queue.filter((queued) => !isSearchOrText(queued));
    queue.push(command);
    flush();
  }

  // Called after every queued command and after every finished send; it returns without effect
  // while a send is under way or before the sender exists, and the queue keeps what has gathered.
  function flush() {
    if (inFlight || !sender || queue.length === 0 || ended) return;
    // Takes the oldest commands out of the queue. They are not put back when the send fails; only
    // a hello that meets a 404 is queued anew.
    const batch = queue.splice(0, PAD_BATCH_MAX);
    // Sealing waits until the batch is formed, so a text replaced in the queue uses up no sequence
    // number, and the numbers follow the order of sending.
    const boxes = batch.map((command) => (sender as RemoteSender).seal(command));
    inFlight = true;
    const finish = () => {
      inFlight = false;
      if (queue.length > 0 && !ended) flush();
    };
    pairRelay.remoteSend(options.base, options.sid, boxes).then(
      ({ status: code }) => {
        // The send counts as under way for good here, which no longer matters, since a destroyed
        // pad sends nothing.
        if (destroyed) return;
        // The TV may open its session a little after the pad appears, so a 404 to a hello is tried
        // again. The counter goes from 0 to 3, and the fourth 404 falls through to the next
        // branch, which ends the pad.
        if (code === 404 && batch[0]?.k === "hello" && helloRetries < PAD_HELLO_RETRIES) {
          helloRetries += 1;
          setTimeout(() => {
            if (ended) return;
            // Goes to the front, so that the hello comes before any command queued while waiting.
            queue.unshift({ k: "hello" });
            flush();
          }, PAD_HELLO_RETRY_MS);
        } else if (code === 404) {
          end(succeeded ? endText() : t("notOpen"));
        } else if (code === 410) {
          end(endText());
        } else if (code >= 300) {
          // Other errors leave the pad usable: the next batch that gets through shows it as
          // connected again.
          setStatus("offline", t("offline"));
        } else {
          setStatus("connected", t("connected"));
          if (!succeeded) {
            succeeded = true;
            // `controller` is declared further down, but this runs only after an answer has
            // arrived, when it has long been set.
            options.onConnected?.(controller);
          }
        }
        finish();
      },
      () => {
        if (!destroyed) setStatus("offline", t("offline"));
        finish();
      },
    );
  }

  // Lets an idle pad notice that the TV has ended the session. Nothing is asked while the page is
  // hidden; when it is shown again the visibility event triggers a check at once. A failed request
  // changes nothing, so the loss of the network alone does not end the pad.
  function checkStatus() {
    if (ended || document.visibilityState === "hidden") return;
    pairRelay.remoteStatus(options.base, options.sid).then(
      ({ status: code, data }) => {
        // Looked at again, because the pad can end or be destroyed while the request is under way.
        if (destroyed || ended) return;
        const state = (data as { state?: unknown } | null)?.state;
        if (code === 404 || (code === 200 && state === "closed")) end(endText());
      },
      () => {},
    );
  }
  const onVisibility = () => checkStatus();
  document.addEventListener("visibilitychange", onVisibility);
  statusTimer = setInterval(checkStatus, PAD_STATUS_MS);

  // The key is derived after a short delay, so the caller has its controller and the browser a
  // chance to draw before that work starts. A pad destroyed in the meantime never says hello.
  setTimeout(() => {
    if (destroyed) return;
    const key = options.key ?? derivePairKey(options.sid, options.secret ?? "");
    sender = new RemoteSender(options.sid, key);
    queueCommand({ k: "hello" });
  }, START_DELAY_MS);

  const controller: RemotePadController = {
    sid: options.sid,
    key: () => sender?.key ?? null,
    send: queueCommand,
    // Never rejects: a failed request, an error status or an answer without a list all give an
    // empty list. The boxes are returned still sealed, for the caller to open with `key`.
    replies: () =>
      pairRelay.remoteStatus(options.base, options.sid).then(
        ({ status: code, data }) => {
          const replies = (data as { replies?: unknown } | null)?.replies;
          return code === 200 && Array.isArray(replies) ? (replies as SealedBox[]) : [];
        },
        () => [],
      ),
    close: () => {
      // Sent directly and not through the queue, because `destroy` empties the queue right
      // afterwards. Without a sender no hello has gone out, so no bye is needed. Nobody waits for
      // the outcome, and a failure is ignored.
      if (!ended && sender)
        pairRelay.remoteSend(options.base, options.sid, [sender.seal({ k: "bye" })]).catch(() => {});
      controller.destroy();
    },
    // Leaves the drawn elements in the container; removing them is up to the owner. Taking the
    // listener off the document matters because the document outlives the pad.
    destroy: () => {
      destroyed = true;
      ended = true;
      queue = [];
      clearInterval(statusTimer);
      clearTimeout(textTimer);
      document.removeEventListener("visibilitychange", onVisibility);
    },
  };
  return controller;
}

/** The pad of the pair page: the whole page, for the session of a scanned or typed code. */
export function mountRemotePage(container: HTMLElement, base: string, code: PairCode): RemotePadController {
  const lang = browserPadLang();
  document.title = `Kuvo Player · ${remotePadText[lang].title}`;
  // The language is handed on so that the pad and the page title agree. No key is given, so the
  // pad derives it from the code.
  return createRemotePad(container, { base, sid: code.id, secret: code.secret, variant: "page", lang });
}
