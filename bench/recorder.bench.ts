// The recorder service recording a raw stream served over loopback as fast
// as it goes, for 30 s (or until 6 GiB are written, to spare a shared disk).
// Prints the throughput, the peak memory and the number of store writes.
// Memory should stay flat whatever the bytes recorded (bytes go to disk as
// they arrive, with the file's back-pressure), store writes should be a
// handful (joined), and the throughput far above any stream's rate.

import { promises as fs } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createFakeHost } from "../desktop/host/fakeHost.ts";
import { createRecorderService } from "../desktop/recorder/recorderService.ts";

/**
 * Starts a loopback server, writes a recordings file holding one job that is already due, and lets
 * the recorder service pick it up and run it. While the main loop polls for the job's end, a
 * sampler tracks memory growth and stops the job at the size cap. The counters are read before the
 * service is disposed, and the temporary folder is removed before the table is printed.
 */
const SECONDS = 30;
const MAX_BYTES = 6 * 1024 * 1024 * 1024;
const MiB = 1024 * 1024;

export async function run(): Promise<void> {
  // Filled once and sent over and over, so producing data costs nothing during the recording.
  const chunk = Buffer.alloc(256 * 1024);
  for (let i = 0; i < chunk.length; i++) chunk[i] = i % 251;
  const server = createServer((req, res) => {
    res.writeHead(200, { "content-type": "video/mp2t" });
    let open = true;
    req.on("close", () => {
      open = false;
    });
    const pump = () => {
      // write returns false once the response's buffer is full, and the pump then resumes on
      // drain. The server shares this process with the recorder, so ignoring that signal would
      // pile up chunks in the very memory being measured.
      while (open && res.write(chunk)) {}
      if (open) res.once("drain", pump);
    };
    pump();
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // job's URL needs it.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  const root = await fs.mkdtemp(join(tmpdir(), "kuvo-rec-bench-"));
  const userData = join(root, "data");
  const now = Date.now();
  await fs.mkdir(userData, { recursive: true });
  // Written before the service is created, so the job is there to be loaded. Its start is the
  // present moment, and its stop lies 30 × 1000 = 30,000 ms later.
  await fs.writeFile(
    join(userData, "recordings.json"),
    JSON.stringify({
      recordings: [
        {
          id: "00000000000000b1",
          title: "Bench",
          channel: "Loopback",
          urls: [`http://127.0.0.1:${port}/stream.ts`],
          start: now,
          stop: now + SECONDS * 1000,
          startAt: now,
          stopAt: now + SECONDS * 1000,
          status: "scheduled",
          createdAt: now,
          bytes: 0,
        },
      ],
      settings: { folder: null },
    }),
  );
  const host = createFakeHost({ userData, videos: join(root, "videos") });
  const service = createRecorderService(host);
  // gc is a global only when Node runs with --expose-gc. Without it the baseline may include
  // garbage not yet collected.
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const baseHeap = process.memoryUsage().heapUsed;
  const baseRss = process.memoryUsage().rss;
  let peakHeap = 0;
  let peakRss = 0;
  const samples: number[] = [];
  const sampler = setInterval(() => {
    const usage = process.memoryUsage();
    peakHeap = Math.max(peakHeap, usage.heapUsed - baseHeap);
    peakRss = Math.max(peakRss, usage.rss - baseRss);
    samples.push(usage.heapUsed);
    const job = service.jobs.get("00000000000000b1");
    // The cap is checked once per sample, so the file can pass it by what arrives in about 50 ms:
    // at 1,000 MiB/s, some 50 MiB.
    if (job && job.bytes >= MAX_BYTES) job.stop("user");
  }, 50);
  const writesBefore = service.storeWrites();
  const started = performance.now();
  await host.ready();
  // Asks the service again on each call, so the loop sees the current status.
  const entry = () => service.entries()[0];
  while (entry().status === "scheduled" || entry().status === "recording") {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  const bytes = entry().bytes;
  // Taken before dispose, so writes made while shutting down aren't counted.
  const storeWrites = service.storeWrites() - writesBefore;
  await service.dispose();
  // Drops sockets that are still open; close alone would wait for them to end.
  server.closeAllConnections();
  server.close();
  await fs.rm(root, { recursive: true, force: true });

  // Comparing the mean heap of the two halves shows drift: a steady leak would make the second
  // clearly larger. The divisor of at least 1 in mean turns an empty half into 0 instead of NaN.
  const half = Math.floor(samples.length / 2);
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length) / MiB;
  console.table([
    {
      seconds: Number(seconds.toFixed(1)),
      "MiB written": Math.round(bytes / MiB),
      "MiB/s": Math.round(bytes / MiB / seconds),
      "peak heap MB": Number((peakHeap / MiB).toFixed(1)),
      "peak rss MB": Number((peakRss / MiB).toFixed(1)),
      "heap MB, 1st half → 2nd half": `${mean(samples.slice(0, half)).toFixed(0)} → ${mean(samples.slice(half)).toFixed(0)}`,
      "store writes": storeWrites,
      status: `${entry().status}${entry().stoppedByUser ? " (size cap)" : ""}`,
    },
  ]);
}
