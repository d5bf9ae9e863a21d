// Replies of megabytes (the sign-in's and the home screen's, which carry the school's calendar),
// read and decoded in steps with turns for the screen between them: at once, the decoding alone
// would hold a phone's screen for longer than a frame.

import { jsonInPieces } from "../base/json";
import { nextTask } from "../base/next-task";
import { bytesOf } from "../base/text";

/** Work on a long reply's text in one task before the screen gets its turn. */
const READ_TURN_MS = 20;
/** Bytes decoded in one step: a reply can come as one piece of megabytes. */
const DECODE_STEP = 256 * 1024;

/** A reply read as JSON (as `read: "json"` reads it) while it arrives. */
export async function readJsonInTurns(response: Response): Promise<unknown> {
  const json = jsonInPieces();
  if (!response.body) json.add(await response.text());
  else {
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let started = performance.now();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (let at = 0; at < value.length; at += DECODE_STEP) {
        if (performance.now() - started > READ_TURN_MS) {
          await nextTask();
          started = performance.now();
        }
        json.add(decoder.decode(value.subarray(at, at + DECODE_STEP), { stream: true }));
      }
    }
    json.add(decoder.decode());
    // Parsing the whole text gets a task of its own.
    await nextTask();
  }
  let reply: unknown;
  try {
    reply = await json.parse();
  } catch {
    throw new Error("parsererror: the reply is not JSON");
  }
  // And what the caller does with it, another.
  await nextTask();
  return reply;
}

/** Characters turned into bytes and decoded in one step of a decoding in turns. */
const UTF8_STEP = 128 * 1024;
/** Decoding work in one task before the screen gets its turn. */
const UTF8_TURN_MS = 20;

/** The text being decoded: the same bytes meanwhile (a calendar received twice) wait for it. */
let decoding: { bytes: string; text: Promise<string | null> } | null = null;

/**
 * A "byte string" (one character per byte, as the service sends fragments) of megabytes read as
 * well-formed UTF-8, in steps with turns for the screen between them, beginning and ending with
 * one; null when it is not well-formed (setUtf8Decode then reads it as it always has). Where it
 * is, the text is the one setUtf8Decode gives.
 */
export function wellFormedUtf8InTurns(bytes: string): Promise<string | null> {
  if (decoding?.bytes === bytes) return decoding.text;
  const entry = { bytes, text: decodeInTurns(bytes) };
  decoding = entry;
  // Kept only while it is decoded: whoever asked holds the text.
  void entry.text.then(() => {
    if (decoding === entry) decoding = null;
  });
  return entry.text;
}

async function decodeInTurns(input: string): Promise<string | null> {
  const length = input.length;
  const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  const pieces: string[] = [];
  let started = Number.NEGATIVE_INFINITY;
  try {
    for (let at = 0; at < length; at += UTF8_STEP) {
      if (performance.now() - started > UTF8_TURN_MS) {
        await nextTask();
        started = performance.now();
      }
      const end = Math.min(length, at + UTF8_STEP);
      pieces.push(decoder.decode(bytesOf(input.slice(at, end)), { stream: true }));
    }
    pieces.push(decoder.decode());
  } catch {
    return null;
  }
  // What is done with the text gets a task of its own.
  await nextTask();
  return pieces.join("");
}
