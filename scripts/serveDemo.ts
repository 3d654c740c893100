import { fileURLToPath } from "node:url";
import { startDemoServer } from "../test/servers/demoServer.ts";
import { startStaticServer } from "../test/servers/staticServer.ts";

export const APP_PORT = 5173;
export const DEMO_PORT = 8787;

export async function serveDemo(): Promise<void> {
  const dist = fileURLToPath(new URL("../dist/", import.meta.url));
  const app = await startStaticServer(dist, { host: "127.0.0.1", port: APP_PORT });
  const demo = await startDemoServer({ host: "127.0.0.1", port: DEMO_PORT });
  console.log(`
Kuvo Player:        http://localhost:${app.port}/
Demo playlist (M3U): ${demo.playlistUrl}
Demo guide (XMLTV):  ${demo.guideUrl}
Press Ctrl+C to stop.`);
}
