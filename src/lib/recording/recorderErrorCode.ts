// The recorder's code inside a failure: the hosts put words of their own in
// front of it ("Error invoking remote method …: Error: no-space"), so the code
// is what follows the last "Error: ". A failure without words is a network one.

const MARK = "Error: ";

export function recorderErrorCode(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : typeof failure === "string" ? failure : "";
  const at = message.lastIndexOf(MARK);
  const code = (at >= 0 ? message.slice(at + MARK.length) : message).trim();
  return code || "network";
}
