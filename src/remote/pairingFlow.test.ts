// A TV and a phone meet through the stand-in relay with nothing but the client:
// a playlist sent under a pairing code, then a remote session of sealed commands.
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { type PairRelay, startPairRelay } from "../../test/servers/pairRelay";
import { makePairCode, parsePairCode } from "./pairCode";
import { decryptPairPayload, derivePairKey, encryptPairPayload, type PairPayload } from "./pairPayload";
import { pairRelay } from "./relayClient";
import { openRemoteCommand, RemoteSender } from "./remoteEnvelope";
import { ReplayGate } from "./replayGate";
import { isSealedBox } from "./sealedBox";

let relay: PairRelay;

beforeAll(async () => {
  relay = await startPairRelay({ prefix: "/relay", holdMs: 30_000 });
});

afterAll(() => relay.close());

it("a phone sends an M3U playlist to a TV and reads the outcome", async () => {
  // TV: reserve a code
  const code = makePairCode();
  expect((await pairRelay.open(relay.url, code.id)).status).toBe(201);
  expect((await pairRelay.poll(relay.url, code.id)).status).toBe(204);

  // phone: read the code as typed, seal and send
  const typed = parsePairCode(code.code.toLowerCase());
  if (!typed) throw new Error("the shown code does not read");
  const payload: PairPayload = { kind: "m3u", m3uUrl: "http://127.0.0.1:8787/demo.m3u", name: "Démo" };
  expect(
    (await pairRelay.send(relay.url, typed.id, encryptPairPayload(typed.id, typed.secret, payload))).status,
  ).toBe(201);
  expect((await pairRelay.status(relay.url, typed.id)).data).toEqual({ state: "sent" });

  // TV: poll and open
  const polled = await pairRelay.poll(relay.url, code.id);
  expect(polled.status).toBe(200);
  expect(isSealedBox(polled.data)).toBe(true);
  expect(decryptPairPayload(code.id, code.secret, polled.data)).toEqual(payload);
  // the relay never saw the secret
  expect(JSON.stringify(relay.log)).not.toContain(code.secret);

  // TV: answer; phone: read the outcome
  await pairRelay.result(relay.url, code.id, { ok: true, info: "12 channels" });
  expect(await pairRelay.status(relay.url, typed.id)).toEqual({
    status: 200,
    data: { state: "ok", info: "12 channels" },
  });
});

it("a phone drives a TV through a remote session of sealed commands", async () => {
  const code = makePairCode();
  const key = derivePairKey(code.id, code.secret);
  // TV: open the session and start a held poll before anything is sent
  expect((await pairRelay.remoteOpen(relay.url, code.id)).status).toBe(201);
  expect((await pairRelay.remoteOpen(relay.url, code.id)).status).toBe(409);
  const firstPoll = pairRelay.remotePoll(relay.url, code.id, 0, true);
  await vi.waitFor(
    () => expect(relay.log.some((entry) => entry.op === "remotePoll" && entry.body !== undefined)).toBe(true),
    { interval: 5, timeout: 5000 },
  );

  // phone: a batch of commands, then one more
  const sender = new RemoteSender(code.id, derivePairKey(code.id, code.secret));
  const batch = [
    sender.seal({ k: "hello" }),
    sender.seal({ k: "key", key: "down" }),
    sender.seal({ k: "text", text: "news" }),
  ];
  expect((await pairRelay.remoteSend(relay.url, code.id, batch)).status).toBe(204);

  // TV: the held poll is answered by the batch; each item opens and passes the gate
  const gate = new ReplayGate(code.id);
  const accepted: unknown[] = [];
  let after = 0;
  const take = (data: unknown) => {
    for (const item of (data as { items: Array<{ n: number; c: string; iv: string }> }).items) {
      after = Math.max(after, item.n);
      const verdict = gate.accept(openRemoteCommand(key, code.id, item));
      if (verdict.ok) accepted.push(verdict.cmd);
    }
  };
  const first = await firstPoll;
  expect(first.status).toBe(200);
  take(first.data);
  expect(after).toBe(3);

  // a replayed box, sent again through the relay, is numbered anew but refused by the gate
  await pairRelay.remoteSend(relay.url, code.id, [batch[1], sender.seal({ k: "key", key: "ok" })]);
  take((await pairRelay.remotePoll(relay.url, code.id, after, true)).data);
  expect(accepted).toEqual([
    { k: "hello" },
    { k: "key", key: "down" },
    { k: "text", text: "news" },
    { k: "key", key: "ok" },
  ]);
  expect(after).toBe(5);

  // nothing new: a poll without wait answers at once, empty
  expect((await pairRelay.remotePoll(relay.url, code.id, after, false)).data).toEqual({ items: [] });

  // TV replies; phone reads the status; TV closes
  await pairRelay.remoteReply(relay.url, code.id, sender.seal({ k: "bye" }));
  const status = await pairRelay.remoteStatus(relay.url, code.id);
  expect(status.status).toBe(200);
  expect((status.data as { state: string; replies: unknown[] }).state).toBe("open");
  expect((status.data as { replies: unknown[] }).replies).toHaveLength(1);
  const held = pairRelay.remotePoll(relay.url, code.id, after, true);
  await pairRelay.remoteClose(relay.url, code.id);
  expect((await held).status).toBe(410);
  expect((await pairRelay.remoteSend(relay.url, code.id, [sender.seal({ k: "hello" })])).status).toBe(410);
  expect((await pairRelay.remoteStatus(relay.url, code.id)).data).toMatchObject({ state: "closed" });
});
