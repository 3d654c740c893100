// Where a request under the `app` scheme is served from: a file inside the
// interface's built folder, and never anything beside or above it.

import { resolve, sep } from "node:path";

/**
 * The file under `dist` that the URL names, or null when the decoded path
 * leaves it (answered 403 "forbidden"). Only the path counts: the host part,
 * query and fragment are ignored. Throws a URIError when an escape does not
 * decode, which fails the request.
 */
export function appFilePath(dist: string, url: string): string | null {
  const path = decodeURIComponent(new URL(url).pathname);
  const root = resolve(dist);
  // resolving "." and ".." on the decoded path, so encoded separators count too
  const file = resolve(root, `.${path}`);
  if (file === root || file.startsWith(root + sep)) return file;
  return null;
}
