// The schedule screens and the document-wide choices of a teacher or a group.

import { EPerfiles, ESiNo } from "../base/enums";
import { mergeOptions } from "../base/options";
import { base64_decode, looseEquals, optionText } from "../base/text";
import { writeOption } from "../doors/fragment";
import { loadComponents, type ScreenPage } from "../ui/kit";
import { buildQuery, openScreen, parseScreenAddress, routePath } from "../ui/router";
import { screenStates } from "../ui/screens";
import { pointBack } from "./calendar-screen";
import type { Options } from "./options";
import {
  CHOOSER_SCREEN,
  setListDocentesHorario,
  setListGruposHorario,
  setListHorarioClase,
  setListHorarioClaseEstudiante,
  setListHorarioClaseGrupo,
} from "./schedule";
import { SCHEDULE_BY_GROUP, SCHEDULE_BY_TEACHER, SCHEDULE_TITLE_WITH_GROUP } from "./texts";

/**
 * Prepares the schedule screens from their route query and answers the choices made on the
 * chooser. An init function sets the back control, writes route values onto list elements where
 * the loader needs them, and only then starts the loader, which reads those values back
 * synchronously as it builds its request. The chooser's options are kept per page, so a later
 * switch to groups can still use them. Loads are started without being awaited.
 */
function show(el: Element | null, shown: boolean): void {
  if (el instanceof HTMLElement) el.hidden = !shown;
}

export function initScheduleScreen(page: ScreenPage): void {
  const perfil = optionText(page.query.perfil);
  const user = optionText(page.query.id_usuario);
  const lists = Array.from(page.el.querySelectorAll<HTMLElement>(".list-horario-clase"));
  const families = page.el.querySelector(".horario-familias");
  const staff = page.el.querySelector(".horario-staff");
  const query = buildQuery([
    ["perfil", page.query.perfil ?? ""],
    ["id_usuario", page.query.id_usuario ?? ""],
  ]);
  // A non-empty id_usuario means one teacher's schedule was asked for; otherwise the schedule is
  // the signed-in user's own.
  if (user !== "") {
    show(staff, true);
    // A teacher's schedule leads back to a fresh chooser, not back through the history.
    const back = page.el.querySelector<HTMLAnchorElement>(".navbar a.back");
    const address = parseScreenAddress(`horario-clase-directivo?${query}`);
    if (back && address) {
      // From here on pointBack would no longer find this link, because it selects on the "back"
      // class.
      back.classList.remove("back");
      back.setAttribute("href", routePath(address));
    }
    // Written before setListHorarioClase runs. It reads the user and profile from the first list
    // only, then fills every list with the one reply.
    for (const list of lists) {
      writeOption(list, "id_usuario", user);
      writeOption(list, "perfil", perfil);
    }
  } else {
    // Any other profile, an empty one included, gets the staff block.
    const forFamilies =
      looseEquals(perfil, EPerfiles.PADRE_FAMILIA) || looseEquals(perfil, EPerfiles.ESTUDIANTE);
    show(forFamilies ? families : staff, true);
    pointBack(page.el, `horario-clase?${query}`, false);
  }
  // The schedules come as accordion items.
  void loadComponents("accordion");
  void setListHorarioClase(lists);
}

const chooserOptions = screenStates<Options>(CHOOSER_SCREEN);

export function initChooserScreen(page: ScreenPage): void {
  // Route values are laid over the default, so is_docente is NO unless the query says otherwise.
  // onScheduleViewChosen reads the record back.
  chooserOptions.keep(page.el, mergeOptions({ is_docente: ESiNo.NO }, page.query));
  // Home, whatever the history holds (the chooser may stand over a teacher's schedule).
  pointBack(page.el, "index", true);
  void setListDocentesHorario(page.el);
}

/** "Docente" or "Grupo" chosen: the list title and the choice list follow. */
export function onScheduleViewChosen(input: HTMLElement): void {
  if (!(input instanceof HTMLInputElement) || !input.checked) return;
  const page = input.closest(".page");
  const title = page?.querySelector(".horario-list-title");
  // An input with an empty value counts as the teacher choice, the list the chooser also opens
  // with.
  const byTeacher = input.value === "" || input.value === "docente";
  if (title) title.textContent = byTeacher ? SCHEDULE_BY_TEACHER : SCHEDULE_BY_GROUP;
  // A null page is turned into undefined so that the loader's default, the newest chooser,
  // applies; null would be kept and leave the loader without a container.
  if (byTeacher) void setListDocentesHorario(page ?? undefined);
  else void setListGruposHorario(chooserOptions.of(input) ?? {}, page ?? undefined);
}

/** A teacher chosen: their schedule takes the chooser's place in the history. */
export function onTeacherChosen(input: HTMLElement): void {
  if (!(input instanceof HTMLInputElement) || !input.checked) return;
  // The non-empty id_usuario sends initScheduleScreen down its one-teacher branch, which links
  // back to a new chooser.
  openScreen(
    `horario-clase?${buildQuery([
      ["id_usuario", input.value],
      ["perfil", EPerfiles.DOCENTE],
    ])}`,
    {
      replace: true,
    },
  );
}

/** A group chosen: its schedule opens over the chooser, which going back finds as it was. */
export function onGroupScheduleChosen(input: HTMLElement): void {
  if (!(input instanceof HTMLInputElement) || !input.checked) return;
  openScreen(`horario-clase-grupo?${buildQuery([["id_grupo", input.value]])}`);
}

export function initGroupScheduleScreen(page: ScreenPage): void {
  pointBack(page.el, "index", false);
  const el = page.el.querySelector<HTMLElement>(".list-horario-clase-grupo");
  if (el) void setListHorarioClaseGrupo(el);
}

export function initStudentScheduleScreen(page: ScreenPage): void {
  pointBack(page.el, "index", false);
  const group = optionText(page.query.nombre_grupo);
  const heading = page.el.querySelector(".horario-estudiante-title");
  // The group name travels encoded in the route and is decoded only for display. Without one, the
  // heading keeps the text it already has.
  if (group !== "" && heading) heading.textContent = `${SCHEDULE_TITLE_WITH_GROUP}${base64_decode(group)}`;
  const list = page.el.querySelector<HTMLElement>(".list-horario-clase");
  if (!list) return;
  // Both ids must be on the list before setListHorarioClaseEstudiante is called, since it takes
  // them from there and not from the route.
  writeOption(list, "id_estudiante", page.query.id_estudiante);
  writeOption(list, "id_grupo", page.query.id_grupo);
  void loadComponents("accordion");
  void setListHorarioClaseEstudiante(list);
}
