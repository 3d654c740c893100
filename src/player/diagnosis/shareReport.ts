// Hands the report over: the share sheet on phones and tablets, else the
// clipboard, else the page's copy command through a hidden text field.

export type ShareOutcome = "shared" | "copied" | "failed";

const SHARE_TITLE = "Kuvo Player — diagnostic";
const MOBILE = /Android|iPhone|iPad/;

type ShareNavigator = Navigator & { share?: (data: { title?: string; text?: string }) => Promise<void> };

function copyWithCommand(text: string): boolean {
  if (typeof document === "undefined" || !document.body) return false;
  const field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.style.position = "fixed";
  field.style.top = "0";
  field.style.left = "0";
  field.style.opacity = "0";
  document.body.appendChild(field);
  const focused = document.activeElement as HTMLElement | null;
  try {
    field.select();
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    field.remove();
    focused?.focus?.({ preventScroll: true });
  }
}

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
  if (nav?.clipboard && typeof nav.clipboard.writeText === "function") {
    try {
      await nav.clipboard.writeText(text);
      return "copied";
    } catch {
      // the clipboard refused: the copy command may still work
    }
  }
  return copyWithCommand(text) ? "copied" : "failed";
}
