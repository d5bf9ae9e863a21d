// A reply's text read piece by piece, for replies too long to hold whole (a report card of tens
// of megabytes): the body is never turned into one text, and the screen is given back between
// pieces.

import { nextTask } from "../base/next-task";

/** Takes a text reply piece by piece, in order. */
export interface TextSink {
  /** The body's length in bytes, told before the first piece. */
  expect?(bytes: number): void;
  /** The next piece; false when the sink wants no more (the rest is then left unread). */
  write(piece: string): boolean;
}

/** Bytes of the body decoded to one piece: texts this small stay in the engine's young space. */
const PIECE_BYTES = 48 * 1024;
/** Work done before the screen gets a turn (a frame at a phone's speed is about 16 ms). */
const TASK_MS = 8;

/**
 * Reads the body as UTF-8 text, as `Response.text()` would, handing it to the sink piece by
 * piece. Resolves once the body is read or the sink wants no more; rejects when the body
 * cannot be read (the connection broke, the request was aborted).
 *
 * The body is first taken as a Blob: the browser keeps its bytes in its own storage as they
 * arrive, outside the page's memory, where the stream of a reply would queue them in the page
 * (all of them at once, when the reply comes faster than it is decoded).
 */
export async function readTextPieces(response: Response, sink: TextSink): Promise<void> {
  const whole = await response.blob();
  sink.expect?.(whole.size);
  const read = chunkReader(whole.stream());
  const decoder = new TextDecoder();
  let since = performance.now();
  try {
    for (;;) {
      const value = await read.next();
      if (!value) break;
      for (let at = 0; at < value.length; at += PIECE_BYTES) {
        if (performance.now() - since > TASK_MS) {
          await nextTask();
          since = performance.now();
        }
        const piece = decoder.decode(value.subarray(at, at + PIECE_BYTES), { stream: true });
        if (piece && !sink.write(piece)) {
          await read.cancel();
          return;
        }
      }
    }
  } finally {
    read.release();
  }
  const rest = decoder.decode();
  if (rest) sink.write(rest);
}

interface ChunkReader {
  /** The next bytes of the body, valid until the next call; null at its end. */
  next(): Promise<Uint8Array | null>;
  cancel(): Promise<void>;
  release(): void;
}

/** Bytes read from the body at a time into the one buffer that serves the whole read. */
const BUFFER_BYTES = 256 * 1024;

/**
 * Reads into one buffer used again and again where the engine reads a stream into a caller's
 * buffer: tens of megabytes then never leave as many chunks behind for the collector.
 */
function chunkReader(body: ReadableStream<Uint8Array>): ChunkReader {
  let own: ReadableStreamBYOBReader | null = null;
  try {
    own = body.getReader({ mode: "byob" });
  } catch {
    // A body that is no byte stream: its own chunks.
  }
  const reader = own ?? body.getReader();
  let buffer: ArrayBuffer = new ArrayBuffer(own ? BUFFER_BYTES : 0);
  return {
    async next() {
      const { done, value } = own
        ? await own.read(new Uint8Array(buffer))
        : await (reader as ReadableStreamDefaultReader<Uint8Array>).read();
      if (done || !value) return null;
      if (own) buffer = value.buffer as ArrayBuffer;
      return value;
    },
    cancel: () => reader.cancel().catch(() => undefined),
    release: () => reader.releaseLock(),
  };
}
