// The desktop main process.

export { appFilePath } from "./appFilePath.ts";
export { contextMenuItems } from "./contextMenu.ts";
export { LABELS, labels, type MenuLang } from "./menuLabels.ts";
export { menuTemplate } from "./menuTemplate.ts";
export { PAGE_USER_AGENT, rewriteRequestHeaders } from "./requestHeaders.ts";
export { type RunningDesktop, START_PAGE, type StartOptions, startDesktop } from "./startDesktop.ts";
