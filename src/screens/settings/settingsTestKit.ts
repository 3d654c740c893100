// For the settings browser tests: the shell with the real store, opened on settings.
import { until } from "../../../test/browser/waits";
import { kit, mountShell } from "../home/screenTestKit";

export async function openSettings(): Promise<void> {
  mountShell();
  await until(() => !!kit.router, "the shell");
  kit.router.push({ name: "settings" });
  await until(() => !!document.querySelector(".settings-screen"), "the settings screen");
}
