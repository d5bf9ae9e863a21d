// The replies of the message lists and their records, read field by field: a field of the wrong
// type reads as its default, so a malformed record still shows what it has.

import { ESiNo } from "../base/enums";
import { fieldText } from "../base/text";

export interface ListReply {
  correct: unknown;
  cant_recibidos: unknown;
  cant_enviados: unknown;
  items: unknown;
}

export const LIST_DEFAULTS: ListReply = {
  correct: ESiNo.NO,
  cant_recibidos: 0,
  cant_enviados: 0,
  items: null,
};

/** What received and sent messages share. */
export interface MessageRecord {
  id: string;
  subtitle: string;
  after: string;
  text: string;
  detalle: string;
  url: string;
  foto: string;
  /** True only when the server says `visto` is NO. */
  unseen: boolean;
}

export interface ReceivedMessage extends MessageRecord {
  title: string;
  id_usuario: string;
  nombre_pila: string;
}

export interface Recipient {
  nombre_abreviado: string;
  nombre_pila: string;
  nombre_completo: string;
}

export interface SentMessage extends MessageRecord {
  nombre_pila: string;
  remitentes: Recipient[];
}

type Fields = Record<string, unknown>;

function fieldsOf(value: unknown): Fields {
  return value !== null && typeof value === "object" ? (value as Fields) : {};
}

/** A list, or a record whose members are the list's items in their order. */
export function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (value !== null && typeof value === "object") return Object.values(value);
  return [];
}

function messageOf(fields: Fields): MessageRecord {
  return {
    id: fieldText(fields.id),
    subtitle: fieldText(fields.subtitle),
    after: fieldText(fields.after),
    text: fieldText(fields.text),
    detalle: fieldText(fields.detalle),
    url: fieldText(fields.url),
    foto: fieldText(fields.foto),
    // Flags compare loosely: 2 and "2" both mean NO.
    unseen: fieldText(fields.visto) === String(ESiNo.NO),
  };
}

export function toReceived(value: unknown): ReceivedMessage {
  const fields = fieldsOf(value);
  return {
    ...messageOf(fields),
    title: fieldText(fields.title),
    id_usuario: fieldText(fields.id_usuario),
    nombre_pila: fieldText(fields.nombre_pila),
  };
}

export function toRecipient(value: unknown): Recipient {
  const fields = fieldsOf(value);
  return {
    nombre_abreviado: fieldText(fields.nombre_abreviado),
    nombre_pila: fieldText(fields.nombre_pila),
    nombre_completo: fieldText(fields.nombre_completo),
  };
}

export function toSent(value: unknown): SentMessage {
  const fields = fieldsOf(value);
  return {
    ...messageOf(fields),
    nombre_pila: fieldText(fields.nombre_pila),
    remitentes: listOf(fields.remitentes).map(toRecipient),
  };
}

/** How a sent message names its recipients: short names when several, the given name when one. */
export function recipientNames(message: SentMessage): string[] {
  const several = message.remitentes.length > 1;
  return message.remitentes.map((r) => (several ? r.nombre_abreviado : r.nombre_pila));
}

/** A badge's number: what the server counted, or 0 for anything that is not a count. */
export function countOf(value: unknown): number {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
}
