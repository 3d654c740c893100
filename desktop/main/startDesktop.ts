// The main process's start-up: one instance, the recorder first, the host's
// settings that must precede ready, then the scheme, the header rewrite, the
// menu and the window once the host is ready.

import { registerDeviceModule } from "../device/deviceModule.ts";
import type { DesktopHost, HostWindow } from "../host/desktopHost.ts";
import { APP_ORIGIN } from "../host/pageSender.ts";
import { type LoadedRecorder, loadRecorder } from "../recorder/loadRecorder.ts";
import type { RecorderServiceOptions } from "../recorder/recorderService.ts";
import { appFilePath } from "./appFilePath.ts";
import { contextMenuItems } from "./contextMenu.ts";
import { langFromLocale, langFromPage, type MenuLang } from "./menuLabels.ts";
import { menuTemplate } from "./menuTemplate.ts";
import { REWRITTEN_URLS, rewriteRequestHeaders } from "./requestHeaders.ts";

export const START_PAGE = `${APP_ORIGIN}index.html`;

export interface StartOptions {
  /** The folder of the interface's built files. */
  dist: string;
  /** The installer's application identifier, a reverse-domain name. */
  appId: string;
  recorder?: RecorderServiceOptions;
}

export interface RunningDesktop {
  recorder: LoadedRecorder;
  menuLang(): MenuLang;
  createWindow(): HostWindow;
}

const WEB_URL = /^https?:/i;

/** Starts the main process; null when another instance runs (this one then quits at once). */
export function startDesktop(host: DesktopHost, options: StartOptions): RunningDesktop | null {
  // before the recorder loads: two instances would recover each other's running
  // entries as closed and overwrite one store file
  if (!host.requestSingleInstanceLock()) {
    host.exit();
    return null;
  }

  const recorder = loadRecorder(host, options.recorder);
  host.appendSwitch("mse-video-buffer-size-limit-mb", "700");
  host.appendSwitch("mse-audio-buffer-size-limit-mb", "64");
  host.registerSchemePrivileges("app", ["standard", "secure", "supportFetchAPI", "corsEnabled", "stream"]);
  let lang = langFromLocale(host.locale);
  registerDeviceModule(host);

  let isReady = false;
  const setMenu = () =>
    host.setMenu(menuTemplate(lang, host.platform), (command) => {
      host.focusedWindow()?.send("kuvo:command", command);
    });

  host.on("kuvo:lang", (_, value) => {
    const next = langFromPage(value);
    if (next === lang) return;
    lang = next;
    if (isReady) setMenu();
  });
  if (host.platform === "win32") host.setAppUserModelId(options.appId);
  host.setAboutPanel({ applicationName: "Kuvo Player", applicationVersion: host.version });

  function createWindow(): HostWindow {
    const window = host.createWindow(
      {
        width: 1400,
        height: 860,
        minWidth: 900,
        minHeight: 560,
        backgroundColor: "#f4f5fc",
        title: "Kuvo Player",
        autoHideMenuBar: true,
        sandbox: true,
        contextIsolation: true,
        webSecurity: false,
      },
      {
        // with same-origin checks off, only the interface's own files may run in the window
        willNavigate: (url) => {
          if (url.startsWith(APP_ORIGIN)) return true;
          if (WEB_URL.test(url)) host.openExternal(url);
          return false;
        },
        openWindow: (url) => {
          if (WEB_URL.test(url)) host.openExternal(url);
        },
        contextMenu: (request) => {
          const items = contextMenuItems(request, lang);
          if (items.length > 0) window.popup(items);
        },
        closed: () => {},
      },
    );
    void window.load(START_PAGE).catch(() => {});
    return window;
  }

  const showWindow = () => {
    const open = host.windows();
    if (open.length > 0) open[0].focus();
    else createWindow();
  };

  host.onSecondInstance(() => {
    if (isReady) showWindow();
  });

  host.whenReady(() => {
    host.handleScheme("app", async (url) => {
      const file = appFilePath(options.dist, url);
      return file === null ? { status: 403, body: "forbidden" } : { file };
    });
    host.onBeforeSendHeaders(REWRITTEN_URLS, rewriteRequestHeaders);
    isReady = true;
    setMenu();
    createWindow();
    host.onActivate(() => {
      if (host.windows().length === 0) createWindow();
    });
  });

  host.onAllWindowsClosed(() => {
    if (host.platform === "darwin") return;
    void host.quit().then((quit) => {
      // kept recording with no window and no menu bar: the app must stay reachable
      if (!quit && host.windows().length === 0) createWindow();
    });
  });

  return { recorder, menuLang: () => lang, createWindow };
}
