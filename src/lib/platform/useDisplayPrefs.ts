// Keeps the root element's display marks in step with the settings, and runs
// the OLED pixel shift while OLED-safe mode is on.
import { useEffect, useLayoutEffect } from "preact/hooks";
import { applyDisplayClasses, OLED_SHIFT_MS, OLED_SHIFT_STEPS, writeOledShift } from "./displayPrefs";
import { effectiveLiteMode } from "./liteMode";

/** The display fields of the settings record. */
export interface DisplaySettings {
  liteMode?: boolean | null;
  bigText?: boolean;
  oledSafe?: boolean;
}

export function useDisplayPrefs(settings: DisplaySettings): void {
  const liteMode = effectiveLiteMode(settings.liteMode);
  const bigText = !!settings.bigText;
  const oledSafe = !!settings.oledSafe;

  // before paint, so a change never shows one frame in the old look
  useLayoutEffect(() => {
    applyDisplayClasses({ liteMode, bigText, oledSafe });
  }, [liteMode, bigText, oledSafe]);

  useEffect(() => {
    if (!oledSafe) return;
    let step = 0;
    writeOledShift(step);
    const timer = setInterval(() => {
      step = (step + 1) % OLED_SHIFT_STEPS.length;
      writeOledShift(step);
    }, OLED_SHIFT_MS);
    return () => clearInterval(timer);
  }, [oledSafe]);
}
