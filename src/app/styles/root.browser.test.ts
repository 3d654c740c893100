/*
 * Loads the real stylesheet and reads computed styles, so the rules are tested as the browser
 * applies them. The classes and custom properties go on the document's root element, which
 * outlives each test, so every test that changes it also undoes the change.
 */
import { afterAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import "./root.css";

const root = document.documentElement;

function rootFontPx(): number {
  return Number.parseFloat(getComputedStyle(root).fontSize);
}

afterAll(async () => {
  root.classList.remove("big-text");
  await page.viewport(1280, 720);
});

describe("root font size", () => {
  // From 1000 px up the values fit 1.05% of the width held between 14 and 28, and 1.22% held
  // between 16 and 32 for big text. At 2640 px that is 27.72, while 32.208 is cut to 32.
  it.each<[number, number, number]>([
    // width, normal, big text
    [700, 15, 17],
    [760, 15, 17],
    [1000, 14, 16],
    [1280, 14, 16],
    [1920, 20.16, 23.424],
    [2400, 25.2, 29.28],
    [2640, 27.72, 32],
    [3000, 28, 32],
  ])("at %i px wide: %f px, big text %f px", async (width, normal, big) => {
    await page.viewport(width, 800);
    root.classList.remove("big-text");
    expect(rootFontPx()).toBeCloseTo(normal, 1);
    root.classList.add("big-text");
    expect(rootFontPx()).toBeCloseTo(big, 1);
    root.classList.remove("big-text");
  });
});

describe("root marks", () => {
  it("lite drops shadows and transitions, oled-safe shifts the main content", async () => {
    const app = document.createElement("div");
    app.className = "app";
    const home = document.createElement("div");
    home.className = "content-home";
    const card = document.createElement("div");
    // Inline styles beat ordinary stylesheet rules, so the checks below pass only if the `lite`
    // rules override even these.
    card.style.boxShadow = "0 0 4px black";
    card.style.transition = "opacity 1s";
    home.appendChild(card);
    app.appendChild(home);
    document.body.appendChild(app);
    try {
      root.classList.add("lite");
      expect(getComputedStyle(card).boxShadow).toBe("none");
      expect(getComputedStyle(card).transitionDuration).toBe("0s");
      root.classList.remove("lite");
      expect(getComputedStyle(card).boxShadow).not.toBe("none");

      root.classList.add("oled-safe");
      root.style.setProperty("--oled-x", "3px");
      root.style.setProperty("--oled-y", "-3px");
      // The last two matrix numbers are the x and y shift taken from the properties above.
      expect(getComputedStyle(home).transform).toBe("matrix(1, 0, 0, 1, 3, -3)");
      expect(getComputedStyle(app).overflow).toBe("hidden");
    } finally {
      root.classList.remove("lite", "oled-safe");
      root.style.removeProperty("--oled-x");
      root.style.removeProperty("--oled-y");
      app.remove();
    }
  });

  it("the page background is the calm base colour", () => {
    expect(getComputedStyle(document.body).backgroundColor).toBe("rgb(244, 245, 252)");
  });
});
