/*
 * Checks how the demo's ports are read from the environment and how a port already in use is
 * reported, using a real listener held in `busy`, which afterEach closes if a test fails before
 * doing so.
 */
import { createServer, type Server } from "node:net";
import { afterEach, expect, test } from "vitest";
import { demoPorts, takenPorts, takenPortsMessage } from "./demoPorts.ts";

let busy: Server | null = null;
afterEach(async () => {
  await new Promise<void>((done) => (busy ? busy.close(() => done()) : done()));
  busy = null;
});

test("ports come from the environment, else the defaults; a bad value is named", () => {
  expect(demoPorts({}).map((p) => p.port)).toEqual([5173, 8787, 8788, 8789, 8790]);
  expect(demoPorts({ KUVO_DEMO_PORT: "9000" }).map((p) => p.port)).toEqual([5173, 9000, 8788, 8789, 8790]);
  for (const bad of ["abc", "0", "70000", "80.5", "-1"])
    expect(() => demoPorts({ KUVO_APP_PORT: bad })).toThrow(/KUVO_APP_PORT must be a port number/);
});

test("a port in use is found before serving, and the message says how to pick another", async () => {
  busy = createServer();
  // Port 0 lets the system pick a free port, so the test can't clash with a running program.
  await new Promise<void>((done) => busy!.listen(0, "127.0.0.1", done));
  const port = (busy.address() as { port: number }).port;
  const ports = demoPorts({ KUVO_PANEL_PORT: String(port) });
  // Only the third entry, the panel's, is probed: the default ports may be in use on the machine.
  const taken = await takenPorts(ports.slice(2, 3));
  expect(taken.map((p) => p.port)).toEqual([port]);
  const message = takenPortsMessage(taken);
  expect(message).toContain(`Port ${port} (the demo Xtream panel) is already in use.`);
  expect(message).toContain(`KUVO_PANEL_PORT=${port + 10} npm start`);
  // once it is free again, it is not reported
  await new Promise<void>((done) => busy!.close(() => done()));
  busy = null;
  expect(await takenPorts(ports.slice(2, 3))).toEqual([]);
});
