/*
 * Pins down how values pass through local storage as text and what reading them back gives,
 * including absent, broken and unconvertible ones. Profiles are then checked for order and for the
 * types they come out with, whether they arrive as a list or as a keyed record. The session tests
 * write whole and partial records and compare the resulting store with the fake device, which
 * holds the password. Storage and device are renewed before each test, so a test seeds whatever
 * earlier state it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ESiNo } from "../../www/src/base/enums";
import {
  profilesInOrder,
  readJson,
  readNumber,
  readText,
  type SessionRecord,
  setUserSessionStorage,
  writeJson,
  writeText,
} from "../../www/src/doors/store";
import { type FakeDevice, fakeDevice } from "./support/device";
import { seedStore } from "./support/store";

let device: FakeDevice;

/** What the credential store was asked, in order. */
const credentialCalls = () =>
  device.journal.filter((entry) => entry.kind === "credential").map((entry) => entry.call);

beforeEach(() => {
  localStorage.clear();
  device = fakeDevice();
});

// Puts the real `console.log` back after the test that spies on it, even if that test fails
// halfway.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Takes a snapshot of the whole store, so a comparison also fails on a key that should not have
 * been written.
 */
const storedTexts = (): Record<string, string | null> =>
  Object.fromEntries(
    Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) as string).map((key) => [
      key,
      localStorage.getItem(key),
    ]),
  );

describe("texts", () => {
  it("reads an absent key as null", () => {
    expect(readText("colegio_nombre")).toBeNull();
  });

  // Null and undefined both become the four-letter text null. A key written that way reads back as
  // a string, unlike a key that was never written, which reads as null.
  it.each<[unknown, string]>([
    [null, "null"],
    [undefined, "null"],
    [ESiNo.SI, "1"],
    [0, "0"],
    [true, "true"],
    ["", ""],
    ["Colegio San José", "Colegio San José"],
  ])("writes %j as %j", (value, text) => {
    writeText("colegio_telefono", value);
    expect(localStorage.getItem("colegio_telefono")).toBe(text);
    expect(readText("colegio_telefono")).toBe(text);
  });

  // The results match JavaScript's `Number()`: an absent key and an empty text give 0, surrounding
  // spaces are ignored, and the text null gives NaN. A caller therefore can't tell an absent count
  // from a stored 0.
  it.each<[string | null, number]>([
    [null, 0],
    ["null", Number.NaN],
    ["abc", Number.NaN],
    ["2", 2],
    ["0", 0],
    ["", 0],
    [" 7 ", 7],
  ])("reads the stored text %j as the number %s", (text, number) => {
    // The null row leaves the key absent. Storing it would turn it into the text null, which is
    // the next row and gives NaN instead of 0.
    if (text !== null) localStorage.setItem("notificaciones_cant", text);
    expect(readNumber("notificaciones_cant")).toBe(number);
  });
});

describe("JSON keys", () => {
  // Null stands for three cases here: no key, a stored null, and text that does not parse. Broken
  // or empty text must not throw.
  it.each<[string | null, unknown]>([
    [null, null],
    ["null", null],
    ["[]", []],
    ['[{"modulo":"3"}]', [{ modulo: "3" }]],
    ["{not json", null],
    ["", null],
  ])("reads %j as %j", (text, value) => {
    if (text !== null) localStorage.setItem("notificaciones", text);
    expect(readJson("notificaciones")).toEqual(value);
  });

  // `JSON.stringify` returns undefined for undefined and throws for a BigInt, which the `toJSON`
  // row produces. Both must end as the text null, so that the key still holds valid JSON.
  it.each<[string, unknown, string]>([
    ["a list", [{ id: 1 }], '[{"id":1}]'],
    ["null", null, "null"],
    ["undefined", undefined, "null"],
    ["a value with no JSON text", { toJSON: () => 10n }, "null"],
  ])("writes %s", (_name, value, text) => {
    writeJson("perfiles", value);
    expect(localStorage.getItem("perfiles")).toBe(text);
  });

  it("writes a cyclic value as null instead of throwing", () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    writeJson("notificaciones", cyclic);
    expect(localStorage.getItem("notificaciones")).toBe("null");
  });
});

