// The remembered TVs as state, and the last-use text that follows the clock.
import { useEffect, useState } from "preact/hooks";
import { useNow } from "../../app/widgets";
import { useStore } from "../../catalog/store";
import { type LinkedTv, remoteTvsStore, subscribeRemoteDevices } from "../../remote/linkedDevices";
import { lastConnectedText } from "./remoteLink";

export function useRemoteTvs(): LinkedTv[] {
  const [tvs, setTvs] = useState(() => remoteTvsStore.list());
  useEffect(() => {
    // Read again because the store may have changed between the first render and this effect,
    // before the subscription existed.
    setTvs(remoteTvsStore.list());
    return subscribeRemoteDevices(() => setTvs(remoteTvsStore.list()));
  }, []);
  return tvs;
}

export function useLastConnectedText(): (at: number) => string {
  const { t, tf } = useStore();
  // One minute is the finest step the text shows, so a faster clock would change nothing.
  const now = useNow(60_000);
  return (at) => lastConnectedText(at, now, t, tf);
}
