/*
 * Starts the app's static server, the demo playlist server and the demo Xtream panel one after
 * another on loopback, then prints the addresses each started server reports.
 */
import { fileURLToPath } from "node:url";
import { startDemoServer } from "../test/servers/demoServer.ts";
import { startStaticServer } from "../test/servers/staticServer.ts";
import { startXtreamPanel } from "../test/servers/xtreamPanel.ts";
import { demoPorts } from "./demoPorts.ts";

export async function serveDemo(): Promise<void> {
  // Taken by position: the first three entries of DEFAULTS must stay app, playlist server, panel.
  // The relay and account ports after them are dropped here.
  const [appPort, demoPort, panelPort] = demoPorts().map((entry) => entry.port);
  const dist = fileURLToPath(new URL("../dist/", import.meta.url));
  const app = await startStaticServer(dist, { host: "127.0.0.1", port: appPort });
  const demo = await startDemoServer({ host: "127.0.0.1", port: demoPort });
  const panel = await startXtreamPanel({ host: "127.0.0.1", port: panelPort });
  console.log(`
Kuvo Player:        http://localhost:${app.port}/
Demo playlist (M3U): ${demo.playlistUrl}
Demo guide (XMLTV):  ${demo.guideUrl}
Demo Xtream panel:   server ${panel.url}, user "${panel.username}", password "${panel.password}"
Press Ctrl+C to stop.`);
}
