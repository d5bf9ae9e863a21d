// The agenda's list screens and the activity's detail screen.

import { ESiNo } from "../base/enums";
import { mergeOptions } from "../base/options";
import { optionText } from "../base/text";
import { writeOption } from "../doors/fragment";
import { setErrorController } from "../doors/service";
import { readText } from "../doors/store";
import { loadFragment } from "../frame/loader";
import { setFooterPage } from "../frame/shell";
import { alertHtml, loadComponents, type ScreenPage } from "../ui/kit";
import { buildQuery } from "../ui/router";
import { newestPage, screenStates } from "../ui/screens";
import { pointBack, prepareCalendar } from "./calendar-screen";
import {
  HTML_REPLY,
  STAFF_SCREEN,
  setListAsignaturasDirectivosDocentes,
  setListEstudiantesAgendaEscolar,
  setListGruposDirectivosDocentes,
} from "./lists";
import type { Options } from "./options";
import { GROUP_REQUIRED_TEXT, GROUP_REQUIRED_TITLE } from "./texts";

export function initFamiliesScreen(page: ScreenPage): void {
  const list = page.el.querySelector<HTMLElement>(".list-agenda-escolar");
  if (!list) return;
  writeOption(list, "id_perfil", page.query.id_perfil);
  // The students and their subjects come as accordion items.
  void loadComponents("accordion");
  void setListEstudiantesAgendaEscolar(list);
  // Families' and students' calendars open on the week.
  prepareCalendar("listWeek");
}

/** Each staff screen's options: the group chosen and `is_docente`, over which the route lies. */
const staffOptions = screenStates<Options>(STAFF_SCREEN);

const DETAIL_SCREEN = "agenda-escolar-detalle";

export function initStaffScreen(page: ScreenPage): void {
  const control = page.el.querySelector<HTMLSelectElement>("#txtGrupoAgenda");
  if (!control) return;
  const options = staffOptions.keep(
    page.el,
    mergeOptions({ id_grupo: control.value, is_docente: ESiNo.NO }, page.query),
  );
  void loadComponents("accordion");
  void setListGruposDirectivosDocentes(control, options);
  // Teachers' and directors' calendars open on the month.
  prepareCalendar("listMonth");
}

export function onGroupChosen(control: HTMLElement): void {
  const options = staffOptions.of(control);
  if (!options || !(control instanceof HTMLSelectElement)) return;
  if (control.value === "") {
    // The bold marks are the app's own markup.
    alertHtml(GROUP_REQUIRED_TEXT, GROUP_REQUIRED_TITLE);
    return;
  }
  options.id_grupo = control.value;
  void setListAsignaturasDirectivosDocentes(options, control.closest(".page") ?? undefined);
}

/** The detail of one activity, as the server renders it, on its screen (the newest by default). */
export async function setListEstudiantesActividadesAgendaEscolarDetalle(
  options: Options = {},
  page: ParentNode | null = newestPage(DETAIL_SCREEN),
): Promise<void> {
  const target = page?.querySelector(".agenda-detalle-content") ?? null;
  await loadFragment({
    method: "estudiantes_agenda_escolar_detalle",
    params: [
      ["txtId_doce_asig_grupo", options.id_doce_asig_grupo],
      ["txtId_estudiante", options.id_estudiante],
      ["txtId_anualidad", readText("anualidad")],
      ["txtIs_docente", options.is_docente],
      ["txtId_usuario", readText("id_usuario")],
      ["txtId_agenda", options.id_agenda],
      ["txtId_grupo", options.id_grupo],
      ["txtPerfil", options.id_perfil],
      ["txtTipo", options.tipo],
    ],
    defaults: HTML_REPLY,
    field: "html",
    container: () => target,
    decode: "none",
    after: setFooterPage,
  });
}

export function initDetailScreen(page: ScreenPage): void {
  const route = page.query;
  // With no screen below it, the back control opens the subject's calendar.
  const query = buildQuery(
    (["id_grupo", "id_asignatura", "id_estudiante", "id_doce_asig_grupo", "is_docente", "tipo"] as const).map(
      (name) => [name, optionText(route[name])] as const,
    ),
  );
  pointBack(page.el, `agenda-escolar-estudiante?${query}`, false);
  if (optionText(route.id_agenda) === "") {
    setErrorController();
    return;
  }
  void setListEstudiantesActividadesAgendaEscolarDetalle(route, page.el);
}
