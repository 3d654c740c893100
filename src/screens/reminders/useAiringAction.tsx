// What choosing an airing does on What's on and search: one that has started
// plays its first channel; one still to come opens the reminder sheet.
import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { usePlayLauncher } from "../../catalog/launcher/usePlayLauncher";
import { ReminderSheet } from "./ReminderSheet";
import { useReminders } from "./RemindersProvider";
import type { Airing } from "./reminderRules";
import { useChannelResolver } from "./useChannelResolver";

export interface AiringAction {
  onAiring: (airing: Airing) => void;
  sheet: VNode | null;
  isReminded: (key: string) => boolean;
}

export function useAiringAction(): AiringAction {
  const { isSet } = useReminders();
  const resolve = useChannelResolver();
  const { playLive } = usePlayLauncher();
  const [open, setOpen] = useState<Airing | null>(null);

  const playFirst = (airing: Airing) => {
    const { channels, zap } = resolve(airing.channels.map((c) => c.id));
    if (channels[0]) playLive(channels[0], zap);
  };
  const onAiring = (airing: Airing) => {
    if (airing.start <= Date.now()) playFirst(airing);
    else setOpen(airing);
  };
  const sheet = open ? (
    <ReminderSheet
      airing={open}
      onWatch={() => {
        setOpen(null);
        playFirst(open);
      }}
      onClose={() => setOpen(null)}
    />
  ) : null;
  return { onAiring, sheet, isReminded: isSet };
}
