// The local store: the web view's localStorage, reached from nowhere else. Everything that
// must survive a restart lives here as text under the schema's keys. Nothing is ever removed:
// clearing a key means writing the text "null", which is also how an absent value is kept, and
// several guards depend on that text (it is not empty to isVacio).

import { ESiNo } from "../base/enums";
import { parseJson } from "../base/json";
import { logError } from "../base/log";
import { mergeOptions } from "../base/options";
import { asText, isVacio, writtenText } from "../base/text";
import { device } from "../platform/device";

/** Every key of the schema, by its exact name. */
export const STORE_KEYS = [
  // School: written together when a school is chosen; they survive logout.
  "url",
  "colegio_nombre",
  "colegio_slogan",
  "colegio_logo_mini",
  "colegio_logo_normal",
  "colegio_ciudad",
  "colegio_departamento",
  "colegio_direccion",
  "colegio_telefono",
  "colegio_email",
  // Session record.
  "logged",
  "id_usuario",
  "anualidad",
  "login",
  "nombre_pila",
  "primer_nombre",
  "segundo_nombre",
  "primer_apellido",
  "segundo_apellido",
  "nombre_completo",
  "foto_perfil",
  "perfiles",
  "visualiza_mensaje_interno",
  "visualiza_observador",
  "bloqueo",
  // Profile view.
  "perfil_aplicativo",
  "perfiles-select",
  // Notifications.
  "notificaciones",
  "notificaciones_cant",
  "notify",
  // Push token.
  "aulora_serial_token_key",
  // Look and feel.
  "theme-bar",
  "theme-layout",
  "color-layout",
  "landscape",
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

/** The push token's key; the same text is sent as the agent identifier of every request. */
export const SERIAL_TOKEN_KEY = "aulora_serial_token_key" satisfies StoreKey;

/** The stored text, or null when the key has never been written. */
export function readText(key: StoreKey): string | null {
  try {
    return localStorage.getItem(key);
  } catch (error) {
    // Some web views refuse storage outright; reading then behaves as a first start.
    warnStorage("read", key, error);
    return null;
  }
}

/** Writes a value as text: absent values become "null", numbers and booleans their own texts. */
export function writeText(key: StoreKey, value: unknown): void {
  const text = writtenText(value);
  try {
    localStorage.setItem(key, text);
  } catch (error) {
    // A full or refused store must not break the handler that is writing: the app goes on with
    // what it has in memory, and the failure is left in the debug log (without the value).
    warnStorage("write", key, error);
  }
}

/** A kept value as the app means it: null when never written, or kept as the text "null". */
export function readKept(key: StoreKey): string | null {
  const text = readText(key);
  return text === null || text === "null" ? null : text;
}

/** The chosen school as the screens show it; a value never written reads as the text "null". */
export interface KeptSchool {
  nombre: string;
  slogan: string;
  logoMini: string;
  logoNormal: string;
  /** "<ciudad> - <departamento>". */
  place: string;
  /** Optional rows: null when absent. */
  direccion: string | null;
  telefono: string | null;
  email: string | null;
}

export function readKeptSchool(): KeptSchool {
  const text = (key: StoreKey) => readText(key) ?? "null";
  return {
    nombre: text("colegio_nombre"),
    slogan: text("colegio_slogan"),
    logoMini: text("colegio_logo_mini"),
    logoNormal: text("colegio_logo_normal"),
    place: `${text("colegio_ciudad")} - ${text("colegio_departamento")}`,
    direccion: readKept("colegio_direccion"),
    telefono: readKept("colegio_telefono"),
    email: readKept("colegio_email"),
  };
}

/**
 * The key read as a number, as the app's guards compare it: an absent key reads 0, a text that
 * is not a number (such as "null" after a logout) reads NaN, which equals no flag or id.
 */
export function readNumber(key: StoreKey): number {
  return Number(readText(key));
}

/** The key's JSON value, or null when it is absent or does not parse. */
export function readJson<T>(key: StoreKey): T | null {
  const text = readText(key);
  if (text === null) return null;
  try {
    return parseJson(text) as T;
  } catch {
    return null;
  }
}

/** One class name: what the body's theme keys must hold to be added at all. */
const CLASS_NAME = /^-?[_a-zA-Z][_a-zA-Z0-9-]*$/;

/**
 * A kept class for the document body (`theme-layout`, `color-layout`). Anything that is not one
 * class name (a space, markup, a huge text) reads as absent: no class is added, nothing written.
 */
export function readClassName(key: "theme-layout" | "color-layout"): string | null {
  const text = readKept(key);
  return text !== null && text.length <= 100 && CLASS_NAME.test(text) ? text : null;
}

const BAR_COLOR = /^#[0-9a-fA-F]{6}$/;

/** The kept status bar colour, "#" and six hexadecimal digits; anything else reads as absent. */
export function readBarColor(): string | null {
  const text = readText("theme-bar");
  return text !== null && BAR_COLOR.test(text) ? text : null;
}

/** Writes the value's JSON text; a value that has none (undefined, a cycle) is kept as "null". */
export function writeJson(key: StoreKey, value: unknown): void {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  writeText(key, text ?? "null");
}

/** The bell's count: an absent key, and a text that is not a number, both count as none. */
export function readNotificationCount(): number {
  return readNumber("notificaciones_cant") || 0;
}

/** The notifications list and its count are always emptied together. */
export function emptyNotifications(): void {
  writeText("notificaciones", "[]");
  writeText("notificaciones_cant", "0");
}

function warnStorage(action: string, key: StoreKey, error: unknown): void {
  logError(`local store: ${action} "${key}"`, error, { kindOnly: true });
}

/** One of the user's profiles as the service sends it. */
export interface ProfileRecord {
  id_perfil: number | string;
  perfil: string | null;
}

/**
 * The user's profiles in the order every screen lists them: a list keeps its order; a record
 * gives its whole-number keys in rising numeric order, then its other keys in the order received.
 *
 * That second rule is exactly JavaScript's own property order for ordinary objects (array-index
 * keys such as "0", "2", "10" first, ascending; then string keys in insertion order, which for a
 * parsed reply is the order of the JSON text), so Object.keys gives it. "07" or "-1" are not
 * array indices and stay in received order. Empty names are kept: callers skip them with isVacio.
 */
export function profilesInOrder(perfiles: unknown): ProfileRecord[] {
  let elements: unknown[];
  if (Array.isArray(perfiles)) {
    elements = perfiles;
  } else if (isRecord(perfiles)) {
    elements = Object.keys(perfiles).map((key) => perfiles[key]);
  } else {
    return [];
  }
  const profiles: ProfileRecord[] = [];
  for (const element of elements) {
    const profile = isRecord(element) ? toProfile(element) : null;
    if (profile) profiles.push(profile);
  }
  return profiles;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Replies are not always tidy (a name sent as a number, a missing id), so the fields are turned
 * into the declared types in a way that keeps what a screen would show and what isVacio decides.
 */
function toProfile(element: Record<string, unknown>): ProfileRecord | null {
  const id = element.id_perfil;
  const name = element.perfil;
  // An id that is a list or a record names no profile: the element is not one.
  if (id !== null && id !== undefined && asText(id) === null) return null;
  return {
    id_perfil: typeof id === "number" || typeof id === "string" ? id : String(id),
    // A name that is not text (a list, a record) counts as no name, and is skipped as one.
    perfil: typeof name === "string" ? name : isVacio(name) ? null : asText(name),
  };
}

/**
 * How a session field is read from the authentication reply: `text` fields (ids, names, flags,
 * addresses) keep a text or a number and take their default for anything else; `profiles` keeps
 * the list or record as received; `dropped` is accepted and never kept.
 */
type SessionFieldKind = "text" | "profiles" | "dropped";

/**
 * The session record's fields: each one's kind and default, in the order the record lists them.
 * The record's type, its defaults, the keys it writes and the sign-in payload all come from here.
 */
const SESSION_FIELDS = {
  visualiza_mensaje_interno: { kind: "text", default: null },
  visualiza_observador: { kind: "text", default: null },
  segundo_apellido: { kind: "text", default: null },
  nombre_completo: { kind: "text", default: null },
  primer_apellido: { kind: "text", default: null },
  segundo_nombre: { kind: "text", default: null },
  primer_nombre: { kind: "text", default: null },
  nombre_pila: { kind: "text", default: null },
  foto_perfil: { kind: "text", default: null },
  id_usuario: { kind: "text", default: null },
  anualidad: { kind: "text", default: null },
  /** Kept as JSON text, exactly as received: a list or a record of profile records. */
  perfiles: { kind: "profiles", default: null },
  /** Goes to the credential store only, never to the local store. */
  password: { kind: "text", default: null },
  /** Accepted from the payload and dropped. */
  error: { kind: "dropped", default: null },
  login: { kind: "text", default: null },
  url: { kind: "text", default: null },
  bloqueo: { kind: "text", default: ESiNo.NO },
  logged: { kind: "text", default: ESiNo.NO },
} as const satisfies Record<string, { kind: SessionFieldKind; default: number | null }>;

type SessionField = keyof typeof SESSION_FIELDS;

/** A text field's value: a text, a number (flags, ids), or null when absent. */
export type SessionValue = string | number | null;

/** The session record: what a successful authentication returns about the user. */
export type SessionRecord = {
  [F in SessionField]: (typeof SESSION_FIELDS)[F]["kind"] extends "text" ? SessionValue : unknown;
};

export const SESSION_DEFAULTS: Readonly<SessionRecord> = Object.fromEntries(
  Object.entries(SESSION_FIELDS).map(([name, field]) => [name, field.default]),
) as SessionRecord;

/** The session fields that become local-store keys of the same name, written as texts. */
const SESSION_TEXT_KEYS = (Object.keys(SESSION_FIELDS) as SessionField[]).filter(
  (name): name is SessionField & StoreKey =>
    SESSION_FIELDS[name].kind === "text" && name !== "password" && isStoreKey(name),
);

function isStoreKey(name: string): name is StoreKey {
  return (STORE_KEYS as readonly string[]).includes(name);
}

/** A text field's value as the record keeps it; anything else (a list, a record) is unusable. */
function sessionValue(value: unknown): SessionValue | undefined {
  if (value === null || typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : String(value);
  if (typeof value === "boolean") return String(value);
  return undefined;
}

/**
 * A reply's session fields by their kinds: a text field that holds something else (a list, a
 * record) takes its default, so the record written from it is whole and every key a text.
 * Fields the reply leaves out are left out here too, and keep their defaults when merged.
 */
export function readSessionFields(payload: Readonly<Record<string, unknown>>): Partial<SessionRecord> {
  const fields: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(SESSION_FIELDS) as [
    SessionField,
    { kind: SessionFieldKind },
  ][]) {
    if (!(name in payload)) continue;
    const value = payload[name];
    if (field.kind !== "text") {
      fields[name] = value;
      continue;
    }
    const text = sessionValue(value);
    fields[name] = text === undefined ? SESSION_FIELDS[name].default : text;
  }
  return fields as Partial<SessionRecord>;
}

/**
 * Writes the session record: the whole authentication payload at sign-in, or only `anualidad`,
 * `url` and `logged` at logout so that every other field falls back to its default.
 *
 * A field that is given replaces its default even when null or empty; an undefined one counts as
 * not given (a JSON payload never carries undefined). Fields outside the record (`correct`,
 * `message`...) are ignored, so the store keeps exactly the schema's keys.
 *
 * Every local-store key is written before the first await, so callers that do not wait see the
 * whole record at once. The promise only tells when the credential store is done; it never
 * rejects, because nothing a caller could do about a failing credential store would help.
 */
export async function setUserSessionStorage(record: Partial<SessionRecord>): Promise<void> {
  const session = mergeOptions<SessionRecord>(SESSION_DEFAULTS, readSessionFields(record ?? {}));

  for (const key of SESSION_TEXT_KEYS) writeText(key, session[key]);
  writeJson("perfiles", session.perfiles);

  const password =
    session.password === null || session.password === undefined ? "" : String(session.password);
  try {
    const credentials = device().credentials;
    // Started synchronously, so a sign-in followed at once by a logout reaches the credential
    // store in that order.
    if (password !== "") await credentials.set(password);
    else await credentials.remove();
  } catch (error) {
    // Never let the secret reach the debug log, even through an error message.
    logError("credential store", error, { secret: password || undefined });
  }
}
