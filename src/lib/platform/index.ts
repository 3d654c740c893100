// The platform layer: which host this is, what kind of device, and the few
// host actions and display marks that depend on it.
export {
  asDesktopCommand,
  type DesktopCommand,
  type KuvoDesktop,
  onDesktopCommand,
  sendDesktopLanguage,
} from "./desktopBridge";
export { DEVICE_KINDS, DEVICE_MODEL_MAX, type DeviceInfo, type DeviceKey, isDeviceInfo } from "./deviceInfo";
export {
  byDevice,
  classifyDevice,
  type DeviceFacts,
  type DeviceKind,
  type DeviceVariants,
  deviceKind,
  isDesktop,
  isMac,
  isPhone,
  isPrimaryModifier,
  PHONE_MAX_SIDE_PX,
  regionChoicesTop,
} from "./deviceKind";
export { androidModelFromUa, deviceLabel, thisDeviceType } from "./deviceLabel";
export {
  applyDisplayClasses,
  type DisplayClasses,
  OLED_SHIFT_MS,
  OLED_SHIFT_PX,
  OLED_SHIFT_STEPS,
  oledOffset,
  writeOledShift,
} from "./displayPrefs";
export { type HostEnvironment, hostEnvironment, setHostEnvironmentReader } from "./environment";
export { exitApp, registerTvKeys, TV_KEYS } from "./hostActions";
export { effectiveLiteMode, isOldTv, liteModeDefault } from "./liteMode";
export { type AppPlugin, capacitorBridge, type NativeBridge } from "./nativeBridge";
export * from "./nativePlayer";
export { DOWNLOAD_LINK_MS, pageFiles } from "./pageFiles";
export {
  currentPlatform,
  detectPlatform,
  hasSystemBack,
  isTv,
  type Platform,
  usesBrowserHistoryBack,
} from "./platform";
export { type DisplaySettings, useDisplayPrefs } from "./useDisplayPrefs";
