// The frame's top bar: Back (not on a TV, whose remote has its own Back key),
// Home, the brand, and at the right search and the clock.
import { offerBackToHandlers } from "../../app/input";
import { useRouter } from "../../app/router";
import { Icon, useNow } from "../../app/widgets";
import { useStore, useTimeFormat } from "../../catalog/store";
import { isTv } from "../../lib/platform";

export function TopBar({ screen }: { screen: string }) {
  const { t, sources } = useStore();
  const { reset, push, back } = useRouter();
  const now = useNow();
  const formatTime = useTimeFormat();
  const tv = isTv();

  // never the app exit of the remote's Back: at home this button simply does nothing
  const onBack = () => {
    if (!offerBackToHandlers()) back();
  };

  return (
    <header class="topbar" data-nav-group>
      {tv ? null : (
        <button type="button" class="topbar-btn" data-nav onClick={onBack}>
          <Icon name="back" size={20} />
          <span>{t.back}</span>
        </button>
      )}
      <button type="button" class="topbar-btn" data-nav onClick={() => reset({ name: "home" })}>
        <Icon name="home" size={20} />
        <span>{t.home}</span>
      </button>
      <div class="topbar-brand">
        <img src="./icon.svg" alt="" aria-hidden="true" width={28} height={28} />
        <span>{t.appName}</span>
      </div>
      <div class="topbar-end">
        {screen !== "search" && sources.length > 0 ? (
          <button
            type="button"
            class="topbar-btn topbar-icon"
            data-nav
            aria-label={t.search}
            title={t.search}
            onClick={() => push({ name: "search" })}
          >
            <Icon name="search" size={18} />
          </button>
        ) : null}
        <span class="topbar-clock">{formatTime(now)}</span>
      </div>
    </header>
  );
}
