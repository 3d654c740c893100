// What the native player is told for its own record button: the margin
// after a programme and the account's connection limit, on the Android
// recorder only.
import { useCallback, useRef } from "preact/hooks";
import { useStore } from "../../catalog/store/useStore";
import { getRecMargins } from "../../lib/recording/recMargins";
import { getRecorder } from "../../lib/recording/recorder";

export interface NativeRecordOptions {
  /** Minutes recorded after a programme's end. */
  after: number;
  /** The account's connection limit, 0 when unknown. */
  max: number;
}

export function useNativeRecordOptions(): () => NativeRecordOptions | undefined {
  const { account } = useStore();
  // read at the time of the call, not of the render
  const accountRef = useRef(account);
  accountRef.current = account;
  return useCallback(() => {
    if (getRecorder()?.kind !== "android") return undefined;
    return { after: getRecMargins().after, max: accountRef.current?.maxConnections ?? 0 };
  }, []);
}
