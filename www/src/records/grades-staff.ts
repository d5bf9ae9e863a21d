// Grades for staff: the students of one group in one period.

import type { Options } from "./options";
import { loadStaffList } from "./staff";

export function setListEstudiantesGrupos(options: Options): Promise<void> {
  return loadStaffList(
    {
      method: "estudiantes_grupo",
      list: ".list-estudiante-seguimiento-notas",
      section: "visualiza-estudiante-notas",
    },
    options,
  );
}
