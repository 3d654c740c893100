// One guide job from download to reply: the code that runs inside a guide
// worker, and that the interface thread reuses (`createGuideParser`) when no
// worker can run.

import { fetchWithTimeout, HttpError } from "../../lib/http";
import { ChannelNameMatcher } from "./channelNameMatcher";
import { readGuideBody } from "./guideStream";
import type { GuideChannel, GuideJob, GuideParseResult, GuideWorkerReply } from "./guideTypes";
import { XmltvStreamParser } from "./xmltvParser";

/** Wait for a guide host's response head. */
export const GUIDE_FETCH_TIMEOUT_MS = 180_000;
/** Progress is reported at most once per this many decompressed bytes. */
export const GUIDE_PROGRESS_BYTES = 4_000_000;
export const MAX_COLLECTED_CHANNELS = 100_000;
export const NOT_XMLTV_ERROR = "not an XMLTV guide";

export interface GuideParser {
  parser: XmltvStreamParser;
  /** Ends the parser; fails when the text held no channel and no programme at all. */
  finish(): GuideParseResult;
}

export function createGuideParser(job: GuideJob): GuideParser {
  const channels = new Set(job.channels);
  const matcher = job.nameItems && job.nameItems.length > 0 ? new ChannelNameMatcher(job.nameItems) : null;
  const collected: GuideChannel[] | null = job.collect ? [] : null;
  const listed = new Set<string>();
  const onChannel = (id: string, names: string[]) => {
    if (collected && !listed.has(id) && collected.length < MAX_COLLECTED_CHANNELS) {
      listed.add(id);
      collected.push([id, names[0] ?? id]);
    }
    // once wanted, a channel stays wanted even when a later channel takes its items
    if (matcher?.add(id, names)) channels.add(id);
  };
  const parser = new XmltvStreamParser({
    channels,
    from: job.from,
    to: job.to,
    maxDesc: job.maxDesc,
    descUntil: job.descUntil,
    shift: job.shift,
    onChannel: collected || matcher ? onChannel : undefined,
  });
  const finish = (): GuideParseResult => {
    const map = parser.end();
    // an empty success would replace a good guide and be cached as current
    if (!parser.hasElements) throw new Error(NOT_XMLTV_ERROR);
    const result: GuideParseResult = { entries: Array.from(map) };
    if (collected) result.channels = collected;
    if (job.nameItems) result.matches = matcher ? matcher.matches() : [];
    return result;
  };
  return { parser, finish };
}

function errorText(error: unknown): string {
  return String(error);
}

/** A request that got no answer at all: no status, and not the time limit. */
function isUnreached(error: unknown): boolean {
  return error instanceof HttpError && error.status === 0 && error.message !== "timeout";
}

function postToOwner(reply: GuideWorkerReply): void {
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply);
}

/** Downloads, decompresses and parses one guide, posting progress and then exactly one final reply. */
export async function onGuideJob(job: GuideJob, post: (reply: GuideWorkerReply) => void = postToOwner) {
  const started = Date.now();
  try {
    const { parser, finish } = createGuideParser(job);
    let response: Response;
    try {
      response = await fetchWithTimeout(job.url, GUIDE_FETCH_TIMEOUT_MS);
    } catch (error) {
      const reply: GuideWorkerReply = { ok: false, error: errorText(error) };
      if (isUnreached(error)) reply.unreached = true;
      post(reply);
      return;
    }
    let bytes = 0;
    let reported = 0;
    await readGuideBody(
      response,
      job.url,
      (text) => parser.push(text),
      (count) => {
        bytes += count;
        if (bytes - reported > GUIDE_PROGRESS_BYTES) {
          reported = bytes;
          post({ progress: bytes, programmes: parser.count });
        }
      },
    );
    const result = finish();
    post({ ok: true, ...result, bytes, ms: Math.round(Date.now() - started) });
  } catch (error) {
    post({ ok: false, error: errorText(error) });
  }
}
