// What kind of device this is, for layouts and texts that differ between a TV,
// a touch device and a desktop computer.
import { type HostEnvironment, hostEnvironment, onHostEnvironmentChange } from "./environment";
import { currentPlatform, isTv, type Platform } from "./platform";

/** A Linux desktop counts as "desktop-windows": it shares the Ctrl-based keys and texts. */
export type DeviceKind = "tv" | "desktop-mac" | "desktop-windows" | "tablet" | "phone";

export interface DeviceVariants<T> {
  tv: T;
  touch: T;
  desktop: T;
}

export interface DeviceFacts {
  tv: boolean;
  ua: string;
  platform: Platform;
  /** The operating system the desktop shell reports, when there is one. */
  desktopOs?: string;
  maxTouchPoints: number;
  shortSide: number;
}

/** Phones have a shorter screen side of at most this many CSS pixels. */
export const PHONE_MAX_SIDE_PX = 760;

export function classifyDevice(facts: DeviceFacts): DeviceKind {
  if (facts.tv) return "tv";
  if (facts.desktopOs) return facts.desktopOs === "darwin" ? "desktop-mac" : "desktop-windows";
  const ua = facts.ua;
  // iPadOS reports a Mac user agent; its touch points give it away
  const iPad = ua.indexOf("iPad") >= 0 || (ua.indexOf("Macintosh") >= 0 && facts.maxTouchPoints > 1);
  if (
    facts.platform === "android" ||
    facts.platform === "ios" ||
    iPad ||
    /Android|iPhone|iPod|Mobile/i.test(ua)
  ) {
    return iPad || facts.shortSide > PHONE_MAX_SIDE_PX ? "tablet" : "phone";
  }
  if (ua.indexOf("Macintosh") >= 0 || ua.indexOf("Mac OS X") >= 0) return "desktop-mac";
  return "desktop-windows";
}

/** The smaller screen side, each side falling back to the window's inner size when the screen reports 0. */
export function shortSide(env: HostEnvironment): number {
  const width = env.screenWidth || env.innerWidth;
  const height = env.screenHeight || env.innerHeight;
  return Math.min(width, height);
}

export function deviceFacts(env: HostEnvironment = hostEnvironment()): DeviceFacts {
  const desktop = env.kuvoDesktop;
  return {
    tv: isTv(env),
    ua: env.userAgent,
    platform: currentPlatform,
    desktopOs: desktop && typeof desktop.platform === "string" ? desktop.platform : undefined,
    maxTouchPoints: env.maxTouchPoints,
    shortSide: shortSide(env),
  };
}

let keptKind: DeviceKind | null = null;

onHostEnvironmentChange(() => {
  keptKind = null;
});

/** This run's device kind, worked out at the first call and kept. */
export function deviceKind(): DeviceKind {
  if (keptKind) return keptKind;
  const env = hostEnvironment();
  // without a window (a worker, a test in Node) nothing can be known yet: answer without keeping it
  if (!env.hasWindow) return "desktop-windows";
  keptKind = classifyDevice(deviceFacts(env));
  return keptKind;
}

export function isDesktop(): boolean {
  return deviceKind().indexOf("desktop") === 0;
}

export function isMac(): boolean {
  return deviceKind() === "desktop-mac";
}

/** The shortcut modifier: Cmd without Ctrl on a Mac, Ctrl without Cmd elsewhere. */
export function isPrimaryModifier(event: { metaKey: boolean; ctrlKey: boolean }): boolean {
  return isMac() ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
}

/** Picks the variant for this device: phones and tablets take `touch`. */
export function byDevice<T>(variants: DeviceVariants<T>): T {
  const kind = deviceKind();
  if (kind === "tv") return variants.tv;
  if (kind === "phone" || kind === "tablet") return variants.touch;
  return variants.desktop;
}

/** A touch device whose shorter side is that of a phone; never a TV. */
export function isPhone(env: HostEnvironment = hostEnvironment()): boolean {
  if (!env.hasWindow || isTv(env)) return false;
  if (env.maxTouchPoints === 0 && !env.hasTouchStart) return false;
  const side = shortSide(env);
  return side > 0 && side <= PHONE_MAX_SIDE_PX;
}

/** How many region choices the regions dialog lists before it is expanded. */
export function regionChoicesTop(): number {
  return byDevice({ tv: 9, desktop: 9, touch: 8 });
}
