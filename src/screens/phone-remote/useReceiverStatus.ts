/*
 * Gives a component the receiver's status and renders it again on each change until it unmounts.
 */
import { useEffect, useState } from "preact/hooks";
import { type ReceiverStatus, remoteReceiver } from "../../remote/receiver";

/** The phone-remote session's status, following every change. */
export function useReceiverStatus(): ReceiverStatus {
  const [status, setStatus] = useState(remoteReceiver.get);
  useEffect(() => {
    // Catches a change made between the first render and the subscription.
    setStatus(remoteReceiver.get());
    return remoteReceiver.subscribe(setStatus);
  }, []);
  return status;
}
