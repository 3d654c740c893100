/*
 * Mounts a real provider in the page and drives its operations through the hook, checking the
 * stack, the identity of its records and the focus memory tied to them. Apart from the
 * missing-provider case, the tests go through one helper whose child stores the router of its
 * latest render. A router object holds the route and stack of the render that made it, so a test
 * calls `current()` again after `act` to see a change. `host` and `renders` are shared between
 * tests and reset after each.
 */
import { Component, type ComponentChildren, render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, expect, test } from "vitest";
import { savedFocus } from "../nav/focusMemory";
import { type Router, RouterProvider } from "./RouterProvider";
import type { RouteItem, RoutePlayRequest } from "./routes";
import { useRouter } from "./useRouter";

let host: HTMLElement | null = null;
let renders = 0;

// Mounts a provider whose child hands out the current router and a button to focus.
function mountRouter(): { current: () => Router } {
  host = document.createElement("div");
  host.className = "app";
  document.body.appendChild(host);
  let latest: Router | null = null;
  // Reassigns `latest` on every render and uses the route name as the focus key, so focus saved
  // while home is on top is expected under the key "home".
  function Probe() {
    latest = useRouter();
    renders++;
    return (
      <div data-nav-group>
        <button type="button" data-nav data-focus-key={latest.route.name} id="focus-me">
          {latest.route.name}
        </button>
      </div>
    );
  }
  // `act` flushes the render before it returns, so `latest` is set by the time a test first asks
  // for it.
  act(() => {
    render(
      <RouterProvider>
        <Probe />
      </RouterProvider>,
      host!,
    );
  });
  return { current: () => latest! };
}

const focusButton = () => document.getElementById("focus-me")!.focus();

afterEach(() => {
  // Unmounts the tree first, so that component cleanups run while the host is still in the page.
  if (host) render(null, host);
  host?.remove();
  host = null;
  renders = 0;
});

test("outside a provider useRouter fails with its message", () => {
  // Error boundary: the hook throws during render, and the state set here replaces the children
  // with the message as readable text.
  class Catch extends Component<{ children: ComponentChildren }, { error?: Error }> {
    override state: { error?: Error } = {};
    override componentDidCatch(error: Error) {
      this.setState({ error });
    }
    override render() {
      return this.state.error ? <p>{this.state.error.message}</p> : this.props.children;
    }
  }
  function Lost() {
    useRouter();
    return null;
  }
  host = document.createElement("div");
  act(() => {
    render(
      <Catch>
        <Lost />
      </Catch>,
      host!,
    );
  });
  expect(host.textContent).toBe("RouterProvider missing");
});

test("back at the start answers false and leaves home", () => {
  const router = mountRouter();
  const home = router.current().route;
  // Starts as true, so the test also fails if `back` never ran.
  let answer = true;
  act(() => {
    answer = router.current().back();
  });
  expect(answer).toBe(false);
  expect(router.current().stack).toEqual([{ name: "home" }]);
  expect(router.current().route).toBe(home);
});

test("push browse from home, then back: the same home record with its saved focus", () => {
  const router = mountRouter();
  const home = router.current().route;
  focusButton();
  act(() => router.current().push({ name: "browse", section: "live", categoryId: "7" }));
  expect(router.current().depth).toBe(2);
  expect(router.current().route).toEqual({ name: "browse", section: "live", categoryId: "7" });
  act(() => {
    expect(router.current().back()).toBe(true);
  });
  // Back slices the list without copying records, so home is the same object and the memory keyed
  // by it is still found.
  expect(router.current().route).toBe(home);
  expect(savedFocus(home)?.key).toBe("home");
});

test("back on a lone settings route gives a fresh home without saved focus", () => {
  const router = mountRouter();
  act(() => router.current().reset({ name: "settings" }));
  act(() => {
    expect(router.current().back()).toBe(true);
  });
  expect(router.current().stack).toEqual([{ name: "home" }]);
  expect(savedFocus(router.current().route)).toBeUndefined();
});

test("replace of the player keeps the records below and their memory; the new record has none", () => {
  const router = mountRouter();
  const home = router.current().route;
  focusButton();
  act(() => router.current().push({ name: "player", req: { url: "a" } as unknown as RoutePlayRequest }));
  const first = router.current().route;
  // Focus is put inside the first player too, so the last check shows that nothing of it reaches
  // the record that replaces it.
  focusButton();
  act(() => router.current().replace({ name: "player", req: { url: "b" } as unknown as RoutePlayRequest }));
  const { stack } = router.current();
  expect(stack).toHaveLength(2);
  expect(stack[0]).toBe(home);
  expect(stack[1]).not.toBe(first);
  expect(savedFocus(home)?.key).toBe("home");
  expect(savedFocus(stack[1])).toBeUndefined();
});

test.each([
  ["home", "home"],
  ["search", undefined],
] as const)("reset to %s from {home, browse, movie} carries the old home's focus: %s", (name, key) => {
  const router = mountRouter();
  focusButton();
  act(() => router.current().push({ name: "browse", section: "movie" }));
  act(() => router.current().push({ name: "movie", item: { id: "m1" } as unknown as RouteItem }));
  // Reset compares the new name with the bottom record, not the top one: home matches home
  // although a movie is on top, while search matches nothing and starts without memory.
  act(() => router.current().reset({ name }));
  expect(router.current().stack).toEqual([{ name }]);
  expect(savedFocus(router.current().route)?.key).toBe(key);
});

test("several operations in one handler compose in order and render once", () => {
  const router = mountRouter();
  const before = router.current().stack;
  const rendersBefore = renders;
  act(() => {
    const r = router.current();
    // `r.stack` still shows the old list here, but the operations share a reference updated at
    // once: push makes home, guide, and back then drops guide.
    r.push({ name: "guide" });
    r.back();
  });
  expect(router.current().stack).toEqual(before);
  expect(router.current().stack[0]).toBe(before[0]);
  expect(renders - rendersBefore).toBeLessThanOrEqual(1);

  act(() => {
    const r = router.current();
    // Home becomes home, search, then home again, and replace swaps that single record for
    // settings.
    r.push({ name: "search" });
    r.back();
    r.replace({ name: "settings" });
  });
  expect(router.current().stack).toEqual([{ name: "settings" }]);
});

test("the operations keep their identity across changes; records stay distinct", () => {
  const router = mountRouter();
  const { push, replace, reset, back } = router.current();
  const same = { name: "favorites" } as const;
  act(() => {
    push(same);
    push(same);
  });
  const r = router.current();
  expect([r.push, r.replace, r.reset, r.back]).toEqual([push, replace, reset, back]);
  // Both pushes got the same object; each was copied on entry, so records 1 and 2 can hold
  // separate focus memory.
  expect(r.stack[1]).not.toBe(r.stack[2]);
});
