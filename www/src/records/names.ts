// The records room's names: what its index declares before the code loads, and what its loaded
// code must answer, no more and no fewer (room.ts is checked against this list).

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
export const consultButton = <S extends StaffScreen>(screen: S) =>
  `.page[data-name="${screen}"] #btnConsultar` as const;

export const RECORDS_NAMES = {
  operations: [
    "setListEstudiantesSeguimientoNotas",
    "setSeguimientoNotasAsignaturaEstudiantes",
    "setListSeguimientoNotasDocenteDirectivo",
    "setListEstudiantesGrupos",
    "setListEstudiantesSeguimientoEscolar",
    "setListEstudiantesGruposSeguimientoEscolar",
    "setListEstudiantesObservador",
    "setListEstudiantesCirculares",
    "setListEstudiantesBoletines",
    "setListEstudiantesGruposBoletines",
    "setGenerarBoletinEstudiante",
    "b64toBlob",
    "setSavebase64AsPDF",
  ],
  screens: RECORDS_SCREENS,
  taps: [
    GRADE_EVENT_LINKS,
    CONVENTIONS_LINK,
    READ_LINK,
    NEW_RECORD_LINK,
    DOWNLOAD_LINK,
    REPORT_CARD_LINK,
    ...STAFF_SCREENS.map(consultButton),
  ],
  changes: [GRADES_PERIOD_SELECT],
} as const;
