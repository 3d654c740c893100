// A desktop host for tests: real folders, ready work run on demand, and a
// record of the window messages and power-save blocks it was asked for.

import type { DesktopHost, HostFolder } from "./desktopHost.ts";

export interface FakeHostOptions {
  userData: string;
  videos: string;
  platform?: string;
  locale?: string;
}

export interface FakeHost extends DesktopHost {
  /** Runs the registered ready work in order; resolves when all of it has finished. */
  ready(): Promise<void>;
  /** Channels sent to the windows, oldest first. */
  readonly messages: string[];
  /** Every block ever taken, with whether it is still held. */
  readonly powerBlocks: { id: number; held: boolean }[];
  /** The number of blocks held now. */
  heldPowerBlocks(): number;
}

export function createFakeHost(options: FakeHostOptions): FakeHost {
  const work: (() => void | Promise<void>)[] = [];
  const messages: string[] = [];
  const powerBlocks: { id: number; held: boolean }[] = [];
  const folders: Record<HostFolder, string> = { userData: options.userData, videos: options.videos };
  return {
    platform: options.platform ?? "linux",
    locale: options.locale ?? "en-US",
    path: (folder) => folders[folder],
    whenReady: (next) => {
      work.push(next);
    },
    sendToWindows: (channel) => {
      messages.push(channel);
    },
    blockPowerSave: () => {
      const id = powerBlocks.length + 1;
      powerBlocks.push({ id, held: true });
      return id;
    },
    releasePowerSave: (id) => {
      const block = powerBlocks.find((candidate) => candidate.id === id);
      if (block) block.held = false;
    },
    async ready() {
      for (const next of work.splice(0)) await next();
    },
    messages,
    powerBlocks,
    heldPowerBlocks: () => powerBlocks.filter((block) => block.held).length,
  };
}
