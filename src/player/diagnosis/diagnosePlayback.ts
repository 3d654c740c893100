// Finds out, from what the device can test, why a stream does not play: the
// network, the playlist's server, the panel account with its end date and
// connection limit, the first bytes of the stream, and the error the player
// saw. The steps run one after another; the first verdict reached is the
// answer. Nothing here throws: every failure becomes a check and a verdict.
import { accountStatusOf, CatalogError, failureMessage, isCatalogError } from "../../catalog/catalogErrors";
import type { CatalogItem } from "../../catalog/catalogTypes";
import type { SourceRecord } from "../../catalog/sources";
import { type AccountInfo, AccountStatusError, fetchAccountInfo } from "../../catalog/xtreamClient";
import type { ProbeResult } from "../../lib/platform";
import { isConnectionLimitText } from "./connectionLimit";
import type { Diagnosis, DiagnosisCheck, DiagnosisFacts, DiagnosisVerdict } from "./diagnosis";
import { pickDiagnosticUrl } from "./pickDiagnosticUrl";
import { raceTimeout } from "./raceTimeout";

export const ACCOUNT_WAIT_MS = 9000;
export const INTERNET_WAIT_MS = 6000;
export const PROBE_WAIT_MS = 10_000;

const PROBE_TIMED_OUT: ProbeResult = { status: 0, ms: PROBE_WAIT_MS, error: "timeout" };

export type ProbeOperation = (url: string) => Promise<ProbeResult>;
export type InternetCheck = () => Promise<boolean>;

export interface DiagnoseHost {
  /** The host reports that it has no network. */
  offline(): boolean;
  now(): number;
  fetchAccount(playlist: SourceRecord): Promise<AccountInfo>;
}

const browserHost: DiagnoseHost = {
  offline: () => typeof navigator !== "undefined" && navigator.onLine === false,
  now: () => Date.now(),
  fetchAccount: (playlist) => fetchAccountInfo(playlist),
};

const UNSTABLE = /STALLED|timeout|BEHIND_LIVE|IO_NETWORK_CONNECTION_TIMEOUT|IO_READ_POSITION_OUT_OF_RANGE/i;
const UNREADABLE = /PARSING|fragParsingError|manifestParsingError|levelParsingError/i;
const UNDECODABLE =
  /native:\s*[34]|MEDIA_ERR_DECODE|MEDIA_ERR_SRC_NOT_SUPPORTED|bufferAppendError|DECODER|DECODING|AUDIO_TRACK|codec|unsupported/i;

class Run {
  readonly checks: DiagnosisCheck[] = [];
  readonly facts: DiagnosisFacts = {};

  add(id: DiagnosisCheck["id"], ok: boolean | null, detail?: string): DiagnosisCheck {
    const check: DiagnosisCheck = detail ? { id, ok, detail } : { id, ok };
    this.checks.push(check);
    return check;
  }

  done(verdict: DiagnosisVerdict): Diagnosis {
    return { verdict, checks: this.checks, facts: this.facts };
  }
}

const internetOnline = (check: InternetCheck): Promise<boolean> =>
  raceTimeout(
    check().catch(() => false),
    INTERNET_WAIT_MS,
    false,
  );

/** The account step of a panel playlist: a verdict, or none when the account is fine. */
async function checkAccount(
  run: Run,
  playlist: SourceRecord,
  internet: InternetCheck,
  host: DiagnoseHost,
): Promise<DiagnosisVerdict | null> {
  const started = host.now();
  let info: AccountInfo | undefined;
  let failure: unknown = null;
  try {
    info = await raceTimeout(host.fetchAccount(playlist), ACCOUNT_WAIT_MS, undefined);
    if (!info) failure = new Error("timeout");
  } catch (error) {
    failure = error;
  }
  run.facts.ms = host.now() - started;
  if (failure !== null || !info) {
    if (failure instanceof AccountStatusError && failure.expiresAt !== null)
      run.facts.expiresAt = failure.expiresAt;
    const message = failureMessage(failure) || "network error";
    if (isCatalogError(failure, CatalogError.AUTH)) {
      run.add("internet", true);
      run.add("server", true);
      run.add("account", false);
      return "auth_failed";
    }
    const status = accountStatusOf(failure);
    if (status !== null) {
      run.add("internet", true);
      run.add("server", true);
      run.add("account", false, status);
      const lower = status.toLowerCase();
      if (lower.indexOf("expir") >= 0) return "expired";
      if (lower.indexOf("ban") >= 0 || lower.indexOf("disab") >= 0) return "banned";
      return "auth_failed";
    }
    const online = await internetOnline(internet);
    run.add("internet", online);
    run.add("server", false, message);
    return online ? "server_down" : "offline";
  }
  run.add("internet", true);
  run.add("server", true, `${run.facts.ms} ms`);
  if (info.expiresAt !== null) run.facts.expiresAt = info.expiresAt;
  const active = info.activeConnections || 0;
  run.facts.active = active;
  // a panel that names no limit says 0: that is no limit known, not a limit of none
  if (info.maxConnections > 0) run.facts.max = info.maxConnections;
  if (info.expiresAt !== null && info.expiresAt < host.now()) {
    run.add("account", false);
    return "expired";
  }
  const full = run.facts.max !== undefined && active >= run.facts.max;
  run.add("account", !full);
  return full ? "max_connections" : null;
}

