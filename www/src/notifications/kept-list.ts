// The kept list as the notifications screen shows it. A long list is one large JSON text: parsed
// (or even walked) whole it would hold the screen for a long task at the tap. Instead the screen
// walks its text back from the end, newest record first, for a few screens of rows and opens with
// them; the rest is walked in idle slices and added once found. A record is parsed when its row
// is drawn, the others in idle slices. A list is shown only if its whole text reads as JSON, as it
// was when the text was parsed whole.

import { parseJson } from "../base/json";
import { idleSlice } from "../base/next-task";
import { readText } from "../doors/store";
import type { NotificationRecord } from "./records";

const SLICE_MS = 2;

const isSpace = (code: number) => code === 32 || code === 10 || code === 13 || code === 9;

/** The last index before `at` that is not JSON white space (−1 if none). */
function spaceBefore(text: string, at: number): number {
  let i = at - 1;
  while (i >= 0 && isSpace(text.charCodeAt(i))) i -= 1;
  return i;
}

/**
 * The opening quote of the string whose closing quote is at `at`, or −1. In JSON a quote inside a
 * text always follows a backslash and an opening quote never does.
 */
function stringStart(text: string, at: number): number {
  let i = at;
  do i = text.lastIndexOf('"', i - 1);
  while (i > 0 && text.charCodeAt(i - 1) === 92);
  return i;
}

/**
 * Where the value that ends at `last` (its last character) begins: its brackets matched, its
 * strings skipped; −1 if it never does. What is inside is checked when the value is parsed.
 */
function valueStart(text: string, last: number): number {
  const code = text.charCodeAt(last);
  if (code === 34) return stringStart(text, last);
  let i = last;
  if (code !== 125 && code !== 93) {
    // A number or literal runs back to the separator before it.
    while (i > 0) {
      const before = text.charCodeAt(i - 1);
      if (before === 44 || before === 91 || isSpace(before)) break;
      i -= 1;
    }
    return i;
  }
  let depth = 0;
  while (i >= 0) {
    const c = text.charCodeAt(i);
    if (c === 34) i = stringStart(text, i);
    else if (c === 125 || c === 93) depth += 1;
    else if (c === 123 || c === 91) {
      depth -= 1;
      if (depth === 0) return i;
    }
    if (i < 0) return -1;
    i -= 1;
  }
  return -1;
}

/** The records of the kept list, newest first, as far as its text has been walked. */
export class KeptNotifications {
  /** [start, end] of each record's text found so far, newest first. */
  private readonly records: number[] = [];
  /** [start, end] of the elements that are not records: they are only checked. */
  private readonly others: number[] = [];
  private readonly parsed: (NotificationRecord | undefined)[] = [];
  /** The text before this index is still to be walked; −1 once the whole text has been. */
  private cursor: number;
  private unreadable = false;
  private readonly onUnreadable: (() => void)[] = [];
  private readonly onWalked: (() => void)[] = [];

  constructor(private readonly text: string) {
    const last = spaceBefore(text, text.length);
    this.cursor = last;
    if (text.charCodeAt(last) !== 93) this.markUnreadable();
  }

  /** How many records have been found. */
  get length(): number {
    return this.records.length / 2;
  }

  get walked(): boolean {
    return this.cursor < 0;
  }

  /** Walks back over one more element (or the array's opening bracket); false when done. */
  private step(): boolean {
    if (this.unreadable || this.cursor < 0) return false;
    const last = spaceBefore(this.text, this.cursor);
    if (last >= 0 && this.text.charCodeAt(last) === 91 && this.records.length + this.others.length === 0) {
      this.finish(last);
      return false;
    }
    const start = last < 0 ? -1 : valueStart(this.text, last);
    if (start < 0) {
      this.markUnreadable();
      return false;
    }
    // Only objects are records: an element that opens with "{" is one.
    const into = this.text.charCodeAt(start) === 123 ? this.records : this.others;
    into.push(start, last + 1);
    const before = spaceBefore(this.text, start);
    const separator = this.text.charCodeAt(before);
    if (separator === 44) this.cursor = before;
    else if (separator === 91) this.finish(before);
    else this.markUnreadable();
    return !this.unreadable && this.cursor >= 0;
  }

  /** The array's opening bracket at `bracket`: nothing but white space may come before it. */
  private finish(bracket: number): void {
    this.cursor = -1;
    if (spaceBefore(this.text, bracket) >= 0) this.markUnreadable();
    else for (const then of this.onWalked.splice(0)) queueMicrotask(then);
  }

  /** Walks until `count` records are found, or the whole text. */
  walkTo(count: number): void {
    while (this.length < count && this.step());
  }

  private parse(start: number, end: number): unknown {
    try {
      return parseJson(this.text.slice(start, end));
    } catch {
      this.markUnreadable();
      return undefined;
    }
  }

  private markUnreadable(): void {
    if (this.unreadable) return;
    this.unreadable = true;
    this.cursor = -1;
    for (const then of this.onUnreadable.splice(0)) queueMicrotask(then);
  }

  /** The record at a position, newest first; undefined once the text proves not to be JSON. */
  at(position: number): NotificationRecord | undefined {
    if (this.unreadable || position < 0 || position >= this.length) return undefined;
    let record = this.parsed[position];
    if (!record) {
      const start = this.records[2 * position] as number;
      record = this.parse(start, this.records[2 * position + 1] as number) as NotificationRecord | undefined;
      this.parsed[position] = record;
    }
    return this.unreadable ? undefined : record;
  }

  /** Runs `then` soon if the text is not JSON after all (at once if that is known). */
  whenUnreadable(then: () => void): void {
    if (this.unreadable) queueMicrotask(then);
    else this.onUnreadable.push(then);
  }

  /** Runs `then` soon once every record has been found, if that is not so yet. */
  whenWalked(then: () => void): void {
    if (!this.walked) this.onWalked.push(then);
  }

  private working = false;
  private checkedRecords = 0;
  private checkedOthers = 0;

  /**
   * Walks the rest of the text in idle slices, then parses what no row has asked for, which finds
   * out whether the whole text is JSON. A list that a newer text replaced is still walked to its
   * end (a screen may show it), not parsed.
   */
  async work(): Promise<void> {
    if (this.working) return;
    this.working = true;
    try {
      while (!this.unreadable) {
        const more = await idleSlice(SLICE_MS);
        if (this.walked && current?.list !== this) return;
        do {
          if (this.step()) continue;
          if (this.unreadable) return;
          if (this.checkedRecords < this.length) this.at(this.checkedRecords++);
          else if (this.checkedOthers < this.others.length) {
            const at = this.checkedOthers;
            this.parse(this.others[at] as number, this.others[at + 1] as number);
            this.checkedOthers += 2;
          } else return;
        } while (!this.unreadable && more());
      }
    } finally {
      this.working = false;
    }
  }
}

/** The last kept text read for showing, and its list. */
let current: { text: string; list: KeptNotifications } | null = null;

/**
 * The kept records as the screen lists them, newest first, the kept list left as it is: walked
 * again only when its text has changed. An absent text is an empty list.
 */
export function readShownNotifications(): KeptNotifications {
  const text = readText("notificaciones") ?? "[]";
  if (current?.text !== text) current = { text, list: new KeptNotifications(text) };
  return current.list;
}
