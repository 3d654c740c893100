// The region tag that playlists put before a channel name: "FR| TF1",
// "[UK] BBC One", "AR: MBC", "DE - ZDF". Case matters: "fr| tf1" has none.

const PREFIX = /^[^A-Za-z0-9_]*([A-Z]{2,4})\s*[|:\]-]/;

export function regionPrefix(name: string): string | undefined {
  const match = PREFIX.exec(name.trim());
  return match ? match[1] : undefined;
}
