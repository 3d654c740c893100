import { describe, expect, it } from "vitest";
import { sealPayload } from "../../../test/servers/accountServer";
import type { Catalog } from "../../catalog/catalogTypes";
import { makeSource, type SourceRecord } from "../../catalog/sources";
import { x25519 } from "../../lib/crypto/x25519";
import { HttpError } from "../../lib/http";
import { base64UrlEncode } from "../../lib/identity/base64Url";
import { AccountApiError } from "./accountApi";
import {
  classifySourceError,
  createPayloadInbox,
  type InboxState,
  type NoticeStatus,
  type Verify,
} from "./payloadInbox";
import type { PayloadSink } from "./payloadSink";
import type { PushedPlaylist } from "./payloads";

/**
 * Bytes run from 200 down to 169, a fixed key, so every run seals and opens with the same pair.
 */
const PRIVATE = Uint8Array.from({ length: 32 }, (_, i) => 200 - i);
const PUBLIC = base64UrlEncode(x25519.publicKey(PRIVATE));
/**
 * Used both for sealing and as the deviceId that the inbox opens with. If the two differed, each
 * payload would come out as unreadable.
 */
const CODE = "02:01:02:03:04:05";
const CATALOG = { items: [{ id: "c1" }] } as unknown as Catalog;

let payloadCount = 0;
/**
 * Seals a playlist for the test device. The counter gives each payload its own id, p1, p2 and so
 * on across the whole file, because the inbox tracks retries and acknowledgements by id alone.
 */
function pushed(playlist: unknown) {
  payloadCount += 1;
  return {
    id: `p${payloadCount}`,
    ...sealPayload(PUBLIC, CODE, Buffer.from(JSON.stringify(playlist))),
  };
}

/** A sink over a plain list, a verify that answers by URL, an ack that can fail, and a clock. */
function setup(options: { sources?: SourceRecord[]; stored?: InboxState } = {}) {
  // The caller's array is used directly, so a test sees additions, patches and removals in the
  // list it passed in.
  const sources = options.sources ?? [];
  const added: { src: SourceRecord; activate: boolean }[] = [];
  const sink: PayloadSink = {
    sources: () => sources,
    add: async (src, _catalog, activate) => {
      sources.push(src);
      added.push({ src, activate });
    },
    update: async (id, patch) => {
      const index = sources.findIndex((source) => source.id === id);
      sources[index] = { ...sources[index], ...(patch as Partial<SourceRecord>) };
    },
    remove: (id) => {
      sources.splice(
        sources.findIndex((source) => source.id === id),
        1,
      );
    },
    fetchCatalog: async () => CATALOG,
  };
  const failures = new Map<string, unknown>();
  const verified: string[] = [];
  // Failures are looked up by address: the URL for m3u, server and password joined by a bar for
  // the other kind. A changed password is therefore a different key and can fail while the old one
  // still passes.
  const verify: Verify = async (playlist: PushedPlaylist, _sink, id) => {
    const address = playlist.kind === "m3u" ? playlist.m3uUrl : `${playlist.server}|${playlist.password}`;
    verified.push(address);
    const failure = failures.get(address);
    if (failure) throw failure;
    return { src: makeSource(playlist, id), catalog: CATALOG };
  };
  const notices: { status: NoticeStatus; name?: string }[] = [];
  const acks: string[] = [];
  const ack = { failWith: null as unknown };
  let stored: InboxState | null = options.stored ?? null;
  const clock = { now: 1_000_000 };
  const inbox = createPayloadInbox({
    ack: async (id) => {
      // Recorded before the failure is thrown, so acks counts attempts and not successes.
      acks.push(id);
      if (ack.failWith) throw ack.failWith;
    },
    device: async () => ({ deviceId: CODE, privateKey: PRIVATE }),
    sink: () => sink,
    notify: (notice) => notices.push(notice),
    verify,
    now: () => clock.now,
    storage: {
      load: () => stored,
      save: (state) => {
        // The copy through JSON freezes the state as it was saved and drops undefined fields, as
        // real text storage would.
        stored = JSON.parse(JSON.stringify(state));
      },
    },
  });
  return { inbox, sources, added, failures, verified, notices, acks, ack, clock, stored: () => stored };
}

const m3u = (url: string, name?: string) => ({ kind: "m3u", m3uUrl: url, ...(name ? { name } : {}) });

