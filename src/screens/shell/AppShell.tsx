// The app shell: what fills the window, the player or multiview drawn over
// the screen, the always-mounted overlays, and the one key-down listener that
// gives every key its default meaning once the screens had their turn.
import type { VNode } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import {
  dispatchKeyHandlers,
  installLongPress,
  installPointerMode,
  installTvInputGuard,
  isTextInput,
  type KeyAction,
  keyAction,
  offerBackToHandlers,
  TV_LOCKED_KEY,
} from "../../app/input";
import { moveFocus } from "../../app/nav";
import { type Route, useRouter } from "../../app/router";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { type AskPin, useTvHomeAndLinks } from "../../catalog/links/useTvHomeAndLinks";
import { needsProfileChooser } from "../../catalog/profiles";
import { useStore } from "../../catalog/store";
import {
  currentPlatform,
  type DesktopCommand,
  deviceKind,
  exitApp,
  hasSystemBack,
  hostEnvironment,
  isDesktop,
  isMac,
  isTv,
  onDesktopCommand,
  registerTvKeys,
  sendDesktopLanguage,
  usesBrowserHistoryBack,
} from "../../lib/platform";
import { ScreenFrame } from "../frame/ScreenFrame";
import { PhoneRemoteHost } from "../phone-remote/PhoneRemoteHost";
import { PinDialog } from "../pin/PinDialog";
import { ReminderBanner } from "../reminders";
import {
  arrowDefault,
  desktopShortcut,
  hasShortcutModifier,
  isRepeatedCommand,
  type LastCommand,
  NO_COMMAND,
  SCROLL_SHARE,
  staysInTextField,
  withinExitWindow,
} from "./keyPath";
import { MultiviewPart, type MultiviewRoute, PlayerPart } from "./playbackParts";
import { KidsSettingsGateStandIn, WhoIsWatchingStandIn } from "./StandInScreen";
import { scrollNearestScrollable } from "./scrollNearest";
import { ShellScreensContext } from "./shellScreens";
import { useStartupChooser } from "./startupChooser";
import { useBrowserHistoryBack } from "./useBrowserHistoryBack";
import { useRouteFocus } from "./useRouteFocus";
import { useToast } from "./useToast";
import { playbackLayer, shownRoute, windowContent } from "./windowContent";
import "./shell.css";

/**
 * The item whose quick menu is open, with the element it was opened from; both are handed to the
 * menu. Null in the state means no menu.
 */
interface QuickTarget {
  itemId: string;
  origin: Element;
}

/**
 * A PIN question waiting for its answer. The dialog is mounted exactly while one is held in state.
 */
interface PinAsk {
  onSuccess: () => void;
  onClose: () => void;
}

const ITEM_ID_ATTR = "data-item-id";

/**
 * Reads the document at the moment of the call, so it sees a layer whichever component drew it,
 * without any shared state.
 */
function anyLayer(): boolean {
  return document.querySelector("[data-layer]") !== null;
}

/** An editable text field: a text input that the TV guard has not made read-only. */
function editableField(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  return isTextInput(el) && (el as HTMLElement).dataset[TV_LOCKED_KEY] !== "1";
}

/** Elements whose quick menu may open: an item, outside a list being reordered and any overlay, no player open. */
function quickMenuAllowed(el: Element): boolean {
  // `closest` starts at the element itself, so an item that carries the class `moving` is refused
  // as well as one inside such a list.
  return (
    el.hasAttribute(ITEM_ID_ATTR) &&
    !el.closest(".moving, [data-layer]") &&
    document.querySelector(".player-root") === null
  );
}

/**
 * The browser already clicks these on Enter. The "ok" case leaves them alone, or one press would
 * activate them twice.
 */
function activatesItself(el: Element): boolean {
  const tag = el.tagName;
  return tag === "BUTTON" || tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT";
}

/**
 * The item's fields count as unproven, hence the Partial type; callers check `id` before using it.
 * The truthiness test is needed because `typeof null` is also "object".
 */
function routeItem(route: Route): Partial<CatalogItem> | undefined {
  if (route.name !== "movie" && route.name !== "series") return undefined;
  const item = route.item as Partial<CatalogItem> | undefined;
  return item && typeof item === "object" ? item : undefined;
}

