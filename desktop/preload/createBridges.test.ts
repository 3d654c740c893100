/*
 * Checks the bridge objects against an in-memory channel instead of a real renderer runtime. Calls
 * from the page side land in one ordered log, which shows the channel and the converted arguments;
 * push plays the main process and reaches whatever listeners are still subscribed. Each test
 * builds its own recorder, so no log or subscription carries over.
 */
import { describe, expect, it } from "vitest";
import { type BridgeIpc, createBridges } from "./createBridges.ts";

function recordingIpc() {
  const calls: unknown[][] = [];
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const ipc: BridgeIpc = {
    invoke: async (...args) => {
      calls.push(["invoke", ...args]);
      return true;
    },
    send: (...args) => {
      calls.push(["send", ...args]);
    },
    on: (channel, listener) => {
      // Listeners are held by identity, so the same function added twice to a channel would count
      // once. createBridges wraps each callback in a new arrow function, which keeps two
      // subscriptions separate and lets the returned function delete just its own.
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      set.add(listener);
      return () => set.delete(listener);
    },
  };
  const push = (channel: string, ...args: unknown[]) => {
    for (const listener of listeners.get(channel) ?? []) listener(...args);
  };
  return { ipc, calls, push };
}

describe("createBridges", () => {
  it("has exactly the members of the three objects", () => {
    const { kuvoDesktop, kuvoRecorder, kuvoDevice } = createBridges(recordingIpc().ipc, "darwin");
    // Object.keys follows the order of the object literal, so moving a member fails this test just
    // as adding or dropping one does.
    expect(Object.keys(kuvoDesktop)).toEqual(["platform", "setLanguage", "onCommand"]);
    expect(Object.keys(kuvoRecorder)).toEqual([
      "list",
      "status",
      "schedule",
      "update",
      "stop",
      "remove",
      "chooseFolder",
      "resetFolder",
      "reveal",
      "onChange",
    ]);
    expect(Object.keys(kuvoDevice)).toEqual(["info", "loadKey", "saveKey"]);
    expect(kuvoDesktop.platform).toBe("darwin");
  });

  it("forwards each member to its channel with its arguments as texts", async () => {
    const { ipc, calls } = recordingIpc();
    const { kuvoDesktop, kuvoRecorder, kuvoDevice } = createBridges(ipc, "win32");
    const request = { title: "t", urls: ["http://a/"] };
    const patch = { stopAt: 5 };
    kuvoDesktop.setLanguage("fr");
    await kuvoRecorder.list();
    await kuvoRecorder.status();
    await kuvoRecorder.schedule(request);
    // Ids are turned into text on the way out, so 7 is logged as "7", while the patch object
    // passes through unchanged.
    await kuvoRecorder.update(7, patch);
    await kuvoRecorder.stop(7);
    await kuvoRecorder.remove("a");
    await kuvoRecorder.remove("a", false);
    // Only a strict false turns file deletion off: 0 is sent as true, the same as leaving the
    // argument out.
    await kuvoRecorder.remove("a", 0);
    await kuvoRecorder.chooseFolder();
    await kuvoRecorder.resetFolder();
    await kuvoRecorder.reveal();
    // A missing id and null both travel as null; passed straight to String they would become the
    // texts "undefined" and "null".
    await kuvoRecorder.reveal(null);
    await kuvoRecorder.reveal(42);
    await kuvoDevice.info();
    await kuvoDevice.loadKey();
    await kuvoDevice.saveKey("k");
    expect(calls).toEqual([
      ["send", "kuvo:lang", "fr"],
      ["invoke", "kuvo:rec:list"],
      ["invoke", "kuvo:rec:status"],
      ["invoke", "kuvo:rec:schedule", request],
      ["invoke", "kuvo:rec:update", "7", patch],
      ["invoke", "kuvo:rec:stop", "7"],
      ["invoke", "kuvo:rec:remove", "a", true],
      ["invoke", "kuvo:rec:remove", "a", false],
      ["invoke", "kuvo:rec:remove", "a", true],
      ["invoke", "kuvo:rec:chooseFolder"],
      ["invoke", "kuvo:rec:resetFolder"],
      ["invoke", "kuvo:rec:reveal", null],
      ["invoke", "kuvo:rec:reveal", null],
      ["invoke", "kuvo:rec:reveal", "42"],
      ["invoke", "kuvo:device:info"],
      ["invoke", "kuvo:device:loadKey"],
      ["invoke", "kuvo:device:saveKey", "k"],
    ]);
  });

  it("adds one listener per subscription and removes exactly that one", () => {
    const { ipc, push } = recordingIpc();
    const { kuvoDesktop, kuvoRecorder } = createBridges(ipc, "darwin");
    const seen: string[] = [];
    const offOne = kuvoRecorder.onChange((...args: unknown[]) => seen.push(`one:${args.length}`));
    kuvoRecorder.onChange(() => seen.push("two"));
    kuvoDesktop.onCommand((command) => seen.push(command));
    // The wrapper drops whatever the channel delivers, so the callback sees zero arguments and
    // records "one:0" despite the extra value pushed here.
    push("kuvo:rec:changed", "ignored");
    offOne();
    push("kuvo:rec:changed");
    push("kuvo:command", "home");
    expect(seen).toEqual(["one:0", "two", "two", "home"]);
  });
});
