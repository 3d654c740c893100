/*
 * Checks the overlap and scoring arithmetic on plain boxes, without a page. Expected scores are
 * written as distance along the arrow, plus three times the sideways gap, minus a tenth of the
 * overlap. They're compared with `toBeCloseTo` because the factor 0.1 isn't exact in floating
 * point.
 */
import { describe, expect, test } from "vitest";
import { type Box, directionalScore, overlapLength } from "./geometry";

/**
 * Takes a size and derives the far edges, with y growing downwards: `box(100, 150, 200, 100)` ends
 * at right 300 and bottom 250.
 */
const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

describe("overlapLength", () => {
  test.each([
    [[0, 10], [5, 20], 5],
    [[0, 10], [10, 20], 0],
    [[0, 10], [20, 30], 0],
    [[0, 100], [20, 30], 10],
  ] as const)("%j and %j overlap by %d", (a, b, length) => {
    expect(overlapLength(a, b)).toBe(length);
    expect(overlapLength(b, a)).toBe(length);
  });
});

describe("directionalScore", () => {
  const focused = box(0, 0, 200, 100);

  test("a card below overlapping the width beats a nearer one off to the side", () => {
    const below = box(100, 150, 200, 100); // 50 below, overlaps 100 px: 50 − 10
    const beside = box(220, 110, 200, 100); // 10 below, 20 to the side: 10 + 60
    expect(directionalScore("down", focused, below)).toBeCloseTo(40);
    expect(directionalScore("down", focused, beside)).toBeCloseTo(70);
  });

  test("a box that overlaps but reaches further counts at distance 0", () => {
    // Its top at 50 lies above the focused bottom at 100, so the distance of −50 is raised to 0;
    // the 200 px overlap then gives −20.
    const taller = box(0, 50, 200, 100);
    expect(directionalScore("down", focused, taller)).toBeCloseTo(-20);
  });

  test.each([
    ["down", box(0, 200, 200, 50), 100 - 20],
    ["up", box(0, -150, 200, 50), 100 - 20],
    ["right", box(300, 0, 50, 100), 100 - 10],
    ["left", box(-150, 0, 50, 100), 100 - 10],
  ] as const)("%s: along minus the overlap bonus", (direction, target, score) => {
    expect(directionalScore(direction, focused, target)).toBeCloseTo(score);
  });

  // A box must start at least 1 px further and also end further. At left 0.5 the wide box fails
  // the first condition although its right edge reaches beyond 200.
  test.each([
    ["down", box(0, -150, 200, 50)],
    ["up", box(0, 200, 200, 50)],
    ["right", box(-150, 0, 50, 100)],
    ["left", box(300, 0, 50, 100)],
    // the same box, and one that starts less than a pixel further, lie nowhere
    ["down", box(0, 0, 200, 100)],
    ["right", box(0.5, 0, 250, 100)],
    // reaches further down but starts above: not below
    ["down", box(0, -10, 200, 200)],
  ] as const)("%s: %j is not in the direction", (direction, target) => {
    expect(directionalScore(direction, focused, target)).toBeNull();
  });

  test("the sideways gap is the nearer edge distance", () => {
    // right of the focused box, wholly below it: gap from its top to our bottom
    const diagonal = box(250, 130, 50, 50);
    expect(directionalScore("right", focused, diagonal)).toBeCloseTo(50 + 3 * 30);
  });
});
