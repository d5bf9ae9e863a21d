// Small text helpers shared by every room: decoding what the school's service sends, the
// emptiness test behind every guard and form check, and the loose comparisons the service's
// ids and flags need (they arrive as numbers or as numeric texts, depending on the method).

/** String.fromCharCode takes its code units as arguments; engines cap the argument count. */
const CHUNK = 0x2000;

function codeUnitsToText(units: Uint16Array, length: number): string {
  let text = "";
  for (let start = 0; start < length; start += CHUNK) {
    const end = Math.min(start + CHUNK, length);
    text += String.fromCharCode.apply(null, units.subarray(start, end) as unknown as number[]);
  }
  return text;
}

/**
 * The bytes of a byte string, each character's low 8 bits: through the engine's Base64 coders
 * where it has a decoder (a few times quicker on a phone's megabytes), else one by one.
 */
export function bytesOf(input: string): Uint8Array {
  const engine = Uint8Array as { fromBase64?: (base64: string) => Uint8Array };
  if (engine.fromBase64)
    try {
      return engine.fromBase64(btoa(input));
    } catch {
      // A character beyond a byte: read one by one.
    }
  const bytes = new Uint8Array(input.length);
  for (let i = 0; i < input.length; i += 1) bytes[i] = input.charCodeAt(i);
  return bytes;
}

/** Refuses what is not well-formed UTF-8, and keeps a leading byte order mark as a character. */
const WELL_FORMED_UTF8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * Decodes a "byte string" (one character per byte) that the service sends as UTF-8.
 *
 * This is deliberately not a validating UTF-8 decoder: the fragments have always been read this
 * way, so stray bytes, truncated sequences and already-decoded text must come out exactly as the
 * app has always shown them. Only the low 8 bits of each character count, continuation bytes are
 * taken on trust, and a sequence cut off by the end of the text gets zero bits for what is missing.
 */
export function setUtf8Decode(value: unknown): string {
  const input = writtenText(value);
  const length = input.length;
  // Well-formed UTF-8 reads the same through the engine's decoder, many times faster on the
  // megabytes of a long calendar; anything else is read below as it always was.
  try {
    return WELL_FORMED_UTF8.decode(bytesOf(input));
  } catch {
    // Not well-formed: the app's own reading.
  }
  // A complete sequence emits no more code units than it consumes characters; only a four-byte
  // lead cut off by the end can emit one more, so the output fits in one unit over the input.
  const out = new Uint16Array(length + 1);
  let written = 0;
  const byteAt = (position: number): number => (position < length ? input.charCodeAt(position) & 0xff : 0);

  let i = 0;
  while (i < length) {
    const lead = input.charCodeAt(i) & 0xff;
    let code: number;
    let size: number;
    if (lead <= 0xbf) {
      code = lead & 0x7f;
      size = 1;
    } else if (lead <= 0xdf) {
      code = lead & 0x1f;
      size = 2;
    } else if (lead <= 0xef) {
      code = lead & 0x0f;
      size = 3;
    } else {
      code = lead & 0x07;
      size = 4;
    }
    for (let k = 1; k < size; k++) {
      code = (code << 6) | (byteAt(i + k) & 0x3f);
    }
    if (size === 4) {
      const v = code - 0x10000;
      out[written++] = 0xd800 | ((v >> 10) & 0x3ff);
      out[written++] = 0xdc00 | (v & 0x3ff);
    } else {
      out[written++] = code;
    }
    i += size;
  }
  return codeUnitsToText(out, written);
}

const BASE64_DIGITS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const BASE64_VALUES: Record<string, number> = Object.fromEntries(
  [...BASE64_DIGITS].map((digit, index) => [digit, index]),
);
const BASE64_TEXT = /^[A-Za-z0-9+/]*$/;
const utf8 = new TextDecoder("utf-8");

/**
 * Decodes standard Base64 (trailing "=" optional, ASCII white space ignored as atob ignores it)
 * and reads the bytes as UTF-8, with U+FFFD for malformed sequences.
 *
 * Its callers place the result straight into a screen (the school slogan, a group name from a
 * route), so an absent value or anything that is not Base64 gives "" rather than an exception
 * or a line of garbage.
 */
export function base64_decode(text: unknown): string {
  if (text === null || text === undefined) return "";
  const compact = String(text)
    .replace(/[\t\n\f\r ]+/g, "")
    .replace(/={1,2}$/, "");
  if (!BASE64_TEXT.test(compact) || compact.length % 4 === 1) return "";

  const bytes = new Uint8Array(Math.floor((compact.length * 3) / 4));
  let bits = 0;
  let bitCount = 0;
  let written = 0;
  for (const digit of compact) {
    bits = ((bits << 6) | BASE64_VALUES[digit]) & 0xffffff;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      bytes[written++] = (bits >> bitCount) & 0xff;
    }
  }
  return utf8.decode(bytes.subarray(0, written));
}

