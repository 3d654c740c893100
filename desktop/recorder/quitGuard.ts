// The guard every quit passes through: it asks before stopping running
// recordings, and holds the quit until their files are closed and the store
// is written, so that what was recorded comes back playable.

import type { DesktopHost } from "../host/desktopHost.ts";
import type { RecorderService } from "./recorderService.ts";

export type DialogLang = "en" | "fr";

export const QUIT: Record<DialogLang, { title: string; message: string; keep: string; quit: string }> = {
  en: {
    title: "Recording in progress",
    message: "A recording is in progress. Quitting stops it.",
    keep: "Keep recording",
    quit: "Quit anyway",
  },
  fr: {
    title: "Enregistrement en cours",
    message: "Un enregistrement est en cours. Quitter l’arrête.",
    keep: "Continuer l’enregistrement",
    quit: "Quitter quand même",
  },
};

/**
 * The guard: resolves true when the quit goes ahead (after the ends are
 * written), false when the user keeps recording. The box does not block:
 * recordings go on while it shows, and a request meanwhile waits for the
 * same answer instead of showing a second box.
 */
export function createQuitGuard(
  host: DesktopHost,
  service: RecorderService,
  lang: () => DialogLang,
): () => Promise<boolean> {
  let confirmed = false;
  let asking: Promise<boolean> | null = null;

  async function confirm(): Promise<boolean> {
    if (confirmed || service.jobs.size === 0) return true;
    if (!asking) {
      const texts = QUIT[lang()];
      asking = host
        .showMessageBox(
          {
            type: "warning",
            title: texts.title,
            message: texts.message,
            buttons: [texts.keep, texts.quit],
            defaultId: 0,
            cancelId: 0,
          },
          host.focusedWindow(),
        )
        .then((answer) => answer === 1)
        .finally(() => {
          asking = null;
        });
    }
    return asking;
  }

  let ending: Promise<void> | null = null;

  async function end(): Promise<void> {
    service.setQuitting();
    const now = Date.now();
    const closing: Promise<void>[] = [];
    for (const job of service.jobs.values()) {
      job.stop("app-closed");
      closing.push(job.close().catch(() => {}));
      const wrote = job.bytes > 0;
      service.update(job.id, {
        status: wrote ? "done" : "failed",
        bytes: job.bytes,
        file: wrote ? (job.file ?? undefined) : undefined,
        partial: wrote ? true : undefined,
        error: "app-closed",
        endedAt: now,
        urls: [],
      });
    }
    await Promise.all(closing);
    // waits for the jobs' own ends, then writes the store at once
    await service.dispose();
  }

  return async () => {
    if (!(await confirm())) return false;
    confirmed = true;
    ending ??= end();
    await ending;
    return true;
  };
}
