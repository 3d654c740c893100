// One programme as a card: its first channel, LIVE or when it starts (with
// the bell when a reminder is set), its title, times and progress. Provider
// texts are drawn as text.
import { LogoImage } from "../../app/widgets";
import { programmeProgress } from "../../catalog/guide/guideTime";
import { useStore, useTimeFormat } from "../../catalog/store";
import type { AiringGroup } from "../../catalog/whatson/airing";
import { genreIcon, relativeStartText, withoutRegionTag } from "./whatsOnRules";
import "./whatson.css";

export interface AiringCardProps {
  a: AiringGroup;
  onPlay: (a: AiringGroup) => void;
  /**
   * Compared directly with the group's start, so it must be in the same unit and on the same
   * clock.
   */
  now: number;
  reminded?: boolean;
}

/**
 * The card makes no choice between playing and reminding; it hands the whole group to onPlay.
 * Having started outranks a reminder: a reminded programme that has begun shows LIVE without the
 * bell.
 */
export function AiringCard({ a, onPlay, now, reminded = false }: AiringCardProps) {
  const { t, tf } = useStore();
  const time = useTimeFormat();
  // With no channels, first is undefined and the logo and name stay empty. With three, the first
  // is named and the text counts 2 more.
  const [first, ...others] = a.channels;
  // A start equal to now counts as started. The screen's click handler draws the same line, so a
  // card marked LIVE never opens the reminder sheet.
  const started = a.start <= now;
  const icon = genreIcon(a.genre);
  // The progress bar exists only once started; a progress of 0.25 becomes a width of 25%.
  return (
    <button type="button" class={`airing-card genre-${a.genre}`} data-nav onClick={() => onPlay(a)}>
      <div class="airing-channel">
        {first ? <LogoImage src={first.logo ?? ""} name={first.name} className="airing-logo" /> : null}
        <span class="airing-channel-name">
          {first ? withoutRegionTag(first.name) : ""}
          {others.length > 0 ? ` ${tf("moreChannels", { n: others.length })}` : ""}
        </span>
        <span class={started ? "airing-badge live" : reminded ? "airing-badge on" : "airing-badge"}>
          {started ? "LIVE" : `${reminded ? "🔔 " : ""}${relativeStartText(a.start, now, tf, t.locale)}`}
        </span>
      </div>
      <b class="airing-title">
        {icon ? <span aria-hidden="true">{`${icon} `}</span> : null}
        {a.title}
      </b>
      <span class="airing-when">
        {`${time(a.start)} – ${time(a.stop)}`}
        {a.categories?.length ? ` · ${a.categories[0]}` : ""}
      </span>
      {started ? (
        <span class="airing-progress">
          <span style={{ width: `${programmeProgress(a, now) * 100}%` }} />
        </span>
      ) : null}
    </button>
  );
}
