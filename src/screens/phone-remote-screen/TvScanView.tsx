// Scanning a TV's QR code with the camera; code entry when the camera fails.
import { useEffect, useRef, useState } from "preact/hooks";
import { Icon } from "../../app/widgets";
import { useStore } from "../../catalog/store";
import { type ScannerFailure, startQrScanner } from "../../remote/scanner/qrScanner";
import { parseRemoteLink, type RemoteTarget } from "./remoteLink";

/**
 * The string is a refusal the view has to show; undefined means the target was taken and the view
 * is about to be replaced.
 */
export type TargetAnswer = "noRelay" | undefined;

/**
 * Shared by the scan and code views; onSwitch leads from each to the other.
 */
export interface TargetViewProps {
  onCancel: () => void;
  onSwitch: () => void;
  onTarget: (target: RemoteTarget) => TargetAnswer;
}

type CameraState = "starting" | "on" | ScannerFailure;

export function TvScanView({ onCancel, onSwitch, onTarget }: TargetViewProps) {
  const { t } = useStore();
  const video = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<CameraState>("starting");
  const [refusal, setRefusal] = useState<string | null>(null);
  // The scanner starts once and keeps its first callback, so it reaches the current onTarget
  // through this ref.
  const latest = useRef(onTarget);
  latest.current = onTarget;

  useEffect(() => {
    let closed = false;
    // Set once a target is taken, so the same QR code read again in a later frame does not open
    // the remote view twice.
    let accepted = false;
    let stop: (() => void) | null = null;
    const onText = (text: string) => {
      if (accepted || closed) return;
      const target = parseRemoteLink(text);
      // A refused code leaves accepted false and the camera running, so the user can simply aim at
      // another code.
      if (!target) return setRefusal(t.prBadQr);
      if (latest.current(target) === "noRelay") return setRefusal(t.prNoRelay);
      accepted = true;
    };
    startQrScanner(video.current as HTMLVideoElement, onText).then(
      (scanner) => {
        // The camera may become ready after the view has closed. The cleanup had nothing to stop
        // at that point, so the scanner is stopped here; otherwise the camera would stay on.
        if (closed) return scanner.stop();
        stop = () => scanner.stop();
        setCamera("on");
      },
      (failure: unknown) => {
        // Any failure other than "denied" is shown as unavailable, whatever was thrown.
        if (!closed) setCamera(failure === "denied" ? "denied" : "unavailable");
      },
    );
    return () => {
      // Set before stopping, so a text still on its way from the scanner is ignored.
      closed = true;
      stop?.();
    };
  }, []);

  const failed = camera === "denied" || camera === "unavailable";
  // A camera failure outranks a refusal, and a refusal outranks the starting and aiming hints.
  // With the camera on and an unknown code read, the line is prBadQr; if the camera is
  // unavailable, it is prCamUnavailable even if a refusal was set.
  const line =
    camera === "denied"
      ? t.prCamDenied
      : camera === "unavailable"
        ? t.prCamUnavailable
        : (refusal ?? (camera === "starting" ? t.prStarting : t.prAim));
  const errorTone = failed || refusal !== null;
  return (
    <section class="pr-scan-view">
      <h1>{t.prScan}</h1>
      <div class="pr-preview">
        <video ref={video} muted playsInline />
        {failed ? <Icon name="close" className="pr-preview-off" /> : <span class="pr-aim" />}
      </div>
      <p class={errorTone ? "form-error pr-status" : "pr-status"} role="status" aria-live="polite">
        {line}
      </p>
      <button
        type="button"
        class={failed ? "primary-button" : ""}
        data-nav
        data-autofocus={failed ? "" : undefined}
        onClick={onSwitch}
      >
        <span class="pr-keycap">123</span> {t.prType}
      </button>
      <button type="button" data-nav onClick={onCancel}>
        {t.cancel}
      </button>
    </section>
  );
}
