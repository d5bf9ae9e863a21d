// JSON as the school servers write it: pure ASCII with escaped slashes, and records whose
// members keep the order the server chose even when their keys are whole numbers (a plain
// JavaScript object would put "1" before "3" on its own).

/** A record written with its members in exactly this order. */
export class OrderedRecord {
  constructor(readonly entries: readonly (readonly [string, unknown])[]) {}
}

function encodeString(text: string): string {
  return JSON.stringify(text)
    .replace(/\//g, "\\/")
    .replace(/[\u007f-\uffff]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

function encodeMembers(entries: Iterable<readonly [string, unknown]>): string {
  const members: string[] = [];
  for (const [key, value] of entries) {
    if (value === undefined) continue;
    members.push(`${encodeString(key)}:${encodeJson(value)}`);
  }
  return `{${members.join(",")}}`;
}

export function encodeJson(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return encodeString(value);
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "null";
  if (typeof value === "boolean") return value ? "true" : "false";
  if (Array.isArray(value)) return `[${value.map((item) => encodeJson(item)).join(",")}]`;
  if (value instanceof OrderedRecord) return encodeMembers(value.entries);
  if (typeof value === "object") return encodeMembers(Object.entries(value));
  throw new TypeError(`Cannot encode a ${typeof value} as JSON`);
}

/** The service's way of sending HTML and other text: one character per UTF-8 byte. */
export function utf8ByteString(text: string): string {
  return Buffer.from(text, "utf8").toString("latin1");
}
