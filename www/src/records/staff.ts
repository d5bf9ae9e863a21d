// The staff query form shared by the teachers' and directors' screens: the period and group
// selects the school prepares for the user, the "Consultar" check, and the group's list.

import { ESiNo } from "../base/enums";
import { mergeOptions } from "../base/options";
import { isVacio } from "../base/text";
import { setFragment } from "../doors/fragment";
import { readText } from "../doors/store";
import { decodeFragment, loadFragment } from "../frame/loader";
import { setFooterPage } from "../frame/shell";
import type { ScreenPage } from "../ui/kit";
import * as kit from "../ui/kit";
import { newestPage, screenStates } from "../ui/screens";
import { STAFF_SCREENS, type StaffScreen } from "./names";
import type { Options } from "./options";
import { REQUIRED_FIELDS_HTML, REQUIRED_FIELDS_TITLE } from "./texts";

interface StaffSelectsReply {
  correct: unknown;
  select_periodos: unknown;
  select_grupos: unknown;
}

interface StaffListReply {
  correct: unknown;
  html: unknown;
}

/** What a staff query sends unless its options say otherwise: the kept year and user, a director. */
const staffDefaults = (): Record<"anualidad" | "id_usuario" | "is_docente", unknown> => ({
  anualidad: readText("anualidad"),
  id_usuario: readText("id_usuario"),
  is_docente: ESiNo.NO,
});

/** Fills a staff screen's period and group selects for a teacher or a director. */
export async function setListSeguimientoNotasDocenteDirectivo(
  options: Options,
  periodSelect: Element,
  groupSelect: Element,
): Promise<void> {
  const settings = mergeOptions({ ...staffDefaults(), select_asignaturas: ESiNo.NO as unknown }, options);
  await loadFragment<StaffSelectsReply>({
    method: "seguimiento_notas_directivos",
    params: [
      ["txtId_anualidad", settings.anualidad],
      ["txtId_usuario", settings.id_usuario],
      ["txtIs_docente", settings.is_docente],
      ["txtSelect_asignaturas", settings.select_asignaturas],
    ],
    defaults: { correct: ESiNo.NO, select_periodos: null, select_grupos: null },
    field: "select_periodos",
    container: periodSelect,
    fill: (reply) => setFragment(groupSelect, decodeFragment(reply.select_grupos, "utf8")),
    after: setFooterPage,
  });
}

/** One staff list: its screen, its method, the list it fills and the section a first success shows. */
export interface StaffList {
  screen: StaffScreen;
  method: string;
  list: string;
  section: string;
}

/**
 * Sends a staff query with the screen's options record and places the group's list on the screen
 * that asked (by default the newest of its kind).
 */
export async function loadStaffList(
  table: StaffList,
  options: Options,
  page: ParentNode | null = newestPage(table.screen),
): Promise<void> {
  const settings = mergeOptions(staffDefaults(), options);
  await loadFragment<StaffListReply>({
    method: table.method,
    params: [
      ["txtId_anualidad", settings.anualidad],
      ["txtId_usuario", settings.id_usuario],
      ["txtIs_docente", settings.is_docente],
      ["txtId_periodo", options.id_periodo],
      ["txtId_grupo", options.id_grupo],
    ],
    defaults: { correct: ESiNo.NO, html: null },
    field: "html",
    container: () => page?.querySelector(table.list) ?? null,
    fill: () => {
      for (const el of page?.querySelectorAll(`.${table.section}`) ?? []) el.classList.add("is-shown");
    },
    after: setFooterPage,
  });
}

/** A staff screen's form: its two selects and the list its button loads. */
export interface StaffForm {
  period: string;
  group: string;
  list: StaffList;
}

/** Each staff screen keeps one options record for its lifetime. */
const screenOptions = screenStates<Record<string, unknown>>(...STAFF_SCREENS);

const selectValue = (page: ParentNode, selector: string): string =>
  page.querySelector<HTMLSelectElement>(selector)?.value ?? "";

export function initStaffScreen(page: ScreenPage, form: StaffForm): void {
  // The students lists are accordions.
  void kit.loadComponents("accordion");
  const options = mergeOptions<Record<string, unknown>>(
    {
      id_periodo: selectValue(page.el, form.period),
      id_grupo: selectValue(page.el, form.group),
      is_docente: ESiNo.NO,
    },
    page.query,
  );
  screenOptions.keep(page.el, options);
  const period = page.el.querySelector(form.period);
  const group = page.el.querySelector(form.group);
  if (period && group) void setListSeguimientoNotasDocenteDirectivo(options, period, group);
}

/** "Consultar": both selects chosen ("0" is no choice), or the alert and nothing sent. */
export function consultStaffScreen(button: HTMLElement, form: StaffForm): void {
  const page = button.closest(".page");
  if (!page) return;
  const period = selectValue(page, form.period);
  const group = selectValue(page, form.group);
  if (isVacio(period) || isVacio(group)) {
    kit.alertHtml(REQUIRED_FIELDS_HTML, REQUIRED_FIELDS_TITLE);
    return;
  }
  const options = screenOptions.of(page) ?? screenOptions.keep(page, { is_docente: ESiNo.NO });
  options.id_periodo = period;
  options.id_grupo = group;
  void loadStaffList(form.list, options, page);
}
