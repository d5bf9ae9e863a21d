// The notification records kept on the phone: one per push message received since the list
// was last emptied, oldest first, each the message's own data fields over a few defaults.

import { readJson } from "../core/store";
import { ESiNo } from "../enums";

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
 * A field the message carries keeps its value, even an empty text; only a missing one takes
 * its default. (A native push plugin may hand over undefined for a missing key.)
 */
export function toNotificationRecord(data: Readonly<Record<string, unknown>>): NotificationRecord {
  const given = Object.fromEntries(Object.entries(data ?? {}).filter(([, value]) => value !== undefined));
  return { ...RECORD_DEFAULTS, ...given };
}

/**
 * The kept list, oldest first, exactly as stored; an absent or unreadable key is an empty list.
 * Elements are not checked here, so that appending a message never drops what was kept.
 */
export function readNotifications(): unknown[] {
  const list = readJson<unknown>("notificaciones");
  return Array.isArray(list) ? list : [];
}

export function isNotificationRecord(item: unknown): item is NotificationRecord {
  return typeof item === "object" && item !== null && !Array.isArray(item);
}
