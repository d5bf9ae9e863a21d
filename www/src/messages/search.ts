// The search of both lists: received messages by sender, sent ones by the names their rows show.
// Names are compared without their letter case and accents ("rodriguez" finds "Rodríguez"); each
// record's comparable names are worked out once, not at every keystroke.

import { type ReceivedMessage, recipientNames, type SentMessage } from "./records";

const keys = new WeakMap<object, string[]>();

/** The text as it is compared: lower case, the accents and other marks over its letters dropped. */
function searchable(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

function keysOf<T extends object>(record: T, names: (record: T) => string[]): string[] {
  let found = keys.get(record);
  if (!found) {
    found = names(record).map(searchable);
    keys.set(record, found);
  }
  return found;
}

/** Indexes of the listed records, in list order; null when the query lists every one. */
function search<T extends object>(records: readonly T[], query: string, names: (record: T) => string[]) {
  const needle = searchable(query);
  if (needle.trim() === "") return null;
  const found: number[] = [];
  records.forEach((record, index) => {
    if (keysOf(record, names).some((name) => name.includes(needle))) found.push(index);
  });
  return found;
}

export function searchReceived(records: readonly ReceivedMessage[], query: string): number[] | null {
  return search(records, query, (message) => [message.title]);
}

export function searchSent(records: readonly SentMessage[], query: string): number[] | null {
  return search(records, query, recipientNames);
}
