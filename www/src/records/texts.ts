// What the records screens say to the user.

import { html } from "../doors/fragment";

export const DETAIL_PROGRESS_TEXT = "Consultando el seguimiento de notas, espere unos segundos...";
export const CONVENTIONS_CLOSE_TEXT = "Cerrar Convenciones";
export const CONVENTIONS_OPEN_TEXT = "Abrir Convenciones";

/** The staff query form's check: the words "Periodo y Grupo" in bold. */
export const REQUIRED_FIELDS_HTML = html`Los campos <b>${"Periodo y Grupo"}</b> son obligatorios.`;
export const REQUIRED_FIELDS_TITLE = "Error de selección de datos!";

export const READ_CLOSE_TEXT = "Cerrar";
export const READ_MORE_TEXT = "Leer más";

export const PERIOD_REQUIRED_TEXT = "Debe seleccionar el periodo";
export const REPORT_CARD_PROGRESS_TEXT = "Generando el boletín académico, espere unos segundos...";
export const REPORT_CARD_ERROR_TEXT =
  "Se ha presentado un error generando el BOLETÍN ACADÉMICO DEL ESTUDIANTE, intentelo nuevamente";
/** The document opener's own reason follows this. */
export const OPENER_ERROR_TEXT = "No fue posible abrir el BOLETÍN ACADÉMICO:";
