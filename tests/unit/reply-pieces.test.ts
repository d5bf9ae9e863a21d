// A long reply read piece by piece: the same text as reading it whole, however its bytes are cut,
// and every failure of the body a failed request of the service door.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../www/src/ui/kit", async () => (await import("./support/kit")).recordingKit());

import { callAddress, ERROR_TEXT } from "../../www/src/doors/service";
import { readTextPieces, type TextSink } from "../../www/src/records/reply-pieces";
import * as kit from "../../www/src/ui/kit";

const encoder = new TextEncoder();

/** A sink that keeps every piece; `stopAfter` pieces taken, it wants no more. */
function keeper(stopAfter = Number.POSITIVE_INFINITY) {
  const pieces: string[] = [];
  const expected: number[] = [];
  const sink: TextSink = {
    expect: (bytes) => expected.push(bytes),
    write: (piece) => {
      pieces.push(piece);
      return pieces.length < stopAfter;
    },
  };
  return { sink, pieces, expected };
}

/**
 * A reply whose Blob streams the given chunks as they are (no byte stream: the engine's own
 * chunks, as where a caller's buffer cannot be read into).
 */
function chunkedReply(chunks: Uint8Array[]): Response {
  const size = chunks.reduce((total, chunk) => total + chunk.length, 0);
  const stream = () =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(chunk);
        controller.close();
      },
    });
  return { blob: async () => ({ size, stream }) } as unknown as Response;
}

/** The bytes of `text` cut at the given byte offsets. */
function cutAt(text: string, offsets: number[]): Uint8Array[] {
  const bytes = encoder.encode(text);
  const ends = [...offsets, bytes.length];
  return ends.map((end, i) => bytes.subarray(i === 0 ? 0 : (ends[i - 1] ?? 0), end));
}

describe("reading a reply piece by piece", () => {
  // "é" is two bytes, "€" three and "😀" four: offsets 1 to 3 of the text's first bytes fall
  // inside one of them.
  const text = "é€😀 boletín\r\nJVBERi0xLjQK==";

  it.each([
    ["in one chunk", []],
    ["cut inside a two-byte character", [1]],
    ["cut inside a three-byte character", [3, 4]],
    ["cut inside a four-byte character", [6, 7, 8]],
    ["cut at every byte", Array.from({ length: encoder.encode(text).length - 1 }, (_v, i) => i + 1)],
  ])("a body %s reads as the same text", async (_case, offsets) => {
    const { sink, pieces, expected } = keeper();
    await readTextPieces(chunkedReply(cutAt(text, offsets)), sink);
    expect(pieces.join("")).toBe(text);
    expect(pieces.every((piece) => piece.length > 0)).toBe(true);
    expect(expected).toEqual([encoder.encode(text).length]);
  });

  it("a long body comes in pieces of at most 48 KB, a character across a cut whole, the screen given turns", async () => {
    // A two-byte character across the first cut of 48 KB, and several hundred kilobytes after.
    const text = `${"a".repeat(48 * 1024 - 1)}ñ${"b".repeat(600_000)}ü`;
    const { sink, pieces } = keeper();
    // Every piece seems to take 5 ms: the reading gives the screen a turn every other piece.
    let clock = 0;
    vi.spyOn(performance, "now").mockImplementation(() => (clock += 5));
    let turns = 0;
    const Channel = MessageChannel;
    vi.stubGlobal(
      "MessageChannel",
      class extends Channel {
        constructor() {
          super();
          turns += 1;
        }
      },
    );
    try {
      await readTextPieces(new Response(text), sink);
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
    expect(turns).toBeGreaterThan(5);
    expect(pieces.join("")).toBe(text);
    expect(pieces.length).toBeGreaterThan(12);
    expect(Math.max(...pieces.map((piece) => encoder.encode(piece).length))).toBeLessThanOrEqual(
      48 * 1024 + 1,
    );
  });

  it("invalid UTF-8 reads as Response.text() reads it; an empty body gives no piece", async () => {
    const bytes = new Uint8Array([0x41, 0xc3, 0x28, 0xff, 0x42]);
    const { sink, pieces } = keeper();
    await readTextPieces(new Response(bytes), sink);
    expect(pieces.join("")).toBe(await new Response(bytes).text());

    const empty = keeper();
    await readTextPieces(new Response(""), empty.sink);
    expect(empty.pieces).toEqual([]);
    expect(empty.expected).toEqual([0]);
  });

  it("stops at once when the sink wants no more", async () => {
    const { sink, pieces } = keeper(2);
    await readTextPieces(new Response("x".repeat(300_000)), sink);
    expect(pieces).toHaveLength(2);
  });
});

describe("the service door reading a body of its caller's", () => {
  let logged: string[];
  beforeEach(() => {
    vi.mocked(kit.alert).mockClear();
    logged = [];
    vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => {
      logged.push(parts.join(" "));
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const read = async (response: Response) => {
    const { sink, pieces } = keeper();
    await readTextPieces(response, sink);
    return pieces.join("");
  };

  it("gives what the reader made of the body as the reply", async () => {
    vi.stubGlobal("fetch", vi.fn().mockResolvedValue(new Response("JVBE\nRi0x")));
    const result = await callAddress("https://colegio.example/x.php", { readBody: read });
    expect(result).toEqual({ ok: true, payload: "JVBE\nRi0x" });
  });

  it("a body that breaks off midway is a failed request with the generic alert", async () => {
    const broken = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(encoder.encode("JVBERi0x"));
        controller.error(new TypeError("connection reset"));
      },
    });
    vi.stubGlobal("fetch", vi.fn().mockResolvedValue(new Response(broken)));
    const result = await callAddress("https://colegio.example/x.php", { readBody: read });
    expect(result).toEqual({ ok: false });
    expect(kit.alert).toHaveBeenCalledWith(ERROR_TEXT);
    expect(logged.some((line) => line.includes("request failed") && line.includes("read:"))).toBe(true);
  });

  it("the time limit also ends a body that stops coming", async () => {
    vi.useFakeTimers();
    // As fetch does: the abort errors the body still being read.
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_url: string, init: RequestInit) => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(encoder.encode("JVBE"));
            init.signal?.addEventListener("abort", () =>
              controller.error(new DOMException("aborted", "AbortError")),
            );
          },
        });
        return new Response(body);
      }),
    );
    const pending = callAddress("https://colegio.example/x.php", { readBody: read, timeoutMs: 5_000 });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await pending).toEqual({ ok: false });
    expect(logged.some((line) => line.includes("timeout"))).toBe(true);
    expect(kit.alert).toHaveBeenCalledWith(ERROR_TEXT);
  });
});
