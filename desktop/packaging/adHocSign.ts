// The packaging step after the packager has assembled the macOS application:
// without a signing certificate the bundle gets a complete ad-hoc signature,
// so that macOS shows its prompt for an unverified developer on a downloaded
// copy instead of calling the application damaged.

import { execFile } from "node:child_process";

/** Runs a tool with its arguments (never through a shell); rejects when it fails. */
export type ToolRunner = (tool: string, args: string[]) => Promise<void>;

export interface SignStep {
  /** The application bundle: the product's file name followed by ".app". */
  bundle: string;
  platform: string;
  certificateConfigured: boolean;
}

export const runTool: ToolRunner = (tool, args) =>
  new Promise((resolve, reject) => {
    execFile(tool, args, (error) => (error ? reject(error) : resolve()));
  });

/** Signs and verifies the bundle; gives the line printed, or null when the step does nothing. */
export async function adHocSign(
  step: SignStep,
  run: ToolRunner = runTool,
  print: (line: string) => void = console.log,
): Promise<string | null> {
  // on Windows, or with a certificate, the packager signs by itself
  if (step.platform !== "darwin" || step.certificateConfigured) return null;
  try {
    await run("codesign", ["--force", "--deep", "--sign", "-", step.bundle]);
    await run("codesign", ["--verify", "--deep", "--strict", step.bundle]);
  } catch (error) {
    throw new Error(
      `ad-hoc signing of ${step.bundle} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const line = `ad-hoc signed ${step.bundle}`;
  print(line);
  return line;
}
