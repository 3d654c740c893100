// The lighter interface for old TV engines: on by default where the engine is
// old, and a setting may override the default either way.
import { hostEnvironment, onHostEnvironmentChange } from "./environment";

export function isOldTv(ua: string): boolean {
  const tizen = /tizen[ /]?(\d+)(?:\.\d+)?/i.exec(ua);
  if (tizen && Number(tizen[1]) <= 4) return true;
  const webos = /webOS\.TV-(\d{4})/i.exec(ua);
  if (webos && Number(webos[1]) <= 2019) return true;
  // the engine's own version decides once it is known: a Tizen 5 set on Chrome 63 is old,
  // a 2020 webOS set on Chrome 79 is not
  const chrome = /(?:Chrome|Chromium)\/(\d+)/.exec(ua);
  if (chrome) return Number(chrome[1]) < 69;
  return /SMART-TV.*Tizen/i.test(ua) || /SamsungBrowser\/1\./i.test(ua);
}

function computeLiteModeDefault(): boolean {
  const env = hostEnvironment();
  return env.hasNavigator ? isOldTv(env.userAgent) : false;
}

export let liteModeDefault: boolean = computeLiteModeDefault();

onHostEnvironmentChange(() => {
  liteModeDefault = computeLiteModeDefault();
});

/** The setting when it is set (true or false), else the fallback. */
export function effectiveLiteMode(
  setting: boolean | null | undefined,
  fallback: boolean = liteModeDefault,
): boolean {
  return typeof setting === "boolean" ? setting : fallback;
}
