import { fileURLToPath } from "node:url";
import { startDemoServer } from "../test/servers/demoServer.ts";
import { startStaticServer } from "../test/servers/staticServer.ts";
import { startXtreamPanel } from "../test/servers/xtreamPanel.ts";

export const APP_PORT = 5173;
export const DEMO_PORT = 8787;
export const PANEL_PORT = 8788;

export async function serveDemo(): Promise<void> {
  const dist = fileURLToPath(new URL("../dist/", import.meta.url));
  const app = await startStaticServer(dist, { host: "127.0.0.1", port: APP_PORT });
  const demo = await startDemoServer({ host: "127.0.0.1", port: DEMO_PORT });
  const panel = await startXtreamPanel({ host: "127.0.0.1", port: PANEL_PORT });
  console.log(`
Kuvo Player:        http://localhost:${app.port}/
Demo playlist (M3U): ${demo.playlistUrl}
Demo guide (XMLTV):  ${demo.guideUrl}
Demo Xtream panel:   server ${panel.url}, user "${panel.username}", password "${panel.password}"
Press Ctrl+C to stop.`);
}
