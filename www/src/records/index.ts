// The records room, loaded on first use: grades for families and staff, school follow-up, the
// observer and the circulars, and report cards.

import { lazyRoom } from "../room";
import {
  CONVENTIONS_LINK,
  consultButton,
  DOWNLOAD_LINK,
  GRADE_EVENT_LINKS,
  GRADES_PERIOD_SELECT,
  NEW_RECORD_LINK,
  READ_LINK,
  RECORDS_SCREENS,
  REPORT_CARD_LINK,
  STAFF_SCREENS,
} from "./marks";

type RecordsOperations = typeof import("./room")["room"]["operations"];

export const records = lazyRoom<RecordsOperations>("records", () => import("./room").then((m) => m.room), {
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
});
