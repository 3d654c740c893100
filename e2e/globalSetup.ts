// Builds the app once before the end-to-end tests, which run against dist/.
// The build's internet check asks a loopback server of its own (the first
// endpoint answers 204, the second drops the connection), never a public host.
import { build } from "vite";
import { startScriptServer } from "../test/servers/scriptServer.ts";

export default async function setup(): Promise<() => Promise<void>> {
  const connectivity = await startScriptServer((req) =>
    req.url.startsWith("/generate_204") ? { status: 204 } : { drop: "before-head" },
  );
  process.env.VITE_INTERNET_CHECK_URL = `${connectivity.url}/generate_204`;
  process.env.VITE_INTERNET_CHECK_ALT_URL = `${connectivity.url}/cdn-cgi/trace`;
  await build({ logLevel: "warn", configFile: "vite.config.ts" });
  return () => connectivity.close();
}
