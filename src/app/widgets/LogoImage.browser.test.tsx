import { render } from "preact";
import { afterEach, expect, test } from "vitest";
import { frames } from "../../../test/browser/waits";
import { LogoImage } from "./LogoImage";

const PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";
const BROKEN = "/no-such-logo.png";

let host: HTMLElement | null = null;

afterEach(() => {
  if (host) render(null, host);
  host?.remove();
  host = null;
});

function show(src: string) {
  if (!host) {
    host = document.createElement("div");
    document.body.appendChild(host);
  }
  render(<LogoImage src={src} name="Canal+ Sport Extra" className="poster" />, host);
}

const fallback = () => host!.querySelector(".logo-fallback");
const img = () => host!.querySelector("img");
const waitFor = async (check: () => boolean) => {
  await expect.poll(check, { timeout: 3000 }).toBe(true);
};

test("no address shows the initials box", async () => {
  show("");
  await waitFor(() => fallback() !== null);
  expect(fallback()!.className).toBe("logo-fallback poster");
  expect(fallback()!.textContent).toBe("CS");
});

test("a broken image gives way to the initials, and a new address tries an image again", async () => {
  show(BROKEN);
  await waitFor(() => img() !== null);
  expect(img()!.getAttribute("alt")).toBe("");
  expect(img()!.getAttribute("loading")).toBe("lazy");
  expect(img()!.className).toBe("poster");
  await waitFor(() => fallback()?.textContent === "CS");
  expect(img()).toBeNull();

  show(PIXEL);
  await waitFor(() => img() !== null);
  await waitFor(() => img()!.complete);
  expect(fallback()).toBeNull();

  show(BROKEN);
  await waitFor(() => fallback() !== null);
});

test("an image that fails before the first effects run still gives way to the initials", async () => {
  // out of view, so the lazy image never loads again on its own and only the
  // remembered failure can keep the initials
  host = document.createElement("div");
  host.style.marginTop = "10000px";
  document.body.appendChild(host);
  show(BROKEN);
  // at once, before the mount effects: as a failed address cached by the engine does
  img()!.dispatchEvent(new Event("error"));
  await waitFor(() => fallback()?.textContent === "CS");
  // the mount effects have run by now and must not bring the broken image back
  await frames(3);
  expect(img()).toBeNull();
  expect(fallback()?.textContent).toBe("CS");
});
