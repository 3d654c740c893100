// The provider's short guide of Xtream channels, kept 10 minutes per playlist
// and stream. Emptied whenever a catalogue load starts; an answer that
// arrives after that is handed out but not kept.

import type { Programme } from "../guide/guideTypes";
import type { SourceRecord } from "../sources";
import { fetchShortEpg } from "../xtreamClient";

export const SHORT_EPG_MAX_AGE_MS = 10 * 60_000;

export interface ShortEpgCache {
  get(source: SourceRecord, streamId: string | number): Promise<Programme[]>;
  clear(): void;
}

export function createShortEpgCache(now: () => number = Date.now): ShortEpgCache {
  let entries = new Map<string, { at: number; list: Programme[] }>();
  return {
    async get(source, streamId) {
      const key = `${source.id}|${streamId}`;
      const hit = entries.get(key);
      if (hit && now() - hit.at < SHORT_EPG_MAX_AGE_MS) return hit.list;
      const into = entries;
      try {
        const list = await fetchShortEpg(source, streamId);
        into.set(key, { at: now(), list });
        return list;
      } catch {
        return [];
      }
    },
    clear() {
      entries = new Map();
    },
  };
}
