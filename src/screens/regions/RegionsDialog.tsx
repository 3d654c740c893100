// Which countries and languages the active playlist keeps: the chosen ones
// above, the others below to add, and the tags that are always shown. The
// rest is hidden from the filtered catalogue once saved.
import type { JSX } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { pushKeyHandler } from "../../app/input";
import { focusElement } from "../../app/nav";
import { Modal } from "../../app/widgets";
import {
  chosenRegionCodes,
  defaultRegionPicks,
  formatCount,
  groupRegionChoices,
  type RegionChoice,
  regionStats,
  splitRegionChoices,
  visibleRegionChoices,
} from "../../catalog/regions/regionChoices";
import { useStore } from "../../catalog/store";
import { byDevice, isTv, regionChoicesTop } from "../../lib/platform";
import { focusAfterToggle, type RegionFocusTarget, type RegionZone, tagList } from "./regionsFocus";
import "./regions.css";

/**
 * A focus move asked for in an event handler and carried out after the next render. "toggled"
 * keeps the zone and index the pressed button had before its choice moved; "firstNew" is the index
 * in the rest list of the first row that expanding adds.
 */
type PendingFocus =
  { kind: "toggled"; zone: RegionZone; index: number } | { kind: "firstNew"; index: number };

/**
 * The selection is a draft held here: toggles change only `selected`, and the store hears of it
 * when Save or the keep-all button calls `setMyRegions`. Closing in another way writes nothing.
 */
