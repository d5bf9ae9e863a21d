// The agenda room's names: what its index declares before the code loads, and what its loaded
// code must answer, no more and no fewer (room.ts is checked against this list).

export const AGENDA_NAMES = {
  operations: [
    "setListEstudiantesAgendaEscolar",
    "setListGruposDirectivosDocentes",
    "setListAsignaturasDirectivosDocentes",
    "setListEstudiantesActividadesAgendaEscolar",
    "setListEstudiantesActividadesAgendaEscolarDetalle",
    "setListHorarioClase",
    "setListHorarioClaseEstudiante",
    "setListDocentesHorario",
    "setListGruposHorario",
    "setListHorarioClaseGrupo",
  ],
  screens: [
    "agenda-escolar",
    "agenda-escolar-directivo",
    "agenda-escolar-estudiante",
    "agenda-escolar-detalle",
    "horario-clase",
    "horario-clase-directivo",
    "horario-clase-grupo",
    "horario-clase-estudiante",
  ],
  taps: [".visualiza-instrucciones-agenda"],
  changes: [
    "#txtGrupoAgenda",
    'input[name="txtHorarioClaseView"]',
    'input[name="txtDocenteHorario"]',
    'input[name="txtGrupoHorario"]',
  ],
} as const;
