// The engine of the 2017 TVs, made from a new Chromium: what Chromium 47
// lacks and the legacy build does not stand in for is taken away, in the page
// and in our workers.
import type { Route } from "playwright-core";

/** Runs first in the page and in every worker. */
export const OLD_ENGINE = `(function (g) {
  function gone(owner, name) { try { delete owner[name]; } catch (e) {} }
  // the stream classes exist (fetch bodies are streams) but none can be built
  if (g.ReadableStream) g.ReadableStream = function ReadableStream() { throw new TypeError("Illegal constructor"); };
  ["TransformStream", "WritableStream", "DecompressionStream", "CompressionStream", "ResizeObserver",
   "IntersectionObserver", "AbortController", "AbortSignal", "queueMicrotask", "structuredClone",
   "WeakRef", "FinalizationRegistry", "PointerEvent"].forEach(function (name) { gone(g, name); });
  if (g.Blob) gone(g.Blob.prototype, "stream");
  if (g.KeyboardEvent) gone(g.KeyboardEvent.prototype, "key");
  if (g.Intl) gone(g.Intl, "DisplayNames");
  gone(Object, "hasOwn"); gone(Object, "fromEntries"); gone(Promise, "allSettled");
  ["at", "flat", "flatMap", "findLast", "toSorted"].forEach(function (name) { gone(Array.prototype, name); });
  ["replaceAll", "matchAll", "at", "padStart", "padEnd", "trimStart", "trimEnd"].forEach(function (name) {
    gone(String.prototype, name);
  });
})(self);
`;

/** Our worker scripts get the same engine: the stripping code goes in front of them. */
export async function stripWorker(route: Route): Promise<void> {
  const response = await route.fetch();
  await route.fulfill({ response, body: OLD_ENGINE + (await response.text()) });
}
