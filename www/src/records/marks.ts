// The records room's screens and the marks its handlers answer, by name only: the room's index
// declares them up front, before any of its code has loaded.

export const RECORDS_SCREENS = [
  "seguimiento-notas",
  "seguimiento-notas-detalle",
  "seguimiento-notas-directivo",
  "seguimiento-escolar",
  "seguimiento-escolar-directivo",
  "observador",
  "circulares",
  "boletines",
  "boletines-directivo",
] as const;

export const GRADES_PERIOD_SELECT = "#txtPeriodoSegNota";
export const GRADE_EVENT_LINKS = "a.item-seguimiento-notas, a.item-seguimiento-nota-evento";
export const CONVENTIONS_LINK = "#visualiza-convenciones";
export const READ_LINK = "a.item-open-observador";
export const NEW_RECORD_LINK = "a.item-registro-estudiante-nuevo";
export const DOWNLOAD_LINK = "a.item-circular-dowload-file";
export const REPORT_CARD_LINK = "a.item-estudiante-boletin";

export const STAFF_SCREENS = [
  "seguimiento-notas-directivo",
  "seguimiento-escolar-directivo",
  "boletines-directivo",
] as const;
export type StaffScreen = (typeof STAFF_SCREENS)[number];

/** The mark of a staff screen's "Consultar" button. */
export const consultButton = (screen: StaffScreen): string => `.page[data-name="${screen}"] #btnConsultar`;
