// Frame-rate switching and sound passthrough on an Android TV, through the
// host's native player. Drawn only once the options have been read: on any
// other device, or when reading them fails, the card is not there.
import { useEffect, useState } from "preact/hooks";
import type { MessageKey } from "../../../app/messages";
import { StepRow } from "../../../app/widgets";
import { useStore } from "../../../catalog/store";
import { type AvOptionChange, type AvOptions, hasAvOptions, nativePlayerPlugin } from "../../../lib/platform";
import { nextInList, stepInList } from "../../../player/prefs";
import { SettingGroup } from "../SettingGroup";
import { AFR_MODES, afrHintText, PASSTHROUGH_MODES, passthroughHintText } from "./avOptionsText";

/**
 * Reads the options from the native player once after mounting, keeps them in local state and
 * draws two step rows from them. A step or an OK press picks the next mode, and `change` puts it
 * in the state and sends it to the host.
 */
export function AvOptionsCard() {
  const { t, tf } = useStore();
  // Null until a read succeeds, and it stays null if the read fails or there is no plugin.
  const [options, setOptions] = useState<AvOptions | null>(null);

  useEffect(() => {
    const plugin = hasAvOptions() ? nativePlayerPlugin() : undefined;
    if (!plugin) return;
    // The read may settle after the card has gone; the cleanup clears this flag so that the late
    // answer is dropped.
    let mounted = true;
    plugin.getAvOptions().then(
      (read) => {
        if (mounted) setOptions(read);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, []);

  // Has to stay below the hooks, which must run in the same order on every render.
  if (!options) return null;

  // Takes only the changed field. The state gets it merged over the current options, the host gets
  // it alone: choosing "seamless" sends { afr: "seamless" } without the passthrough mode.
  const change = (next: AvOptionChange) => {
    setOptions({ ...options, ...next });
    // the card keeps the chosen value even when the host could not apply it
    nativePlayerPlugin()
      ?.setAvOptions(next)
      .catch(() => undefined);
  };
  // The positions decide which arrows are open. "always" is at index 2 of three modes, so it can
  // go down but not up.
  const afrAt = AFR_MODES.indexOf(options.afr);
  const ptAt = PASSTHROUGH_MODES.indexOf(options.passthrough);

  return (
    <SettingGroup title={t.avTitle}>
      <div class="settings-av" data-nav-group>
        <StepRow
          label={t.afrSetting}
          value={t[`afr_${options.afr}` as MessageKey]}
          className={options.afr !== "off" ? "settings-av-afr on" : "settings-av-afr"}
          canDec={afrAt > 0}
          canInc={afrAt < AFR_MODES.length - 1}
          onStep={(delta) => {
            // At the end of the list the step gives back the same mode, and the comparison then
            // keeps a needless write from the host.
            const afr = stepInList(AFR_MODES, options.afr, delta);
            if (afr !== options.afr) change({ afr });
          }}
          onOk={() => change({ afr: nextInList(AFR_MODES, options.afr) })}
        />
        <p class="setting-hint settings-av-afr-hint">{afrHintText(options, t)}</p>
        <StepRow
          label={t.ptSetting}
          value={t[`pt_${options.passthrough}` as MessageKey]}
          className={options.passthrough !== "off" ? "settings-av-pt on" : "settings-av-pt"}
          canDec={ptAt > 0}
          canInc={ptAt < PASSTHROUGH_MODES.length - 1}
          onStep={(delta) => {
            // With two modes only one direction is open at a time: up from "off", down from
            // "auto".
            const passthrough = stepInList(PASSTHROUGH_MODES, options.passthrough, delta);
            if (passthrough !== options.passthrough) change({ passthrough });
          }}
          onOk={() => change({ passthrough: nextInList(PASSTHROUGH_MODES, options.passthrough) })}
        />
        <p class="setting-hint settings-av-pt-hint">{passthroughHintText(options.formats, t, tf)}</p>
      </div>
    </SettingGroup>
  );
}
