// Reads QR codes from the phone's rear camera into a preview: the platform's
// barcode detector where it reads QR codes, else a QR decoder loaded on first
// need, one paced attempt at a time. It knows nothing of what the text means.

export const SCAN_INTERVAL_MS = 180;
export const SCAN_MAX_SIDE = 720;

export type ScannerFailure = "denied" | "unavailable";

export interface QrScanner {
  stop(): void;
}

type FrameDecoder = () => Promise<string | null>;

interface DetectorLike {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>;
}
interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

/** The frame size handed to the decoder: never larger than SCAN_MAX_SIDE on its longer side. */
export function scaledFrameSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, SCAN_MAX_SIDE / Math.max(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

async function qrDetector(): Promise<DetectorLike | null> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (typeof Detector !== "function") return null;
  let formats: string[] = [];
  try {
    formats = (await Detector.getSupportedFormats?.()) ?? [];
  } catch {
    formats = [];
  }
  return formats.indexOf("qr_code") >= 0 ? new Detector({ formats: ["qr_code"] }) : null;
}

let decoderModule: Promise<typeof import("qr/decode.js")> | null = null;

async function pixelDecoder(video: HTMLVideoElement): Promise<FrameDecoder> {
  decoderModule ??= import("qr/decode.js");
  const { default: decodeQR } = await decoderModule;
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });
  return async () => {
    const { videoWidth, videoHeight } = video;
    if (!videoWidth || !videoHeight || !context) return null;
    const size = scaledFrameSize(videoWidth, videoHeight);
    canvas.width = size.width;
    canvas.height = size.height;
    context.drawImage(video, 0, 0, size.width, size.height);
    const { data } = context.getImageData(0, 0, size.width, size.height);
    try {
      return decodeQR({ width: size.width, height: size.height, data });
    } catch {
      return null; // no code in this frame
    }
  };
}

function cameraFailure(error: unknown): ScannerFailure {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "NotAllowedError" || name === "SecurityError" ? "denied" : "unavailable";
}

/**
 * Opens the camera into `video` and calls `onText` with every text decoded,
 * until `stop`. Resolves once the camera runs and the first attempt has
 * started; rejects with "denied" or "unavailable".
 */
export async function startQrScanner(
  video: HTMLVideoElement,
  onText: (text: string) => void,
): Promise<QrScanner> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media || typeof media.getUserMedia !== "function") throw "unavailable" satisfies ScannerFailure;
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({
      audio: false,
      video: { facingMode: "environment", width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (error) {
    throw cameraFailure(error);
  }
  video.setAttribute("playsinline", "");
  video.muted = true;
  video.srcObject = stream;
  video.play().catch(() => {});

  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const scanner: QrScanner = {
    stop: () => {
      stopped = true;
      clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      if (video.srcObject === stream) video.srcObject = null;
    },
  };

  let decode: FrameDecoder;
  try {
    const detector = await qrDetector();
    decode = detector
      ? async () => (await detector.detect(video))[0]?.rawValue ?? null
      : await pixelDecoder(video);
  } catch {
    scanner.stop();
    throw "unavailable" satisfies ScannerFailure;
  }

  const attempt = async () => {
    if (stopped) return;
    try {
      const text = await decode();
      if (text && !stopped) onText(text);
    } catch {
      // one frame that fails only waits for the next
    }
    if (!stopped) timer = setTimeout(attempt, SCAN_INTERVAL_MS);
  };
  void attempt();
  return scanner;
}
