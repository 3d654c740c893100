// The one HTTP JSON client of the account server: the base with failover to
// the alternate host, the device token, a time limit on each attempt, retries
// of the calls that may be repeated, and one error type for every failure.
import {
  accountApiBases,
  currentAccountApiBase,
  rememberAccountApiBase,
} from "../../lib/identity/accountBases";

/**
 * One failure shape for callers: status 0 means no usable HTTP answer arrived, and any other value
 * is the HTTP status. That status can be a 2xx, because a successful reply with broken JSON is
 * thrown with its own status and the code bad_json.
 */
export class AccountApiError extends Error {
  readonly status: number;
  readonly code: string;
  /**
   * In seconds, from the body's retryAfter or else the Retry-After header. It stays unset when
   * neither gives a usable number.
   */
  readonly retryAfter?: number;

  constructor(status: number, code: string, retryAfter?: number) {
    super(`${status === 0 ? "offline" : status} ${code}`);
    // transpiled subclasses of Error lose their prototype on old engines
    Object.setPrototypeOf(this, AccountApiError.prototype);
    this.name = "AccountApiError";
    this.status = status;
    this.code = code;
    if (retryAfter !== undefined) this.retryAfter = retryAfter;
  }

  get offline(): boolean {
    return this.status === 0;
  }
}

/** The response as the client reads it: a subset of the platform's Response. */
export interface AccountResponse {
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}

export type AccountFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<AccountResponse>;

export interface AccountApiOptions {
  /** One base to use alone, without failover. */
  base?: string;
  /** The bases to fail over among; the build's list by default. */
  bases?: readonly string[];
  fetch?: AccountFetch;
  /**
   * Repeats after the first run, so the default of 2 allows three runs of an idempotent call.
   */
  retries?: number;
  timeoutMs?: number;
  sleep?: (ms: number) => Promise<void>;
}

export interface RegisterRequest {
  deviceId: string;
  platform: string;
  model: string;
  osVersion: string;
  appVersion: string;
  publicKey: string;
}

export interface RegisterReply {
  deviceToken: string;
  key: string;
  remoteChangesAllowed: boolean;
}

export interface AccountApi {
  readonly base: string;
  readonly hasDeviceToken: boolean;
  setDeviceToken(token: string | null): void;
  register(request: RegisterRequest): Promise<unknown>;
  rotateKey(): Promise<unknown>;
  check(cursor?: string): Promise<unknown>;
  setRemoteChanges(allowed: boolean): Promise<unknown>;
  ackPayload(id: string): Promise<unknown>;
  config(platform: string, version: string, lang: string): Promise<unknown>;
}

/**
 * What the layers below need to know of one request: auth decides whether the token header is
 * added, idempotent whether run may repeat it.
 */
interface Call {
  method: string;
  path: string;
  body?: unknown;
  auth: boolean;
  idempotent: boolean;
}

export const ACCOUNT_TIMEOUT_MS = 15_000;
/** A 429 asking for a longer wait than this fails at once: the user is not kept waiting. */
const MAX_RETRY_AFTER_S = 10;

/**
 * Paths are appended starting with a slash, so "host//" has to become "host" to avoid a doubled
 * slash in the URL.
 */
const withoutTrailingSlashes = (base: string) => base.replace(/\/+$/, "");

/**
 * The cache setting is spread in last, so the browser's HTTP cache neither answers a check with an
 * old reply nor stores one.
 */
