// A look at the first bytes of a stream: its status, type and the start of the
// body as text, enough to tell a refused, empty or non-video answer from a
// working one without downloading the stream. Never fails.
import { failureMessage } from "../../catalog/catalogErrors";
import { rewriteUrl } from "../../lib/http";
import { hasNativePlayerPlugin, nativePlayerPlugin, nativeProbe, type ProbeResult } from "../../lib/platform";

export const PROBE_TIMEOUT_MS = 9000;
export const PROBE_HEAD_BYTES = 4096;

/** Bytes to text as they come: a binary or broken body gives replacement marks, never an error. */
function looseText(bytes: Uint8Array): string {
  return new TextDecoder("utf-8").decode(bytes);
}

async function readHead(response: Response): Promise<string> {
  const body = response.body;
  if (!body || typeof body.getReader !== "function") {
    return (await response.text()).slice(0, PROBE_HEAD_BYTES);
  }
  const reader = body.getReader();
  try {
    const { value } = await reader.read();
    return value ? looseText(value.subarray(0, PROBE_HEAD_BYTES)) : "";
  } finally {
    // the rest of the stream is not wanted
    reader.cancel().catch(() => {});
  }
}

async function webProbe(url: string): Promise<ProbeResult> {
  const started = Date.now();
  const controller = typeof AbortController === "function" ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // an engine without abort support still stops waiting at the limit
  const timedOut = new Promise<"timeout">((resolve) => {
    timer = setTimeout(() => {
      controller?.abort();
      resolve("timeout");
    }, PROBE_TIMEOUT_MS);
  });
  const request = (async (): Promise<ProbeResult> => {
    const response = await fetch(rewriteUrl(url), {
      headers: { Range: `bytes=0-${PROBE_HEAD_BYTES - 1}` },
      cache: "no-store",
      signal: controller?.signal,
    });
    const result: ProbeResult = { status: response.status, ms: 0 };
    const type = response.headers.get("content-type");
    if (type) result.contentType = type;
    // a body that breaks after the head still tells its status
    result.head = await readHead(response).catch(() => "");
    result.ms = Date.now() - started;
    return result;
  })();
  try {
    const outcome = await Promise.race([request, timedOut]);
    if (outcome === "timeout") {
      request.catch(() => {});
      return { status: 0, ms: Date.now() - started, error: "timeout" };
    }
    return outcome;
  } catch (error) {
    const text = controller?.signal.aborted ? "timeout" : failureMessage(error) || "network error";
    return { status: 0, ms: Date.now() - started, error: text };
  } finally {
    clearTimeout(timer);
  }
}

export async function probeStream(url: string): Promise<ProbeResult> {
  const plugin = hasNativePlayerPlugin() ? nativePlayerPlugin() : undefined;
  if (plugin) return nativeProbe(plugin, url);
  return webProbe(url);
}
