// A six-character device key reads as two groups of three; anything else as it stands.
export function formatDeviceKey(key: string): string {
  return key.length === 6 ? `${key.slice(0, 3)} ${key.slice(3)}` : key;
}
