// Remote-key input: key actions, the key-handler stack and the input filters
// that sit in front of the app shell's key handling.
export {
  COLOUR_KEY_CODES,
  isBackspaceKey,
  isOkKey,
  KEY_CODE_ACTIONS,
  KEY_NAME_ACTIONS,
  type KeyAction,
  type KeyLike,
  keyAction,
  keyDigit,
} from "./keyActions";
export { makeKeyEvent, syntheticKeyDown } from "./keyEvent";
export { dispatchKeyHandlers, type KeyHandler, keyHandlerStack, pushKeyHandler } from "./keyHandlers";
export {
  installLongPress,
  LONG_PRESS_ATTR,
  LONG_PRESS_GAP_MS,
  LONG_PRESS_MS,
  LONG_PRESS_REPEAT_MS,
  LongPressDetector,
  type TimerFn,
} from "./longPress";
export { offerBackToHandlers } from "./offerBack";
export {
  initialPointerState,
  installPointerMode,
  navTargetOf,
  POINTER_CLICK_WINDOW_MS,
  POINTER_HIDE_KEYCODE,
  POINTER_MODE_CLASS,
  POINTER_SHOW_KEYCODE,
  type PointerEventInput,
  type PointerState,
  pointerModeReducer,
  pointerState,
  TOUCH_MOUSE_IGNORE_MS,
} from "./pointerMode";
export { isEditingText, isInputTarget, isTextInput } from "./textInput";
export { installTvInputGuard, lockTvInput, TV_LOCKED_KEY, unlockTvInput } from "./tvInputGuard";