/** The stream step: a verdict, or none when the stream answered with something playable. */
async function checkStream(
  run: Run,
  url: string,
  xtream: boolean,
  probe: ProbeOperation,
  internet: InternetCheck,
): Promise<DiagnosisVerdict | null> {
  const result = await raceTimeout(
    probe(url).catch((error: unknown): ProbeResult => ({ status: 0, ms: 0, error: failureMessage(error) })),
    PROBE_WAIT_MS,
    PROBE_TIMED_OUT,
  );
  const status = result.status;
  run.facts.status = status;
  if (!xtream) {
    const online = status > 0 || (await internetOnline(internet));
    run.checks.unshift({ id: "internet", ok: online });
    if (!online) return "offline";
  }
  if (status === 0) {
    run.add("stream", false, result.error || "timeout");
    return xtream ? "channel_offline" : "server_down";
  }
  const http = `HTTP ${status}`;
  if (status === 401 || status === 403) {
    run.add("stream", false, http);
    if (isConnectionLimitText(result.head)) {
      const account = run.checks.find((check) => check.id === "account");
      if (account) account.ok = false;
      else run.add("account", false);
      return "max_connections";
    }
    return "forbidden";
  }
  if (status === 404 || status === 410) {
    run.add("stream", false, http);
    return "channel_offline";
  }
  if (status >= 400 && status <= 499) {
    run.add("stream", false, http);
    return "forbidden";
  }
  if (status >= 500) {
    run.add("stream", false, http);
    return "server_error";
  }
  const head = result.head ?? "";
  if (head.indexOf("#EXTM3U") >= 0 && head.indexOf("#EXTINF") < 0 && head.indexOf("#EXT-X-STREAM-INF") < 0) {
    run.add("stream", false, "empty playlist");
    return "channel_offline";
  }
  run.add("stream", true, `${http} · ${result.ms} ms`);
  return null;
}

function classifyPlayerError(run: Run, lastError: string): DiagnosisVerdict {
  if (UNSTABLE.test(lastError)) {
    run.add("stream", false, lastError);
    return "stream_unstable";
  }
  if (UNREADABLE.test(lastError)) {
    run.add("stream", false, lastError);
    return "bad_stream";
  }
  const decodes = !UNDECODABLE.test(lastError);
  run.add("format", decodes, lastError || undefined);
  return decodes ? "unknown" : "unsupported_format";
}

/**
 * Diagnoses a failed playback. Without a playlist (a recording, say) there is
 * no account to ask: it is diagnosed as a plain playlist is.
 */
export async function diagnosePlayback(
  playlist: SourceRecord | null | undefined,
  item: CatalogItem | null | undefined,
  urls: readonly string[],
  lastError: string,
  probe: ProbeOperation,
  internet: InternetCheck,
  host: DiagnoseHost = browserHost,
): Promise<Diagnosis> {
  const run = new Run();
  if (host.offline()) {
    run.add("internet", false);
    return run.done("offline");
  }
  const xtream = playlist?.kind === "xtream";
  if (playlist && xtream) {
    const verdict = await checkAccount(run, playlist, internet, host);
    if (verdict) return run.done(verdict);
  } else {
    run.add("account", null);
  }
  const url = pickDiagnosticUrl(playlist, item, urls);
  if (url) {
    const verdict = await checkStream(run, url, xtream, probe, internet);
    if (verdict) return run.done(verdict);
  }
  return run.done(classifyPlayerError(run, lastError || ""));
}