describe("profilesInOrder", () => {
  it("keeps the order of a list", () => {
    const perfiles = [
      { id_perfil: 9, perfil: "Directivo" },
      { id_perfil: "5", perfil: "Docente" },
      { id_perfil: 7, perfil: "" },
    ];
    expect(profilesInOrder(perfiles)).toEqual(perfiles);
  });

  it("lists a record's whole-number keys in rising order, then the others as received", () => {
    // Stored and read back as the reply's JSON text, keys deliberately out of order.
    const reply =
      '{"9":{"id_perfil":9,"perfil":"Directivo"},"b":{"id_perfil":6,"perfil":"Estudiante"},' +
      '"2":{"id_perfil":2,"perfil":"Secretaria"},"07":{"id_perfil":7,"perfil":"Padre"},' +
      '"10":{"id_perfil":10,"perfil":"Enfermera"},"-1":{"id_perfil":1,"perfil":"Rector"},' +
      '"a":{"id_perfil":5,"perfil":"Docente"}}';
    // Goes through storage because parsing decides the key order. JavaScript puts whole-number
    // keys first in numeric order, so 2, 9, 10 and not 10 before 2. The keys 07 and -1 don't count
    // as such and keep their place among the others: b, 07, -1, a give the ids 6, 7, 1, 5.
    writeJson("perfiles", JSON.parse(reply));
    const ids = profilesInOrder(readJson("perfiles")).map((profile) => profile.id_perfil);
    expect(ids).toEqual([2, 9, 10, 6, 7, 1, 5]);
  });

  // The empty array is in the list because it is an object to `typeof`, yet must be skipped like
  // null and the plain values.
  it("skips elements that are not records", () => {
    const profiles = profilesInOrder([null, "Docente", 5, [], { id_perfil: 5, perfil: "Docente" }]);
    expect(profiles).toEqual([{ id_perfil: 5, perfil: "Docente" }]);
  });

  // A JSON text is not parsed here, so callers must pass the value from `readJson`, not the stored
  // string.
  it.each<[string, unknown]>([
    ["null", null],
    ["the text null", "null"],
    ["a JSON text", '[{"id_perfil":5,"perfil":"Docente"}]'],
    ["a number", 5],
  ])("gives no profiles for %s", (_name, perfiles) => {
    expect(profilesInOrder(perfiles)).toEqual([]);
  });

  // A missing or zero name becomes null and the number 12 becomes text, while the list test above
  // keeps an empty name as it is. A missing id does not drop the profile: it comes out with the
  // text undefined as its id.
  it.each<[string, Record<string, unknown>, { id_perfil: number | string; perfil: string | null }]>([
    ["a missing name", { id_perfil: 5 }, { id_perfil: 5, perfil: null }],
    ["a zero name", { id_perfil: 5, perfil: 0 }, { id_perfil: 5, perfil: null }],
    ["a numeric name", { id_perfil: 5, perfil: 12 }, { id_perfil: 5, perfil: "12" }],
    ["a missing id", { perfil: "Docente" }, { id_perfil: "undefined", perfil: "Docente" }],
  ])("gives declared types for %s", (_name, element, expected) => {
    expect(profilesInOrder([element])).toEqual([expected]);
  });
});

/**
 * Keys outside the session record. The logout test expects each of them to come through unchanged.
 */
const SCHOOL_AND_OTHER_KEYS: Record<string, string> = {
  colegio_nombre: "Colegio Demo",
  colegio_slogan: "Educación",
  colegio_telefono: "null",
  perfil_aplicativo: "7",
  "perfiles-select": '<option value="7">Padre de familia</option>',
  notificaciones: '[{"modulo":"3"}]',
  notificaciones_cant: "1",
  notify: "2",
  aulora_serial_token_key: "token-123",
  "theme-bar": "#f44336",
  "theme-layout": "theme-red",
  landscape: "2",
};

/**
 * Includes fields that must not reach local storage: `correct`, `message`, `error` and `password`
 * are missing from the expected texts below. It has no `logged`, which is stored as 2 when left
 * out.
 */
const FULL_PAYLOAD = {
  correct: 1,
  message: null,
  visualiza_mensaje_interno: 1,
  visualiza_observador: null,
  segundo_apellido: "Gómez",
  nombre_completo: "Ana María Pérez Gómez",
  primer_apellido: "Pérez",
  segundo_nombre: "",
  primer_nombre: "Ana",
  nombre_pila: "Ana",
  foto_perfil: "https://colegio.example/fotos/1.jpg",
  id_usuario: "1234",
  anualidad: 15,
  perfiles: { "7": { id_perfil: 7, perfil: "Padre de familia" } },
  password: "s3cr3t-clave",
  error: "ninguno",
  login: "ana.perez",
  url: "https://colegio.example/",
  bloqueo: null,
};

