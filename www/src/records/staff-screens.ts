// The three staff screens: which selects each query form reads and which list its button loads.

import { setListEstudiantesGruposSeguimientoEscolar } from "./follow-up";
import { setListEstudiantesGrupos } from "./grades-staff";
import type { StaffScreen } from "./names";
import { setListEstudiantesGruposBoletines } from "./report-cards";
import type { StaffForm } from "./staff";

export const STAFF_FORMS = {
  "seguimiento-notas-directivo": {
    period: "#txtPeriodoNota",
    group: "#txtGrupoNota",
    query: setListEstudiantesGrupos,
  },
  "seguimiento-escolar-directivo": {
    period: "#txtPeriodoSeguimientoEscolar",
    group: "#txtGrupoSeguimientoEscolar",
    query: setListEstudiantesGruposSeguimientoEscolar,
  },
  "boletines-directivo": {
    period: "#txtPeriodoBoletin",
    group: "#txtGrupoBoletin",
    query: setListEstudiantesGruposBoletines,
  },
} as const satisfies Record<StaffScreen, StaffForm>;
