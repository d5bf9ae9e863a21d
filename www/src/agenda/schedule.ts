// The class schedule loaders: the signed-in user's (or one teacher's) schedule, a student's, a
// group's, and the staff's choice lists of teachers and groups.

import { placePicture } from "../base/address";
import { ESiNo } from "../base/enums";
import { mergeOptions } from "../base/options";
import { optionText } from "../base/text";
import { html, readOptions, setFragment } from "../doors/fragment";
import { readText } from "../doors/store";
import { loadFragment } from "../frame/loader";
import { setFooterPage } from "../frame/shell";
import { newestPage } from "../ui/screens";
import { HTML_REPLY } from "./lists";
import type { Options } from "./options";
import { SCHEDULE_TITLE, SCHEDULE_TITLE_TEACHER } from "./texts";

/** A value of a list's data attributes; "null" is what a missing route value leaves there. */
function listValue(list: Element | undefined, name: string): string {
  const value = list ? optionText(readOptions(list)[name]) : "";
  return value === "null" ? "" : value;
}

/** Images of a fragment marked `lazy` load as soon as it is in place. */
export function loadLazyImages(root: Element): void {
  for (const img of root.querySelectorAll<HTMLImageElement>("img.lazy")) {
    const source = img.dataset.src;
    if (source) placePicture(img, source);
    img.classList.remove("lazy");
    img.classList.add("lazy-loaded");
  }
}

export interface SchedulePayload {
  correct: unknown;
  message: unknown;
  html: unknown;
  nombre_docente: unknown;
}

/** The schedule of the signed-in user, or of the teacher the lists name, in every list given. */
export async function setListHorarioClase(lists: readonly HTMLElement[]): Promise<void> {
  const first = lists[0];
  const user = listValue(first, "id_usuario");
  await loadFragment<SchedulePayload>({
    method: "horario_clase",
    params: [
      ["txtId_anualidad", readText("anualidad")],
      ["txtId_usuario", user === "" ? readText("id_usuario") : user],
      ["txtPerfil", first ? readOptions(first).perfil : ""],
    ],
    defaults: { ...HTML_REPLY, nombre_docente: "" },
    field: "html",
    container: lists,
    fill: (payload) => {
      const teacher = typeof payload.nombre_docente === "string" ? payload.nombre_docente : "";
      const title =
        teacher === "" ? html`${SCHEDULE_TITLE}` : html`${SCHEDULE_TITLE_TEACHER}<b>${teacher}</b>`;
      const page = first?.closest(".page") ?? document;
      for (const el of page.querySelectorAll(".content-block-title-horario")) setFragment(el, title);
    },
    after: setFooterPage,
  });
}

export async function setListHorarioClaseEstudiante(list: HTMLElement): Promise<void> {
  await loadFragment({
    method: "horario_clase_estudiante",
    params: [
      ["txtId_estudiante", listValue(list, "id_estudiante")],
      ["txtNombre_grupo", listValue(list, "nombre_grupo")],
      ["txtId_anualidad", readText("anualidad")],
      ["txtId_grupo", listValue(list, "id_grupo")],
    ],
    defaults: HTML_REPLY,
    field: "html",
    container: list,
    fill: () => loadLazyImages(list),
    after: setFooterPage,
  });
}

export const CHOOSER_SCREEN = "horario-clase-directivo";

/** The chooser's one choice list, shared by teachers and groups. */
const choiceList = (page: ParentNode | null) => () => page?.querySelector(".select-docentes") ?? null;

/** The teachers, on the chooser that asked (by default the one shown now). */
export async function setListDocentesHorario(
  page: ParentNode | null = newestPage(CHOOSER_SCREEN),
): Promise<void> {
  await loadFragment({
    method: "horario_list_docentes",
    params: [["txtId_anualidad", readText("anualidad")]],
    defaults: HTML_REPLY,
    field: "html",
    container: choiceList(page),
    after: setFooterPage,
  });
}

/** The groups, on the chooser that asked (by default the one shown now). */
export async function setListGruposHorario(
  options: Options = {},
  page: ParentNode | null = newestPage(CHOOSER_SCREEN),
): Promise<void> {
  const settings = mergeOptions({ is_docente: ESiNo.NO }, options);
  await loadFragment({
    method: "horario_list_grupos",
    params: [
      ["txtId_anualidad", readText("anualidad")],
      ["txtId_usuario", readText("id_usuario")],
      ["txtIs_docente", settings.is_docente],
    ],
    defaults: HTML_REPLY,
    field: "html",
    container: choiceList(page),
    after: setFooterPage,
  });
}

export async function setListHorarioClaseGrupo(el: HTMLElement): Promise<void> {
  await loadFragment({
    method: "horario_clase_grupo",
    params: [
      ["txtId_anualidad", readText("anualidad")],
      ["txtId_grupo", listValue(el, "id_grupo")],
    ],
    defaults: HTML_REPLY,
    field: "html",
    container: el,
    fill: () => loadLazyImages(el),
    after: setFooterPage,
  });
}
