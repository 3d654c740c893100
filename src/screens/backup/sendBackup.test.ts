// Sending a backup through the stand-in relay, with the other device played
// here: it reserves the code, opens what was deposited and answers.
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import { type PairRelay, startPairRelay } from "../../../test/servers/pairRelay";
import { makePairCode, type PairCode } from "../../remote/pairCode";
import { decryptPairPayload } from "../../remote/pairPayload";
import { pairRelay } from "../../remote/relayClient";
import { SEND_POLL_MS, SEND_WAIT_MS, type SendBackupDeps, sendBackup } from "./sendBackup";

let relay: PairRelay;
beforeAll(async () => {
  relay = await startPairRelay({ prefix: "/relay", holdMs: 0 });
});
// The relay is undefined if its start failed; the optional call keeps that first error from being
// followed by a second.
afterAll(() => relay?.close());

let code: PairCode;
let clock: number;
let polls: number;
// Each test gets a fresh code, already reserved on the relay as the receiving device would do,
// since sending under an unreserved one ends as expired.
beforeEach(async () => {
  code = makePairCode();
  clock = 0;
  polls = 0;
  expect((await pairRelay.open(relay.url, code.id)).status).toBe(201);
});

/** The waits pass at once; `onPoll` plays the other device before each status question. */
function deps(onPoll: () => Promise<void> = async () => {}): SendBackupDeps {
  return {
    base: relay.url,
    now: () => clock,
    sleep: async (ms) => {
      // Time moves only here, by the length of each wait, so a full timeout passes without real
      // delay. The count goes up before onPoll runs, which therefore sees 1 on the first wait.
      clock += ms;
      polls++;
      await onPoll();
    },
  };
}

const backup = { app: "kuvo-player", format: 1, data: { sources: [] } };

async function answer(ok: boolean): Promise<void> {
  await pairRelay.result(
    relay.url,
    code.id,
    ok ? { ok: true, info: "received" } : { ok: false, error: "no" },
  );
}

test("the other device opens the sealed backup and says it took it: done", async () => {
  let opened: unknown = null;
  const outcome = await sendBackup(
    code,
    backup,
    false,
    deps(async () => {
      // The first wait passes with no answer, so the sender has to ask again; on the second the
      // backup is opened and accepted.
      if (polls < 2) return;
      const box = await pairRelay.poll(relay.url, code.id);
      opened = decryptPairPayload(code.id, code.secret, box.data);
      await answer(true);
    }),
  );
  expect(outcome).toBe("done");
  // The sender wraps the backup with its kind, the shape receivePairPayload tells payloads apart
  // by.
  expect(opened).toEqual({ kind: "backup", backup });
});

test.each([
  ["the other device refuses it", async () => answer(false), "failed"],
  ["the code expires while waiting", async () => relay.expire(code.id), "expired"],
  ["nobody answers for three minutes", async () => {}, "failed"],
] as const)("%s: %s", async (_name, onPoll, expected) => {
  expect(await sendBackup(code, backup, false, deps(onPoll))).toBe(expected);
  // The division is rounded up: with a limit of 10 and waits of 3, it would take 4 waits to reach
  // the limit.
  if (_name.startsWith("nobody")) expect(polls).toBe(Math.ceil(SEND_WAIT_MS / SEND_POLL_MS));
});

test("a code never reserved is expired at once; a dead relay fails", async () => {
  // This code is new and was not opened on the relay, unlike the one made before each test.
  expect(await sendBackup(makePairCode(), backup, false, deps())).toBe("expired");
  expect(await sendBackup(code, backup, false, { ...deps(), base: "http://127.0.0.1:9/relay" })).toBe(
    "failed",
  );
});

test("a 409 is someone else's deposit unless this card sent under the code before", async () => {
  // A deposit already under the code makes the relay answer the next one with 409.
  await pairRelay.send(relay.url, code.id, { c: "AAAA", iv: "AAAAAAAAAAAAAAAA" });
  expect(
    await sendBackup(
      code,
      backup,
      false,
      deps(async () => answer(true)),
    ),
  ).toBe("failed");
  // The refusal came before any wait, so the ready answer was not even asked for.
  expect(polls).toBe(0);
  // Same code and same deposit; only the third argument changes. With true, the 409 counts as this
  // card's own earlier deposit and the sender goes on to wait for the answer.
  expect(
    await sendBackup(
      code,
      backup,
      true,
      deps(async () => answer(true)),
    ),
  ).toBe("done");
});
