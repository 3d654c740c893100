// Loading the recorder service into the main process: its language listener,
// its channels, its quit guard and its ready work, in that order, all before
// the host is ready.

import type { DesktopHost } from "../host/desktopHost.ts";
import { createQuitGuard, type DialogLang } from "./quitGuard.ts";
import { registerRecorderChannels } from "./recorderChannels.ts";
import {
  createRecorderService,
  type RecorderService,
  type RecorderServiceOptions,
} from "./recorderService.ts";

export interface LoadedRecorder {
  service: RecorderService;
  /** The quit dialog's language now. */
  dialogLang(): DialogLang;
}

export function loadRecorder(host: DesktopHost, options: RecorderServiceOptions = {}): LoadedRecorder {
  let lang: DialogLang = host.locale.toLowerCase().startsWith("fr") ? "fr" : "en";
  host.on("kuvo:lang", (_, value) => {
    lang = value === "fr" ? "fr" : "en";
  });
  const service = createRecorderService(host, options);
  registerRecorderChannels(host, service);
  host.setQuitGuard(createQuitGuard(host, service, () => lang));
  return { service, dialogLang: () => lang };
}
