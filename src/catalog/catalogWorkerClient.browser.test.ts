/*
 * Runs parse jobs and cached reads through the worker client and holds the results to what this
 * thread's own parser gives for the same text. Some tests use the real catalogue worker, others
 * small scripts from blob URLs that crash, stay silent or answer wrongly, so that each fallback is
 * reached on purpose. Fallbacks return the same items as the worker would, so tests also look at
 * `getCatalogWorker()` or count the workers made to tell which path ran. The client's worker,
 * pending jobs and time limit are module state, reset after each test; the key-value store is not
 * cleared here, so cached entries go under source ids of their own.
 */
import { afterEach, describe, expect, it } from "vitest";
import { generatePlaylist } from "../../test/fixtures/m3u/generatePlaylist";
import { kvStore } from "../lib/store/kvStore";
import { saveCatalogPart } from "./catalogCache";
import type { CatalogItem, CatalogJob } from "./catalogTypes";
import {
  dropCatalogWorker,
  getCatalogWorker,
  JOB_TIME_LIMIT_ERROR,
  parseCatalogJob,
  readCachedPart,
  resetCatalogWorkerForTests,
  setCatalogJobTimeLimitForTests,
} from "./catalogWorkerClient";
import { type CatalogWorkerReply, SLICE_SIZE, successReply, TEXT_PIECE } from "./catalogWorkerProtocol";
import { buildM3uCatalog, parseM3u } from "./m3u";
import { type CatalogPart, catalogPartOf, unpackItems } from "./packing";

/**
 * Three entries, one for each section, so a full parse gives 3 items; the counts of 3 further down
 * rest on this.
 */
const PLAYLIST = [
  '#EXTM3U url-tvg="http://guide.example.tv/g.xml"',
  '#EXTINF:-1 tvg-id="a.uk" tvg-logo="http://l/a.png" group-title="News" catchup="shift" catchup-days="2",A',
  "http://h.example/live/1.ts",
  '#EXTINF:-1 group-title="Series",Show S01E02',
  "http://h.example/series/u/p/12.mp4",
  '#EXTINF:-1 group-title="Films",Film',
  "http://h.example/movie/u/p/3.mkv",
].join("\n");

const m3uJob = (sourceId: string, cache = false): CatalogJob => ({
  type: "m3u",
  sourceId,
  text: PLAYLIST,
  cache,
});
/**
 * The expected rows come from parsing in this thread without packing, so a fault in packing,
 * transfer or unpacking shows up as a difference.
 */
const expectedItems = (sourceId: string): CatalogItem[] =>
  buildM3uCatalog(sourceId, parseM3u(PLAYLIST)).items;

// Without this, a test that dropped the worker would leave the client disabled, and later tests
// would quietly run in this thread; a short time limit or a replaced factory would leak in the
// same way.
afterEach(() => resetCatalogWorkerForTests());

