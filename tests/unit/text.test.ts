import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../www/src/base/next-task", () => ({ nextTask: vi.fn(async () => {}) }));

import { nextTask } from "../../www/src/base/next-task";
import {
  base64_decode,
  in_array,
  isVacio,
  krsort,
  looseEquals,
  randomString,
  setUtf8Decode,
} from "../../www/src/base/text";
import { wellFormedUtf8InTurns } from "../../www/src/doors/long-replies";

/** A byte string as the service sends it: one character per byte. */
const bytes = (...values: number[]): string => String.fromCharCode(...values);
const units = (text: string): number[] => Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));

/** The engine's Base64 decoder, which Node lacks: the browser's one stands in for it. */
const engineDecoder = (base64: string) => new Uint8Array(Buffer.from(base64, "base64"));
const engine = Uint8Array as { fromBase64?: (base64: string) => Uint8Array };
/** Bytes read one by one, or through the engine's Base64 coders (where it has a decoder). */
const BYTE_READINGS = [
  ["character by character", undefined],
  ["through the engine's Base64 coders", engineDecoder],
] as const;
function readBytes(decoder: ((base64: string) => Uint8Array) | undefined): void {
  beforeEach(() => {
    if (decoder) engine.fromBase64 = decoder;
  });
  afterEach(() => {
    delete engine.fromBase64;
  });
}

describe.each(BYTE_READINGS)("setUtf8Decode, bytes read %s", (_how, decoder) => {
  readBytes(decoder);

  it.each([
    ["two-byte é", bytes(0xc3, 0xa9), "é"],
    ["three-byte euro sign", bytes(0xe2, 0x82, 0xac), "\u20ac"],
    ["four-byte emoji as a surrogate pair", bytes(0xf0, 0x9f, 0x98, 0x80), "\ud83d\ude00"],
    [
      "ASCII unchanged",
      'Circular 5: <a class="x" href="#">Ver</a> & notas',
      'Circular 5: <a class="x" href="#">Ver</a> & notas',
    ],
    ["mixed text", `Reuni${bytes(0xc3, 0xb3)}n de padres`, "Reunión de padres"],
    ["a lone continuation byte keeps its low 7 bits", bytes(0xa9), ")"],
    ["a lead byte at the end gets zero bits", bytes(0xc3), "\u00c0"],
    ["a truncated three-byte sequence", bytes(0xe2, 0x82), "\u2080"],
    ["a truncated four-byte sequence", bytes(0xf0), "\udbc0\udc00"],
    ["continuation bytes are not checked", bytes(0xc3, 0x41), "\u00c1"],
    ["already-decoded é is a three-byte lead", "é", "\u9000"],
    ["already-decoded é swallows what follows", "éab", "\u9862"],
    ["only the low 8 bits of a character count", "\u01c3\u02a9", "é"],
    ["a leading byte order mark stays", bytes(0xef, 0xbb, 0xbf, 0x61), "\ufeffa"],
    ["an overlong two-byte form is read bit by bit", bytes(0xc0, 0x80, 0x61), "\u0000a"],
    ["an encoded surrogate is read bit by bit", bytes(0xed, 0xa0, 0x80), "\ud800"],
    ["a lead past Unicode's end is read bit by bit", bytes(0xf5, 0x80, 0x80, 0x80), "\ud8c0\udc00"],
    ["empty text", "", ""],
  ])("%s", (_name, input, expected) => {
    expect(units(setUtf8Decode(input))).toEqual(units(expected));
  });

  it.each([
    [null, "null"],
    [undefined, "null"],
    [42, "42"],
  ])("turns %s into text first", (input, expected) => {
    expect(setUtf8Decode(input)).toBe(expected);
  });

  it("decodes a large fragment whole", () => {
    const count = 300_000;
    const fragment = `<p>${bytes(0xc3, 0xb1).repeat(count)}${bytes(0xf0, 0x9f, 0x8e, 0x93)}`;
    expect(setUtf8Decode(fragment)).toBe(`<p>${"ñ".repeat(count)}\u{1f393}`);
  });
});

