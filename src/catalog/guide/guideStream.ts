// Turning a guide download into text, chunk by chunk where the engine can
// stream a response body, whole where it cannot. gzip is recognised by the URL
// or by the content's first bytes, since guide hosts often serve compressed
// files under plain names.

import { HttpError, isGzipUrl, readBodyBytes, readChunk, startsWithGzipMagic } from "../../lib/http";

function canGunzip(): boolean {
  return typeof DecompressionStream === "function";
}

/** Engines before Chromium 52 stream response bodies but cannot build a stream of their own. */
function canBuildStreams(): boolean {
  try {
    new ReadableStream();
    return true;
  } catch {
    return false;
  }
}

/**
 * The stream, decompressed when the URL ends in ".gz" or its first chunk begins with the gzip
 * magic bytes. Without a decompressor in the engine the bytes are passed on as they are.
 */
export async function gunzipIfNeeded(
  body: ReadableStream<Uint8Array>,
  url: string,
): Promise<ReadableStream<Uint8Array>> {
  const reader = body.getReader();
  const first = await reader.read();
  const head = first.done ? undefined : first.value;
  let headSent = false;
  const rejoined = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (!headSent) {
        headSent = true;
        if (head) {
          controller.enqueue(head);
          return;
        }
      }
      const next = await reader.read();
      if (next.done) controller.close();
      else controller.enqueue(next.value);
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
  if (!(isGzipUrl(url) || startsWithGzipMagic(head)) || !canGunzip()) return rejoined;
  return rejoined.pipeThrough(
    new DecompressionStream("gzip") as unknown as TransformStream<Uint8Array, Uint8Array>,
  );
}

/** Decodes UTF-8 bytes into text pieces; a character split between chunks waits for the next one. */
interface TextSink {
  write(bytes: Uint8Array): void;
  end(): Promise<void>;
}

function textSink(onText: (text: string) => void): TextSink {
  if (typeof TextDecoder === "function") {
    // UTF-8 whatever the XML declaration says; the decoder also drops a byte-order mark
    const decoder = new TextDecoder("utf-8");
    return {
      write(bytes) {
        const text = decoder.decode(bytes, { stream: true });
        if (text !== "") onText(text);
      },
      async end() {
        const text = decoder.decode();
        if (text !== "") onText(text);
      },
    };
  }
  // no streaming decoder: keep the bytes and let the engine decode them once at the end
  const parts: Uint8Array[] = [];
  return {
    write(bytes) {
      parts.push(bytes);
    },
    async end() {
      const text = await new Response(new Blob(parts as BlobPart[])).text();
      if (text !== "") onText(text);
    },
  };
}

/**
 * Reads a response body as text pieces in order, decompressing as needed. `onBytes` gets the
 * size of each decompressed chunk after its text went to `onText`.
 */
export async function readGuideBody(
  response: Response,
  url: string,
  onText: (text: string) => void,
  onBytes: (count: number) => void,
): Promise<void> {
  const body = response.body as ReadableStream<Uint8Array> | null | undefined;
  if (body === null) throw new HttpError(response.status, `HTTP ${response.status}`);
  const sink = textSink(onText);
  if (body && typeof body.getReader === "function") {
    // only an engine that can decompress needs the body rebuilt around its first chunk; one
    // that cannot reads it as it comes (and the old TV engines among them could not rebuild it)
    const stream = canGunzip() && canBuildStreams() ? await gunzipIfNeeded(body, url) : body;
    const reader = stream.getReader();
    for (;;) {
      // a body that stalls fails after the idle limit; one cut short fails as an HttpError
      const next = await readChunk(reader);
      if (next.done) break;
      sink.write(next.value);
      onBytes(next.value.byteLength);
    }
  } else {
    // engines without streaming bodies have no decompressor either: the whole file as it came
    const bytes = new Uint8Array(await response.arrayBuffer());
    sink.write(bytes);
    onBytes(bytes.byteLength);
  }
  await sink.end();
}

/** The whole body as one text, decompressed by URL or by content where the engine can. */
/**
 * The whole body as one text, decompressed by URL or by content where the engine can. Both
 * the download and what it unpacks to are held to the size cap of one download: held whole,
 * a small gzip of blanks would otherwise unpack past what the engine can hold.
 */
export async function readWholeGuideText(response: Response, url: string): Promise<string> {
  const body = response.body as ReadableStream<Uint8Array> | null | undefined;
  const bytes =
    body && typeof body.getReader === "function"
      ? await readBodyBytes(body)
      : new Uint8Array(await response.arrayBuffer());
  const blob = new Blob([bytes as BlobPart]);
  if ((isGzipUrl(url) || startsWithGzipMagic(bytes)) && canGunzip() && typeof blob.stream === "function") {
    const stream = blob
      .stream()
      .pipeThrough(new DecompressionStream("gzip") as unknown as TransformStream<Uint8Array, Uint8Array>);
    return new Response((await readBodyBytes(stream)) as BlobPart).text();
  }
  return new Response(blob).text();
}