describe("pushed payloads", () => {
  it("are opened, verified and added; the first becomes active; each is acknowledged", async () => {
    const t = setup();
    const a = pushed(m3u("http://a/p.m3u", "A"));
    const b = pushed(m3u("http://b/p.m3u"));
    // The last two entries have a numeric id and no object shape. accept filters them out, so only
    // a and b are applied and acknowledged.
    expect(
      t.inbox.accept({ remoteChangesAllowed: true, payloads: [a, b, { id: 5, kind: "playlist" }, "x"] }),
    ).toBe(true);
    await t.inbox.drain();
    expect(t.added.map(({ src, activate }) => [src.name, activate])).toEqual([
      ["A", true],
      ["b", false],
    ]);
    expect(t.notices).toEqual([
      { status: "added", name: "A" },
      { status: "added", name: "b" },
    ]);
    expect(t.acks).toEqual([a.id, b.id]);
    expect(t.stored()?.saved).toEqual([]);
  });

  it("a reply that forbids remote changes applies nothing and leaves the stored state", async () => {
    const t = setup();
    t.inbox.accept({ payloads: [pushed(m3u("http://a/p.m3u"))] });
    const before = t.stored();
    // Refusing changes also empties the list of payloads from the first reply, which had not been
    // drained yet. That is why the drain below adds nothing at all.
    expect(t.inbox.accept({ remoteChangesAllowed: false, payloads: [pushed(m3u("http://c/p.m3u"))] })).toBe(
      false,
    );
    await t.inbox.drain();
    expect(t.added).toEqual([]);
    expect(t.stored()).toEqual(before);
  });

  it("after a failed acknowledgement the payload listed again is only acknowledged; 404 clears it, 500 keeps it", async () => {
    const t = setup();
    const a = pushed(m3u("http://a/p.m3u"));
    t.ack.failWith = new AccountApiError(500, "http_500");
    t.inbox.accept({ payloads: [a] });
    await t.inbox.drain();
    // The playlist was added but the ack failed with 500, so the id stays in saved as applied but
    // not yet acknowledged.
    expect(t.stored()?.saved).toEqual([a.id]);
    // Because the id is still listed, accept keeps it in saved, and the next drain goes straight
    // to the ack without verifying or adding again.
    t.inbox.accept({ payloads: [a] });
    t.ack.failWith = new AccountApiError(404, "not_found");
    await t.inbox.drain();
    expect(t.added).toHaveLength(1);
    expect(t.acks).toEqual([a.id, a.id]);
    expect(t.stored()?.saved).toEqual([]);
  });

  it("an unreadable payload is dropped, reported without a name and acknowledged", async () => {
    const t = setup();
    // The nonce is overwritten after the spread, so this payload fails while being opened. The one
    // below opens well but holds a playlist without a kind, and both must end the same way.
    const bad = { ...pushed(m3u("http://a/p.m3u")), nonce: "=" };
    const noKind = pushed({ m3uUrl: "http://a/p.m3u" });
    t.inbox.accept({ payloads: [bad, noKind] });
    await t.inbox.drain();
    expect(t.notices).toEqual([{ status: "unreadable" }, { status: "unreadable" }]);
    expect(t.acks).toEqual([bad.id, noKind.id]);
    expect(t.added).toEqual([]);
  });

  it("a playlist already here unchanged gives the same notice; a new password is verified first", async () => {
    const existing = makeSource(
      { kind: "xtream", server: "http://panel.tv", username: "u", password: "old" },
      "s1",
    );
    const t = setup({ sources: [existing] });
    t.inbox.accept({
      payloads: [pushed({ kind: "xtream", server: "http://panel.tv", username: "u", password: "old" })],
    });
    await t.inbox.drain();
    expect(t.notices).toEqual([{ status: "same", name: "panel.tv" }]);
    // The key holds the new password, so only the check of the changed connection fails. The
    // stored record must keep "old", as the patch is written after a successful check.
    t.failures.set("http://panel.tv|new", new Error("auth"));
    t.inbox.accept({
      payloads: [pushed({ kind: "xtream", server: "http://panel.tv", username: "u", password: "new" })],
    });
    await t.inbox.drain();
    expect(t.notices.at(-1)).toEqual({ status: "refused", name: "panel.tv" });
    expect(t.sources[0].password).toBe("old");
  });

  it("an unreachable server holds the playlist back 1, 5, 15, 30 and then 60 minutes, reported once", async () => {
    const t = setup();
    const a = pushed(m3u("http://down/p.m3u"));
    t.failures.set("http://down/p.m3u", new HttpError(0, "network"));
    const waits: number[] = [];
    // Each round lists the payload again, since accept forgets the retry of an id that is no
    // longer listed. Starting at 1_000_000, the first round sets nextAt to 1_060_000, a wait of 1
    // minute; the second adds 300_000, a wait of 5.
    for (let i = 0; i < 6; i++) {
      t.inbox.accept({ payloads: [a] });
      await t.inbox.drain();
      const retry = t.stored()?.retry[a.id];
      waits.push(((retry?.nextAt ?? 0) - t.clock.now) / 60_000);
      // a drain before the wait is over tries nothing
      const tried = t.verified.length;
      await t.inbox.drain();
      expect(t.verified).toHaveLength(tried);
      // The clock lands exactly on nextAt. The inbox holds back only while nextAt is greater than
      // now, so the entry is due at that moment.
      t.clock.now = retry?.nextAt ?? 0;
    }
    expect(waits).toEqual([1, 5, 15, 30, 60, 60]);
    expect(t.notices).toEqual([{ status: "unreachable", name: "down" }]);
    expect(t.acks).toEqual([]);
  });

  it("two drains asked while one runs give one further pass", async () => {
    const t = setup();
    t.inbox.accept({ payloads: [pushed(m3u("http://a/p.m3u"))] });
    const first = t.inbox.drain();
    // Both calls meet a running drain, so they set one flag and get the same promise. The extra
    // pass finds the payload already taken out, hence a single verification.
    const second = t.inbox.drain();
    const third = t.inbox.drain();
    expect(second).toBe(first);
    expect(third).toBe(first);
    await first;
    expect(t.verified).toEqual(["http://a/p.m3u"]);
  });
});