describe("wellFormedUtf8InTurns", () => {
  /** The step is 128 KiB of bytes: what straddles a step's end lands on both sides of a cut. */
  const STEP = 128 * 1024;
  const ascii = (count: number) => "a".repeat(count);
  const enye = bytes(0xc3, 0xb1);
  const cap = bytes(0xf0, 0x9f, 0x8e, 0x93);

  describe.each(BYTE_READINGS)("bytes read %s", (_how, decoder) => {
    readBytes(decoder);

    it.each([
      ["short text", `<p>${enye}</p>`],
      ["a two-byte character cut by the first step's end", `${ascii(STEP - 1)}${enye}${ascii(10)}`],
      ["a four-byte character cut by the first step's end", `${ascii(STEP - 2)}${cap}${ascii(STEP)}`],
      ["a character ending a step exactly", `${ascii(STEP - 2)}${enye}${ascii(3)}`],
      ["several steps of Spanish text", `<li>Reuni${bytes(0xc3, 0xb3)}n ${enye}</li>`.repeat(40_000)],
      ["a leading byte order mark stays", `${bytes(0xef, 0xbb, 0xbf)}${ascii(STEP * 2)}`],
      ["characters beyond a byte count by their low 8 bits", `${ascii(STEP)}\u01c3\u02a9${ascii(3)}`],
    ])("%s: the same text as setUtf8Decode", async (_name, input) => {
      const decoded = await wellFormedUtf8InTurns(input);
      expect(decoded?.length).toBe(setUtf8Decode(input).length);
      expect(decoded === setUtf8Decode(input)).toBe(true);
    });

    it.each([
      ["a stray byte far in", `${ascii(STEP * 2)}${bytes(0xa9)}${ascii(5)}`],
      ["a sequence cut off by the end", `${ascii(STEP * 2)}${bytes(0xe2, 0x82)}`],
      ["a sequence cut off by the end of a step's text", `${ascii(STEP - 1)}${bytes(0xc3)}`],
      ["already-decoded text", `${"é".repeat(STEP)}ab`],
    ])("%s: not well-formed, left to setUtf8Decode", async (_name, input) => {
      expect(await wellFormedUtf8InTurns(input)).toBeNull();
    });
  });

  it("takes a turn before its first step, one whenever a task's time is up and one at the end", async () => {
    vi.mocked(nextTask).mockClear();
    // Every look at the clock finds it 15 ms on: a turn every second step of the four.
    let now = 0;
    vi.spyOn(performance, "now").mockImplementation(() => {
      now += 15;
      return now;
    });
    expect(await wellFormedUtf8InTurns(ascii(STEP * 4))).toBe(ascii(STEP * 4));
    vi.mocked(performance.now).mockRestore();
    expect(nextTask).toHaveBeenCalledTimes(3);
    vi.mocked(nextTask).mockClear();
    await wellFormedUtf8InTurns(ascii(10));
    // Before the only step and after it.
    expect(nextTask).toHaveBeenCalledTimes(2);
  });
});

describe("base64_decode", () => {
  it.each([
    ["padded with ==", "SG9sYQ==", "Hola"],
    ["padded with =", "w6k=", "é"],
    ["without its padding", "SG9sYQ", "Hola"],
    [
      "a UTF-8 slogan",
      "RWR1Y2FjacOzbiBjb24gZXhjZWxlbmNpYSDigJQgw7FhbmTDuiDwn46T",
      "Educación con excelencia — ñandú 🎓",
    ],
    ["with line breaks inside", "SG9s\r\nYQ==", "Hola"],
    ["an empty text", "", ""],
    ["bytes that are not UTF-8", "/w==", "\ufffd"],
  ])("decodes %s", (_name, input, expected) => {
    expect(base64_decode(input)).toBe(expected);
  });

  it.each([
    ["null", null],
    ["undefined", undefined],
    ["a character outside the alphabet", "SG9s*YQ=="],
    ["the URL-safe alphabet", "-_-_"],
    ["padding in the middle", "SG=9sYQ"],
    ["too much padding", "SG9sYQ==="],
    ["an impossible length", "SG9sY"],
  ])("gives an empty text for %s", (_name, input) => {
    expect(base64_decode(input)).toBe("");
  });
});

