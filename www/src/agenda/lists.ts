// The list loaders of the agenda: the students' subjects (families and students), and the groups
// and subjects of a teacher or director.

import { ESiNo } from "../base/enums";
import { readOptions, setFragment } from "../doors/fragment";
import { readText } from "../doors/store";
import { decodeFragment } from "../frame/loader";
import { type Options, overlay, textOf } from "./options";
import { type FragmentPayload, fragmentPayload, loadAndPlace } from "./reply";

export const STAFF_SCREEN = "agenda-escolar-directivo";

/** The students and their subjects, as links to each subject's calendar. */
export function setListEstudiantesAgendaEscolar(list: HTMLElement): Promise<boolean> {
  const { id_perfil } = readOptions(list);
  return loadAndPlace(
    "estudiantes_agenda_escolar",
    [
      ["txtId_anualidad", readText("anualidad")],
      ["txtId_usuario", readText("id_usuario")],
      ["txtPerfil", id_perfil],
    ],
    fragmentPayload(),
    (payload) => setFragment(list, decodeFragment(payload.html, "utf8")),
  );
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
export function setListGruposDirectivosDocentes(
  control: HTMLSelectElement,
  options: GroupsOptions = {},
): Promise<boolean> {
  const settings = overlay(
    {
      is_docente: ESiNo.NO,
      id_grupo: null,
      id_usuario: readText("id_usuario"),
      anualidad: readText("anualidad"),
    },
    options,
  );
  return loadAndPlace(
    "grupos_directivo_docente",
    [
      ["txtId_anualidad", settings.anualidad],
      ["txtId_usuario", settings.id_usuario],
      ["txtIs_docente", settings.is_docente],
    ],
    fragmentPayload(),
    (payload: FragmentPayload) => {
      // Placed in a plain holder first: options moved out of a live <select> would each carry the
      // selection along, and the control would end up on its last group. Only options are taken.
      const holder = document.createElement("div");
      setFragment(holder, decodeFragment(payload.html, "utf8"), { only: ["option"] });
      control.append(...Array.from(holder.children));
      const group = textOf(settings.id_grupo);
      if (group !== "" && control.value === "") {
        control.value = group;
        control.dispatchEvent(new Event("change", { bubbles: true }));
      }
    },
  );
}

export interface SubjectsOptions extends Options {
  id_grupo?: number | string | null;
  is_docente?: number | string;
  id_usuario?: number | string | null;
  anualidad?: number | string | null;
}

/** The staff screen shown now (a screen kept in the history below it is left alone). */
function staffScreen(): HTMLElement | null {
  const screens = document.querySelectorAll<HTMLElement>(`.page[data-name="${STAFF_SCREEN}"]`);
  return screens[screens.length - 1] ?? null;
}

/** The subjects of a group, as links to each subject's calendar, on the staff agenda screen. */
export function setListAsignaturasDirectivosDocentes(options: SubjectsOptions = {}): Promise<boolean> {
  const settings = overlay(
    {
      id_grupo: null,
      is_docente: ESiNo.NO,
      id_usuario: readText("id_usuario"),
      anualidad: readText("anualidad"),
    },
    options,
  );
  return loadAndPlace(
    "asignaturas_directivo_docente",
    [
      ["txtId_anualidad", settings.anualidad],
      ["txtId_usuario", settings.id_usuario],
      ["txtIs_docente", settings.is_docente],
      ["txtId_grupo", settings.id_grupo],
    ],
    fragmentPayload(),
    (payload) => {
      const screen = staffScreen();
      if (!screen) return;
      for (const el of screen.querySelectorAll<HTMLElement>(".visualiza-agenda-escolar")) el.hidden = false;
      const list = screen.querySelector(".list-asignaturas-agenda");
      if (list) setFragment(list, decodeFragment(payload.html, "utf8"));
    },
  );
}
