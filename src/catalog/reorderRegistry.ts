// The one app-wide slot for the list that can be reordered right now: the
// browse screen puts its controller there while it would let the user move a
// channel, and the item quick menu reads it to offer "Move this channel".
import { useEffect } from "preact/hooks";

export interface ReorderController {
  /** The item is in the list shown now (before sorting). */
  has(itemId: string): boolean;
  /** Enters move mode with that item picked up. */
  start(itemId: string): void;
}

let slot: ReorderController | null = null;

/** The controller held by the slot, or null. */
export function registeredReorder(): ReorderController | null {
  return slot;
}

/** Holds the controller in the slot while the component is mounted; null registers nothing. */
export function useReorderRegistry(controller: ReorderController | null | undefined): void {
  useEffect(() => {
    if (!controller) return;
    slot = controller;
    return () => {
      // a newer registration keeps its place
      if (slot === controller) slot = null;
    };
  }, [controller]);
}
