// A Storage kept in memory, for Node tests (which have no localStorage) and
// for browser tests that need a storage they can make fail. Its switches make
// it refuse the way real storages do: all access denied, a full quota, or one
// key that cannot be removed.

export class MemoryStorage implements Storage {
  readonly data = new Map<string, string>();
  /** Every call throws, as a storage the page may not use. */
  broken = false;
  /** Writes throw a quota error, as a full storage. */
  refuseWrites = false;
  /** Keys whose removal throws. */
  readonly failRemove = new Set<string>();

  get length(): number {
    return this.data.size;
  }

  key(index: number): string | null {
    this.check();
    return Array.from(this.data.keys())[index] ?? null;
  }

  getItem(key: string): string | null {
    this.check();
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    this.check();
    if (this.refuseWrites) throw new DOMException("full", "QuotaExceededError");
    this.data.set(key, String(value));
  }

  removeItem(key: string): void {
    this.check();
    if (this.failRemove.has(key)) throw new Error("refused");
    this.data.delete(key);
  }

  clear(): void {
    this.check();
    this.data.clear();
  }

  /** The parsed value of an app key (stored under "kuvo:"), or undefined. */
  read(key: string): unknown {
    const text = this.data.get(`kuvo:${key}`);
    return text === undefined ? undefined : JSON.parse(text);
  }

  /** Stores a value under an app key as the app does: JSON under "kuvo:". */
  write(key: string, value: unknown): void {
    this.data.set(`kuvo:${key}`, JSON.stringify(value));
  }

  private check(): void {
    if (this.broken) throw new DOMException("denied", "SecurityError");
  }
}

let replaced: PropertyDescriptor | undefined;
let installed = false;

/** A new memory storage put in the place of the global localStorage. */
export function installMemoryStorage(): MemoryStorage {
  if (!installed) replaced = Object.getOwnPropertyDescriptor(globalThis, "localStorage");
  installed = true;
  const storage = new MemoryStorage();
  Object.defineProperty(globalThis, "localStorage", { configurable: true, writable: true, value: storage });
  return storage;
}

/** Puts back the localStorage there was before (none in Node). */
export function removeMemoryStorage(): void {
  if (replaced) Object.defineProperty(globalThis, "localStorage", replaced);
  else delete (globalThis as { localStorage?: unknown }).localStorage;
  replaced = undefined;
  installed = false;
}
