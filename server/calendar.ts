import type { CalendarEvent, DemoSchool } from "./demo-data";
import { escapeHtml } from "./html";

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
    school.events.map(eventItem).join("") +
    "</ul></div>"
  );
}
