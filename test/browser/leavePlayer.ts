// Back from the player: the first press hides controls that show, the next
// one leaves. Presses Back until the player is gone.
import { userEvent } from "vitest/browser";
import { until } from "./waits";

export async function leavePlayer(container: HTMLElement): Promise<void> {
  const open = () => container.querySelector(".player-root") !== null;
  for (let press = 0; press < 3 && open(); press++) {
    const controls = container.querySelector(".pb-controls") !== null;
    await userEvent.keyboard("{Escape}");
    if (controls) {
      await until(() => !open() || container.querySelector(".pb-controls") === null, "Back hid the controls");
      continue;
    }
    // Back over a bare picture leaves, unless the controls came up just before it
    // and took it; only then is another press due
    const left = await until(() => !open(), "the player left by Back", 8_000).then(
      () => true,
      () => false,
    );
    if (left) return;
  }
  await until(() => !open(), "the player left by Back");
}
