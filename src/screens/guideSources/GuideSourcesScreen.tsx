// The screen of the route "guideSources": the active playlist's ordered guide
// sources with how each last loaded, the field that adds a link, and the way
// to channel matching. Edits are stored at once; the guide reloads when the
// screen closes, and only when what it would download changed.
import { useState } from "preact/hooks";
import { useRouter } from "../../app/router";
import { Icon } from "../../app/widgets";
import type { GuideSource } from "../../catalog/guide/guideState";
import {
  isGuideUrl,
  moveGuideSource,
  newGuideSourceId,
  PLAYLIST_GUIDE_SOURCE_ID,
  playlistGuideUrl,
} from "../../catalog/guide/sources";
import { useStore } from "../../catalog/store";
import { useTimeFormat } from "../../catalog/store/useTimeFormat";
import { guideSourceLabel } from "../guide/guideSlots";
import { GuideSourceSheet } from "./GuideSourceSheet";
import { guideLoadingLine, guideOffsetText, guideSourceStatusLine } from "./guideSourceText";
import "./guideSources.css";
import { useReloadOnLeave } from "./useReloadOnLeave";

/**
 * Every edit here builds a new array from `guideSources` and hands it to `setGuideSources`; the
 * list order is the rank shown on each row. The sheet keeps no list of its own: it gets one source
 * and reports changes, moves and removal back through callbacks.
 */
