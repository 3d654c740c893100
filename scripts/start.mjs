// `npm start`: installs what is missing, builds the app, and serves it on
// http://localhost:5173 beside the demo server (playlist, guide and streams)
// and the stand-in pairing relay, which the build is pointed at.
import { ensureDeps } from "./ensureDeps.mjs";

const RELAY_HOST = "127.0.0.1";
const RELAY_PORT = 8789;
const RELAY_PREFIX = "/relay";

ensureDeps();
// a pairing service named in the environment wins over the stand-in
process.env.VITE_PAIRING_BASE_URL ??= `http://${RELAY_HOST}:${RELAY_PORT}${RELAY_PREFIX}`;
const { build, runnerImport } = await import("vite");
await build({ logLevel: "warn" });
const { module: relayModule } = await runnerImport("./test/servers/pairRelay.ts");
// the pair page, served by the relay once the build makes one
const relay = await relayModule.startPairRelay({
  host: RELAY_HOST,
  port: RELAY_PORT,
  prefix: RELAY_PREFIX,
  pairPage: "dist/pair.html",
});
console.log(`Pairing relay:      ${relay.url} (the build points at ${process.env.VITE_PAIRING_BASE_URL})`);
const { module } = await runnerImport("./scripts/serveDemo.ts");
await module.serveDemo();
