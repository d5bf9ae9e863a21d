// The activities of the period on display: the request's date range, the reading of the reply's
// activities (whatever the server sends, nothing breaks the calendar) and the loader itself.

import type { EventInput } from "fullcalendar";
import { EPerfiles, ESiNo } from "../base/enums";
import { mergeOptions } from "../base/options";
import { readText } from "../doors/store";
import { loadFragment } from "../frame/loader";
import { setFooterPage } from "../frame/shell";
import { parseScreenAddress } from "../ui/router";
import { dayText } from "./activity-days";
import type { AgendaCalendar } from "./calendar-view";
import type { Options } from "./options";

const DATE = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** Dates already read: a month's thousands of activities share a few dozen. */
const datesRead = new Map<string, string | null>();

/** An ISO date or date-time the calendar can place, or null. */
function readDate(value: unknown): string | null {
  if (typeof value !== "string") return null;
  let date = datesRead.get(value);
  if (date === undefined) {
    const text = value.trim().replace(" ", "T");
    date = DATE.test(value.trim()) && !Number.isNaN(new Date(text).getTime()) ? text : null;
    if (datesRead.size >= 1000) datesRead.clear();
    datesRead.set(value, date);
  }
  return date;
}

/**
 * One activity of the reply as the calendar takes it, or null when it has no usable start.
 * The title is placed as text; the detail address is kept only when it names a screen of the
 * app, so a link can never leave the app or run a script.
 */
export function readActivity(item: unknown): EventInput | null {
  if (item === null || typeof item !== "object") return null;
  const record = item as Record<string, unknown>;
  const start = readDate(record.start);
  if (start === null) return null;
  const activity: EventInput = {
    title: typeof record.title === "string" || typeof record.title === "number" ? String(record.title) : "",
    start,
  };
  const end = readDate(record.end);
  if (end !== null && end >= start) activity.end = end;
  if (typeof record.allDay === "boolean") activity.allDay = record.allDay;
  if (typeof record.id === "string" || typeof record.id === "number") activity.id = String(record.id);
  if (typeof record.color === "string" && /^#[0-9a-f]{3,8}$/i.test(record.color))
    activity.color = record.color;
  if (typeof record.url === "string" && screenOf(record.url) === "agenda-escolar-detalle") {
    activity.url = record.url;
  }
  return activity;
}

/** The last path read and its screen: a month's thousands of addresses share one path. */
let lastPath: { path: string; screen: string | null } | null = null;

/** The screen an address names; only its path is read. */
function screenOf(address: string): string | null {
  const text = address.trim();
  const mark = text.indexOf("?");
  const path = mark < 0 ? text : text.slice(0, mark);
  if (lastPath?.path !== path) lastPath = { path, screen: parseScreenAddress(path)?.name ?? null };
  return lastPath.screen;
}

export function readActivities(value: unknown): EventInput[] {
  if (!Array.isArray(value)) return [];
  return value.map(readActivity).filter((activity): activity is EventInput => activity !== null);
}

export interface ActivitiesPayload {
  instrucciones: unknown;
  correct: unknown;
  message: unknown;
  html: unknown;
}

/** The defaults of the calendar screen's route parameters. */
export const CALENDAR_DEFAULTS = {
  asignatura: "",
  tipo: "",
  id_doce_asig_grupo: "",
  is_docente: ESiNo.NO,
  id_asignatura: "",
  id_estudiante: "",
  id_periodo: "",
  id_grupo: "",
  id_grupo_busqueda: "",
  perfil: "",
  id_perfil: EPerfiles.PADRE_FAMILIA,
};

export interface CalendarScreen {
  calendar: AgendaCalendar;
  /** The help box's content (`item-instrucciones-agenda`). */
  help: Element | null;
}

/** Clears the calendar, then asks for the activities of the period on display and places them. */
export async function loadActivities(screen: CalendarScreen, given: Options): Promise<boolean> {
  const options = mergeOptions(CALENDAR_DEFAULTS, given);
  screen.calendar.clear();
  const { start, end } = screen.calendar.period();
  const payload = await loadFragment<ActivitiesPayload>({
    method: "estudiantes_agenda_escolar_actividades",
    params: [
      ["txtId_doce_asig_grupo", options.id_doce_asig_grupo],
      ["txtId_asignatura", options.id_asignatura],
      ["txtId_estudiante", options.id_estudiante],
      ["txtId_grupo", options.id_grupo_busqueda],
      ["txtId_anualidad", readText("anualidad")],
      ["txtId_usuario", readText("id_usuario")],
      ["txtFecha_inicio", dayText(start)],
      ["txtPerfil", options.id_perfil],
      ["txtFecha_fin", dayText(end)],
      ["txtTipo", options.tipo],
    ],
    defaults: { instrucciones: null, correct: ESiNo.NO, message: null, html: null },
    // The help text comes as it is; the activities are the calendar's, not a fragment.
    field: "instrucciones",
    container: () => screen.help,
    decode: "none",
    fill: (reply) => screen.calendar.show(readActivities(reply.html)),
    after: setFooterPage,
  });
  return payload !== null;
}
