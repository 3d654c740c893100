// The scanner in Chromium with a canvas as the camera: its captured stream
// stands in for getUserMedia, and a fake BarcodeDetector for the platform's.
import { afterEach, describe, expect, it } from "vitest";
import { until } from "../../../test/browser/waits";
import { qrSvg, svgDataUrl } from "../../lib/qrSvg";
import { type QrScanner, scaledFrameSize, startQrScanner } from "./qrScanner";

/**
 * Each camera in these tests shows this text as its QR code, so a reading with any other text must
 * come from a fake detector.
 */
const LINK = "http://127.0.0.1:8789/relay/pair.html#remote:K7M2QX-9TZ4HB-R3WD8N";
const media = navigator.mediaDevices;
/**
 * Taken before a test swaps the method, and bound so that it keeps its MediaDevices as receiver;
 * the cleanup assigns it back.
 */
const realGetUserMedia = media.getUserMedia.bind(media);
const g = globalThis as { BarcodeDetector?: unknown };
/**
 * This may be undefined where the browser has no detector. Assigning undefined back is enough, as
 * the scanner tests for a function and not for the property.
 */
const realDetector = g.BarcodeDetector;

let scanner: QrScanner | null = null;
let video: HTMLVideoElement;

/** A camera of this size showing a QR code of `text`, redrawn so the stream keeps giving frames. */
async function camera(width: number, height: number, text: string) {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d") as CanvasRenderingContext2D;
  const img = new Image();
  img.src = svgDataUrl(qrSvg(text));
  await img.decode();
  // For 1280×720 the side is 576, drawn at (352, 72), which leaves a white margin round the code.
  const side = Math.min(width, height) * 0.8;
  const draw = () => {
    context.fillStyle = "#fff";
    context.fillRect(0, 0, width, height);
    context.drawImage(img, (width - side) / 2, (height - side) / 2, side, side);
  };
  draw();
  // A captured stream gives a new frame only when the canvas is painted, so without this repaint
  // later attempts would have no fresh frames.
  const repaint = setInterval(draw, 50);
  const stream = canvas.captureStream(20);
  media.getUserMedia = async () => stream;
  // This ends only the repainting; the stream's tracks are ended by the scanner's own stop.
  return { stream, stop: () => clearInterval(repaint) };
}

afterEach(() => {
  scanner?.stop();
  scanner = null;
  media.getUserMedia = realGetUserMedia;
  g.BarcodeDetector = realDetector;
  video?.remove();
});

function preview(): HTMLVideoElement {
  video = document.createElement("video");
  document.body.appendChild(video);
  return video;
}

// 1280×720 scales by 720/1280 = 0.5625, giving 720×405. For 640×480 the ratio is 1.125, capped at
// 1, so small frames are never enlarged.
it.each([
  [1280, 720, 720, 405],
  [640, 480, 640, 480],
  [720, 1280, 405, 720],
])("hands the decoder a %i×%i frame as %i×%i", (w, h, sw, sh) => {
  expect(scaledFrameSize(w, h)).toEqual({ width: sw, height: sh });
});

describe("decoding", () => {
  it("reads the code of a 1280×720 camera with the decoder, again on later frames, and nothing after stop", async () => {
    // With no detector class the scanner falls back to decoding canvas pixels.
    g.BarcodeDetector = undefined;
    const cam = await camera(1280, 720, LINK);
    const texts: string[] = [];
    scanner = await startQrScanner(preview(), (text) => texts.push(text));
    await until(() => texts.length >= 2, "two readings", 10_000);
    // The scanner reports the same text again on each successful attempt, so the readings are
    // compared as a set.
    expect(new Set(texts)).toEqual(new Set([LINK]));
    expect(video.getAttribute("playsinline")).toBe("");
    expect(video.muted).toBe(true);
    scanner.stop();
    const seen = texts.length;
    expect(cam.stream.getTracks().every((track) => track.readyState === "ended")).toBe(true);
    expect(video.srcObject).toBeNull();
    expect(texts.length).toBe(seen);
    cam.stop();
  });

  it("gives no text from an attempt that ends after stop", async () => {
    const pending: Array<() => void> = [];
    g.BarcodeDetector = class {
      static getSupportedFormats = async () => ["qr_code"];
      detect = () =>
        new Promise<Array<{ rawValue: string }>>((resolve) => {
          pending.push(() => resolve([{ rawValue: "late" }]));
        });
    };
    const cam = await camera(640, 480, LINK);
    const texts: string[] = [];
    scanner = await startQrScanner(preview(), (text) => texts.push(text));
    await until(() => pending.length === 1, "an attempt under way");
    // The stop lands while detect is pending, when no timer is set. Only the stopped flag, read
    // again after the await, keeps "late" from the callback.
    scanner.stop();
    pending[0]?.();
    // A full turn of the event loop lets the resumed attempt finish; checked sooner, the list
    // would be empty regardless.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(texts).toEqual([]);
    cam.stop();
  });

  it("uses a barcode detector that reads QR codes, limited to them", async () => {
    const made: unknown[] = [];
    g.BarcodeDetector = class {
      static getSupportedFormats = async () => ["ean_13", "qr_code"];
      constructor(options: unknown) {
        made.push(options);
      }
      detect = async () => [{ rawValue: "from the detector" }];
    };
    const cam = await camera(640, 480, LINK);
    const texts: string[] = [];
    scanner = await startQrScanner(preview(), (text) => texts.push(text));
    await until(() => texts.length > 0, "a reading");
    expect(texts[0]).toBe("from the detector");
    // A single entry also shows that one detector serves the whole scan.
    expect(made).toEqual([{ formats: ["qr_code"] }]);
    cam.stop();
  });
});

describe("camera failures", () => {
  it.each([
    ["NotAllowedError", "denied"],
    ["SecurityError", "denied"],
    ["NotFoundError", "unavailable"],
    ["NotReadableError", "unavailable"],
  ])("a camera refused with %s fails with %s", async (name, failure) => {
    media.getUserMedia = async () => {
      throw new DOMException("no", name);
    };
    // The scanner rejects with a bare string, not an Error, hence the comparison by value.
    await expect(startQrScanner(preview(), () => {})).rejects.toBe(failure);
  });
});
