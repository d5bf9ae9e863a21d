// Screen `fotos`: staff find students by group or name and take their photos.

import { agenda } from "../agenda";
import { ESiNo } from "../base/enums";
import { isVacio } from "../base/text";
import { readText } from "../doors/store";
import { loadFragment } from "../frame/loader";
import { setFooterPage } from "../frame/shell";
import * as kit from "../ui/kit";
import { setOpenCamera } from "./camera";
import { SEARCH_EMPTY, SELECTION_ERROR_TITLE } from "./texts";

const RESULTS = ".visualiza-contenido-fotos";
const LIST = ".list-estudiantes-fotos";

export interface StudentSearch {
  estudiante?: unknown;
  id_grupo?: unknown;
}

function screenOf(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>('.page[data-name="fotos"]');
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

/** The list of the open screen (the newest, when an older one is still in the history). */
function openList(): HTMLElement | null {
  const lists = document.querySelectorAll<HTMLElement>(`.page[data-name="fotos"] ${LIST}`);
  return lists[lists.length - 1] ?? null;
}

export async function setListEstudiantesGruposFotos(search: StudentSearch = {}): Promise<void> {
  const list = openList();
  if (!list) return;
  const page = screenOf(list) ?? document;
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
  void setListEstudiantesGruposFotos({ estudiante: name, id_grupo: group });
}

/** A new choice of group or name makes the results shown stale. */
export function hideStaleResults(field: HTMLElement): void {
  const page = screenOf(field);
  if (page) showResults(page, false);
}

export function takeStudentPhoto(options: Record<string, unknown>): void {
  void setOpenCamera(false, { id_estudiante: options.id_estudiante });
}
