// The saved playlists, to switch between them.
import { useRouter } from "../../app/router";
import { useStore } from "../../catalog/store";
import { MergedPlaylistsCard } from "../settings/merged/MergedPlaylistsCard";
import { ChoiceCard } from "./ChoiceCard";
import type { AddSourceStep } from "./steps";

function initial(name: string): string {
  // `Array.from` splits by code point, so a name that starts with an emoji isn't cut in half as
  // `name[0]` would do. " mine" gives "M"; an empty or blank name gives "?".
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : "?";
}

export function ProfilesStep({ go }: { go: (step: AddSourceStep) => void }) {
  const { t, sources, active, switchSource } = useStore();
  const { reset } = useRouter();
  return (
    <>
      <h1 class="add-source-title">{t.profiles}</h1>
      <div class="choice-grid" data-nav-group>
        {sources.map((source, i) => {
          // With no active source the comparison is false for every card, so none is marked as
          // pressed.
          const on = active?.id === source.id;
          // Every kind other than "xtream" is labelled M3U.
          const kind = source.kind === "xtream" ? t.xtream : "M3U";
          return (
            <button
              key={source.id}
              type="button"
              class={on ? "playlist-card on" : "playlist-card"}
              data-nav
              data-autofocus={i === 0 ? true : undefined}
              aria-pressed={on}
              onClick={() => {
                // The source is switched before the route is reset to home. Choosing the card that
                // is already active takes the same path.
                switchSource(source.id);
                reset({ name: "home" });
              }}
            >
              <span class="playlist-mark" aria-hidden="true">
                {initial(source.name)}
              </span>
              <span class="choice-card-label">{source.name}</span>
              <span class="choice-card-sub">{on ? `${kind} · ${t.active}` : kind}</span>
            </button>
          );
        })}
        <MergedPlaylistsCard />
        <ChoiceCard icon="plus" label={t.addProfile} sub={t.howConnect} onClick={() => go("choose")} />
      </div>
    </>
  );
}
