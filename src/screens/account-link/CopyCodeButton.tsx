// A code shown on a button that copies it, saying so for two seconds.
import { useEffect, useRef, useState } from "preact/hooks";
import { copyToClipboard } from "../../lib/platform/clipboard";

/**
 * A press copies the code and, if that worked, swaps the copy label for the copied one until a
 * timer turns it back. Unmounting clears the timer.
 */
export interface CopyCodeButtonProps {
  code: string;
  className?: string;
  copyLabel: string;
  copiedLabel: string;
}

export const COPIED_MS = 2000;

export function CopyCodeButton({ code, className, copyLabel, copiedLabel }: CopyCodeButtonProps) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
      clearTimeout(timer.current);
    },
    [],
  );
  const press = async () => {
    // The button can be gone by the time the copy ends, so mounted is read after the await. A
    // failed copy leaves the label alone.
    if (!(await copyToClipboard(code)) || !mounted.current) return;
    setCopied(true);
    // A second copy 1.5 s after the first keeps the label until 3.5 s, not 2 s.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };
  return (
    <button
      type="button"
      class={className ? `copy-code ${className}` : "copy-code"}
      data-nav
      title={copyLabel}
      aria-label={`${copyLabel} ${code}`}
      onClick={press}
    >
      <span class="copy-code-value">{code}</span>
      <span class="copy-code-state" aria-live="polite">
        {copied ? `✓ ${copiedLabel}` : copyLabel}
      </span>
    </button>
  );
}
