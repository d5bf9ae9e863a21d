// Every text the agenda and schedule code shows (the rest stands in the screens' templates).

import { html } from "../doors/fragment";

export const AGENDA_TITLE = "AGENDA ESCOLAR";
export const AGENDA_TITLE_WITH_SUBJECT = "AGENDA ESCOLAR - ";
/** Shown with the words between the bold marks in bold. */
export const GROUP_REQUIRED_TEXT = html`Los campos <b>Grupo y asignatura</b> son obligatorios.`;
export const GROUP_REQUIRED_TITLE = "Error de selección de datos!";

export const HELP_OPEN = "Abrir instrucciones";
export const HELP_CLOSE = "Cerrar instrucciones";

export const VIEW_MONTH = "Mes";
export const VIEW_WEEK = "Semana";
export const VIEW_DAY = "Día";
/** What a reader hears for a day's list of activities. */
export const ACTIVITIES_HINT = "Eventos";

export const SCHEDULE_TITLE = "HORARIO DE CLASES";
export const SCHEDULE_TITLE_TEACHER = "HORARIO DE CLASES DOC: ";
export const SCHEDULE_TITLE_WITH_GROUP = "HORARIO DE CLASES - ";
export const SCHEDULE_BY_TEACHER = "HORARIO DE CLASES POR DOCENTE";
export const SCHEDULE_BY_GROUP = "HORARIO DE CLASES POR GRUPO";
