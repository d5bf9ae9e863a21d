// The search of both lists: received messages by sender, sent ones by the names their rows show.

import { type ReceivedMessage, recipientNames, type SentMessage } from "./records";

/** Indexes of the listed messages, in list order; null when the query lists every message. */
export function searchReceived(records: readonly ReceivedMessage[], query: string): number[] | null {
  const needle = query.toLowerCase();
  if (needle.trim() === "") return null;
  const found: number[] = [];
  records.forEach((message, index) => {
    if (message.title.toLowerCase().includes(needle)) found.push(index);
  });
  return found;
}

export function searchSent(records: readonly SentMessage[], query: string): number[] | null {
  const needle = query.toLowerCase();
  if (needle.trim() === "") return null;
  const found: number[] = [];
  records.forEach((message, index) => {
    if (recipientNames(message).some((name) => name.toLowerCase().includes(needle))) found.push(index);
  });
  return found;
}
