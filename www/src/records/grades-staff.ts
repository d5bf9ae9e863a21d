// Grades for staff: the students of one group in one period.

import type { Options } from "./options";
import { loadStaffList, type StaffList } from "./staff";

export const GRADES_STAFF_LIST: StaffList = {
  screen: "seguimiento-notas-directivo",
  method: "estudiantes_grupo",
  list: ".list-estudiante-seguimiento-notas",
  section: "visualiza-estudiante-notas",
};

export function setListEstudiantesGrupos(options: Options): Promise<void> {
  return loadStaffList(GRADES_STAFF_LIST, options);
}