describe("setUserSessionStorage", () => {
  it("writes a whole authentication payload, nulls included, and keeps the password apart", async () => {
    await setUserSessionStorage(FULL_PAYLOAD as Partial<SessionRecord>);
    expect(storedTexts()).toEqual({
      visualiza_mensaje_interno: "1",
      visualiza_observador: "null",
      segundo_apellido: "Gómez",
      nombre_completo: "Ana María Pérez Gómez",
      primer_apellido: "Pérez",
      segundo_nombre: "",
      primer_nombre: "Ana",
      nombre_pila: "Ana",
      foto_perfil: "https://colegio.example/fotos/1.jpg",
      id_usuario: "1234",
      anualidad: "15",
      perfiles: '{"7":{"id_perfil":7,"perfil":"Padre de familia"}}',
      login: "ana.perez",
      url: "https://colegio.example/",
      bloqueo: "null",
      logged: "2",
    });
    expect(device.password).toBe("s3cr3t-clave");
  });

  it("resets the session at logout and leaves every other key alone", async () => {
    seedStore(SCHOOL_AND_OTHER_KEYS);
    // Signs in first, so that the logout has real values to overwrite and a password to remove.
    await setUserSessionStorage({ ...FULL_PAYLOAD, logged: ESiNo.SI } as Partial<SessionRecord>);

    // The two reads are evaluated before the call starts writing, which is how the year and the
    // address survive. Record keys that are not passed are reset to the text null, except
    // `bloqueo`, which falls back to 2.
    await setUserSessionStorage({ anualidad: readText("anualidad"), url: readText("url"), logged: ESiNo.NO });

    expect(storedTexts()).toEqual({
      ...SCHOOL_AND_OTHER_KEYS,
      visualiza_mensaje_interno: "null",
      visualiza_observador: "null",
      segundo_apellido: "null",
      primer_apellido: "null",
      segundo_nombre: "null",
      primer_nombre: "null",
      nombre_completo: "null",
      nombre_pila: "null",
      perfiles: "null",
      foto_perfil: "null",
      id_usuario: "null",
      login: "null",
      anualidad: "15",
      url: "https://colegio.example/",
      bloqueo: "2",
      logged: "2",
    });
    // The sign-in stored the password, and the logout, which passes none, removed it.
    expect(credentialCalls()).toEqual(["set", "remove"]);
    expect(device.password).toBeNull();
  });

  it("writes the text null for anualidad and url when they were never kept", async () => {
    await setUserSessionStorage({ anualidad: readText("anualidad"), url: readText("url"), logged: ESiNo.NO });
    expect([readText("anualidad"), readText("url")]).toEqual(["null", "null"]);
  });

  it("has every key written before the caller waits", () => {
    // Deliberately not awaited: the next line runs before any pending promise can continue. The
    // key writes and the credential request must therefore happen in the synchronous part of the
    // function, and moving an `await` ahead of them breaks this.
    void setUserSessionStorage({ id_usuario: 99, login: "docente1" });
    expect([readText("id_usuario"), readText("login"), readText("logged")]).toEqual(["99", "docente1", "2"]);
    expect(credentialCalls()).toEqual(["remove"]);
  });

  // Undefined counts as left out and gets the default 2, but null is a value of its own and is
  // stored as the text null.
  it.each<[string, string, Partial<SessionRecord>]>([
    ["left out", "2", {}],
    ["given as undefined", "2", { bloqueo: undefined }],
    ["given as null", "null", { bloqueo: null }],
    ["given as empty", "", { bloqueo: "" }],
    ["given as SI", "1", { bloqueo: ESiNo.SI }],
  ])("bloqueo %s is stored as %j", async (_name, text, record) => {
    await setUserSessionStorage(record);
    expect(readText("bloqueo")).toBe(text);
  });

  it.each<[string, unknown]>([
    ["null", null],
    ["empty", ""],
    ["left out", undefined],
  ])("removes the password when it is %s", async (_name, password) => {
    // An earlier password is put in place so that its removal shows. An empty password must remove
    // it too, not be stored as an empty secret.
    device.password = "anterior";
    await setUserSessionStorage({ password } as Partial<SessionRecord>);
    expect(credentialCalls()).toEqual(["remove"]);
    expect(device.password).toBeNull();
  });

  it("settles and keeps the secret out of the log when the credential store fails", async () => {
    const logged = vi.spyOn(console, "log").mockImplementation(() => {});
    // The error message itself carries the password, so logging that message would expose it. The
    // failure must still leave a log entry, and the promise must resolve because the session keys,
    // such as `login`, are written regardless.
    device.credentialError = new Error("could not store s3cr3t-clave");

    await expect(setUserSessionStorage(FULL_PAYLOAD as Partial<SessionRecord>)).resolves.toBeUndefined();

    expect(logged).toHaveBeenCalled();
    expect(JSON.stringify(logged.mock.calls)).not.toContain("s3cr3t");
    expect(readText("login")).toBe("ana.perez");
  });
});