export function AppShell() {
  const screens = useContext(ShellScreensContext);
  const store = useStore();
  const { sources, t, tf, catalog, isFav, toggleFav, settings, profiles, profile } = store;
  const router = useRouter();
  const { route: top, stack, depth } = router;
  const rootRef = useRef<HTMLDivElement>(null);
  const tv = isTv();

  const [toast, showToast] = useToast();
  const [quickTarget, setQuickTarget] = useState<QuickTarget | null>(null);
  const [pinAsk, setPinAsk] = useState<PinAsk | null>(null);
  // Refs, not state: the two guards below only compare times, so a change here needs no new
  // render.
  const lastBackAt = useRef(0);
  const lastCommand = useRef<LastCommand>(NO_COMMAND);

  const hasPlaylist = sources.length > 0;
  const chooser = useStartupChooser({
    hasPlaylist,
    needsChooser: needsProfileChooser({ list: profiles, current: profile.id }),
    homeOnly: depth === 1 && top.name === "home",
  });

  // ---- the shell's operations, always reading this render's state ----

  const goBackOrExit = () => {
    if (router.back()) return;
    // on a desktop or in a browser, Back at the home root does nothing
    if (!isTv() && !hasSystemBack()) return;
    const now = Date.now();
    if (withinExitWindow(lastBackAt.current, now)) {
      exitApp();
      return;
    }
    lastBackAt.current = now;
    showToast(t.exitConfirm);
  };

  // A function rather than a value, because layers can come and go between renders; it has to be
  // asked when the key arrives.
  const blockedByOverlay = () => top.name === "player" || anyLayer() || chooser.on;

  // Returns whether the key was used, and the caller prevents the browser's default only then.
  // Yellow and blue have no meaning here and fall through to false.
  const handleColorKey = (action: KeyAction): boolean => {
    if (blockedByOverlay()) return false;
    if (action === "red") {
      const focused = document.activeElement;
      const carrier = focused ? focused.closest(`[${ITEM_ID_ATTR}]`) : null;
      const shownItem = routeItem(top);
      // The focused item wins over the page's own. On the page of movie A with focus on a card for
      // B, red toggles B; with focus on a plain button it toggles A.
      let id = carrier ? carrier.getAttribute(ITEM_ID_ATTR) : null;
      if (id === null && shownItem && typeof shownItem.id === "string") id = shownItem.id;
      if (id === null) return false;
      const inCatalog = catalog ? catalog.items.find((item) => item.id === id) : undefined;
      // the page's item names the toast only when it is the item toggled
      const name = inCatalog?.name ?? (shownItem && shownItem.id === id ? shownItem.name : undefined) ?? "";
      // `isFav` is asked before the toggle, so a current favourite gives the "removed" text.
      showToast(tf(isFav(id) ? "favRemoved" : "favAdded", { name }));
      toggleFav(id);
      return true;
    }
    // With the guide already on top the key still counts as used, but nothing is pushed, so
    // repeated presses don't stack guides.
    if (action === "green" || action === "guide") {
      if (top.name !== "guide") router.push({ name: "guide" });
      return true;
    }
    return false;
  };

  // Shortcuts typed in the window and commands sent by the host both end up here, so a command
  // arriving by both routes within 400 ms runs once. A dropped repeat returns before the time is
  // stored: after "home" at 1000, one at 1399 is dropped and one at 1400 runs.
  const handleDesktopCommand = (command: DesktopCommand) => {
    const now = Date.now();
    if (isRepeatedCommand(lastCommand.current, command, now)) return;
    lastCommand.current = { name: command, at: now };
    if (command === "back") {
      // Back is handled before the overlay check, since it must still work while a player or layer
      // is open. Registered handlers get the first chance to use it.
      if (!offerBackToHandlers()) goBackOrExit();
      return;
    }
    if (blockedByOverlay()) return;
    if (command === "home") router.reset({ name: "home" });
    else if (command === "search") {
      if (top.name !== "search" && hasPlaylist) router.push({ name: "search" });
    } else if (command === "settings") {
      if (top.name !== "settings") router.push({ name: "settings" });
    }
  };

  // The order matters: desktop shortcuts, then text editing, then the screens' handlers, and only
  // then the defaults in the switch.
  const onKeyDown = (event: KeyboardEvent) => {
    if (isDesktop() && hasShortcutModifier(event)) {
      const command = desktopShortcut(event, isMac());
      if (command) {
        event.preventDefault();
        handleDesktopCommand(command);
      }
      // Returns even when no command matched, so combinations such as Ctrl+C stay with the browser
      // and are never taken for plain keys.
      return;
    }
    const action = keyAction(event);
    if (!action) return;
    const focused = document.activeElement;
    // Must come before the handlers: Backspace maps to "back", and without this check deleting a
    // character would leave the screen. Escape also maps to "back" but doesn't stay in the field,
    // so it goes on.
    if (editableField(focused) && staysInTextField(event, action)) return;
    if (dispatchKeyHandlers(action, event)) {
      event.preventDefault();
      return;
    }
    switch (action) {
      case "up":
      case "down":
      case "left":
      case "right": {
        const moved = moveFocus(action);
        // When focus could not move, a TV has "down" scrolled by the shell. Elsewhere "down" and
        // "right" keep the browser's own default.
        const outcome = arrowDefault(action, moved, isTv());
        if (outcome.prevent) event.preventDefault();
        const from = document.activeElement;
        if (outcome.scroll && from) scrollNearestScrollable(from, SCROLL_SHARE);
        return;
      }
      case "back":
        event.preventDefault();
        // Backspace in an editable field has already returned above, so this is for keys like
        // Escape: the field loses focus before the navigation.
        if (editableField(document.activeElement)) document.activeElement.blur();
        goBackOrExit();
        return;
      case "ok":
        // Elements marked for navigation that are not native controls get no click from Enter, so
        // one is made here.
        if (focused?.hasAttribute("data-nav") && !activatesItself(focused)) {
          event.preventDefault();
          (focused as HTMLElement).click();
        }
        return;
      case "red":
      case "green":
      case "yellow":
      case "blue":
      case "guide":
        if (handleColorKey(action)) event.preventDefault();
        return;
      default:
        return;
    }
  };

  // the listeners are set up once and always reach the latest state
  const latest = useRef({ onKeyDown, handleDesktopCommand, goBackOrExit });
  // Reassigned on every render. The effects with empty dependencies keep the closures of the first
  // render, so calling the handlers directly from there would act on the first route and catalog.
  latest.current = { onKeyDown, handleDesktopCommand, goBackOrExit };

  const askPin: AskPin = (onSuccess, onClose) => setPinAsk({ onSuccess, onClose });

  // ---- effects, in start-up order ----

  useLayoutEffect(() => {
    registerTvKeys();
    const root = document.documentElement;
    if (isTv()) root.classList.add("tv");
    else root.classList.remove("tv");
    root.setAttribute("data-platform", currentPlatform);
    root.setAttribute("data-device", deviceKind());
  }, []);

  useEffect(() => {
    sendDesktopLanguage(settings.lang);
  }, [settings.lang]);

  useEffect(() => {
    if (!isTv()) return;
    const removeGuard = installTvInputGuard();
    const removePointer = installPointerMode();
    return () => {
      removeGuard();
      removePointer();
    };
  }, []);

  useTvHomeAndLinks({ askPin });

  useEffect(
    () =>
      installLongPress((el) => {
        // State setters keep their identity between renders, so this effect can run once without
        // going through `latest`.
        const itemId = el.getAttribute(ITEM_ID_ATTR);
        if (itemId !== null) setQuickTarget({ itemId, origin: el });
      }, quickMenuAllowed),
    [],
  );

  // What `onDesktopCommand` returns becomes the effect's cleanup.
  useEffect(() => onDesktopCommand((command) => latest.current.handleDesktopCommand(command)), []);

  // On the desktop a right click opens the same quick menu as a long press, under the same
  // conditions. Anywhere else the default context menu is left in place.
  useEffect(() => {
    if (!isDesktop()) return;
    const onContextMenu = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target.closest(`[${ITEM_ID_ATTR}]`) : null;
      if (!target || !quickMenuAllowed(target)) return;
      event.preventDefault();
      setQuickTarget({ itemId: target.getAttribute(ITEM_ID_ATTR) as string, origin: target });
    };
    window.addEventListener("contextmenu", onContextMenu);
    return () => window.removeEventListener("contextmenu", onContextMenu);
  }, []);

  useEffect(() => {
    const listener = (event: KeyboardEvent) => latest.current.onKeyDown(event);
    window.addEventListener("keydown", listener);
    return () => window.removeEventListener("keydown", listener);
  }, []);

  useEffect(() => {
    if (currentPlatform !== "android") return;
    // Loading the plugin and registering are asynchronous. If the shell unmounts first, `remove`
    // is still null at cleanup, so the late registration sees `live` false and undoes itself at
    // once.
    let live = true;
    let remove: (() => void) | null = null;
    const onBack = () => {
      if (!offerBackToHandlers()) latest.current.goBackOrExit();
    };
    hostEnvironment()
      .nativeBridge.loadAppPlugin()
      .then((app) => app.onBackButton(onBack))
      .then(
        (off) => {
          if (live) remove = off;
          else off();
        },
        () => {
          // without the App plugin the host's Back key does what it does by default
        },
      );
    return () => {
      live = false;
      remove?.();
    };
  }, []);

  useBrowserHistoryBack(usesBrowserHistoryBack(), depth > 1, () => {
    if (!offerBackToHandlers()) latest.current.goBackOrExit();
  });

  useRouteFocus(rootRef, top, depth, tv);

  // ---- what fills the window ----

  const shown = shownRoute(stack);
  let content: VNode;
  switch (windowContent({ hasPlaylist, chooserOn: chooser.on, shown })) {
    case "firstRun":
      content = screens.addSource({ firstRun: true });
      break;
    case "startupChooser":
      // With `startup`, picking a profile calls `chooser.done`; the "profiles" case below resets
      // the router to home instead.
      content = <WhoIsWatchingStandIn startup onDone={chooser.done} />;
      break;
    case "profiles":
      content = <WhoIsWatchingStandIn />;
      break;
    case "addSource":
      // Adding a source from inside the app passes the kids gate, which the first run does not.
      // The name check also narrows the route type so `step` can be read.
      content = (
        <KidsSettingsGateStandIn shell>
          {screens.addSource({ initialStep: shown.name === "addSource" ? shown.step : undefined })}
        </KidsSettingsGateStandIn>
      );
      break;
    default:
      content = <ScreenFrame screen={shown.name}>{screens.route(shown)}</ScreenFrame>;
  }

  const layer = playbackLayer(top, hasPlaylist);
  let playback: VNode | null = null;
  // The second condition tells TypeScript which route this is, so `req` can be read without a
  // cast.
  if (layer === "player" && top.name === "player") {
    const req = top.req;
    // a request with another first URL is another playback: a new player instance
    playback = <PlayerPart key={req.urls[0] ?? ""} req={req} />;
  } else if (layer === "multiview" && top.name === "multiview") {
    playback = <MultiviewPart route={top as MultiviewRoute} />;
  }

  return (
    <div class="app" ref={rootRef}>
      {content}
      {playback}
      <ReminderBanner />
      {quickTarget
        ? screens.quickMenu({
            itemId: quickTarget.itemId,
            origin: quickTarget.origin,
            onClose: () => setQuickTarget(null),
            notify: showToast,
          })
        : null}
      <PhoneRemoteHost />
      {/* AccountLinkHost (always mounted) comes with the account link. */}
      {pinAsk ? (
        <PinDialog
          onSuccess={() => {
            // Cleared before the callback runs: if the callback asks for another PIN, its request
            // is set last and stays. The other order would wipe it out.
            setPinAsk(null);
            pinAsk.onSuccess();
          }}
          onClose={() => {
            setPinAsk(null);
            pinAsk.onClose();
          }}
        />
      ) : null}
      {toast ? (
        <div class="toast" role="status">
          {toast}
        </div>
      ) : null}
    </div>
  );
}
