// The three staff screens: which selects each query form reads and which list its button loads.

import { FOLLOW_UP_STAFF_LIST } from "./follow-up";
import { GRADES_STAFF_LIST } from "./grades-staff";
import type { StaffScreen } from "./names";
import { REPORT_CARDS_STAFF_LIST } from "./report-cards";
import type { StaffForm } from "./staff";

export const STAFF_FORMS = {
  "seguimiento-notas-directivo": {
    period: "#txtPeriodoNota",
    group: "#txtGrupoNota",
    list: GRADES_STAFF_LIST,
  },
  "seguimiento-escolar-directivo": {
    period: "#txtPeriodoSeguimientoEscolar",
    group: "#txtGrupoSeguimientoEscolar",
    list: FOLLOW_UP_STAFF_LIST,
  },
  "boletines-directivo": {
    period: "#txtPeriodoBoletin",
    group: "#txtGrupoBoletin",
    list: REPORT_CARDS_STAFF_LIST,
  },
} as const satisfies Record<StaffScreen, StaffForm>;
