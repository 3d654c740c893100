// `npm start`: installs what is missing, checks that the ports are free, builds
// the app, and serves it on http://localhost:5173 beside the demo server
// (playlist, guide and streams), the demo Xtream panel and the stand-in pairing
// relay and the stand-in account server, which the build is pointed at.
// KUVO_APP_PORT, KUVO_DEMO_PORT, KUVO_PANEL_PORT, KUVO_RELAY_PORT and
// KUVO_ACCOUNT_PORT pick other ports.
import { ensureDeps } from "./ensureDeps.mjs";

const RELAY_HOST = "127.0.0.1";
const RELAY_PREFIX = "/relay";

ensureDeps();
const { build, runnerImport } = await import("vite");
const { module: ports } = await runnerImport("./scripts/demoPorts.ts");
let chosen;
let taken;
try {
  chosen = ports.demoPorts();
  taken = await ports.takenPorts(chosen);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
if (taken.length > 0) {
  console.error(ports.takenPortsMessage(taken));
  process.exit(1);
}
const relayPort = chosen.find((entry) => entry.variable === "KUVO_RELAY_PORT").port;
// a pairing service named in the environment wins over the stand-in
process.env.VITE_PAIRING_BASE_URL ??= `http://${RELAY_HOST}:${relayPort}${RELAY_PREFIX}`;
const accountPort = chosen.find((entry) => entry.variable === "KUVO_ACCOUNT_PORT").port;
// a loopback account base also gives a plain browser tab a development device identity
process.env.VITE_ACCOUNT_API_OVERRIDE ??= `http://${RELAY_HOST}:${accountPort}/api`;
await build({ logLevel: "warn" });
const { module: relayModule } = await runnerImport("./test/servers/pairRelay.ts");
// the pair page, served by the relay once the build makes one
const relay = await relayModule.startPairRelay({
  host: RELAY_HOST,
  port: relayPort,
  prefix: RELAY_PREFIX,
  pairPage: "dist/pair.html",
});
console.log(`Pairing relay:      ${relay.url} (the build points at ${process.env.VITE_PAIRING_BASE_URL})`);
const { module: accountModule } = await runnerImport("./test/servers/accountServer.ts");
const account = await accountModule.startAccountServer({ host: RELAY_HOST, port: accountPort });
console.log(`Account server:     ${account.origin}/ (the page that pushes a playlist to a Kuvo code)`);
const { module } = await runnerImport("./scripts/serveDemo.ts");
await module.serveDemo();
