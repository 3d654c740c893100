// How a benchmark page hands its figures to bench/browserPage.ts: the rows, or
// the failure's text, set on the window where the runner waits for them.
import type { Figures } from "../browserPage.ts";

export function report(measure: () => Promise<Figures>): void {
  const target = window as { benchFigures?: Figures | string };
  measure().then(
    (figures) => {
      target.benchFigures = figures;
    },
    (error: unknown) => {
      target.benchFigures = error instanceof Error ? `${error.message}\n${error.stack ?? ""}` : String(error);
    },
  );
}

export const median = (list: number[]) => list.slice().sort((a, b) => a - b)[Math.floor(list.length / 2)];

export const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
