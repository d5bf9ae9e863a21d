// A long JSON text parsed in tasks of a few milliseconds: a reply of megabytes is mostly one long
// string (a list of options), which one JSON.parse would decode in a single long task.

import { nextTask } from "./next-task";

/** How a text that arrives in pieces is parsed at the end. */
export interface SlicedParsing {
  /** A string literal at least this long is decoded apart, a piece at a time. */
  longString: number;
  /** Characters of such a string decoded in one step. */
  piece: number;
  /** Work in one task before the screen gets its turn. */
  sliceMs: number;
}

const SLICED: SlicedParsing = { longString: 64 * 1024, piece: 64 * 1024, sliceMs: 30 };

const BACKSLASH = 92;
const QUOTE = 34;
const LETTER_U = 117;
/** The body of a JSON string: runs without quotes or backslashes, and escapes. */
const STRING_BODY = /(?:[^"\\]+|\\[\s\S])*/y;
const BEFORE_COLON = /[\t\n\r ]*:/y;

/** The last place at or before `cut` where a string's body can be cut without splitting an escape. */
function safeCut(text: string, from: number, cut: number): number {
  for (let j = cut - 1; j >= Math.max(from, cut - 5); j -= 1) {
    if (text.charCodeAt(j) !== BACKSLASH) continue;
    let run = 0;
    while (j - run - 1 >= from && text.charCodeAt(j - run - 1) === BACKSLASH) run += 1;
    // The second backslash of an escaped one: the escape starts one before.
    if (run % 2 === 1) continue;
    const end = j + (text.charCodeAt(j + 1) === LETTER_U ? 6 : 2);
    // A piece shorter than the escape takes the escape whole.
    return end <= cut ? cut : j > from ? j : end;
  }
  return cut;
}

/** The closing quote of a string whose body starts at `from`, looked for `reach` characters; -1 if not there. */
function stringEnd(text: string, from: number, reach: number): number {
  const look = text.slice(from, from + reach);
  STRING_BODY.lastIndex = 0;
  STRING_BODY.exec(look);
  const end = STRING_BODY.lastIndex;
  return look.charCodeAt(end) === QUOTE ? from + end : -1;
}

/**
 * The text parsed with each long string literal decoded apart, in pieces cut between escapes
 * (each piece a JSON string of its own), and put back in place once the rest is parsed. Null
 * where the text is anything this reading leaves to the whole parse.
 */
export async function parseSliced(
  text: string,
  mayOverflow: boolean,
  quoteLargeNumbers: (text: string) => string,
  sliced: SlicedParsing = SLICED,
): Promise<{ value: unknown } | null> {
  const token = `\u0000long-string-${Math.random().toString(36).slice(2)}-`;
  const longs: string[] = [];
  const rest: string[] = [];
  let copied = 0;
  let at = 0;
  let started = performance.now();
  const turn = async () => {
    if (performance.now() - started < sliced.sliceMs) return;
    await nextTask();
    started = performance.now();
  };
  for (;;) {
    const open = text.indexOf('"', at);
    if (open < 0) break;
    let close = stringEnd(text, open + 1, sliced.longString);
    if (close >= 0) {
      at = close + 1;
      await turn();
      continue;
    }
    const parts: string[] = [];
    let from = open + 1;
    while (close < 0) {
      const cut = from + sliced.piece >= text.length ? text.length : safeCut(text, from, from + sliced.piece);
      let piece: string | null = null;
      if (cut < text.length) {
        try {
          piece = JSON.parse(`"${text.slice(from, cut)}"`) as string;
        } catch {
          // The string ends in this piece, or the text is not JSON.
        }
      }
      if (piece === null) {
        close = stringEnd(text, from, cut - from + 1);
        if (close < 0) return null;
        piece = JSON.parse(`"${text.slice(from, close)}"`) as string;
      }
      parts.push(piece);
      from = cut;
      await turn();
    }
    BEFORE_COLON.lastIndex = close + 1;
    // A name of a member cannot be put back in place: the whole parse takes it.
    if (BEFORE_COLON.test(text)) return null;
    rest.push(text.slice(copied, open), JSON.stringify(`${token}${longs.length}`));
    longs.push(parts.join(""));
    copied = close + 1;
    at = close + 1;
  }
  if (longs.length === 0) return null;
  rest.push(text.slice(copied));
  const outer = rest.join("");
  let placed = 0;
  const value = JSON.parse(mayOverflow ? quoteLargeNumbers(outer) : outer, (_key, item: unknown) => {
    if (typeof item !== "string" || !item.startsWith(token)) return item;
    placed += 1;
    return longs[Number(item.slice(token.length))];
  });
  return placed === longs.length ? { value } : null;
}
