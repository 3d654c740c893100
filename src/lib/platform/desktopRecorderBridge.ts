// The window object `kuvoRecorder` that the desktop shell's bridge script puts
// on the page: the recorder of the main process, one call per channel. It is
// absent outside the desktop shell and read defensively: every member is a
// function of the host's, and nothing is assumed of what it answers.
import { type HostEnvironment, hostEnvironment } from "./environment";

export interface KuvoRecorder {
  list(): Promise<unknown>;
  status(): Promise<unknown>;
  schedule(request: unknown): Promise<unknown>;
  update(id: string, patch: unknown): Promise<unknown>;
  stop(id: string): Promise<unknown>;
  remove(id: string, deleteFile?: boolean): Promise<unknown>;
  chooseFolder(): Promise<unknown>;
  resetFolder(): Promise<unknown>;
  reveal(id?: string | null): Promise<unknown>;
  /** Subscribes to the recorder's change notices; gives the remover. */
  onChange(callback: () => void): unknown;
}

const MEMBERS: ReadonlyArray<keyof KuvoRecorder> = [
  "list",
  "status",
  "schedule",
  "update",
  "stop",
  "remove",
  "chooseFolder",
  "resetFolder",
  "reveal",
  "onChange",
];

/** The page's `kuvoRecorder` when it has every member, else nothing. */
export function desktopRecorderBridge(env: HostEnvironment = hostEnvironment()): KuvoRecorder | undefined {
  const value = env.kuvoRecorder;
  if (typeof value !== "object" || value === null) return undefined;
  const bridge = value as Record<string, unknown>;
  return MEMBERS.every((name) => typeof bridge[name] === "function") ? (value as KuvoRecorder) : undefined;
}
