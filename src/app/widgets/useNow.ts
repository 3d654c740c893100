import { useEffect, useState } from "preact/hooks";

/** The current time in ms since the epoch, refreshed every `periodMs` while the component is mounted. */
export function useNow(periodMs = 30_000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return now;
}
