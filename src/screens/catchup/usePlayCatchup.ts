// Opens the player on a past (or running) programme from its start, through
// the catch-up of the item's own playlist: the panel's timeshift in the
// panel's time zone, else the channel's catch-up URL.
import { useEffect, useRef } from "preact/hooks";
import { useRouter } from "../../app/router";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { catchupFormats } from "../../catalog/catchupFormats";
import { serverTimeZoneOf } from "../../catalog/serverTimeZone";
import { useStore, useTimeFormat } from "../../catalog/store";
import { type PastProgramme, pastProgrammeUrls } from "./catchupRules";

export function usePlayCatchup(): (item: CatalogItem, programme: PastProgramme) => Promise<void> {
  const { sourceOf, active, account } = useStore();
  const { push } = useRouter();
  const timeText = useTimeFormat();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return async (item, programme) => {
    const from = sourceOf(item);
    if (!from) return;
    // the item's own panel's zone: in the merged view it need not be the active playlist's
    const zone =
      from.kind === "xtream" ? await serverTimeZoneOf(from, { activeId: active?.id, account }) : undefined;
    const urls = pastProgrammeUrls(item, from, programme, catchupFormats(), zone);
    if (urls.length === 0 || !mounted.current) return;
    push({
      name: "player",
      req: {
        title: item.name,
        subtitle: `${timeText(programme.start)} · ${programme.title}`,
        urls,
        live: false,
        item,
      },
    });
  };
}
