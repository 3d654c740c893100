// Where pushed and account playlists land: the app's playlists as the payload
// inbox sees them, registered while the account link host is mounted.
import type { Catalog } from "../../catalog/catalogTypes";
import type { SourceRecord } from "../../catalog/sources";
import type { SourcePatch } from "../../catalog/store/sourceRecords";

export interface PayloadSink {
  sources(): SourceRecord[];
  add(source: SourceRecord, catalog: Catalog, activate: boolean): Promise<void>;
  update(id: string, patch: SourcePatch): Promise<void>;
  remove(id: string): void;
  fetchCatalog(source: SourceRecord): Promise<Catalog>;
}

let current: PayloadSink | null = null;
const listeners = new Set<() => void>();

export function setPayloadSink(sink: PayloadSink | null): void {
  current = sink;
  for (const listener of Array.from(listeners)) listener();
}

export function getPayloadSink(): PayloadSink | null {
  return current;
}

export function onPayloadSinkChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
