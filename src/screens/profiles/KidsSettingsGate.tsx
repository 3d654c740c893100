// In a kids profile, settings and the add-playlist wizard sit behind the
// parental PIN. The unlock lasts as long as the gate stays mounted: every
// new visit asks again.
import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { focusFirst } from "../../app/nav";
import { useRouter } from "../../app/router";
import { useStore } from "../../catalog/store";
import { ScreenFrame } from "../frame/ScreenFrame";
import { PinDialog } from "../pin/PinDialog";
import "./profiles.css";

export interface KidsSettingsGateProps {
  children?: ComponentChildren;
  /** The guarded screen has no frame of its own: draw the lock view in one. */
  shell?: boolean;
}

export function KidsSettingsGate({ children, shell = false }: KidsSettingsGateProps) {
  const { t, kidsMode, settings } = useStore();
  const { back } = useRouter();
  const [unlocked, setUnlocked] = useState(false);
  const [asking, setAsking] = useState(true);

  // the lock view took the focus with it: the screen's own first focus takes over
  useEffect(() => {
    if (!unlocked) return;
    const frame = requestAnimationFrame(() => focusFirst());
    return () => cancelAnimationFrame(frame);
  }, [unlocked]);

  if (!kidsMode || unlocked) return <>{children}</>;

  const lock = (
    <section class="kids-gate" data-screen="kids-gate">
      <div class="kids-gate-icon" aria-hidden="true">
        🔒
      </div>
      <p class="kids-gate-text">{t.kidsSettingsLocked}</p>
      <div class="kids-gate-actions" data-nav-group>
        <button
          type="button"
          class="kids-gate-btn kids-gate-pin"
          data-nav
          data-autofocus
          onClick={() => setAsking(true)}
        >
          {t.enterParentPin}
        </button>
        <button type="button" class="kids-gate-btn kids-gate-back" data-nav onClick={() => back()}>
          {t.back}
        </button>
      </div>
      {asking ? (
        <PinDialog
          check={(pin) => pin === settings.pin}
          onClose={() => setAsking(false)}
          onSuccess={() => {
            setAsking(false);
            setUnlocked(true);
          }}
        />
      ) : null}
    </section>
  );
  return shell ? <ScreenFrame screen="kids-gate">{lock}</ScreenFrame> : lock;
}
