// The home screen: the school's calendar of events, as its server renders it.
import type { DemoSchool } from "../demo-data";
import { escapeHtml } from "../html";
import { utf8ByteString } from "../json";
import { correctReply, HTML_TYPE, type MethodTable, type RoomServerPart } from "../school-service";

interface CalendarEvent {
  /** ISO date, yyyy-mm-dd. */
  date: string;
  time: string;
  title: string;
  detail: string;
}

const SAN_RAFAEL_EVENTS: readonly CalendarEvent[] = [
  {
    date: "2027-01-25",
    time: "6:30 a. m.",
    title: "Reunión de padres de familia",
    detail: "Bienvenida al año escolar y presentación de los directores de curso.",
  },
  {
    date: "2027-03-19",
    time: "Todo el día",
    title: "Jornada pedagógica: no hay clases",
    detail: "Los docentes participan en la planeación institucional del primer semestre.",
  },
  {
    date: "2027-04-23",
    time: "7:00 a. m.",
    title: "Día del idioma",
    detail: "Homenaje a Miguel de Cervantes: lectura en voz alta y muestra de poesía por cursos.",
  },
  {
    date: "2027-07-19",
    time: "7:15 a. m.",
    title: "Izada de bandera — Día de la Independencia",
    detail: "Acto cívico en el patio central; los estudiantes asisten con uniforme de gala.",
  },
  {
    date: "2027-08-13",
    time: "8:00 a. m.",
    title: "Feria de ciencia y tecnología",
    detail: "Los niños y niñas de primaria presentan sus proyectos en el coliseo.",
  },
];

const LA_ESPERANZA_EVENTS: readonly CalendarEvent[] = [
  {
    date: "2027-01-29",
    time: "6:00 p. m.",
    title: "Reunión de padres de familia",
    detail: "Asamblea general en el auditorio; se elige el consejo de padres.",
  },
  {
    date: "2027-04-23",
    time: "7:00 a. m.",
    title: "Día del idioma",
    detail: "Concurso de ortografía y declamación para todos los grados.",
  },
  {
    date: "2027-07-19",
    time: "7:00 a. m.",
    title: "Izada de bandera — Día de la Independencia",
    detail: "Acto cívico a cargo de los grados décimo y undécimo.",
  },
  {
    date: "2027-08-06",
    time: "Todo el día",
    title: "Semana de la antioqueñidad 🎉",
    detail: "Muestra de silletas, trova y comida típica preparada por las familias.",
  },
];

const EVENTS: Readonly<Record<string, readonly CalendarEvent[]>> = {
  "san-rafael": SAN_RAFAEL_EVENTS,
  "la-esperanza": LA_ESPERANZA_EVENTS,
};

const WEEKDAYS = ["Domingo", "Lunes", "Martes", "Miércoles", "Jueves", "Viernes", "Sábado"];
const MONTHS = [
  "enero",
  "febrero",
  "marzo",
  "abril",
  "mayo",
  "junio",
  "julio",
  "agosto",
  "septiembre",
  "octubre",
  "noviembre",
  "diciembre",
];

function eventItem(event: CalendarEvent): string {
  const [year, month, day] = event.date.split("-").map(Number) as [number, number, number];
  const weekday = WEEKDAYS[new Date(Date.UTC(year, month - 1, day)).getUTCDay()];
  const monthName = MONTHS[month - 1] ?? "";
  return (
    "<li>" +
    '<div class="item-content">' +
    `<div class="item-media"><i class="icon material-icons">event</i></div>` +
    '<div class="item-inner">' +
    '<div class="item-title-row">' +
    `<div class="item-title">${escapeHtml(event.title)}</div>` +
    `<div class="item-after">${day} ${monthName.slice(0, 3)}</div>` +
    "</div>" +
    `<div class="item-subtitle">${weekday} ${day} de ${monthName} de ${year} · ${escapeHtml(event.time)}</div>` +
    `<div class="item-text">${escapeHtml(event.detail)}</div>` +
    "</div>" +
    "</div>" +
    "</li>"
  );
}

/** The school's calendar of events as its server renders it for the home screen. */
export function calendarFragment(school: DemoSchool): string {
  return (
    '<div class="block-title">PRÓXIMOS EVENTOS</div>' +
    '<div class="list media-list inset"><ul>' +
    (EVENTS[school.id] ?? []).map(eventItem).join("") +
    "</ul></div>"
  );
}

const homeMethods: MethodTable = {
  cronogramas_eventos: (request) =>
    correctReply({ cronograma: utf8ByteString(calendarFragment(request.school)) }, HTML_TYPE),
};

export const homeServer: RoomServerPart = () => ({ methods: homeMethods, resources: [] });