export function RegionsDialog({ onClose }: { onClose: () => void }) {
  const { t, tf, rawCatalog, myRegions, setMyRegions, settings } = useStore();
  const lang = settings.lang;
  const tv = isTv();
  const top = regionChoicesTop();

  const stats = useMemo(() => (rawCatalog ? regionStats(rawCatalog) : []), [rawCatalog]);
  const { choices, tags } = useMemo(
    () => groupRegionChoices(stats, lang, t.regionsOther),
    [stats, lang, t.regionsOther],
  );
  // Runs on the first render only, so later changes of the stored regions or the choices leave the
  // draft alone. An empty stored list counts like a missing one: both start from the default
  // picks.
  const [selected, setSelected] = useState<Set<string>>(() =>
    chosenRegionCodes(
      choices,
      myRegions && myRegions.length > 0 ? myRegions : defaultRegionPicks(stats, lang),
    ),
  );
  const [expanded, setExpanded] = useState(false);
  const [query, setQuery] = useState("");
  const pending = useRef<PendingFocus | null>(null);
  const boxRef = useRef<HTMLDivElement>(null);

  const { chosen, rest } = splitRegionChoices(choices, selected);
  // One choice beyond `top` is not yet long: with a top of 8, nine remaining choices get neither
  // the search field nor the see-all button, ten do.
  const long = rest.length > top + 1;
  const searching = query.trim() !== "";
  const { shown } = visibleRegionChoices(rest, { expanded, query, top });
  const showSearch = !tv && long;
  const showSeeAll = !searching && long;
  // The "other" group is a choice but not a country, so the intro and the see-all label leave it
  // out of their number.
  const countries = choices.filter((choice) => choice.kind !== "other").length;

  const find = (selector: string) => boxRef.current?.querySelector<HTMLElement>(selector) ?? null;
  // Read from the DOM in document order, so position n here is the button drawn with index n in
  // that zone. A zone that isn't drawn, such as an empty chosen list, gives an empty array.
  const toggles = (zone: RegionZone) =>
    boxRef.current
      ? Array.from(boxRef.current.querySelectorAll<HTMLElement>(`[data-zone="${zone}"] .region-toggle`))
      : [];

  // When the target is not in the DOM, the focus stays where it is.
  const focusTarget = (target: RegionFocusTarget) => {
    let el: HTMLElement | null = null;
    if (target.kind === "toggle") el = toggles(target.zone)[target.index] ?? null;
    else if (target.kind === "search") el = find(".region-search");
    else if (target.kind === "seeAll") el = find(".region-see-all");
    else el = find(".region-save");
    if (el) focusElement(el);
  };

  // Has no dependency list on purpose: a change of the `pending` ref causes no render of its own,
  // so each render has to look at it. As a layout effect it runs once the new lists are in the DOM
  // and before they are painted, so the counts below are those after the move.
  useLayoutEffect(() => {
    const wanted = pending.current;
    if (!wanted) return;
    // Cleared before focusing, so one request moves the focus once and later renders, such as
    // those from typing a search, don't pull it back.
    pending.current = null;
    if (wanted.kind === "firstNew") {
      const el = toggles("rest")[wanted.index];
      if (el) focusElement(el);
      return;
    }
    // Pressing the last of five chosen, index 4, leaves four, so the focus goes to index 3 of the
    // same zone.
    focusTarget(
      focusAfterToggle(wanted.zone, wanted.index, {
        chosen: toggles("chosen").length,
        rest: toggles("rest").length,
        search: !!find(".region-search"),
        seeAll: !!find(".region-see-all"),
      }),
    );
  });

  // Back clears the search, then collapses the list; only then the dialog closes
  const backState = useRef({ searching, expanded });
  // The key handler is registered once and keeps the first render's variables; this ref, renewed
  // at each render, is how it sees the current search and list state.
  backState.current = { searching, expanded };
  useEffect(
    () =>
      pushKeyHandler((action) => {
        if (action !== "back") return false;
        // With a search typed over an expanded list, the first Back empties the query, the second
        // collapses the list, and the third is left to the dialog.
        if (backState.current.searching) {
          setQuery("");
          return true;
        }
        if (backState.current.expanded) {
          setExpanded(false);
          // `setExpanded` only schedules the render, so the focus waits for the next frame. The
          // row that had it may be gone from the collapsed list, while the see-all button stays.
          requestAnimationFrame(() => {
            const button = boxRef.current?.querySelector<HTMLElement>(".region-see-all");
            if (button) focusElement(button);
          });
          return true;
        }
        return false;
      }),
    [],
  );

  /** A click the keys made: always on a TV, elsewhere a click without a pointer (detail 0). */
  const byKeys = (event: JSX.TargetedMouseEvent<HTMLButtonElement>) => tv || event.detail === 0;

  // The zone, not the choice, decides the direction: from the chosen list all codes of the choice
  // are removed, from the rest all are added, so a choice with several codes moves as a whole.
  const toggle = (choice: RegionChoice, zone: RegionZone, index: number, keys: boolean) => {
    // A copy, because setting the same Set object again would not cause a render.
    const next = new Set(selected);
    const on = zone === "chosen";
    for (const code of choice.codes) {
      if (on) next.delete(code);
      else next.add(code);
    }
    // The pressed button leaves its list and takes the focus with it, so a key user needs a new
    // place. A pointer click asks for none.
    if (keys) pending.current = { kind: "toggled", zone, index };
    setSelected(next);
  };

  const seeAll = (event: JSX.TargetedMouseEvent<HTMLButtonElement>) => {
    // Rows 0 to `top` - 1 were already shown, so with a top of 8 the first new row has index 8.
    // Collapsing asks for nothing, as the pressed button stays in place.
    if (!expanded && byKeys(event)) pending.current = { kind: "firstNew", index: top };
    setExpanded(!expanded);
  };

  // `index` must be the position in the list as drawn, for the rest list the one after search and
  // collapsing, since the focus code looks buttons up by that position.
  const toggleButton = (choice: RegionChoice, zone: RegionZone, index: number) => (
    <button
      key={choice.key}
      type="button"
      class={zone === "chosen" ? "region-toggle on" : "region-toggle"}
      data-nav
      aria-pressed={zone === "chosen"}
      onClick={(event) => toggle(choice, zone, index, byKeys(event))}
    >
      <span class="region-mark" aria-hidden="true">
        {zone === "chosen" ? "✓" : "+"}
      </span>
      <span class="region-name">{choice.name}</span>
      <span class="region-total">{formatCount(choice.total, lang)}</span>
    </button>
  );

  return (
    <Modal title={t.regionsTitle} onClose={onClose} className="regions-dialog">
      <div ref={boxRef}>
        <p class="regions-intro">{tf("rcIntro", { n: countries })}</p>
        <h3 class="regions-heading">
          {t.rcChosen} <span class="regions-count">{chosen.length}</span>
        </h3>
        {chosen.length > 0 ? (
          <p class="regions-hint">
            {byDevice({ tv: t.rcRemoveTv, desktop: t.rcRemoveDesktop, touch: t.rcRemoveTouch })}
          </p>
        ) : null}
        {chosen.length > 0 ? (
          <div class="region-list" data-zone="chosen" data-nav-group>
            {chosen.map((choice, i) => toggleButton(choice, "chosen", i))}
          </div>
        ) : (
          <p class="regions-none">{t.rcNoneChosen}</p>
        )}
        <h3 class="regions-heading">{t.rcAdd}</h3>
        {showSearch ? (
          <input
            class="region-search"
            type="search"
            data-nav
            aria-label={t.rcSearch}
            placeholder={t.rcSearch}
            value={query}
            autocapitalize="off"
            autoCorrect="off"
            spellcheck={false}
            onInput={(event) => setQuery((event.currentTarget as HTMLInputElement).value)}
          />
        ) : null}
        <div class="region-list" data-zone="rest" data-nav-group>
          {shown.map((choice, i) => toggleButton(choice, "rest", i))}
        </div>
        {searching && shown.length === 0 ? <p class="regions-none">{t.rcNoMatch}</p> : null}
        {showSeeAll ? (
          <button type="button" class="region-see-all" data-nav onClick={seeAll}>
            {expanded ? t.rcSeeLess : tf("rcSeeAll", { n: countries })}
          </button>
        ) : null}
        {tags.length > 0 ? (
          <p class="regions-tags">{tf("rcTags", { list: tagList(tags.map((tag) => tag.code)) })}</p>
        ) : null}
        <div class="regions-actions" data-nav-group>
          <button
            type="button"
            class="region-save"
            data-nav
            data-autofocus
            disabled={selected.size === 0}
            onClick={() => {
              // Saves codes, while the button's label counts choices, so the two numbers differ
              // when a choice has several codes. The button is disabled on an empty selection, so
              // the list has at least one code.
              setMyRegions(Array.from(selected));
              onClose();
            }}
          >
            {tf("regionsSave", { n: chosen.length })}
          </button>
          <button
            type="button"
            class="region-keep-all"
            data-nav
            onClick={() => {
              // Passes no list at all, which sets it apart from Save, and ignores the draft.
              setMyRegions();
              onClose();
            }}
          >
            {t.regionsKeepAll}
          </button>
        </div>
      </div>
    </Modal>
  );
}
