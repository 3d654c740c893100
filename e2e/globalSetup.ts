// Builds the app once before the end-to-end tests, which run against dist/.
// The build's internet check asks a loopback server of its own (the first
// endpoint answers 204, the second drops the connection), never a public host.
// The build's account server is a stand-in on loopback, alive for the whole
// run (a loopback base also turns on the development device identity); tests
// drive it over its control routes at `inject("accountServerOrigin")`.
// A second copy, in dist-pairing/, is pointed at a stand-in pairing relay on a
// port reserved here, which the phone pairing and phone remote tests start and
// stop themselves (the default build has no pairing service, as a build
// without one must work too).

import { createServer } from "node:net";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { startAccountServer } from "../test/servers/accountServer.ts";
import { startScriptServer } from "../test/servers/scriptServer.ts";

export const PAIRING_DIST = "dist-pairing";
export const PAIRING_RELAY_PREFIX = "/relay";

declare module "vitest" {
  export interface ProvidedContext {
    /** The stand-in account server of the e2e build: origin of its control routes and of "/api". */
    accountServerOrigin: string;
    /** the loopback port the dist-pairing build's relay must listen on */
    pairingRelayPort: number;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const connectivity = await startScriptServer((req) =>
    req.url.startsWith("/generate_204") ? { status: 204 } : { drop: "before-head" },
  );
  const account = await startAccountServer();
  process.env.VITE_INTERNET_CHECK_URL = `${connectivity.url}/generate_204`;
  process.env.VITE_INTERNET_CHECK_ALT_URL = `${connectivity.url}/cdn-cgi/trace`;
  process.env.VITE_ACCOUNT_API_OVERRIDE = account.url;
  delete process.env.VITE_PAIRING_BASE_URL;
  project.provide("accountServerOrigin", account.origin);
  await build({ logLevel: "warn", configFile: "vite.config.ts" });
  const relayPort = await freePort();
  process.env.VITE_PAIRING_BASE_URL = `http://127.0.0.1:${relayPort}${PAIRING_RELAY_PREFIX}`;
  await build({ logLevel: "warn", configFile: "vite.config.ts", build: { outDir: PAIRING_DIST } });
  delete process.env.VITE_PAIRING_BASE_URL;
  project.provide("pairingRelayPort", relayPort);
  return async () => {
    await connectivity.close();
    await account.close();
  };
}
