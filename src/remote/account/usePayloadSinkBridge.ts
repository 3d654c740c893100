// Registers the app store's playlists as the payload sink while mounted. The
// sink keeps its own view of the list, changed before the store re-renders,
// so one drain that applies several playlists in a row sees its own changes.
import { useEffect, useRef } from "preact/hooks";
import { fetchCatalog } from "../../catalog/loading/catalogFetch";
import type { SourceRecord } from "../../catalog/sources";
import { useStore } from "../../catalog/store/useStore";
import { setPayloadSink } from "./payloadSink";

export function usePayloadSinkBridge(): void {
  const { sources, addSource, updateSource, removeSource } = useStore();
  const list = useRef<SourceRecord[]>(sources);
  list.current = sources;
  const update = useRef(updateSource);
  update.current = updateSource;

  useEffect(() => {
    setPayloadSink({
      sources: () => list.current,
      async add(record, catalog, activate) {
        const index = list.current.findIndex((source) => source.id === record.id);
        list.current =
          index >= 0
            ? list.current.map((source, i) => (i === index ? record : source))
            : [...list.current, record];
        await addSource(record, catalog, { activate });
      },
      async update(id, patch) {
        list.current = list.current.map((source) => {
          if (source.id !== id) return source;
          const next = { ...source } as Record<string, unknown>;
          for (const key of Object.keys(patch)) {
            const value = (patch as Record<string, unknown>)[key];
            if (value === null || value === undefined) delete next[key];
            else next[key] = value;
          }
          return next as unknown as SourceRecord;
        });
        await update.current(id, patch);
      },
      remove(id) {
        list.current = list.current.filter((source) => source.id !== id);
        removeSource(id);
      },
      fetchCatalog: (record) => fetchCatalog(record),
    });
    return () => setPayloadSink(null);
  }, [addSource, removeSource]);
}
