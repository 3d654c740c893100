// The picture and sound options of an Android TV: their modes in order, and
// the hints each row shows under it.
import type { Messages } from "../../../app/messages";
import type { AvOptions } from "../../../lib/platform";

export const AFR_MODES: readonly AvOptions["afr"][] = ["off", "seamless", "always"];
export const PASSTHROUGH_MODES: readonly AvOptions["passthrough"][] = ["off", "auto"];

/** Seamless switching came with this API level; older sets need "always". */
const SEAMLESS_API = 30;

export function afrHintText(options: Pick<AvOptions, "afr" | "api">, t: Messages): string {
  if (options.afr === "seamless" && options.api < SEAMLESS_API) return `${t.afrHint} ${t.afrSeamlessOld}`;
  if (options.afr === "always") return `${t.afrHint} ${t.afrAlwaysHint}`;
  return t.afrHint;
}

export function passthroughHintText(
  formats: readonly string[],
  t: Messages,
  tf: (key: "ptFormats", values: { list: string }) => string,
): string {
  return `${t.ptHint} ${formats.length > 0 ? tf("ptFormats", { list: formats.join(", ") }) : t.ptNone}`;
}
