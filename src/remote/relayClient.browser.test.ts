// The client in real Chromium against the stand-in relay on another origin:
// CORS preflights for JSON bodies and for DELETE, and the sealing in the page.
import { expect, inject, it } from "vitest";
import { makePairCode } from "./pairCode";
import { decryptPairPayload, derivePairKey, encryptPairPayload } from "./pairPayload";
import { pairRelay } from "./relayClient";
import { openRemoteCommand, RemoteSender } from "./remoteEnvelope";
import { ReplayGate } from "./replayGate";

/**
 * The URL is handed over by the test setup through inject, since page code cannot start the relay
 * itself.
 */
const base = inject("pairRelayUrl");

it("pairs across origins: a sealed playlist out and back, a remote session opened, used and closed", async () => {
  const code = makePairCode();
  expect((await pairRelay.open(base, code.id)).status).toBe(201);
  const payload = { kind: "m3u" as const, m3uUrl: "http://127.0.0.1:8787/demo.m3u", name: "Chaîne" };
  expect(
    (await pairRelay.send(base, code.id, encryptPairPayload(code.id, code.secret, payload))).status,
  ).toBe(201);
  const polled = await pairRelay.poll(base, code.id);
  expect(decryptPairPayload(code.id, code.secret, polled.data)).toEqual(payload);

  const key = derivePairKey(code.id, code.secret);
  // The added slash must be dropped by pairRequest, or the path would start with two.
  expect((await pairRelay.remoteOpen(`${base}/`, code.id)).status).toBe(201);
  // Left unawaited on purpose: the poll goes out before any command is sent, and its answer is
  // collected further down. With wait true it has 60 s instead of 15 s.
  const held = pairRelay.remotePoll(base, code.id, 0, true);
  const sender = new RemoteSender(code.id, key);
  expect((await pairRelay.remoteSend(base, code.id, [sender.seal({ k: "key", key: "ok" })])).status).toBe(
    204,
  );
  const answer = (await held).data as { items: Array<{ n: number; c: string; iv: string }> };
  const gate = new ReplayGate(code.id);
  // Each item is opened with the session key first, then its envelope passes the gate, which hands
  // back the bare command.
  expect(answer.items.map((item) => gate.accept(openRemoteCommand(key, code.id, item)))).toEqual([
    { ok: true, cmd: { k: "key", key: "ok" } },
  ]);
  expect((await pairRelay.remoteClose(base, code.id)).status).toBe(204);
  // A closed session still answers a status call, so a phone can tell closed from unknown.
  expect((await pairRelay.remoteStatus(base, code.id)).data).toMatchObject({ state: "closed" });
});