describe("the catalogue worker", () => {
  it("parses in a module worker and caches the part before it replies", async () => {
    const worker = getCatalogWorker();
    // A client without a worker would parse here and give equal items, so the worker's existence
    // is checked first.
    expect(worker).toBeInstanceOf(Worker);
    const parsed = await parseCatalogJob(m3uJob("w1", true));
    // read at once: the reply came only after the write was committed, with its columns whole
    const stored = (await kvStore.get("catalog:w1:all")) as CatalogPart;
    expect(parsed.items).toEqual(expectedItems("w1"));
    expect(parsed.epgUrl).toBe("http://guide.example.tv/g.xml");
    expect(stored.v).toBe(2);
    // The reply moves these buffers out of the worker, which leaves them empty there. The three
    // bytes, one per item, are in the store because the save is awaited before the reply is built.
    expect(stored.packed.sec).toBeInstanceOf(Uint8Array);
    expect(stored.packed.sec.length).toBe(3);
    expect(unpackItems(stored.packed)).toEqual(expectedItems("w1"));
    // still the same worker: the job did not fall back to this thread
    expect(getCatalogWorker()).toBe(worker);
  });

  it("sends a long playlist in pieces and brings its part back in slices", async () => {
    const text = generatePlaylist(12_000);
    const expected = buildM3uCatalog("big", parseM3u(text));
    // These two checks keep the test honest: with a shorter text or fewer rows the job could pass
    // without ever using pieces or slices.
    expect(text.length).toBeGreaterThan(TEXT_PIECE);
    expect(expected.items.length).toBeGreaterThan(SLICE_SIZE);
    const worker = getCatalogWorker();
    const parsed = await parseCatalogJob({ type: "m3u", sourceId: "big", text, cache: true });
    expect(parsed.items).toEqual(expected.items);
    expect(parsed.categories).toEqual(expected.categories);
    expect(parsed.epgUrl).toBe(expected.epgUrl);
    const stored = (await kvStore.get("catalog:big:all")) as CatalogPart;
    expect(unpackItems(stored.packed)).toEqual(expected.items);
    expect(getCatalogWorker()).toBe(worker);
  });

  it("takes a long text already in pieces, a playlist's or a panel section's streams, cut anywhere", async () => {
    const text = generatePlaylist(3_000);
    // The cuts give pieces of 1,001 and 49,016 characters and the rest, paying no heed to line
    // ends or JSON tokens. That works because the pieces are joined again before any parsing.
    const cut = (whole: string) => [whole.slice(0, 1_001), whole.slice(1_001, 50_017), whole.slice(50_017)];
    const whole = await parseCatalogJob({ type: "m3u", sourceId: "p1", text, cache: false });
    const pieced = await parseCatalogJob({ type: "m3u", sourceId: "p1", text: "", cache: false }, cut(text));
    expect(pieced.items).toEqual(whole.items);
    const streams = JSON.stringify(
      Array.from({ length: 3_000 }, (_, i) => ({ stream_id: i + 1, name: `Chaîne ${i}`, category_id: "1" })),
    );
    const section = { type: "xtream", sourceId: "p2", section: "live", catsText: "", cache: false } as const;
    const panelWhole = await parseCatalogJob({ ...section, streamsText: streams });
    const panelPieced = await parseCatalogJob({ ...section, streamsText: "" }, cut(streams));
    expect(panelPieced.items).toEqual(panelWhole.items);
    // Two empty lists would also be equal, so the count shows that the rows were really read.
    expect(panelWhole.items).toHaveLength(3_000);
    // and the same in this thread, where the pieces are joined
    dropCatalogWorker();
    expect((await parseCatalogJob({ ...section, streamsText: "" }, cut(streams))).items).toEqual(
      panelWhole.items,
    );
  });

  it("runs a job in this thread when the worker goes down halfway through its slices", async () => {
    // The script answers with one readable row, "X", and throws from a timer, so the slice is
    // posted before the error. The client then already holds a row for this job when the worker is
    // dropped.
    const halfway = URL.createObjectURL(
      new Blob(
        [
          `onmessage = (event) => {
            const packed = { n: 1, sec: new Uint8Array(1), cat: new Uint32Array(1), catIds: ["live:x"], id: ["x"], name: ["X"] };
            postMessage({ id: event.data.id, ok: true, slice: { from: 0, packed } });
            setTimeout(() => { throw new Error("down"); });
          };`,
        ],
        { type: "text/javascript" },
      ),
    );
    resetCatalogWorkerForTests(() => new Worker(halfway));
    // Equality also proves that the row "X" is gone: the rerun builds its own list and does not
    // add to the rows received so far.
    expect((await parseCatalogJob(m3uJob("h1"))).items).toEqual(expectedItems("h1"));
    expect(getCatalogWorker()).toBeNull();
    URL.revokeObjectURL(halfway);
  });

  it("matches overlapping replies to their jobs and passes failures on", async () => {
    // All four jobs are posted before any reply is handled, so only their numbers tie replies to
    // jobs. `allSettled` is needed because the middle two are meant to reject.
    const results = await Promise.allSettled([
      parseCatalogJob(m3uJob("w2")),
      parseCatalogJob({ type: "m3u", sourceId: "w3", text: "#EXTM3U\n", cache: false }),
      parseCatalogJob({
        type: "xtream",
        sourceId: "w4",
        section: "live",
        catsText: "",
        streamsText: "{",
        cache: false,
      }),
      parseCatalogJob(m3uJob("w5")),
    ]);
    expect(
      results.map((r) => (r.status === "fulfilled" ? r.value.items.length : (r.reason as Error).message)),
    ).toEqual([3, "empty", "invalid response", 3]);
    // A failure reply rejects its own job only; unlike an error event, it does not drop the
    // worker.
    expect(getCatalogWorker()).not.toBeNull();
  });

  it("moves the section, category and number columns and copies the texts", async () => {
    const items: CatalogItem[] = [
      { id: "l1", section: "live", name: "A", categoryId: "live:1", streamId: 1, archiveDays: 2, added: 3 },
    ];
    const part = catalogPartOf([], items, 1);
    // The item sets three numeric fields; with the section and category columns that makes the
    // five buffers expected in the transfer list.
    const { reply, transfer } = successReply(7, part, undefined);
    const channel = new MessageChannel();
    const received = new Promise<CatalogWorkerReply>((resolve) => {
      channel.port2.onmessage = (event) => resolve(event.data);
    });
    channel.port1.postMessage(reply, transfer);
    expect(transfer).toHaveLength(5);
    for (const column of [part.packed.sec, part.packed.cat, part.packed.streamId, part.packed.added]) {
      // A moved buffer reads as 0 bytes on the sending side. A column that was never made gives
      // undefined here and fails too.
      expect(column?.byteLength).toBe(0);
    }
    expect(part.packed.id).toEqual(["l1"]);
    const arrived = await received;
    channel.port1.close();
    // A failure reply would make this expression false, which does not equal the items.
    expect(arrived.ok && unpackItems(arrived.result.part.packed)).toEqual(items);
  });

  it("runs every pending and later job in this thread once the worker crashes", async () => {
    let made = 0;
    const crashing = URL.createObjectURL(
      new Blob(
        [
          'let seen = 0; onmessage = () => { if (++seen === 3) setTimeout(() => { throw new Error("down"); }); };',
        ],
        {
          type: "text/javascript",
        },
      ),
    );
    // The script throws on its third message. Each of these short jobs takes one message, so all
    // three are pending when the error arrives.
    resetCatalogWorkerForTests(() => {
      made++;
      return new Worker(crashing);
    });
    const pending = [
      parseCatalogJob(m3uJob("c1")),
      parseCatalogJob(m3uJob("c2", true)),
      parseCatalogJob(m3uJob("c3")),
    ];
    const results = await Promise.all(pending);
    expect(results.map((r) => r.items)).toEqual([
      expectedItems("c1"),
      expectedItems("c2"),
      expectedItems("c3"),
    ]);
    // The rerun in this thread honours the job's cache flag as well.
    expect(await kvStore.get("catalog:c2:all")).toMatchObject({ v: 2 });

    expect(getCatalogWorker()).toBeNull();
    expect((await parseCatalogJob(m3uJob("c4"))).items).toEqual(expectedItems("c4"));
    // The fourth job did not call the factory again, because a crash disables the worker until the
    // reset.
    expect(made).toBe(1);
    URL.revokeObjectURL(crashing);
  });

  it("ends a worker that hangs on a job: that job fails clearly, the others start again in a new one", async () => {
    const silent = URL.createObjectURL(new Blob(["onmessage = () => {};"], { type: "text/javascript" }));
    let made = 0;
    resetCatalogWorkerForTests(() => {
      made++;
      if (made === 1) return new Worker(silent);
      // the jobs started again must not fall under the short limit that ended the first worker
      setCatalogJobTimeLimitForTests(60_000);
      return new Worker(new URL("./catalogWorker.ts", import.meta.url), { type: "module" });
    });
    // The limit is read when a job is sent, so it has to be set before the two jobs below. The
    // first job's timer fires first, ends the worker and rejects that job alone; the second is
    // sent again through the factory, which has raised the limit by then.
    setCatalogJobTimeLimitForTests(50);
    const hung = parseCatalogJob(m3uJob("h1"));
    const waiting = parseCatalogJob(m3uJob("h2"));
    await expect(hung).rejects.toThrow(JOB_TIME_LIMIT_ERROR);
    expect((await waiting).items).toEqual(expectedItems("h2"));
    expect((await parseCatalogJob(m3uJob("h3"))).items).toEqual(expectedItems("h3"));
    // A time limit, unlike a crash, leaves the client enabled: the third job reuses the second
    // worker.
    expect(made).toBe(2);
    URL.revokeObjectURL(silent);
  });

  it("falls back to this thread when the worker cannot be made, and stays there", async () => {
    let made = 0;
    resetCatalogWorkerForTests(() => {
      made++;
      throw new Error("no workers here");
    });
    expect((await parseCatalogJob(m3uJob("f1"))).items).toEqual(expectedItems("f1"));
    expect((await parseCatalogJob(m3uJob("f2"))).items).toEqual(expectedItems("f2"));
    // The first throw disables the client, so the second job goes straight to this thread without
    // another try.
    expect(made).toBe(1);
  });

  it("reads a cached part over there and brings a large one back in slices", async () => {
    const catalog = buildM3uCatalog("rc", parseM3u(generatePlaylist(12_000)));
    expect(catalog.items.length).toBeGreaterThan(SLICE_SIZE);
    await saveCatalogPart("rc", "all", catalogPartOf(catalog.categories, catalog.items, 5));
    await kvStore.set("catalog:rc:live", { v: 1, categories: [], packed: {} });
    const worker = getCatalogWorker();
    const slices: number[] = [];
    // This listener runs beside the client's own `onmessage` and does not replace it. Equal items
    // alone would not show that the part came in more than one slice.
    worker?.addEventListener("message", (event) => {
      if ("slice" in event.data) slices.push(event.data.slice.from);
    });
    const read = await readCachedPart("rc", "all");
    expect(read?.items).toEqual(catalog.items);
    expect(read?.categories).toEqual(catalog.categories);
    expect(slices.length).toBeGreaterThan(1);
    // an older format or no part at all: nothing, and the worker stays
    expect(await readCachedPart("rc", "live")).toBeUndefined();
    expect(await readCachedPart("rc", "movie")).toBeUndefined();
    expect(getCatalogWorker()).toBe(worker);
  });

  it("reads the part in this thread when the worker goes down or fails the read", async () => {
    await saveCatalogPart("rd", "all", catalogPartOf([], expectedItems("rd"), 1));
    // Three ways to lose a read: an error event, a failure reply and a success without a part.
    // Each ends in reading the cache here, where a parse job would be rejected in the last two
    // cases.
    for (const body of [
      'onmessage = () => setTimeout(() => { throw new Error("down"); });',
      'onmessage = (event) => postMessage({ id: event.data.id, ok: false, error: "no store" });',
      // a success that carries no part
      "onmessage = (event) => postMessage({ id: event.data.id, ok: true });",
    ]) {
      const script = URL.createObjectURL(new Blob([body], { type: "text/javascript" }));
      // The reset is needed in each round, since the crash in the first one disables the client
      // and the next script would never be started.
      resetCatalogWorkerForTests(() => new Worker(script));
      expect((await readCachedPart("rd", "all"))?.items).toEqual(expectedItems("rd"));
      URL.revokeObjectURL(script);
    }
  });

  it("fails a job whose reply says success but carries no part, instead of leaving it waiting", async () => {
    const script = URL.createObjectURL(
      new Blob(["onmessage = (event) => postMessage({ id: event.data.id, ok: true });"], {
        type: "text/javascript",
      }),
    );
    resetCatalogWorkerForTests(() => new Worker(script));
    // The job is rejected and not run again here: only an error event, or a message that cannot be
    // posted or read, moves a parse job to this thread.
    await expect(parseCatalogJob(m3uJob("e1"))).rejects.toThrow("parse failed");
    URL.revokeObjectURL(script);
  });

  it("is not made again once dropped", async () => {
    expect(getCatalogWorker()).not.toBeNull();
    // Dropping sets the same flag as a crash, so the job below is parsed here although a worker
    // could still be made.
    dropCatalogWorker();
    expect(getCatalogWorker()).toBeNull();
    expect((await parseCatalogJob(m3uJob("d1"))).items).toEqual(expectedItems("d1"));
  });
});
