// QR codes as scalable SVG text: error correction level M, the version chosen
// by the text's length, modules 4 units wide and a quiet zone of two modules on
// a white ground, so the code scans from a dark dialog.
import qrcode from "qrcode-generator";

const CELL_UNITS = 4;
const MARGIN_UNITS = 2 * CELL_UNITS;

/** The SVG text of a QR code of `text`. */
export function qrSvg(text: string): string {
  const code = qrcode(0, "M");
  code.addData(text);
  code.make();
  return code.createSvgTag({ cellSize: CELL_UNITS, margin: MARGIN_UNITS, scalable: true });
}

/** The QR code of a phone-remote link. */
export const remoteQrSvg = qrSvg;

/** The SVG as an image source: drawn by an image, it can never act as markup in the page. */
export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
