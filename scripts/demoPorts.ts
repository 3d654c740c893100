// The ports `npm start` serves on, from the environment or the defaults, and a
// check that each is free before the build starts, so a port in use is named
// with the way to pick another instead of ending in a raw stack trace.
import { createServer } from "node:net";

export interface DemoPort {
  what: string;
  variable: string;
  port: number;
}

const DEFAULTS: readonly Omit<DemoPort, "port">[] = [
  { what: "the app", variable: "KUVO_APP_PORT" },
  { what: "the demo playlist server", variable: "KUVO_DEMO_PORT" },
  { what: "the demo Xtream panel", variable: "KUVO_PANEL_PORT" },
  { what: "the stand-in pairing relay", variable: "KUVO_RELAY_PORT" },
  { what: "the stand-in account server", variable: "KUVO_ACCOUNT_PORT" },
];
const DEFAULT_PORTS = [5173, 8787, 8788, 8789, 8790];

/** The ports to serve on; a variable that is not a port number is an error that names it. */
export function demoPorts(env: Record<string, string | undefined> = process.env): DemoPort[] {
  return DEFAULTS.map((entry, i) => {
    const raw = env[entry.variable];
    if (raw === undefined || raw === "") return { ...entry, port: DEFAULT_PORTS[i] };
    const port = Number(raw);
    if (!/^\d+$/.test(raw) || port < 1 || port > 65535)
      throw new Error(`${entry.variable} must be a port number from 1 to 65535, not "${raw}".`);
    return { ...entry, port };
  });
}

function isFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** The ports of the list that something else already listens on. */
export async function takenPorts(ports: readonly DemoPort[], host = "127.0.0.1"): Promise<DemoPort[]> {
  const taken: DemoPort[] = [];
  for (const entry of ports) if (!(await isFree(entry.port, host))) taken.push(entry);
  return taken;
}

export function takenPortsMessage(taken: readonly DemoPort[]): string {
  const lines = taken.map((entry) => `Port ${entry.port} (${entry.what}) is already in use.`);
  const example = taken.map((entry) => `${entry.variable}=${entry.port + 10}`).join(" ");
  return `${lines.join("\n")}\nStop what uses it, or pick another port: ${example} npm start`;
}