describe("isVacio", () => {
  it.each<[string, unknown]>([
    ["undefined", undefined],
    ["null", null],
    ['the text "undefined"', "undefined"],
    ["the empty text", ""],
    ["three spaces", "   "],
    ["tabs and line breaks", "\t\r\n"],
    ["no-break spaces and a byte-order mark", "\u00a0\ufeff"],
    ["other JavaScript white space", "\u2003\u2028\u3000"],
    ["0", "0"],
    ["00", "00"],
    ["0.0", "0.0"],
    ["-0", "-0"],
    ["+0", "+0"],
    [".0", ".0"],
    ["0e5", "0e5"],
    ["0.0e5", "0.0e5"],
    ["0x0", "0x0"],
    ["0o0", "0o0"],
    ["0b0", "0b0"],
    ["zero in white space", " \u00a00\n"],
    ["the number 0", 0],
    ["the number -0", -0],
    ["false", false],
    ["an empty list", []],
    ["a list of one 0", [0]],
    ["a list of one empty text", [""]],
    ["a list of one blank text", [" "]],
    ["a list of one null", [null]],
    ["a list of one empty list", [[]]],
    ["a list of one text zero", ["00"]],
  ])("%s is empty", (_name, value) => {
    expect(isVacio(value)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['the text "null"', "null"],
    ['the text "false"', "false"],
    ["a word", "abc"],
    ["a signed hexadecimal zero", "-0x0"],
    ["a zero followed by a letter", "0a"],
    ["a number text", "7"],
    ["the number 1", 1],
    ["not-a-number", Number.NaN],
    ["true", true],
    ["a list of two zeros", [0, 0]],
    ["a list of one 1", [1]],
    ["a list of one false", [false]],
    ["a list of one record", [{}]],
    ["a record with no members", {}],
    ["a record", { id: 0 }],
  ])("%s is not empty", (_name, value) => {
    expect(isVacio(value)).toBe(false);
  });
});

describe("krsort", () => {
  it.each<[unknown[], unknown[]]>([
    [
      [5, 9, 7],
      [9, 7, 5],
    ],
    [
      [10, 9],
      [9, 10],
    ],
    [
      ["b", "a", "c"],
      ["c", "b", "a"],
    ],
    [
      ["a", "B", "b"],
      ["b", "a", "B"],
    ],
    [[], []],
  ])("sorts %j into %j", (input, expected) => {
    expect(krsort(input)).toEqual(expected);
  });

  it("reverses records, whose text forms are all alike, and sorts in place", () => {
    const first = { fecha: "1" };
    const second = { fecha: "2" };
    const third = { fecha: "3" };
    const list = [first, second, third];
    const result = krsort(list);
    expect(result).toBe(list);
    expect(list[0]).toBe(third);
    expect(list[1]).toBe(second);
    expect(list[2]).toBe(first);
  });

  it("keeps elements with equal texts together, reversed", () => {
    const list: unknown[] = ["5", 5, 3];
    krsort(list);
    expect(list).toEqual([5, "5", 3]);
    expect(typeof list[0]).toBe("number");
  });
});

describe("in_array and looseEquals", () => {
  it.each<[unknown, unknown[], boolean | undefined, boolean]>([
    [7, ["5", "7"], undefined, true],
    ["7", [5, 7], false, true],
    [7, ["5", "7"], true, false],
    [7, [5, 7], true, true],
    ["1", [true], undefined, true],
    ["1", [true], true, false],
    [3, [1, 2], undefined, false],
    [Number.NaN, [Number.NaN], true, false],
    ["a", [], undefined, false],
  ])("in_array(%j, %j, %s) is %s", (value, list, strict, expected) => {
    expect(in_array(value, list, strict)).toBe(expected);
  });

  it.each<[unknown, unknown, boolean]>([
    [1, "1", true],
    [true, 1, true],
    [true, "1", true],
    [7, "07", true],
    [2, 2, true],
    [1, "2", false],
    [2, true, false],
    [null, "null", false],
    [Number.NaN, "NaN", false],
  ])("looseEquals(%j, %j) is %s", (a, b, expected) => {
    expect(looseEquals(a, b)).toBe(expected);
    expect(looseEquals(b, a)).toBe(expected);
  });
});

describe("randomString", () => {
  const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([0, 1, 10, 100])("gives %i letters or digits", (length) => {
    const text = randomString(length);
    expect(text).toHaveLength(length);
    expect(text).toMatch(/^[A-Za-z0-9]*$/);
  });

  it("draws every character about equally often", () => {
    const counts = new Map<string, number>();
    for (const char of randomString(62_000)) counts.set(char, (counts.get(char) ?? 0) + 1);
    expect([...counts.keys()].sort()).toEqual([...ALPHABET].sort());
    // About 1000 each, standard deviation about 31: these bounds are over nine deviations wide.
    for (const count of counts.values()) {
      expect(count).toBeGreaterThan(700);
      expect(count).toBeLessThan(1300);
    }
  });

  it("throws away bytes that would favour the first characters", () => {
    // 248 = 4 × 62: bytes from 248 up are rejected, everything below maps evenly.
    const feed = [255, 248, 61, 62, 247, 0, 100];
    vi.spyOn(crypto, "getRandomValues").mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        if (array instanceof Uint8Array) {
          for (let i = 0; i < array.length; i++) array[i] = feed.shift() ?? 0;
        }
        return array;
      },
    );
    expect(randomString(5)).toBe("9A9Am");
  });
});
