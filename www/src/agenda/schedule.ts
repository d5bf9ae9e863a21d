// The class schedule loaders: the signed-in user's (or one teacher's) schedule, a student's, a
// group's, and the staff's choice lists of teachers and groups.

import { ESiNo } from "../base/enums";
import { html, readOptions, setFragment } from "../doors/fragment";
import { readText } from "../doors/store";
import { decodeFragment } from "../frame/loader";
import { type Options, overlay, textOf } from "./options";
import { fragmentPayload, loadAndPlace } from "./reply";
import { SCHEDULE_TITLE, SCHEDULE_TITLE_TEACHER } from "./texts";

/** A value of a list's data attributes; "null" is what a missing route value leaves there. */
function listValue(list: Element | undefined, name: string): string {
  const value = list ? textOf(readOptions(list)[name]) : "";
  return value === "null" ? "" : value;
}

/** Images of a fragment marked `lazy` load as soon as it is in place. */
export function loadLazyImages(root: Element): void {
  for (const img of root.querySelectorAll<HTMLImageElement>("img.lazy")) {
    const source = img.dataset.src;
    if (source) img.src = source;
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
export function setListHorarioClase(lists: readonly HTMLElement[]): Promise<boolean> {
  const first = lists[0];
  const user = listValue(first, "id_usuario");
  return loadAndPlace<SchedulePayload>(
    "horario_clase",
    [
      ["txtId_anualidad", readText("anualidad")],
      ["txtId_usuario", user === "" ? readText("id_usuario") : user],
      ["txtPerfil", first ? readOptions(first).perfil : ""],
    ],
    { ...fragmentPayload(), nombre_docente: "" },
    (payload) => {
      const fragment = decodeFragment(payload.html, "utf8");
      for (const list of lists) setFragment(list, fragment);
      const teacher = typeof payload.nombre_docente === "string" ? payload.nombre_docente : "";
      const title =
        teacher === "" ? html`${SCHEDULE_TITLE}` : html`${SCHEDULE_TITLE_TEACHER}<b>${teacher}</b>`;
      const page = first?.closest(".page") ?? document;
      for (const el of page.querySelectorAll(".content-block-title-horario")) setFragment(el, title);
    },
  );
}

export function setListHorarioClaseEstudiante(list: HTMLElement): Promise<boolean> {
  return loadAndPlace(
    "horario_clase_estudiante",
    [
      ["txtId_estudiante", listValue(list, "id_estudiante")],
      ["txtNombre_grupo", listValue(list, "nombre_grupo")],
      ["txtId_anualidad", readText("anualidad")],
      ["txtId_grupo", listValue(list, "id_grupo")],
    ],
    fragmentPayload(),
    (payload) => {
      void setFragment(list, decodeFragment(payload.html, "utf8")).then(() => loadLazyImages(list));
    },
  );
}

/** The chooser's one choice list, shared by teachers and groups (on the chooser shown now). */
function choiceList(): Element | null {
  const lists = document.querySelectorAll('.page[data-name="horario-clase-directivo"] .select-docentes');
  return lists[lists.length - 1] ?? null;
}

function placeChoices(payload: { html: unknown }): void {
  const list = choiceList();
  if (list) setFragment(list, decodeFragment(payload.html, "utf8"));
}

export function setListDocentesHorario(): Promise<boolean> {
  return loadAndPlace(
    "horario_list_docentes",
    [["txtId_anualidad", readText("anualidad")]],
    fragmentPayload(),
    placeChoices,
  );
}

export function setListGruposHorario(options: Options = {}): Promise<boolean> {
  const settings = overlay({ is_docente: ESiNo.NO }, options);
  return loadAndPlace(
    "horario_list_grupos",
    [
      ["txtId_anualidad", readText("anualidad")],
      ["txtId_usuario", readText("id_usuario")],
      ["txtIs_docente", settings.is_docente],
    ],
    fragmentPayload(),
    placeChoices,
  );
}

export function setListHorarioClaseGrupo(el: HTMLElement): Promise<boolean> {
  return loadAndPlace(
    "horario_clase_grupo",
    [
      ["txtId_anualidad", readText("anualidad")],
      ["txtId_grupo", listValue(el, "id_grupo")],
    ],
    fragmentPayload(),
    (payload) => {
      void setFragment(el, decodeFragment(payload.html, "utf8")).then(() => loadLazyImages(el));
    },
  );
}
