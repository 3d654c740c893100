// Line icons of the pad, as fixed SVG markup of our own (never built from input).

const PATHS: Record<string, string> = {
  up: "M6 15l6-6 6 6",
  down: "M6 9l6 6 6-6",
  left: "M15 6l-6 6 6 6",
  right: "M9 6l6 6-6 6",
  back: "M9 14L4 9l5-5M4 9h11a5 5 0 010 10h-3",
  home: "M3 11l9-8 9 8M5 9v11h14V9",
  playpause: "M5 5v14l8-7zM16 5v14M20 5v14",
  search: "M11 4a7 7 0 100 14 7 7 0 000-14zM20 20l-4-4",
  mic: "M12 3a3 3 0 00-3 3v6a3 3 0 006 0V6a3 3 0 00-3-3zM5 11a7 7 0 0014 0M12 18v3",
  tv: "M3 6h18v11H3zM8 21h8",
};

export function padIcon(name: string): string {
  const d = PATHS[name] ?? "";
  return `<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="${d}"/></svg>`;
}
