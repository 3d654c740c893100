// The host's full screen, with the prefixed names of older engines.

type PrefixedDocument = Document & {
  webkitFullscreenEnabled?: boolean;
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => void;
};
type PrefixedElement = Element & { webkitRequestFullscreen?: () => void };

function doc(): PrefixedDocument {
  return document as PrefixedDocument;
}

/** The host lets the page go full screen. */
export function fullscreenAvailable(): boolean {
  if (typeof document === "undefined") return false;
  return !!(doc().fullscreenEnabled ?? doc().webkitFullscreenEnabled);
}

export function fullscreenElement(): Element | null {
  return doc().fullscreenElement ?? doc().webkitFullscreenElement ?? null;
}

/** Refusals by the host are of no consequence. */
function quietly(call: () => unknown): void {
  try {
    const result = call() as Promise<void> | undefined;
    if (result && typeof result.catch === "function") result.catch(() => {});
  } catch {
    // refused at once
  }
}

export function enterFullscreen(el: Element): void {
  const target = el as PrefixedElement;
  if (typeof target.requestFullscreen === "function") quietly(() => target.requestFullscreen());
  else if (typeof target.webkitRequestFullscreen === "function")
    quietly(() => target.webkitRequestFullscreen?.());
}

export function exitFullscreen(): void {
  if (!fullscreenElement()) return;
  const d = doc();
  if (typeof d.exitFullscreen === "function") quietly(() => d.exitFullscreen());
  else if (typeof d.webkitExitFullscreen === "function") quietly(() => d.webkitExitFullscreen?.());
}

/** Calls `onChange` whenever the page enters or leaves full screen; gives the remover. */
export function onFullscreenChange(onChange: () => void): () => void {
  document.addEventListener("fullscreenchange", onChange);
  document.addEventListener("webkitfullscreenchange", onChange);
  return () => {
    document.removeEventListener("fullscreenchange", onChange);
    document.removeEventListener("webkitfullscreenchange", onChange);
  };
}
