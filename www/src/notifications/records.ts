// The notification records kept on the phone: one per push message received since the list
// was last emptied, oldest first, each the message's own data fields over a few defaults.

import { ESiNo } from "../base/enums";
import { mergeOptions } from "../base/options";
import { asText } from "../base/text";
import { readJson } from "../doors/store";

/** A push message's data fields with the defaults filled in; other fields stay as they came. */
export interface NotificationRecord {
  id_doce_asig_grupo: unknown;
  viene_login: unknown;
  id_estudiante: unknown;
  id_registro: unknown;
  id_usuario: unknown;
  id_periodo: unknown;
  notify: unknown;
  detalle: unknown;
  fecha: unknown;
  modulo: unknown;
  title_modulo?: unknown;
  body?: unknown;
  url?: unknown;
  virrey?: unknown;
  [field: string]: unknown;
}

const RECORD_DEFAULTS = {
  id_doce_asig_grupo: null,
  viene_login: ESiNo.NO,
  id_estudiante: null,
  id_registro: null,
  id_usuario: null,
  id_periodo: null,
  notify: ESiNo.SI,
  detalle: null,
  fecha: null,
  modulo: null,
} as const;

/**
 * A push field as text. Fields arrive as texts; a native push plugin may hand over a list or a
 * record instead, which becomes its JSON text here, before anything shows or sends it.
 * Numbers, flags and null stay as they are: they are text enough for every use.
 */
function pushFieldText(value: unknown): unknown {
  if (value === null || value === undefined || asText(value) !== null) return value;
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/**
 * A field the message carries keeps its value, even an empty text; only a missing one takes
 * its default. (A native push plugin may hand over undefined for a missing key.)
 */
export function toNotificationRecord(data: Readonly<Record<string, unknown>>): NotificationRecord {
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(data ?? {})) fields[name] = pushFieldText(value);
  return mergeOptions<NotificationRecord>({ ...RECORD_DEFAULTS }, fields);
}

/**
 * The kept list, oldest first, exactly as stored; an absent or unreadable key is an empty list.
 * Elements are not checked here, so that appending a message never drops what was kept.
 */
export function readNotifications(): unknown[] {
  const list = readJson<unknown>("notificaciones");
  return Array.isArray(list) ? list : [];
}
