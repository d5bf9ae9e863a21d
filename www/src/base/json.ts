// Reading JSON from the school's service and from the local store without losing digits: ids
// beyond the safe integers (and numbers too large for a double) keep their source text.

import type { SlicedParsing } from "./json-sliced";

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/** A run of 16 digits, or an exponent of three digits: the only ways a number can overflow. */
const MAY_OVERFLOW = /\d{16}|[eE][+-]?\d{3}/;

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/**
 * The JSON text with every number literal that a double cannot hold exactly as an integer
 * (beyond ±2^53−1, or beyond the double's range) turned into a string literal of its digits.
 * Strings are copied as they are; the text is walked once.
 */
export function quoteLargeNumbers(text: string): string {
  let out = "";
  let copied = 0;
  let i = 0;
  const length = text.length;
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code === 34) {
      // A string: skip to its closing quote, stepping over escapes.
      i += 1;
      while (i < length) {
        const c = text.charCodeAt(i);
        if (c === 92) i += 2;
        else if (c === 34) break;
        else i += 1;
      }
      i += 1;
      continue;
    }
    if (code === 45 || isDigit(code)) {
      const start = i;
      i += 1;
      while (i < length) {
        const c = text.charCodeAt(i);
        if (isDigit(c) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45) i += 1;
        else break;
      }
      const literal = text.slice(start, i);
      const value = Number(literal);
      if (!Number.isFinite(value) || Math.abs(value) > MAX_SAFE) {
        out += `${text.slice(copied, start)}"${literal}"`;
        copied = i;
      }
      continue;
    }
    i += 1;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * JSON.parse, except that a number beyond the safe integers is read as its source text, so a
 * 30-digit user id or an id of 9007199254740993 passes through unchanged (and 1e400 does not
 * become Infinity). Throws a SyntaxError as JSON.parse does.
 */
export function parseJson(text: string): unknown {
  return JSON.parse(MAY_OVERFLOW.test(text) ? quoteLargeNumbers(text) : text);
}

/** The longest text that can make MAY_OVERFLOW match: a piece is looked at with this much of the last. */
const OVERFLOW_REACH = 16;

/**
 * parseJson for a text that arrives in pieces (a long reply read as it streams in): each piece
 * is looked at for large numbers as it comes, so that the whole text is only parsed at the end.
 * That parse runs in tasks of a few milliseconds: a reply of megabytes is mostly one long
 * string (a list of options), which one JSON.parse would decode in a single long task.
 */
export function jsonInPieces(sliced?: SlicedParsing): {
  add(piece: string): void;
  parse(): Promise<unknown>;
} {
  const pieces: string[] = [];
  let tail = "";
  let mayOverflow = false;
  return {
    add(piece) {
      const seen = tail + piece;
      if (!mayOverflow && MAY_OVERFLOW.test(seen)) mayOverflow = true;
      tail = seen.slice(-OVERFLOW_REACH);
      pieces.push(piece);
    },
    async parse() {
      const text = pieces.join("");
      // Only long replies need the sliced reading: its code stays out of the start-up. Whatever
      // it cannot take, the whole parse answers, or refuses.
      if (text.length > (sliced?.longString ?? 65536)) {
        const read = await import("./json-sliced")
          .then((m) => m.parseSliced(text, mayOverflow, quoteLargeNumbers, sliced))
          .catch(() => null);
        if (read) return read.value;
      }
      return JSON.parse(mayOverflow ? quoteLargeNumbers(text) : text);
    },
  };
}
