// The agenda and schedule room's code, loaded on first use through ./index.ts.

import type { LoadedRoom } from "../room";
import {
  initCalendarScreen,
  setListEstudiantesActividadesAgendaEscolar,
  toggleHelp,
} from "./calendar-screen";
import {
  setListAsignaturasDirectivosDocentes,
  setListEstudiantesAgendaEscolar,
  setListGruposDirectivosDocentes,
} from "./lists";
import type { AGENDA_NAMES } from "./names";
import {
  setListDocentesHorario,
  setListGruposHorario,
  setListHorarioClase,
  setListHorarioClaseEstudiante,
  setListHorarioClaseGrupo,
} from "./schedule";
import {
  initChooserScreen,
  initGroupScheduleScreen,
  initScheduleScreen,
  initStudentScheduleScreen,
  onGroupScheduleChosen,
  onScheduleViewChosen,
  onTeacherChosen,
} from "./schedule-screens";
import {
  initDetailScreen,
  initFamiliesScreen,
  initStaffScreen,
  onGroupChosen,
  setListEstudiantesActividadesAgendaEscolarDetalle,
} from "./screens";

/**
 * Ties each name the room declares to the function that answers it, so the loader in index.ts can
 * hand this object over once the chunk has arrived. A screen's init receives the opened page and
 * starts that screen's loads, while tap and change entries receive the element matched by their
 * selector. The object keeps no state; whatever a screen must remember lives in the modules behind
 * these functions. The satisfies clause checks the object against AGENDA_NAMES at compile time, so
 * a name is added or removed in both places together. The calendar's init is asynchronous, and its
 * promise is deliberately dropped with void.
 */
export const room = {
  operations: {
    setListEstudiantesAgendaEscolar,
    setListGruposDirectivosDocentes,
    setListAsignaturasDirectivosDocentes,
    setListEstudiantesActividadesAgendaEscolar,
    setListEstudiantesActividadesAgendaEscolarDetalle,
    setListHorarioClase,
    setListHorarioClaseEstudiante,
    setListDocentesHorario,
    setListGruposHorario,
    setListHorarioClaseGrupo,
  },
  screens: {
    "agenda-escolar": { init: initFamiliesScreen },
    "agenda-escolar-directivo": { init: initStaffScreen },
    "agenda-escolar-estudiante": { init: (page) => void initCalendarScreen(page) },
    "agenda-escolar-detalle": { init: initDetailScreen },
    "horario-clase": { init: initScheduleScreen },
    "horario-clase-directivo": { init: initChooserScreen },
    "horario-clase-grupo": { init: initGroupScheduleScreen },
    "horario-clase-estudiante": { init: initStudentScheduleScreen },
  },
  taps: { ".visualiza-instrucciones-agenda": (el) => toggleHelp(el) },
  changes: {
    "#txtGrupoAgenda": onGroupChosen,
    'input[name="txtHorarioClaseView"]': onScheduleViewChosen,
    'input[name="txtDocenteHorario"]': onTeacherChosen,
    'input[name="txtGrupoHorario"]': onGroupScheduleChosen,
  },
} satisfies LoadedRoom<typeof AGENDA_NAMES>;
