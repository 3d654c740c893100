// Hands the report over: the share sheet on phones and tablets, else the
// clipboard, else the page's copy command through a hidden text field.

import { copyToClipboard } from "../../lib/platform/clipboard";

export type ShareOutcome = "shared" | "copied" | "failed";

const SHARE_TITLE = "Kuvo Player — diagnostic";
const MOBILE = /Android|iPhone|iPad/;

type ShareNavigator = Navigator & { share?: (data: { title?: string; text?: string }) => Promise<void> };

export async function shareReport(text: string): Promise<ShareOutcome> {
  const nav = (typeof navigator !== "undefined" ? navigator : undefined) as ShareNavigator | undefined;
  if (nav && typeof nav.share === "function" && MOBILE.test(nav.userAgent)) {
    try {
      await nav.share({ title: SHARE_TITLE, text });
      return "shared";
    } catch {
      // cancelled or refused: copy it instead
    }
  }
  return (await copyToClipboard(text)) ? "copied" : "failed";
}
