// School follow-up: the records the school keeps on the user's students, and on a group's.

import { ESiNo } from "../base/enums";
import { readOptions } from "../doors/fragment";
import { readText } from "../doors/store";
import { loadFragment } from "../frame/loader";
import { setFooterPage } from "../frame/shell";
import type { ScreenPage } from "../ui/kit";
import type { Options } from "./options";
import { loadStaffList, type StaffList } from "./staff";

export const FOLLOW_UP_LIST = ".list-estudiante-seguimiento-escolar";

export const FOLLOW_UP_STAFF_LIST: StaffList = {
  screen: "seguimiento-escolar-directivo",
  method: "seguimiento_escolar_directivo",
  list: FOLLOW_UP_LIST,
  section: "visualiza-estudiante-notas",
};

export async function setListEstudiantesSeguimientoEscolar(container: Element): Promise<void> {
  const sent = readOptions(container);
  await loadFragment<{ correct: unknown; html: unknown }>({
    method: "estudiantes_seguimiento_escolar",
    params: [
      ["txtId_estudiante", sent.id_estudiante],
      ["txtId_registro", sent.id_registro],
      ["txtId_anualidad", readText("anualidad")],
      ["txtId_periodo", sent.id_periodo],
      ["txtId_usuario", readText("id_usuario")],
    ],
    defaults: { correct: ESiNo.NO, html: null },
    field: "html",
    container,
    after: setFooterPage,
  });
}

export function initFollowUp(page: ScreenPage): void {
  const container = page.el.querySelector(FOLLOW_UP_LIST);
  if (container) void setListEstudiantesSeguimientoEscolar(container);
}

export function setListEstudiantesGruposSeguimientoEscolar(
  options: Options,
  _unused?: unknown,
): Promise<void> {
  return loadStaffList(FOLLOW_UP_STAFF_LIST, options);
}