const defaultFetch: AccountFetch = (url, init) => fetch(url, { ...init, cache: "no-store" });
const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function numberOrUndefined(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/**
 * Lost connections and 5xx replies may pass by themselves. A 429 qualifies with no stated wait or
 * one of up to 10 seconds: retryAfter 10 is repeated, 11 is not. Other 4xx replies and bad_json
 * would fail the same way again, so they end the call.
 */
function isRetryable(error: AccountApiError): boolean {
  if (error.offline || error.status >= 500) return true;
  return error.status === 429 && (error.retryAfter === undefined || error.retryAfter <= MAX_RETRY_AFTER_S);
}

/**
 * Builds a client whose current base and token live in this closure and are shared by its calls. A
 * call passes through run (retries), attempt (failover), attemptAt (one request and its parsing)
 * and head (the time limit).
 */
export function createAccountApi(options: AccountApiOptions = {}): AccountApi {
  const send = options.fetch ?? defaultFetch;
  const retries = options.retries ?? 2;
  const timeoutMs = options.timeoutMs ?? ACCOUNT_TIMEOUT_MS;
  const sleep = options.sleep ?? defaultSleep;
  // An explicit base makes a list of one, which turns off failover in attempt and bypasses the
  // remembered base.
  const single = options.base !== undefined ? withoutTrailingSlashes(options.base) : undefined;
  const bases = single !== undefined ? [single] : (options.bases ?? accountApiBases());
  let current = single ?? currentAccountApiBase(bases);
  let token: string | null = null;

  /** The head within the time limit; the timer also ends the wait where requests cannot be aborted. */
  function head(url: string, init: Parameters<AccountFetch>[1]): Promise<AccountResponse> {
    const controller = typeof AbortController === "function" ? new AbortController() : null;
    if (controller) init.signal = controller.signal;
    return new Promise<AccountResponse>((resolve, reject) => {
      // The timer, the answer and the failure race, and the first to set this flag decides the
      // outcome. The timer sets it before aborting, so the rejection caused by the abort finds the
      // race already over.
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new AccountApiError(0, "network"));
        controller?.abort();
      }, timeoutMs);
      let request: Promise<AccountResponse>;
      // A send that throws at once is turned into a rejected promise, so it clears the timer and
      // ends as "network" like an asynchronous failure.
      try {
        request = send(url, init);
      } catch (error) {
        request = Promise.reject(error);
      }
      request.then(
        (response) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(response);
        },
        () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reject(new AccountApiError(0, "network"));
        },
      );
    });
  }

  // Makes one request to one base and returns the parsed JSON, or null for an empty successful
  // body. Every non-2xx status is thrown as an AccountApiError.
  async function attemptAt(base: string, call: Call): Promise<unknown> {
    const headers: Record<string, string> = { Accept: "application/json" };
    const init: Parameters<AccountFetch>[1] = { method: call.method, headers };
    if (call.body !== undefined) {
      headers["Content-Type"] = "application/json";
      init.body = JSON.stringify(call.body);
    }
    // The token is read for each attempt, so a retry carries the one set last. Without a token the
    // request goes out with no Authorization header.
    if (call.auth && token) headers.Authorization = `Device ${token}`;
    const response = await head(base + call.path, init);
    let text = "";
    try {
      text = await response.text();
    } catch {
      // an unreadable body counts as empty
    }
    const ok = response.status >= 200 && response.status < 300;
    let parsed: unknown = null;
    if (text !== "") {
      try {
        parsed = JSON.parse(text);
      } catch {
        // Broken JSON matters only in a successful reply. An HTML page sent with a 502 is dropped
        // here and becomes the code http_502 below.
        if (ok) throw new AccountApiError(response.status, "bad_json");
        parsed = null;
      }
    }
    if (!ok) {
      const record = typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : {};
      const code =
        typeof record.error === "string" && record.error !== "" ? record.error : `http_${response.status}`;
      let retryAfter = numberOrUndefined(record.retryAfter);
      if (retryAfter === undefined) {
        // A missing header gives Number(null), which is 0, and a date gives NaN. Both fail the
        // next test, so only a positive count of seconds is taken.
        const header = Number(response.headers.get("Retry-After"));
        if (Number.isFinite(header) && header > 0) retryAfter = header;
      }
      throw new AccountApiError(response.status, code, retryAfter);
    }
    return parsed;
  }

  // Changes the base for this client's next calls and remembers it for the same list of bases.
  function settleOn(base: string): void {
    current = base;
    rememberAccountApiBase(base, bases);
  }

  // Tries the current base, then the others in list order, but only while the failure is offline.
  // An HTTP error from the first base is an answer and is thrown without asking another host.
  async function attempt(call: Call): Promise<unknown> {
    const first = current;
    try {
      return await attemptAt(first, call);
    } catch (error) {
      const failure = asApiError(error);
      if (!failure.offline || bases.length < 2) throw failure;
      for (const other of bases) {
        if (other === first) continue;
        try {
          const result = await attemptAt(other, call);
          settleOn(other);
          return result;
        } catch (otherError) {
          const otherFailure = asApiError(otherError);
          if (!otherFailure.offline) {
            // it answered: it is the base to ask from now on
            settleOn(other);
            throw otherFailure;
          }
        }
      }
      // No base answered: the current one stays as it was and the caller gets the first base's
      // failure.
      throw failure;
    }
  }

  async function run(call: Call): Promise<unknown> {
    for (let n = 0; ; n++) {
      try {
        return await attempt(call);
      } catch (error) {
        const failure = asApiError(error);
        // n counts the repeats already made, so with retries at 2 the third failure is thrown.
        if (!call.idempotent || n >= retries || !isRetryable(failure)) throw failure;
        // A 429 with retryAfter 3 waits 3000 ms. Otherwise the wait doubles with a random part on
        // top: 500 to 750 ms after the first failure, 1000 to 1250 ms after the second.
        const wait =
          failure.status === 429 && failure.retryAfter !== undefined && failure.retryAfter > 0
            ? failure.retryAfter * 1000
            : 500 * 2 ** n + Math.random() * 250;
        await sleep(wait);
      }
    }
  }

  // PATCH counts as repeatable here because the one PATCH call sets a fixed value. A POST is
  // repeated by run only if its call says so, as register does.
  const idempotentMethod = (method: string) => method === "GET" || method === "DELETE" || method === "PATCH";
  const call = (method: string, path: string, auth: boolean, body?: unknown, idempotent?: boolean) =>
    run({ method, path, auth, body, idempotent: idempotent ?? idempotentMethod(method) });

  return {
    get base() {
      return current;
    },
    get hasDeviceToken() {
      return token !== null;
    },
    setDeviceToken(next) {
      // An empty string is stored as null, so hasDeviceToken is false for it too.
      token = next || null;
    },
    register: (request) => call("POST", "/device/register", false, request, true),
    rotateKey: () => call("POST", "/device/key/rotate", true),
    // The cursor is a string, so "0" is still sent as since=0, while an absent or empty one leaves
    // the parameter out.
    check: (cursor) =>
      call("GET", cursor ? `/device/check?since=${encodeURIComponent(cursor)}` : "/device/check", true),
    setRemoteChanges: (allowed) => call("PATCH", "/device/settings", true, { remoteChangesAllowed: allowed }),
    ackPayload: (id) => call("DELETE", `/payload/${encodeURIComponent(id)}`, true),
    config: (platform, version, lang) =>
      call(
        "GET",
        `/config?platform=${encodeURIComponent(platform)}&version=${encodeURIComponent(version)}&lang=${encodeURIComponent(lang)}`,
        false,
      ),
  };
}

/**
 * Errors of another type count as offline, which makes them eligible for failover and retries.
 */
function asApiError(error: unknown): AccountApiError {
  return error instanceof AccountApiError ? error : new AccountApiError(0, "network");
}

export const accountApi: AccountApi = createAccountApi();
