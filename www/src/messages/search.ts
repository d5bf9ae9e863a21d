// The search of both lists: received messages by sender, sent ones by the names their rows show.
// Names are compared without their letter case and accents ("rodriguez" finds "Rodríguez"); each
// record's comparable names are worked out once, as its list loads, not at a keystroke.

import { type ReceivedMessage, recipientNames, type SentMessage } from "./records";

/** Each loaded list's comparable names, by record index, filled in once. */
const keyLists = new WeakMap<readonly object[], (string[] | undefined)[]>();

/** The text as it is compared: lower case, the accents and other marks over its letters dropped. */
function searchable(text: string): string {
  // Printable ASCII has no marks to drop: the decomposition would leave it as it is.
  if (!/[^\u0020-\u007e]/.test(text)) return text.toLowerCase();
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

function keysOf<T extends object>(records: readonly T[]): (string[] | undefined)[] {
  let found = keyLists.get(records);
  if (!found) {
    found = new Array<string[] | undefined>(records.length).fill(undefined);
    keyLists.set(records, found);
  }
  return found;
}

function keysAt<T extends object>(
  keys: (string[] | undefined)[],
  records: readonly T[],
  index: number,
  names: (record: T) => string[],
): string[] {
  let found = keys[index];
  if (found === undefined) {
    found = names(records[index] as T).map(searchable);
    keys[index] = found;
  }
  return found;
}

/**
 * Every record's comparable names in one text, each name ended by a NUL, which no name typed in a
 * search bar holds: a query then finds its records by the text's own search, in a few calls.
 * `ends[i]` is where record i's names end in it.
 */
interface Joined {
  text: string;
  ends: Int32Array;
}
const joinedLists = new WeakMap<readonly object[], Joined>();

function joinedOf<T extends object>(records: readonly T[], names: (record: T) => string[]): Joined {
  let joined = joinedLists.get(records);
  if (!joined) {
    const keys = keysOf(records);
    const parts: string[] = [];
    const ends = new Int32Array(records.length);
    let length = 0;
    for (let index = 0; index < records.length; index += 1) {
      for (const key of keysAt(keys, records, index, names)) {
        parts.push(key, "\0");
        length += key.length + 1;
      }
      ends[index] = length;
    }
    joined = { text: parts.join(""), ends };
    joinedLists.set(records, joined);
  }
  return joined;
}

/**
 * What a query finds, in list order: `first` holds its first records (every one when it finds no
 * more than asked for) and `all()` every one, the search finished when first asked. A keystroke
 * shows the first screenful at once; the rest of a long list is searched once that frame is drawn.
 */
export interface Found {
  first: readonly number[];
  all(): readonly number[];
}

/** Null when the query lists every record. */
function find<T extends object>(
  records: readonly T[],
  query: string,
  names: (record: T) => string[],
  wanted: number,
): Found | null {
  const needle = searchable(query);
  if (needle.trim() === "") return null;
  const found: number[] = [];
  if (needle.includes("\0")) {
    const keys = keysOf(records);
    for (let index = 0; index < records.length; index += 1) {
      const compared = keys[index] ?? keysAt(keys, records, index, names);
      if (compared.some((name) => name.includes(needle))) found.push(index);
    }
    return { first: found, all: () => found };
  }
  // A match holds no NUL, so it lies within one name: the record whose names end after it.
  const { text, ends } = joinedOf(records, names);
  let record = 0;
  let at = text.indexOf(needle);
  const more = (until: number) => {
    for (; at >= 0 && found.length < until; at = text.indexOf(needle, ends[record - 1])) {
      while ((ends[record] as number) <= at) record += 1;
      found.push(record);
      record += 1;
    }
  };
  more(wanted);
  if (at < 0) return { first: found, all: () => found };
  return {
    first: found.slice(),
    all: () => {
      more(Number.POSITIVE_INFINITY);
      return found;
    },
  };
}

/** Indexes of the listed records, in list order; null when the query lists every one. */
function search<T extends object>(records: readonly T[], query: string, names: (record: T) => string[]) {
  const found = find(records, query, names, Number.POSITIVE_INFINITY);
  return found === null ? null : [...found.all()];
}

/** Works out every record's comparable names at once: a keystroke then only compares. */
function prepare<T extends object>(records: readonly T[], names: (record: T) => string[]): void {
  joinedOf(records, names);
}

const receivedNames = (message: ReceivedMessage) => [message.title];

export function prepareReceivedSearch(records: readonly ReceivedMessage[]): void {
  prepare(records, receivedNames);
}

export function prepareSentSearch(records: readonly SentMessage[]): void {
  prepare(records, recipientNames);
}

export function searchReceived(records: readonly ReceivedMessage[], query: string): number[] | null {
  return search(records, query, receivedNames);
}

export function searchSent(records: readonly SentMessage[], query: string): number[] | null {
  return search(records, query, recipientNames);
}

/** The received messages a query finds, the first `wanted` of them at once. */
export function findReceived(
  records: readonly ReceivedMessage[],
  query: string,
  wanted: number,
): Found | null {
  return find(records, query, receivedNames, wanted);
}

export function findSent(records: readonly SentMessage[], query: string, wanted: number): Found | null {
  return find(records, query, recipientNames, wanted);
}
