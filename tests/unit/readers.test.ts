// @vitest-environment jsdom
// Readers of what the app does not control (the kept store, replies, push data) and the markup
// tag: a value they cannot use reads as absent, and nothing they are given can throw or inject.
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../www/src/ui/kit", async () => (await import("./support/kit")).recordingKit());

import { jsonInPieces, parseJson, quoteLargeNumbers } from "../../www/src/base/json";
import { parseSliced } from "../../www/src/base/json-sliced";
import { mergeOptions } from "../../www/src/base/options";
import { asText, isVacio, looseEquals, setUtf8Decode, stringOf } from "../../www/src/base/text";
import { html, sanitize } from "../../www/src/doors/fragment";
import {
  profilesInOrder,
  readBarColor,
  readClassName,
  readJson,
  readSessionFields,
  SESSION_DEFAULTS,
} from "../../www/src/doors/store";
import { toNotificationRecord } from "../../www/src/notifications/records";
import { readableQuery } from "../../www/src/ui/router";
import { seedStore } from "./support/store";

/** A record whose text form throws, as a parsed reply can hold ({"toString": 1}). */
const hostile = (): object => JSON.parse('{"toString":1,"valueOf":1}');

beforeEach(() => localStorage.clear());

describe("numbers beyond the safe integers keep their source text", () => {
  it.each<[string, unknown]>([
    ['{"id_usuario":123456789012345678901234567890}', { id_usuario: "123456789012345678901234567890" }],
    ['{"id_perfil":9007199254740993}', { id_perfil: "9007199254740993" }],
    ['{"id_perfil":-9007199254740993}', { id_perfil: "-9007199254740993" }],
    ['{"anualidad":1e400}', { anualidad: "1e400" }],
    ['{"id":9007199254740991,"nota":4.5,"e":1e3}', { id: 9007199254740991, nota: 4.5, e: 1000 }],
    [
      '{"texto":"12345678901234567890 \\" 1e400","n":[1,12345678901234567]}',
      {
        texto: '12345678901234567890 " 1e400',
        n: [1, "12345678901234567"],
      },
    ],
  ])("reads %s", (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it("still refuses text that is not JSON", () => {
    expect(() => parseJson('{"id": 12345678901234567890')).toThrow(SyntaxError);
  });

  it("reads a text that arrives in pieces as it reads it whole, wherever the pieces end", async () => {
    const texts = [
      '{"id_usuario":123456789012345678901234567890,"texto":"a"}',
      '{"anualidad":1e400,"n":[1,2]}',
      '{"lista":"<option value=\\"1\\">Uno</option>","id":9007199254740991}',
    ];
    for (const text of texts)
      for (let size = 1; size <= 7; size += 1) {
        const reader = jsonInPieces();
        for (let at = 0; at < text.length; at += size) reader.add(text.slice(at, at + size));
        expect(await reader.parse(), `${text} in pieces of ${size}`).toEqual(parseJson(text));
      }
    const broken = jsonInPieces();
    broken.add('{"id": 1234567890');
    broken.add("1234567890");
    await expect(broken.parse()).rejects.toThrow(SyntaxError);
  });

  // Long strings are decoded a piece at a time: tiny sizes put a cut at every place of these texts.
  it.each([
    '{"lista":"<option value=\\"https://a.example/\\">Institución</option>\\n<option>Ñandú</option>"}',
    '{"lista":"\\\\\\\\\\"\\\\x\\u00e1\\u00E9\\ud83d\\ude00\\/\\b\\f\\n\\r\\tfin","id":12345678901234567890}',
    '[1, "corto", "una cadena larga sin escapes", {"a": ["otra cadena larga \\u0041\\u0042"]}, 1e400]',
    '{"una clave de miembro muy larga": 1}',
    '{"lista": "termina justo\\\\"   }',
    '{"lista":"sin cerrar',
    '{"lista":"escape roto \\x en medio"}',
    '{"lista":"un control \t dentro"}',
    '{"lista":"bien"} sobra',
    '{"lista":"bien",}',
  ])("reads %s in slices as JSON.parse reads it whole", async (text) => {
    let expected: unknown;
    try {
      expected = { value: parseJson(text) };
    } catch (error) {
      expected = { error: (error as Error).name };
    }
    for (const piece of [5, 6, 7, 11]) {
      const reader = jsonInPieces({ longString: 8, piece, sliceMs: 0 });
      reader.add(text);
      let got: unknown;
      try {
        got = { value: await reader.parse() };
      } catch (error) {
        got = { error: (error as Error).name };
      }
      expect(got, `pieces of ${piece}`).toEqual(expected);
    }
  });

  it("cuts long strings between escapes, whatever the size of a piece", async () => {
    const text =
      '{"lista":"\\\\\\"\\\\x\\u00e1\\ud83d\\ude00\\/\\n\\tfin <option value=\\"1\\">Uno</option>","n":1e400}';
    for (const piece of [1, 2, 3, 5, 6, 7, 11])
      expect(
        await parseSliced(text, true, quoteLargeNumbers, { longString: 8, piece, sliceMs: 0 }),
        `pieces of ${piece}`,
      ).toEqual({ value: parseJson(text) });
  });

  it("decodes a long string in many tasks, giving the screen its turns", async () => {
    const body = Array.from(
      { length: 3000 },
      (_, i) => `<option value=\\"${i}\\">Colegio ${i}</option>`,
    ).join("");
    const reader = jsonInPieces({ longString: 1024, piece: 1024, sliceMs: 0 });
    reader.add(`{"contenido":"${body}"}`);
    let turns = 0;
    let parsing = true;
    const count = async () => {
      while (parsing) {
        await new Promise((next) => setTimeout(next, 0));
        turns += 1;
      }
    };
    const counting = count();
    const parsed = (await reader.parse()) as { contenido: string };
    parsing = false;
    await counting;
    expect(parsed.contenido).toBe(JSON.parse(`"${body}"`));
    expect(turns).toBeGreaterThan(1);
  });

  it("reads the kept profiles the same way", () => {
    seedStore({ perfiles: '[{"id_perfil":9007199254740993,"perfil":"Rector"}]' });
    expect(readJson("perfiles")).toEqual([{ id_perfil: "9007199254740993", perfil: "Rector" }]);
  });
});

describe("store readers turn what they cannot use into the absent reading", () => {
  it.each<[string | null, string | null]>([
    ["theme-red", "theme-red"],
    ["layout-dark", "layout-dark"],
    ["dos clases", null],
    ["<b>x</b>", null],
    ["", null],
    ["null", null],
    ["undefined", "undefined"],
    ["x".repeat(5000), null],
    [null, null],
  ])("reads the kept class %j as %j, and writes nothing back", (kept, expected) => {
    if (kept !== null) seedStore({ "theme-layout": kept, "color-layout": kept });
    expect(readClassName("theme-layout")).toBe(expected);
    expect(readClassName("color-layout")).toBe(expected);
    expect(localStorage.getItem("theme-layout")).toBe(kept);
  });

  it.each<[string, string | null]>([
    ["#f44336", "#f44336"],
    ["#F44336", "#F44336"],
    ["#fff", null],
    ["red", null],
    ["undefined", null],
    ['{"a":1}', null],
  ])("reads the kept bar colour %j as %j", (kept, expected) => {
    seedStore({ "theme-bar": kept });
    expect(readBarColor()).toBe(expected);
  });

  it("skips profile entries whose id is a list or a record, and reads a record for a name as no name", () => {
    const perfiles = JSON.parse(
      '[{"id_perfil":{"toString":1},"perfil":"A"},{"id_perfil":[7],"perfil":"B"},' +
        '{"id_perfil":7,"perfil":{"toString":1}},{"id_perfil":"5","perfil":["x"]},{"id_perfil":9,"perfil":"Directivo"}]',
    );
    expect(profilesInOrder(perfiles)).toEqual([
      { id_perfil: 7, perfil: null },
      { id_perfil: "5", perfil: null },
      { id_perfil: 9, perfil: "Directivo" },
    ]);
  });
});

describe("session fields by their types", () => {
  it("takes the default for a text field holding a list or a record, and keeps texts, numbers and null", () => {
    const fields = readSessionFields({
      nombre_pila: hostile(),
      url: ["http://x/"],
      logged: hostile(),
      bloqueo: { a: 1 },
      id_usuario: 1234,
      login: "ana",
      foto_perfil: null,
      visualiza_observador: true,
      perfiles: [{ id_perfil: 7, perfil: "Padre" }],
      error: hostile(),
      message: "not a session field",
    });
    expect(fields).toEqual({
      nombre_pila: null,
      url: null,
      logged: SESSION_DEFAULTS.logged,
      bloqueo: SESSION_DEFAULTS.bloqueo,
      id_usuario: 1234,
      login: "ana",
      foto_perfil: null,
      visualiza_observador: "true",
      perfiles: [{ id_perfil: 7, perfil: "Padre" }],
      error: expect.anything(),
    });
    expect("anualidad" in fields).toBe(false);
  });
});

describe("text of anything", () => {
  it.each<[string, unknown, string | null, string]>([
    ["a text", "a", "a", "a"],
    ["a number", 7, "7", "7"],
    ["a flag", false, "false", "false"],
    ["null", null, null, "null"],
    ["a list", ["<b>"], null, "<b>"],
    ["a record whose text form throws", hostile(), null, ""],
  ])("reads %s", (_label, value, text, form) => {
    expect(asText(value)).toBe(text);
    expect(stringOf(value)).toBe(form);
  });

  it("compares a record with an id or a flag as unequal, without asking for its text", () => {
    expect(looseEquals(hostile(), 1)).toBe(false);
    expect(looseEquals([1], 1)).toBe(false);
    expect(looseEquals("1", 1)).toBe(true);
    expect(isVacio(hostile())).toBe(false);
    expect(setUtf8Decode(hostile())).toBe("");
  });
});

describe("the markup tag escapes whatever it is given", () => {
  it("escapes lists that are not rows it made, and records whose text form throws", () => {
    const rows = ["<b>", "a&b"].map((name) => html`<li>${name}</li>`);
    expect(html`<ul>${rows}</ul>`).toBe("<ul><li>&lt;b&gt;</li><li>a&amp;b</li></ul>");
    expect(html`<i>${["<img src=x onerror=alert(1)>"]}</i>`).toBe(
      "<i>&lt;img src=x onerror=alert(1)&gt;</i>",
    );
    expect(html`<i>${[rows[0], "<script>"]}</i>`).toBe("<i><li>&lt;b&gt;</li>&lt;script&gt;</i>");
    expect(html`<i title="${hostile()}">${hostile()}</i>`).toBe('<i title=""></i>');
  });
});

describe("fragments stay inside their slot", () => {
  it("drops elements that act on the whole page, and keeps inline styles", () => {
    const clean = sanitize(
      '<meta http-equiv="refresh" content="0;url=https://e.example/"><base href="https://e.example/">' +
        '<link rel="stylesheet" href="https://e.example/x.css"><style>.navbar{display:none}</style>' +
        '<iframe src="https://e.example/"></iframe><object data="x"></object><embed src="x">' +
        '<form action="https://e.example/"><input name="q"></form><p style="color:red">texto</p>',
    );
    const box = document.createElement("div");
    box.innerHTML = clean;
    expect(box.querySelectorAll("meta, base, link, style, iframe, object, embed, form")).toHaveLength(0);
    expect(box.querySelector("input[name=q]")).not.toBeNull();
    expect(box.querySelector("p")?.getAttribute("style")).toBe("color:red");
  });

  it("keeps only the elements a slot names", () => {
    const clean = sanitize(
      '<option value="a" data-nombre="A">A</option><input id="txtPassword" value="zzz"><b>b</b>',
      { only: ["option"] },
    );
    expect(clean).toBe('<option value="a" data-nombre="A">A</option>b');
  });
});

describe("addresses with a stray %", () => {
  it.each([
    ["titulo=50%", "titulo=50%25"],
    ["titulo=50%25&a=%C3%A9", "titulo=50%25&a=%C3%A9"],
    ["a=%C3%28&b=%zz&c=1", "a=%25C3%2528&b=%25zz&c=1"],
    ["%=1", "%25=1"],
  ])("reads %s as %s", (query, readable) => {
    expect(readableQuery(query)).toBe(readable);
    for (const part of readable.split(/[&=]/)) expect(() => decodeURIComponent(part)).not.toThrow();
  });
});

describe("push fields of any type", () => {
  it("turns lists and records into their JSON text, and keeps texts, numbers and defaults", () => {
    const record = toNotificationRecord({
      title_modulo: ["<img src=x onerror=alert(1)>"],
      detalle: { html: "<b>x</b>" },
      modulo: "2",
      notify: 2,
      body: undefined,
    });
    expect(record).toMatchObject({
      title_modulo: '["<img src=x onerror=alert(1)>"]',
      detalle: '{"html":"<b>x</b>"}',
      modulo: "2",
      notify: 2,
      fecha: null,
    });
    expect("body" in record).toBe(false);
  });
});

describe("options over defaults", () => {
  it("lays every given member over the defaults, empty and null included, and ignores undefined", () => {
    const defaults = { a: 1, b: "x", c: null as unknown };
    expect(mergeOptions(defaults, { a: undefined, b: "", c: null, d: 4 })).toEqual({
      a: 1,
      b: "",
      c: null,
      d: 4,
    });
    expect(mergeOptions(defaults, null)).toEqual(defaults);
    expect(mergeOptions(defaults, ["z"])).toEqual(defaults);
    expect(defaults).toEqual({ a: 1, b: "x", c: null });
  });
});
