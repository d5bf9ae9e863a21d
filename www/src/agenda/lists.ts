// The list loaders of the agenda: the students' subjects (families and students), and the groups
// and subjects of a teacher or director.

import { ESiNo } from "../base/enums";
import { mergeOptions } from "../base/options";
import { optionText } from "../base/text";
import { readOptions } from "../doors/fragment";
import { readText } from "../doors/store";
import { loadFragment } from "../frame/loader";
import { setFooterPage } from "../frame/shell";
import { newestPage } from "../ui/screens";
import type { Options } from "./options";

export const STAFF_SCREEN = "agenda-escolar-directivo";

/** The reply of most methods here: `correct`, `message` and one fragment. */
export const HTML_REPLY = { correct: ESiNo.NO as unknown, message: null as unknown, html: null as unknown };

/** The students and their subjects, as links to each subject's calendar. */
export async function setListEstudiantesAgendaEscolar(list: HTMLElement): Promise<void> {
  const { id_perfil } = readOptions(list);
  await loadFragment({
    method: "estudiantes_agenda_escolar",
    params: [
      ["txtId_anualidad", readText("anualidad")],
      ["txtId_usuario", readText("id_usuario")],
      ["txtPerfil", id_perfil],
    ],
    defaults: HTML_REPLY,
    field: "html",
    container: list,
    after: setFooterPage,
  });
}

export interface GroupsOptions extends Options {
  /** SI for a teacher (their own groups), NO for a director (every group). Default NO. */
  is_docente?: number | string;
  /** A group to choose at once when the control has no value yet (its change is then signalled). */
  id_grupo?: number | string | null;
  /** Default: the signed-in user. */
  id_usuario?: number | string | null;
  /** Default: the kept school year. */
  anualidad?: number | string | null;
}

/**
 * Appends the user's groups (server `<option>`s whose values are group ids) to the choice
 * control. When `id_grupo` is given and the control's value is still empty, that group is
 * chosen and a bubbling `change` is dispatched on the control, so the screen's change handling
 * runs as if the user had chosen it. Resolves true once the groups were appended; false on a
 * failure (already reported with the generic alert).
 */
export async function setListGruposDirectivosDocentes(
  control: HTMLSelectElement,
  options: GroupsOptions = {},
): Promise<boolean> {
  const settings = mergeOptions(
    {
      is_docente: ESiNo.NO,
      id_grupo: null,
      id_usuario: readText("id_usuario"),
      anualidad: readText("anualidad"),
    },
    options,
  );
  // Placed in a plain holder first: options moved out of a live <select> would each carry the
  // selection along, and the control would end up on its last group. Only options are taken.
  const holder = document.createElement("div");
  const payload = await loadFragment({
    method: "grupos_directivo_docente",
    params: [
      ["txtId_anualidad", settings.anualidad],
      ["txtId_usuario", settings.id_usuario],
      ["txtIs_docente", settings.is_docente],
    ],
    defaults: HTML_REPLY,
    field: "html",
    container: holder,
    only: ["option"],
    fill: () => {
      control.append(...Array.from(holder.children));
      const group = optionText(settings.id_grupo);
      if (group !== "" && control.value === "") {
        control.value = group;
        control.dispatchEvent(new Event("change", { bubbles: true }));
      }
    },
    after: setFooterPage,
  });
  return payload !== null;
}

export interface SubjectsOptions extends Options {
  id_grupo?: number | string | null;
  is_docente?: number | string;
  id_usuario?: number | string | null;
  anualidad?: number | string | null;
}

/**
 * The subjects of a group, as links to each subject's calendar, on the staff agenda screen that
 * asked (by default the one shown now: a screen kept in the history below it is left alone).
 */
export async function setListAsignaturasDirectivosDocentes(
  options: SubjectsOptions = {},
  page: ParentNode | null = newestPage(STAFF_SCREEN),
): Promise<void> {
  const settings = mergeOptions(
    {
      id_grupo: null,
      is_docente: ESiNo.NO,
      id_usuario: readText("id_usuario"),
      anualidad: readText("anualidad"),
    },
    options,
  );
  await loadFragment({
    method: "asignaturas_directivo_docente",
    params: [
      ["txtId_anualidad", settings.anualidad],
      ["txtId_usuario", settings.id_usuario],
      ["txtIs_docente", settings.is_docente],
      ["txtId_grupo", settings.id_grupo],
    ],
    defaults: HTML_REPLY,
    field: "html",
    container: () => page?.querySelector(".list-asignaturas-agenda") ?? null,
    fill: () => {
      for (const el of page?.querySelectorAll<HTMLElement>(".visualiza-agenda-escolar") ?? [])
        el.hidden = false;
    },
    after: setFooterPage,
  });
}
