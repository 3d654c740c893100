import { render } from "preact";
import { afterEach, describe, expect, test, vi } from "vitest";
import { frames } from "../../../test/browser/waits";
import { useIncrementalList } from "./useIncrementalList";

let host: HTMLElement | null = null;

afterEach(() => {
  if (host) render(null, host);
  host?.remove();
  host = null;
  window.scrollTo(0, 0);
  vi.unstubAllGlobals();
});

function Rows({ list }: { list: readonly number[] }) {
  const { visible, sentinel } = useIncrementalList(list);
  return (
    <div>
      {visible.map((n) => (
        <div key={n} class="item" style={{ height: "100px" }}>
          {n}
        </div>
      ))}
      {sentinel}
    </div>
  );
}

const numbers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);
const shown = () => host!.querySelectorAll(".item").length;
const sentinel = () => host!.querySelector(".sentinel") as HTMLElement | null;

// brings the sentinel to `gap` px below the bottom of the window
async function scrollSentinelTo(gap: number) {
  const top = sentinel()!.getBoundingClientRect().top + window.scrollY;
  window.scrollTo(0, Math.max(0, top - window.innerHeight - gap));
  await frames(2);
}

// Inside the test runner's frame an intersection observer's margin cannot reach past the
// frame's edge, so the 600 px margin itself is checked on the path without one; with one,
// the sentinel is brought into view.
describe.each([
  ["an intersection observer", false, -50],
  ["scroll checks where there is no intersection observer", true, 500],
])("with %s", (_name, legacy, near) => {
  test("300 items show in steps of 120 as the sentinel comes near; a new list starts again", async () => {
    if (legacy) vi.stubGlobal("IntersectionObserver", undefined);
    host = document.createElement("div");
    document.body.appendChild(host);
    render(<Rows list={numbers(300)} />, host);
    await frames(2);
    expect(shown()).toBe(120);
    expect(sentinel()!.offsetHeight).toBe(1);

    await scrollSentinelTo(700);
    expect(shown()).toBe(120);
    await scrollSentinelTo(near);
    await expect.poll(shown).toBe(240);
    await scrollSentinelTo(near);
    await expect.poll(shown).toBe(300);
    expect(sentinel()).toBeNull();

    window.scrollTo(0, 0);
    render(<Rows list={numbers(300, 1000)} />, host);
    await frames(2);
    expect(shown()).toBe(120);
    expect(host.querySelector(".item")!.textContent).toBe("1000");
    expect(sentinel()).not.toBeNull();
  });
});
