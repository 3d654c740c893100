/*
 * Checks how the list of account bases is built, which of them serves, and which URLs count as
 * loopback. The choice between bases rests on one storage entry, so each test starts with a fresh
 * in-memory storage and sets, breaks or removes it to steer the result. Bases are passed in where
 * exact values matter, which keeps those tests independent of the build's settings.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installMemoryStorage, type MemoryStorage, removeMemoryStorage } from "../../../test/memoryStorage";
import {
  ACCOUNT_API_BASE_KEY,
  accountApiBases,
  currentAccountApiBase,
  isDevAccountApi,
  isLoopbackUrl,
  rememberAccountApiBase,
} from "./accountBases";

let storage: MemoryStorage;
beforeEach(() => {
  storage = installMemoryStorage();
});
afterEach(() => {
  removeMemoryStorage();
});

const PAIR = ["https://a.example/api", "https://b.example/api"];

describe("accountApiBases", () => {
  it("gives the primary and alternate bases without an override", () => {
    expect(accountApiBases("", ["a.example", "b.example"])).toEqual(PAIR);
    // Without arguments the build's own settings apply, so the shape is checked here and not the
    // host names.
    expect(accountApiBases()).toHaveLength(2);
    for (const base of accountApiBases()) expect(base).toMatch(/^https:\/\/[^/]+\/api$/);
  });

  it("an override ending in two slashes is the one base, without them", () => {
    const bases = accountApiBases("http://localhost:8787/api//", ["a.example", "b.example"]);
    expect(bases).toEqual(["http://localhost:8787/api"]);
    // The stored spelling with slashes is not in the list and falls back to the first base; the
    // one without them is found there. Both ways lead to the same base.
    storage.setItem(ACCOUNT_API_BASE_KEY, "http://localhost:8787/api//");
    expect(currentAccountApiBase(bases)).toBe("http://localhost:8787/api");
    storage.setItem(ACCOUNT_API_BASE_KEY, "http://localhost:8787/api");
    expect(currentAccountApiBase(bases)).toBe("http://localhost:8787/api");
  });
});

describe("the remembered base", () => {
  it("serves while the list holds it; a base outside the list gives the first", () => {
    expect(currentAccountApiBase(PAIR)).toBe(PAIR[0]);
    storage.setItem(ACCOUNT_API_BASE_KEY, PAIR[1]);
    expect(currentAccountApiBase(PAIR)).toBe(PAIR[1]);
    storage.setItem(ACCOUNT_API_BASE_KEY, "https://old.example/api");
    expect(currentAccountApiBase(PAIR)).toBe(PAIR[0]);
  });

  it("remembering the alternate stores it, remembering the first removes the key", () => {
    rememberAccountApiBase(PAIR[1], PAIR);
    expect(storage.data.get(ACCOUNT_API_BASE_KEY)).toBe(PAIR[1]);
    // The first base is the default, so its entry is removed, which also clears the alternate
    // stored just before.
    rememberAccountApiBase(PAIR[0], PAIR);
    expect(storage.data.has(ACCOUNT_API_BASE_KEY)).toBe(false);
  });

  it("a storage that cannot be used gives the first base and swallows writes", () => {
    storage.setItem(ACCOUNT_API_BASE_KEY, PAIR[1]);
    storage.broken = true;
    expect(currentAccountApiBase(PAIR)).toBe(PAIR[0]);
    expect(() => rememberAccountApiBase(PAIR[1], PAIR)).not.toThrow();
    // Beyond a storage that fails on use, this covers a host that has none at all.
    delete (globalThis as { localStorage?: unknown }).localStorage;
    expect(currentAccountApiBase(PAIR)).toBe(PAIR[0]);
    expect(() => rememberAccountApiBase(PAIR[1], PAIR)).not.toThrow();
  });
});

describe("isLoopbackUrl", () => {
  it.each<[string, boolean]>([
    ["http://localhost:8787/api", true],
    ["http://127.0.0.1", true],
    ["https://[::1]/api", true],
    ["HTTP://LOCALHOST/", true],
    ["http://127.0.0.1:3000", true],
    ["http://localhost.example.com/api", false],
    ["http://localhostx/", false],
    ["http://127.0.0.10/", false],
    ["ftp://localhost/", false],
    ["ws://127.0.0.1/", false],
    ["https://account.example/api", false],
    ["http://localhost?x=1", false],
  ])("%s -> %s", (url, expected) => {
    expect(isLoopbackUrl(url)).toBe(expected);
  });

  it("isDevAccountApi reads the given base", () => {
    expect(isDevAccountApi("http://localhost:8787/api")).toBe(true);
    expect(isDevAccountApi("https://a.example/api")).toBe(false);
  });
});
