/*
 * Drives adHocSign with a recording runner in place of the real tool, so no codesign process
 * starts and the darwin cases can run on any system. The runner logs a command before deciding
 * whether to fail, and the tests compare that log, the returned promise and the printed lines for
 * signing, skipping and failing.
 */
import { describe, expect, it } from "vitest";
import { adHocSign, type ToolRunner } from "./adHocSign.ts";

function fakeRunner(failOn?: string) {
  const calls: string[][] = [];
  const run: ToolRunner = async (tool, args) => {
    calls.push([tool, ...args]);
    // Matches on an argument rather than the tool, because both steps run codesign; --sign and
    // --verify each occur in just one of them.
    if (failOn && args.includes(failOn)) throw new Error("exit code 1");
  };
  return { run, calls };
}

const BUNDLE = "/out/mac/Kuvo Player.app";

describe("adHocSign", () => {
  it("signs and verifies a macOS bundle without certificate, and says so", async () => {
    const { run, calls } = fakeRunner();
    const printed: string[] = [];
    await adHocSign({ bundle: BUNDLE, platform: "darwin", certificateConfigured: false }, run, (line) =>
      printed.push(line),
    );
    expect(calls).toEqual([
      ["codesign", "--force", "--deep", "--sign", "-", BUNDLE],
      ["codesign", "--verify", "--deep", "--strict", BUNDLE],
    ]);
    expect(printed).toEqual([`ad-hoc signed ${BUNDLE}`]);
  });

  it.each([
    ["win32", false],
    ["darwin", true],
  ])("does nothing on %s with a certificate %s", async (platform, certificateConfigured) => {
    const { run, calls } = fakeRunner();
    expect(await adHocSign({ bundle: BUNDLE, platform, certificateConfigured }, run, () => {})).toBeNull();
    expect(calls).toEqual([]);
  });

  it.each(["--sign", "--verify"])("stops the build when %s fails", async (failing) => {
    const { run } = fakeRunner(failing);
    const printed: string[] = [];
    await expect(
      adHocSign({ bundle: BUNDLE, platform: "darwin", certificateConfigured: false }, run, (line) =>
        printed.push(line),
      ),
    ).rejects.toThrow(/ad-hoc signing of .*Kuvo Player\.app failed/);
    // The success line comes after both commands resolve, so a bundle that was signed but failed
    // verification is not announced.
    expect(printed).toEqual([]);
  });
});
