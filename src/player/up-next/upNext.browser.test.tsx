// The up-next card's countdown and keys, and the watcher's near-end rule on
// a real video element whose time and duration the test sets.
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountPoint } from "../../../test/browser/mountPoint";
import { until } from "../../../test/browser/waits";
import { type Router, RouterContext } from "../../app/router/RouterProvider";
import type { CatalogItem, SeriesEpisode } from "../../catalog/catalogTypes";
import type { PlayRequest } from "../../catalog/launcher/playRequest";
import { StoreContext } from "../../catalog/store/StoreProvider";
import { playerTestStore } from "../testing/playerTestStore";
import { UpNextCard } from "./UpNextCard";
import { UpNextWatcher } from "./UpNextWatcher";

const point = mountPoint({ clearStorage: true, resetKeys: true });
beforeEach(() => point.open());
afterEach(() => {
  // Runs after a failed test too, so faked timers from the countdown test cannot leak into the
  // watcher tests, which wait in real time.
  vi.useRealTimers();
  point.close();
});

const episodes: SeriesEpisode[] = [
  { id: "e1", season: 1, episode: 1, title: "Pilot", url: "http://127.0.0.1:9/e1.mp4" },
  { id: "e2", season: 1, episode: 2, title: "Second", url: "http://127.0.0.1:9/e2.mp4" },
];
const series: CatalogItem = {
  id: "s1",
  section: "series",
  name: "The Show",
  categoryId: "series:1",
  episodes,
};
/**
 * Plays episode 1, so e2 is what the watcher has to find and what the card has to launch.
 */
const req: PlayRequest = {
  title: "The Show",
  urls: [episodes[0].url as string],
  live: false,
  item: series,
  episode: episodes[0],
};

/**
 * Back and push record their calls and leave the route alone. The card therefore stays mounted
 * after it has played, and the countdown test can check that further ticks do not play again.
 */
function fakeRouter() {
  const router = {
    route: { name: "player", req },
    back: vi.fn(() => true),
    push: vi.fn(),
  } as unknown as Router & {
    back: ReturnType<typeof vi.fn>;
    push: ReturnType<typeof vi.fn>;
  };
  return router;
}

/**
 * Provides the router context directly, without PlayerHarness and its key path, so the tests see
 * what the card's own window listener does with a key.
 */
function mount(children: preact.ComponentChildren, router: Router) {
  const store = playerTestStore({ history: [] });
  render(
    <StoreContext.Provider value={store.value}>
      <RouterContext.Provider value={router}>{children}</RouterContext.Provider>
    </StoreContext.Provider>,
    point.container,
  );
}

const $ = (selector: string) => point.container.querySelector<HTMLElement>(selector);
/**
 * Sent from the focused element, as a real key would be, and bubbling so that it can reach
 * ordinary listeners on window. A scripted key event does not click a focused button, so what
 * Enter does here comes from the card's listener.
 */
const press = (key: string) =>
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }),
  );

