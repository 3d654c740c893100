// Whether this device reaches the internet at all: two public endpoints asked
// in turn; any answer, even an opaque cross-origin one, is enough. It waits as
// long as the requests do: callers put a time limit on it.
import { INTERNET_CHECK_ALT_URL, INTERNET_CHECK_URL } from "../../lib/buildSettings";

export async function checkInternet(
  endpoints: readonly string[] = [INTERNET_CHECK_URL, INTERNET_CHECK_ALT_URL],
): Promise<boolean> {
  for (const url of endpoints) {
    if (!url) continue;
    try {
      await fetch(url, { mode: "no-cors", cache: "no-store", credentials: "omit" });
      return true;
    } catch {
      // no connection to this one: try the next
    }
  }
  return false;
}