function isEmptyText(text: string): boolean {
  // trim() and Number() share one notion of white space (including U+00A0, U+FEFF and the
  // line separators), and Number() reads signs, exponents and the 0x/0o/0b prefixes, so "0x0",
  // " -0 " and "0.0e5" all count as a zero that nobody filled in.
  return text === "undefined" || text.trim() === "" || Number(text) === 0;
}

/** The emptiness test of every guard and form check; note that the text "null" is not empty. */
export function isVacio(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  switch (typeof value) {
    case "string":
      return isEmptyText(value);
    case "number":
      return value === 0;
    case "bigint":
      return value === 0n;
    case "boolean":
      return !value;
    default:
      break;
  }
  if (Array.isArray(value)) {
    if (value.length === 0) return true;
    let joined: string;
    try {
      joined = value.join(",");
    } catch {
      // An element with no text form (a record without a prototype) is something, not nothing.
      return false;
    }
    return isEmptyText(joined);
  }
  return false;
}

/**
 * Sorts by the elements' text forms, compared code unit by code unit (so 10 comes before 9), and
 * then reverses, in place. Equal texts keep their order through the sort, which makes a list of
 * records (all "[object Object]") come out simply reversed: the notifications rely on that.
 */
export function krsort<T>(list: T[]): T[] {
  const keyed = list.map((item) => ({ item, text: String(item) }));
  keyed.sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
  const last = keyed.length - 1;
  for (let i = 0; i <= last; i++) {
    list[i] = keyed[last - i].item;
  }
  return list;
}

/**
 * Loose comparison for ids and flags: the service sends them as numbers or numeric texts
 * interchangeably, so 7 equals "7" and true equals 1 and "1".
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  // A list or a record sent where an id or a flag belongs equals nothing but itself (JavaScript
  // would turn it into text first, and a record can make that throw).
  if (isObject(a) || isObject(b)) return a === b;
  // biome-ignore lint/suspicious/noDoubleEquals: JavaScript's loose equality is exactly the comparison the service's mixed number/text values were designed around.
  return a == b;
}

export function in_array(value: unknown, list: unknown[], strict?: boolean): boolean {
  return strict === true
    ? list.some((item) => item === value)
    : list.some((item) => looseEquals(item, value));
}

const RANDOM_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
/** The largest multiple of 62 that fits in a byte: bytes at or above it would favour some characters. */
const RANDOM_LIMIT = 256 - (256 % RANDOM_ALPHABET.length);
/** getRandomValues refuses more than 65 536 bytes at a time. */
const RANDOM_BATCH = 65536;

/** A text of `length` characters drawn uniformly from letters and digits (file names of report cards). */
export function randomString(length: number): string {
  const wanted = Number.isFinite(length) ? Math.max(0, Math.floor(length)) : 0;
  const chars: string[] = [];
  while (chars.length < wanted) {
    // About 3% of bytes are rejected, so a little headroom usually finishes in one batch.
    const batch = new Uint8Array(Math.min(RANDOM_BATCH, Math.ceil((wanted - chars.length) * 1.1) + 8));
    crypto.getRandomValues(batch);
    for (const byte of batch) {
      if (byte < RANDOM_LIMIT) {
        chars.push(RANDOM_ALPHABET[byte % RANDOM_ALPHABET.length]);
        if (chars.length === wanted) break;
      }
    }
  }
  return chars.join("");
}

/**
 * A value read as text: texts as they are, numbers and flags as their own texts, and anything
 * else (a list, a record, a value whose text form throws) as null, the absent reading. Values
 * from a reply, a push message or the kept store pass through here before they are shown.
 */
export function asText(value: unknown): string | null {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "bigint":
    case "boolean":
      return String(value);
    default:
      return null;
  }
}

function isObject(value: unknown): boolean {
  return (typeof value === "object" && value !== null) || typeof value === "function";
}

/** The value's text form as String() gives it, or "" for a record whose text form throws. */
export function stringOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return "";
  }
}

/** A route or option value as text: an absent one reads as empty. */
export function optionText(value: unknown): string {
  return value === null || value === undefined ? "" : stringOf(value);
}

/**
 * A value written into the store or joined into an address the app builds: an absent one becomes
 * the text "null", as the service and the kept data have always had it.
 */
export function writtenText(value: unknown): string {
  return value === null || value === undefined ? "null" : stringOf(value);
}

/** A text field of a reply's record: texts and finite numbers as they are, anything else empty. */
export function fieldText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}
