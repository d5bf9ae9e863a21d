// The records room: grades for families and staff, school follow-up, the observer and the
// circulars, and report cards.

import type { LoadedRoom, ScreenHandlers } from "../room";
import "./records.css";
import {
  downloadCircularFile,
  initCirculars,
  reportNewRecord,
  setListEstudiantesCirculares,
} from "./circulars";
import {
  initFollowUp,
  setListEstudiantesGruposSeguimientoEscolar,
  setListEstudiantesSeguimientoEscolar,
} from "./follow-up";
import { openGradeEvent, toggleConventions } from "./grade-marks";
import {
  changeGradesPeriod,
  initGradesDetail,
  initGradesList,
  setListEstudiantesSeguimientoNotas,
  setSeguimientoNotasAsignaturaEstudiantes,
} from "./grades";
import { setListEstudiantesGrupos } from "./grades-staff";
import {
  CONVENTIONS_LINK,
  consultButton,
  DOWNLOAD_LINK,
  GRADE_EVENT_LINKS,
  GRADES_PERIOD_SELECT,
  NEW_RECORD_LINK,
  READ_LINK,
  type RECORDS_NAMES,
  REPORT_CARD_LINK,
  type StaffScreen,
} from "./names";
import { initObserver, setListEstudiantesObservador, toggleObserverRecord } from "./observer";
import { b64toBlob, setGenerarBoletinEstudiante, setSavebase64AsPDF } from "./report-card-file";
import {
  initReportCards,
  openReportCard,
  setListEstudiantesBoletines,
  setListEstudiantesGruposBoletines,
} from "./report-cards";
import { consultStaffScreen, initStaffScreen, setListSeguimientoNotasDocenteDirectivo } from "./staff";
import { STAFF_FORMS } from "./staff-screens";

const staffScreen = (screen: StaffScreen): ScreenHandlers => ({
  init: (page) => initStaffScreen(page, STAFF_FORMS[screen]),
});

const consult = (screen: StaffScreen) => (button: HTMLElement) =>
  consultStaffScreen(button, STAFF_FORMS[screen]);

export const room = {
  operations: {
    setListEstudiantesSeguimientoNotas,
    setSeguimientoNotasAsignaturaEstudiantes,
    setListSeguimientoNotasDocenteDirectivo,
    setListEstudiantesGrupos,
    setListEstudiantesSeguimientoEscolar,
    setListEstudiantesGruposSeguimientoEscolar,
    setListEstudiantesObservador,
    setListEstudiantesCirculares,
    setListEstudiantesBoletines,
    setListEstudiantesGruposBoletines,
    setGenerarBoletinEstudiante,
    b64toBlob,
    setSavebase64AsPDF,
  },
  screens: {
    "seguimiento-notas": { init: initGradesList },
    "seguimiento-notas-detalle": { init: initGradesDetail },
    "seguimiento-escolar": { init: initFollowUp },
    observador: { init: initObserver },
    circulares: { init: initCirculars },
    boletines: { init: initReportCards },
    "seguimiento-notas-directivo": staffScreen("seguimiento-notas-directivo"),
    "seguimiento-escolar-directivo": staffScreen("seguimiento-escolar-directivo"),
    "boletines-directivo": staffScreen("boletines-directivo"),
  },
  taps: {
    [GRADE_EVENT_LINKS]: openGradeEvent,
    [CONVENTIONS_LINK]: toggleConventions,
    [READ_LINK]: toggleObserverRecord,
    [NEW_RECORD_LINK]: reportNewRecord,
    [DOWNLOAD_LINK]: downloadCircularFile,
    [REPORT_CARD_LINK]: openReportCard,
    [consultButton("seguimiento-notas-directivo")]: consult("seguimiento-notas-directivo"),
    [consultButton("seguimiento-escolar-directivo")]: consult("seguimiento-escolar-directivo"),
    [consultButton("boletines-directivo")]: consult("boletines-directivo"),
  },
  changes: {
    [GRADES_PERIOD_SELECT]: (select: HTMLElement) => changeGradesPeriod(select as HTMLSelectElement),
  },
} satisfies LoadedRoom<typeof RECORDS_NAMES>;
