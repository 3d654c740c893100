// The dialog that chooses one channel's guide: automatic, none, one of the
// suggested guide channels, or any guide channel a search of the guides finds.
import { useMemo, useState } from "preact/hooks";
import { Modal, SearchField, Spinner } from "../../app/widgets";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { type GuideChannelEntry, searchByName, suggestChannels } from "../../catalog/guide/channelSearch";
import type { GuideOverride } from "../../catalog/guide/guideResolve";
import { pinnedGuideKey } from "../../catalog/guide/guideResolve";
import { useStore } from "../../catalog/store";
import type { GuideInfo } from "../../catalog/store/storeTypes";
import { guideSourceLabel } from "../guide/guideSlots";
import { isPresentMatch } from "./guideMatchRules";

const SUGGESTIONS = 8;
/**
 * Search hits are cut to this number because every candidate becomes a real button in the dialog;
 * the list is not virtualised.
 */
const SEARCH_RESULTS = 40;

export interface GuideMatchPickerProps {
  item: CatalogItem;
  info: GuideInfo;
  /**
   * Undefined while the flat channel list is not built yet. With listsLoaded true the dialog then
   * shows a spinner below the search field.
   */
  all: readonly GuideChannelEntry[] | undefined;
  /**
   * False hides the search field and the candidates altogether and puts a note in their place; the
   * two buttons for automatic and no guide stay usable.
   */
  listsLoaded: boolean;
  guideName: (match: GuideInfo) => string;
  /**
   * Gives the title on air now for a guide key, or undefined, in which case the text about the
   * current programme is left out.
   */
  nowTitle: (key: string) => string | undefined;
  /** Undefined for automatic, null for no guide. */
  onChoose: (choice: GuideOverride | undefined) => void;
  onClose: () => void;
}

const keyOfEntry = (entry: GuideChannelEntry) => entry.key;

/**
 * Holds no state but the search text. A choice is only reported through onChoose: storing it and
 * closing the dialog are the caller's work.
 */
export function GuideMatchPicker({
  item,
  info,
  all,
  listsLoaded,
  guideName,
  nowTitle,
  onChoose,
  onClose,
}: GuideMatchPickerProps) {
  const { t, tf, guideSources } = useStore();
  const [text, setText] = useState("");
  // Depends on the channel's name and the list, not on the typed text, so typing does not rank the
  // suggestions again.
  const suggestions = useMemo(
    () => (all ? suggestChannels(item.name, all, SUGGESTIONS).map((s) => s.entry) : []),
    [all, item.name],
  );
  // the search runs when the text (or the list) changes, never on a mere render
  const found = useMemo(
    () => (all && text.trim() ? searchByName(all, keyOfEntry, text).slice(0, SEARCH_RESULTS) : null),
    [all, text],
  );

  const sourceLabel = guideSourceLabel(info.src, guideSources, t);
  let what: string;
  // The states "off" and "none" have no guide channel to name, so they are settled first. Any
  // other match reads as name, source label and the way it was found, for example "BBC One · label
  // (way)"; an empty label drops out with its dot.
  if (info.via === "off") what = t.peNoGuide;
  else if (info.via === "none") what = t.peVia_none;
  else {
    what = guideName(info);
    if (sourceLabel) what += ` · ${sourceLabel}`;
    what += ` (${t[`peVia_${info.via}`]})`;
  }
  // A key alone is not enough: a channel whose guide is switched off shows no current programme
  // even if its match still carries a key.
  const onNow = info.via !== "off" && info.key ? nowTitle(info.key) : undefined;
  // A channel without a match ("none") counts as automatic too, since only "manual" and "off"
  // stand for a choice made by hand.
  const automatic = info.via !== "manual" && info.via !== "off";
  // Null means that no search is active, blank text included, and lets the suggestions through. A
  // search without hits is an empty array, which ?? keeps, so the user sees the no-results text
  // and not the suggestions again.
  const candidates = found ?? suggestions;

  return (
    <Modal title={tf("pePickTitle", { name: item.name })} onClose={onClose} className="gm-picker">
      <p class="gm-current">
        <b>{tf("peCurrent", { what })}</b>
        {onNow ? ` · ${tf("peNowOn", { title: onNow })}` : null}
        {info.ownId ? (
          <>
            <br />
            {tf("peOwnId", { id: info.ownId })}
          </>
        ) : null}
      </p>
      <div class="gm-choices">
        <button
          type="button"
          class={automatic ? "gs-btn gm-auto on" : "gs-btn gm-auto"}
          data-nav
          data-autofocus
          onClick={() => onChoose(undefined)}
        >
          {t.peAuto}
        </button>
        <button
          type="button"
          class={info.via === "off" ? "gs-btn gm-off on" : "gs-btn gm-off"}
          data-nav
          onClick={() => onChoose(null)}
        >
          {t.peNoGuide}
        </button>
      </div>
      {!listsLoaded ? (
        <p class="gm-note">{t.peGuideListEmpty}</p>
      ) : (
        <>
          <SearchField
            class="gm-search gm-guide-search"
            label={t.peSearchGuide}
            value={text}
            onChange={setText}
          />
          {!all ? (
            <Spinner />
          ) : candidates.length === 0 ? (
            <p class="gm-none">{t.peNoResults}</p>
          ) : (
            <div class="gm-candidates">
              {found ? null : <h3 class="gm-heading">{t.peSuggestions}</h3>}
              {candidates.map((entry) => {
                const present = isPresentMatch(info, entry);
                // Programmes can be looked up under the plain channel id or under the key pinned
                // to this source; the plain id is tried first.
                const title = nowTitle(entry.id) ?? nowTitle(pinnedGuideKey(entry.id, entry.src));
                // The source and the id are part of the text so that channels with equal names can
                // be told apart.
                let below = `${guideSourceLabel(entry.src, guideSources, t)} · ${entry.id}`;
                if (title) below += ` · ${tf("peNowOn", { title })}`;
                // The same channel id can occur in several sources, so the element key joins
                // source and id. For the same reason a click reports both.
                return (
                  <button
                    type="button"
                    key={`${entry.src}|${entry.id}`}
                    class={present ? "gm-candidate on" : "gm-candidate"}
                    data-nav
                    data-guide-id={entry.id}
                    data-guide-src={entry.src}
                    onClick={() => onChoose({ ch: entry.id, src: entry.src })}
                  >
                    <span class="gm-candidate-name">{present ? `✓ ${entry.name}` : entry.name}</span>
                    <span class="gm-candidate-below">{below}</span>
                  </button>
                );
              })}
            </div>
          )}
        </>
      )}
    </Modal>
  );
}
