// A backup received through the pairing panel is merged as an imported file
// is; anything that is not a backup is refused and changes nothing.
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { XTREAM } from "../../../test/fixtures/backupDevice";
import { installMemoryStorage, type MemoryStorage, removeMemoryStorage } from "../../../test/memoryStorage";
import { messagesEn } from "../../app/messages/messagesEn";
import { prefStore } from "../../lib/store/prefStore";
import { receivePairPayload } from "./receivedPayload";

let mem: MemoryStorage;
beforeEach(() => {
  mem = installMemoryStorage();
  // the hold would drop this process's later writes until a reload that never comes
  vi.spyOn(prefStore, "hold").mockImplementation(() => () => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  removeMemoryStorage();
});

const deps = { t: messagesEn, connectSource: () => Promise.reject(new Error("not a playlist")) };

test.each([
  ["another app's file", { app: "other", format: 1, data: {} }],
  ["a later format", { app: "kuvo-player", format: 2, data: {} }],
  ["no data", { app: "kuvo-player", format: 1 }],
])("%s is refused and stores nothing", async (_name, backup) => {
  const result = await receivePairPayload({ kind: "backup", backup } as never, deps);
  expect(result).toEqual({ ok: false, error: messagesEn.importBad });
  expect(mem.data.size).toBe(0);
});

test("a backup is merged and the sender told how many playlists were added", async () => {
  const backup = {
    app: "kuvo-player",
    format: 1,
    exportedAt: 1,
    version: "1",
    includesPasswords: true,
    data: { sources: [XTREAM] },
  };
  const result = await receivePairPayload({ kind: "backup", backup } as never, deps);
  expect(result).toEqual({ ok: true, info: `${messagesEn.backupReceived} (1)` });
  expect(JSON.parse(mem.data.get("kuvo:sources") ?? "[]")).toMatchObject([{ server: XTREAM.server }]);
});