describe("UpNextCard", () => {
  it("counts down from 10 and plays the next episode once at 0, even with OK pressed as it gets there", () => {
    // Fakes timeouts and intervals and leaves other clocks real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const router = fakeRouter();
    const onCancel = vi.fn();
    act(() => mount(<UpNextCard req={req} next={episodes[1]} onCancel={onCancel} />, router));
    expect($(".up-next-label")?.textContent).toBe("Next episode · Starts in 10 s");
    expect($(".up-next-title")?.textContent).toBe("S1 E2 · Second");
    expect(document.activeElement).toBe($(".up-next-play"));
    act(() => {
      vi.advanceTimersByTime(9_000);
    });
    expect($(".up-next-label")?.textContent).toBe("Next episode · Starts in 1 s");
    // Enter plays with 1 s left, and the tenth tick then takes the countdown to 0 inside the same
    // act. Both paths call playNow, and the second has to be dropped.
    act(() => {
      press("Enter");
      vi.advanceTimersByTime(1_000);
    });
    // Takes the countdown below zero, where the card's effect calls playNow again.
    act(() => {
      vi.advanceTimersByTime(3_000);
    });
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(router.push.mock.calls[0][0].req.episode.id).toBe("e2");
    expect(onCancel).not.toHaveBeenCalled();
  });

  it("takes the arrows, OK and Back: right then OK cancels, Back cancels", () => {
    const router = fakeRouter();
    const onCancel = vi.fn();
    // A bubble listener on window, placed like the shell's own. It must stay silent for keys the
    // card takes and hear the ones the card leaves alone, such as "i".
    const outside = vi.fn();
    window.addEventListener("keydown", outside);
    try {
      act(() => mount(<UpNextCard req={req} next={episodes[1]} onCancel={onCancel} />, router));
      act(() => {
        press("ArrowRight");
      });
      expect(document.activeElement).toBe($(".up-next-cancel"));
      // Right moved the focus to Cancel, so OK means cancel. The mock does not remove the card,
      // which is why the same card can be used for the steps after it.
      act(() => {
        press("Enter");
      });
      expect(onCancel).toHaveBeenCalledTimes(1);
      act(() => {
        press("ArrowUp");
      });
      expect(document.activeElement).toBe($(".up-next-play"));
      act(() => {
        press("Escape");
      });
      expect(onCancel).toHaveBeenCalledTimes(2);
      expect(outside).not.toHaveBeenCalled();
      act(() => {
        press("i");
      });
      expect(outside).toHaveBeenCalledTimes(1);
      expect(router.push).not.toHaveBeenCalled();
    } finally {
      window.removeEventListener("keydown", outside);
    }
  });
});

describe("UpNextWatcher", () => {
  function video(duration: number) {
    const el = document.createElement("video");
    let time = 0;
    let ended = false;
    // Own properties on the element hide the prototype's read-only getters, so position, duration
    // and ended can be chosen without loading any media.
    Object.defineProperty(el, "duration", { get: () => duration });
    Object.defineProperty(el, "currentTime", { get: () => time });
    Object.defineProperty(el, "ended", { get: () => ended });
    return {
      el,
      at(seconds: number, event = "timeupdate", isEnded = false) {
        // Set before the event goes out, because the watcher reads time and ended synchronously in
        // its listener. The act call then flushes the render that follows.
        time = seconds;
        ended = isEnded;
        act(() => {
          el.dispatchEvent(new Event(event));
        });
      },
    };
  }
  const card = () => $(".up-next");

  it("shows no card before a short episode ends, and shows it at its end", async () => {
    const v = video(90);
    mount(<UpNextWatcher req={req} video={v.el} />, fakeRouter());
    // The next episode arrives asynchronously and the watcher attaches its listeners after that,
    // so a single early event could go unheard. The event is repeated until the card shows.
    await until(() => {
      v.at(90, "ended", true);
      return card() !== null;
    }, "the card at the end");
    // back before the end: 5 s left of a 90 s episode offer nothing
    v.at(85, "seeked");
    expect(card()).toBeNull();
    // One second left still offers nothing: 90 s is under the 120 s minimum, so just the ended
    // flag can bring the card up.
    v.at(89);
    expect(card()).toBeNull();
  });

  it("on a long episode: shows within the last 15 s, hides when seeking back, and stays hidden after cancel", async () => {
    const v = video(600);
    mount(<UpNextWatcher req={req} video={v.el} />, fakeRouter());
    v.at(584);
    await until(() => {
      v.at(590);
      return card() !== null;
    }, "the card 10 s before the end");
    // 600 - 584 leaves 16 s, one more than the 15 s limit, so the card goes away again.
    v.at(584);
    expect(card()).toBeNull();
    v.at(300, "seeked");
    v.at(590, "seeked");
    expect(card()).not.toBeNull();
    act(() => $(".up-next-cancel")?.click());
    expect(card()).toBeNull();
    v.at(595);
    // Ended offers the next episode whatever the times say, yet it must not bring back a card the
    // user has cancelled.
    v.at(600, "ended", true);
    expect(card()).toBeNull();
  });
});