describe("account playlists", () => {
  it("are added with their account id, updated by it, and an unchanged one gives no notice", async () => {
    const t = setup();
    t.inbox.accept({
      accountPlaylists: { upserts: [{ id: "a1", updatedAt: "1", playlist: m3u("http://a/p.m3u", "A") }] },
    });
    await t.inbox.drain();
    expect(t.sources[0]).toMatchObject({ name: "A", accountPlaylistId: "a1" });
    t.inbox.accept({
      accountPlaylists: { upserts: [{ id: "a1", updatedAt: "2", playlist: m3u("http://a/p.m3u", "A") }] },
    });
    await t.inbox.drain();
    // The URL differs, so only the account id can tie this entry to the playlist already here. It
    // must change that record and not add a second one.
    t.inbox.accept({
      accountPlaylists: { upserts: [{ id: "a1", updatedAt: "3", playlist: m3u("http://a2/p.m3u", "A2") }] },
    });
    await t.inbox.drain();
    expect(t.notices).toEqual([
      { status: "accountAdded", name: "A" },
      { status: "accountUpdated", name: "A2" },
    ]);
    expect(t.sources).toHaveLength(1);
    expect(t.stored()?.account).toEqual([]);
  });

  it("a removal of a playlist here removes it with a notice; one not here is forgotten", async () => {
    const here = { ...makeSource(m3u("http://a/p.m3u", "Mine"), "s1"), accountPlaylistId: "a1" };
    const t = setup({ sources: [here] });
    // The number 7 is filtered out as not being text, and "gone" matches no playlist, so it leaves
    // the pending list without a notice.
    t.inbox.accept({ accountPlaylists: { removals: ["a1", "gone", 7] } });
    await t.inbox.drain();
    expect(t.sources).toEqual([]);
    expect(t.notices).toEqual([{ status: "accountRemoved", name: "Mine" }]);
    expect(t.stored()?.removals).toEqual([]);
  });

  it("an upsert for an entry waiting on a retry starts afresh and is tried at the next drain", async () => {
    const t = setup();
    t.failures.set("http://down/p.m3u", new HttpError(503, "busy"));
    const upsert = { id: "a1", updatedAt: "1", playlist: m3u("http://down/p.m3u") };
    t.inbox.accept({ accountPlaylists: { upserts: [upsert] } });
    await t.inbox.drain();
    expect(t.stored()?.account[0].retry?.tries).toBe(1);
    t.inbox.accept({ accountPlaylists: { upserts: [upsert] } });
    // Checked before the drain, to show that accept itself discards the wait. The clock never
    // moves here, so the second verification can only come from that reset.
    expect(t.stored()?.account[0].retry).toBeUndefined();
    await t.inbox.drain();
    expect(t.verified).toHaveLength(2);
  });

  it("entries stored by an earlier run are applied before any check; a bad one is dropped as unreadable", async () => {
    const t = setup({
      stored: {
        saved: [],
        dropped: [],
        removals: [],
        retry: {},
        account: [
          { id: "a1", updatedAt: 1, playlist: m3u("http://a/p.m3u", "A") },
          { id: "a2", updatedAt: 1, playlist: { kind: "m3u", m3uUrl: "ftp://x" } },
        ],
      },
    });
    // No accept comes first: a new inbox allows changes until a reply says otherwise, so stored
    // entries are applied at once. The ftp entry is rejected before verify is reached.
    await t.inbox.drain();
    expect(t.notices).toEqual([{ status: "accountAdded", name: "A" }, { status: "unreadable" }]);
  });
});

describe("classifySourceError", () => {
  // Messages of a plain Error are matched first, then the status of an HttpError. Anything else,
  // such as the TypeError of a failed fetch, counts as worth another try.
  it.each<[unknown, string]>([
    [new Error("empty"), "empty"],
    [new Error("auth"), "refused"],
    [new Error("status:Expired"), "refused"],
    [new HttpError(0, "network"), "retry"],
    [new HttpError(408, "x"), "retry"],
    [new HttpError(429, "x"), "retry"],
    [new HttpError(502, "x"), "retry"],
    [new HttpError(403, "x"), "refused"],
    [new HttpError(404, "x"), "refused"],
    [new TypeError("failed to fetch"), "retry"],
  ])("%s -> %s", (error, expected) => {
    expect(classifySourceError(error)).toBe(expected);
  });
});