export function GuideSourcesScreen() {
  const store = useStore();
  const { t, tf, active, rawCatalog, guideSources, setGuideSources, guideSourceStatus, guideStatus } = store;
  const { push } = useRouter();
  const time = useTimeFormat();
  // Holds the id and not the source, so the sheet is given the current source on each draw and
  // stays on it when a move changes its index.
  const [openId, setOpenId] = useState<string | null>(null);
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  // Must stay above the early return: hooks have to run in the same order on each draw, also when
  // no playlist is active.
  useReloadOnLeave(store.reloadGuideIfChanged);

  if (!active) return null;

  // This concerns the playlist's own guide only; the list below applies it to that one row.
  const noLink = !playlistGuideUrl(active, rawCatalog);
  // Gives undefined for a source without a report, which the status line words as not loaded yet.
  const statusOf = (id: string) => guideSourceStatus.find((s) => s.id === id);
  // Narrows the status to its loading form, so the progress line can read its fields; it also
  // disables the reload button while a load runs.
  const loading = guideStatus.state === "loading" ? guideStatus : null;

  // Adds the typed link. Empty input is ignored without a message; a text that is no guide link,
  // or one already listed, shows an error and keeps the text so it can be corrected.
  const add = () => {
    const url = text.trim();
    if (!url) return;
    if (!isGuideUrl(url)) {
      setError(t.guideUrlInvalid);
      return;
    }
    // Compares the trimmed text exactly and only with sources of kind "url", so two spellings of
    // one address count as two sources.
    if (guideSources.some((s) => s.kind === "url" && s.url === url)) {
      setError(t.peAlready);
      return;
    }
    // A new source goes to the end, so it ranks last until it is moved. It starts enabled and with
    // no hour offset.
    setGuideSources([
      ...guideSources,
      { id: newGuideSourceId(guideSources), kind: "url", url, enabled: true, offsetH: 0 },
    ]);
    setText("");
    setError(null);
  };

  // The index is -1 both when nothing is open and when the open id is no longer in the list;
  // either way `open` is null and no sheet is drawn.
  const openIndex = openId === null ? -1 : guideSources.findIndex((s) => s.id === openId);
  const open = openIndex >= 0 ? guideSources[openIndex] : null;
  // Swaps in the edited source by id and keeps its place, so a change in the sheet never alters
  // the order. An id that is not in the list changes nothing.
  const replace = (source: GuideSource) =>
    setGuideSources(guideSources.map((s) => (s.id === source.id ? source : s)));

  return (
    <section class="gs-screen" data-screen="guideSources" data-nav-group>
      <h1 class="gs-title">{t.peSourcesTitle}</h1>
      <p class="gs-intro">{t.peSourcesIntro}</p>
      {loading ? (
        <p class="gs-loading" role="status">
          <span class="spinner spinner-small" />
          {guideLoadingLine(loading, tf)}
        </p>
      ) : null}
      <div class="gs-list">
        {guideSources.map((source, i) => {
          // Without the id check, added links would also be reported as a playlist without a guide
          // link.
          const ownNoLink = source.id === PLAYLIST_GUIDE_SOURCE_ID && noLink;
          // Empty for an offset of 0, and then the badge is left out.
          const offset = guideOffsetText(source.offsetH, t.locale);
          return (
            <button
              type="button"
              key={source.id}
              class={source.enabled ? "gs-source" : "gs-source off"}
              data-nav
              data-autofocus={i === 0 ? true : undefined}
              data-source-id={source.id}
              onClick={() => setOpenId(source.id)}
            >
              <span class="gs-rank">{i + 1}</span>
              <span class="gs-source-text">
                <span class="gs-source-name">{guideSourceLabel(source.id, guideSources, t)}</span>
                <span class="gs-source-status">
                  {guideSourceStatusLine(
                    { enabled: source.enabled, noLink: ownNoLink, status: statusOf(source.id) },
                    t,
                    tf,
                    time,
                  )}
                </span>
              </span>
              {offset ? <span class="gs-badge gs-badge-offset">{offset}</span> : null}
              {source.enabled ? null : <span class="gs-badge gs-badge-off">{t.peStatusOff}</span>}
            </button>
          );
        })}
      </div>
      <label class="gs-add">
        <span class="gs-add-label">{t.peAddLinkLabel}</span>
        <span class="gs-add-row">
          <input
            type="url"
            class="gs-add-field"
            data-nav
            placeholder="https://…/guide.xml.gz"
            autocomplete="off"
            autocapitalize="off"
            autoCorrect="off"
            spellcheck={false}
            value={text}
            onInput={(event) => {
              setText((event.currentTarget as HTMLInputElement).value);
              // The message was about the earlier text, so the first keystroke after it clears it.
              setError(null);
            }}
            onKeyDown={(event) => {
              // Enter calls `add` directly and so bypasses the button's disabled state; the empty
              // check inside `add` covers that case.
              if (event.key === "Enter") {
                event.preventDefault();
                add();
              }
            }}
          />
          <button type="button" class="gs-btn gs-add-btn" data-nav disabled={!text.trim()} onClick={add}>
            <Icon name="plus" size={18} />
            {t.peAdd}
          </button>
        </span>
      </label>
      {error ? (
        <p class="gs-error" role="alert">
          {error}
        </p>
      ) : null}
      <div class="gs-actions">
        <button
          type="button"
          class="gs-btn primary gs-match"
          data-nav
          onClick={() => push({ name: "guideMatch" })}
        >
          <Icon name="link" size={18} />
          {t.peMatchOpen}
        </button>
        <button
          type="button"
          class="gs-btn gs-reload"
          data-nav
          disabled={!!loading}
          onClick={() => void store.refreshGuide().catch(() => undefined)}
        >
          {t.peReload}
        </button>
      </div>
      <p class="gs-note">{t.peReloadOnLeave}</p>
      {open ? (
        <GuideSourceSheet
          src={open}
          index={openIndex}
          count={guideSources.length}
          status={statusOf(open.id)}
          noLink={noLink}
          onChange={replace}
          onMove={(delta) => setGuideSources(moveGuideSource(guideSources, open.id, delta))}
          onRemove={() => {
            setGuideSources(guideSources.filter((s) => s.id !== open.id));
            // Clears the id together with the source, so no stale id is left that could match a
            // later source and open its sheet.
            setOpenId(null);
          }}
          onClose={() => setOpenId(null)}
        />
      ) : null}
    </section>
  );
}
