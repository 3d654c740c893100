// The host's synchronous local storage, used directly (not through the
// preference store) for the few identity keys that keep their exact text.

/** The storage, or null where there is none or access is denied. */
export function hostStorageOrNull(): Storage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    return null;
  }
}

/** The storage; throws where there is none or access is denied. */
export function hostStorage(): Storage {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (!storage) throw new Error("no local storage");
  return storage;
}
