// The plain-text report a viewer sends to their support contact: this device,
// the playlist's kind and server, the channel, the diagnosis and the player's
// error, with every credential masked by the diagnosed playlist's own secrets.
import type { CatalogItem } from "../../catalog/catalogTypes";
import { redactCredentials } from "../../catalog/redactCredentials";
import type { SourceRecord } from "../../catalog/sources";
import { APP_VERSION } from "../../lib/buildSettings";
import { type Diagnosis, knownLimit } from "./diagnosis";

export interface DiagnosticReportInput {
  src?: SourceRecord | null;
  diagnosis?: Diagnosis | null;
  item?: Pick<CatalogItem, "name" | "streamId"> | null;
  lastError?: string;
  platform: string;
  userAgent: string;
  tv: boolean;
  device?: string;
  /** Width "x" height, in pixels. */
  screen?: string;
  now?: number;
}

const MARKS = { true: "✓", false: "✗", null: "–" } as const;

function serverOf(src: SourceRecord): string {
  const address = src.kind === "xtream" ? src.server : src.m3uUrl;
  if (!address) return "-";
  if (address.indexOf("local:") === 0) return "local file";
  try {
    return new URL(address).host || "-";
  } catch {
    return "-";
  }
}

function playlistLine(src: SourceRecord | null | undefined): string {
  if (!src) return "Playlist: -";
  return `Playlist: ${src.kind === "xtream" ? "Xtream Codes" : "M3U"} · server ${serverOf(src)}`;
}

function platformLine(input: DiagnosticReportInput): string {
  let line = `Platform: ${input.platform}`;
  if (input.device) line += ` (${input.device})`;
  else if (input.tv) line += " (TV)";
  if (input.screen) line += ` · screen ${input.screen}`;
  return line;
}

function diagnosisLines(diagnosis: Diagnosis): string[] {
  const lines = [`Result: ${diagnosis.verdict}`];
  for (const check of diagnosis.checks) {
    const detail = check.detail ? `: ${check.detail}` : "";
    lines.push(`  ${MARKS[String(check.ok) as keyof typeof MARKS]} ${check.id}${detail}`);
  }
  const { facts } = diagnosis;
  const max = knownLimit(facts);
  if (max !== undefined) lines.push(`Connections: ${facts.active ?? 0}/${max}`);
  if (facts.expiresAt !== undefined) {
    const end = new Date(facts.expiresAt);
    if (!Number.isNaN(end.getTime())) lines.push(`Account ends: ${end.toISOString().slice(0, 10)}`);
  }
  if (facts.status !== undefined) lines.push(`Stream HTTP status: ${facts.status}`);
  return lines;
}

export function buildDiagnosticReport(input: DiagnosticReportInput): string {
  const lines = [
    "KUVO PLAYER — DIAGNOSTIC REPORT",
    `Date: ${new Date(input.now ?? Date.now()).toISOString()}`,
    `Version: ${APP_VERSION}`,
    platformLine(input),
    `Device: ${input.userAgent}`,
    playlistLine(input.src),
  ];
  const item = input.item;
  if (item) {
    const id = item.streamId !== undefined && item.streamId !== "" ? ` (#${item.streamId})` : "";
    lines.push(`Channel: ${item.name}${id}`);
  }
  if (input.diagnosis) lines.push(...diagnosisLines(input.diagnosis));
  if (input.lastError) lines.push(`Player error: ${input.lastError}`);
  lines.push("(No username or password is included in this report.)");
  return redactCredentials(lines.join("\n"), input.src);
}
