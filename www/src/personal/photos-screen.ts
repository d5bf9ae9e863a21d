// Screen `fotos`: staff find students by group or name and take their photos.

import { agenda } from "../agenda";
import { ESiNo } from "../base/enums";
import { isVacio } from "../base/text";
import { readText } from "../doors/store";
import { loadFragment } from "../frame/loader";
import { setFooterPage } from "../frame/shell";
import * as kit from "../ui/kit";
import { newestPage } from "../ui/screens";
import { setOpenCamera } from "./camera";
import { SEARCH_EMPTY, SELECTION_ERROR_TITLE } from "./texts";

const RESULTS = ".visualiza-contenido-fotos";
const LIST = ".list-estudiantes-fotos";

export interface StudentSearch {
  estudiante?: unknown;
  id_grupo?: unknown;
}

const SCREEN = "fotos";

function screenOf(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>(`.page[data-name="${SCREEN}"]`);
}

function showResults(page: ParentNode, shown: boolean): void {
  for (const el of page.querySelectorAll<HTMLElement>(RESULTS)) el.style.display = shown ? "" : "none";
}

export function initPhotosScreen(page: { el: HTMLElement }): void {
  showResults(page.el, false);
  // The students' list is an accordion of groups.
  void kit.loadComponents("accordion");
  const select = page.el.querySelector<HTMLSelectElement>("#txtGrupoFotos");
  if (select) void agenda.operations.setListGruposDirectivosDocentes(select);
}

/** The students found, on the screen that asked (by default the one shown now). */
export async function setListEstudiantesGruposFotos(
  search: StudentSearch = {},
  page: HTMLElement | null = newestPage(SCREEN),
): Promise<void> {
  const list = page?.querySelector<HTMLElement>(LIST);
  if (!page || !list) return;
  const placed = await loadFragment({
    method: "estudiante_grupos_fotos",
    params: [
      ["txtId_anualidad", readText("anualidad")],
      ["txtId_usuario", readText("id_usuario")],
      ["txtIs_docente", ESiNo.NO],
      ["txtEstudiante", search.estudiante],
      ["txtId_grupo", search.id_grupo],
    ],
    defaults: { correct: ESiNo.NO, html: null as unknown },
    field: "html",
    container: list,
    decode: "utf8",
  });
  if (placed) showResults(page, true);
  setFooterPage();
}

export function consultStudents(button: HTMLElement): void {
  const page = screenOf(button);
  if (!page) return;
  const group = page.querySelector<HTMLSelectElement>("#txtGrupoFotos")?.value ?? "";
  const name = page.querySelector<HTMLInputElement>("#txtEstudianteB")?.value ?? "";
  if (isVacio(group) && isVacio(name)) {
    kit.alert(SEARCH_EMPTY, SELECTION_ERROR_TITLE);
    showResults(page, false);
    return;
  }
  void setListEstudiantesGruposFotos({ estudiante: name, id_grupo: group }, page);
}

/** A new choice of group or name makes the results shown stale. */
export function hideStaleResults(field: HTMLElement): void {
  const page = screenOf(field);
  if (page) showResults(page, false);
}

export function takeStudentPhoto(options: Record<string, unknown>): void {
  void setOpenCamera(false, { id_estudiante: options.id_estudiante });
}
