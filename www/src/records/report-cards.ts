// Report cards: the families' and the staff's lists of students, and the report-card link.

import { ESiNo } from "../base/enums";
import { mergeOptions } from "../base/options";
import { isVacio } from "../base/text";
import { type OptionValue, readOptions, setFragment } from "../doors/fragment";
import { readText } from "../doors/store";
import { loadFragment } from "../frame/loader";
import { setFooterPage } from "../frame/shell";
import type { ScreenPage } from "../ui/kit";
import * as kit from "../ui/kit";
import type { Options } from "./options";
import { setGenerarBoletinEstudiante } from "./report-card-file";
import { loadStaffList, type StaffList } from "./staff";
import { PERIOD_REQUIRED_TEXT } from "./texts";

export const REPORT_CARDS_LIST = ".list-estudiante-boletines";
export const REPORT_CARD_PERIOD_SELECT = "#txtPeriodoBoletin";

export const REPORT_CARDS_STAFF_LIST: StaffList = {
  screen: "boletines-directivo",
  method: "boletin_directivo",
  list: REPORT_CARDS_LIST,
  section: "visualiza-estudiante-boletines",
};

interface ReportCardsReply {
  correct: unknown;
  html: unknown;
  select_periodos: unknown;
}

/** The families' list; the route's period and subject are never sent. */
export async function setListEstudiantesBoletines(container: Element): Promise<void> {
  const sent = readOptions(container);
  await loadFragment<ReportCardsReply>({
    method: "estudiantes_periodos_boletines",
    params: [
      ["txtId_estudiante", sent.id_estudiante],
      ["txtId_registro", sent.id_registro],
      ["txtId_anualidad", readText("anualidad")],
      ["txtId_usuario", readText("id_usuario")],
    ],
    defaults: { correct: ESiNo.NO, html: null, select_periodos: null },
    field: "html",
    container,
    fill: (reply) => {
      const select = container.closest(".page")?.querySelector(REPORT_CARD_PERIOD_SELECT);
      if (select) setFragment(select, reply.select_periodos);
    },
    after: setFooterPage,
  });
}

export function initReportCards(page: ScreenPage): void {
  // The students lists are accordions.
  void kit.loadComponents("accordion");
  const container = page.el.querySelector(REPORT_CARDS_LIST);
  if (container) void setListEstudiantesBoletines(container);
}

export function setListEstudiantesGruposBoletines(options: Options, _unused?: unknown): Promise<void> {
  return loadStaffList(REPORT_CARDS_STAFF_LIST, options);
}

/** A student's report card for the period chosen now (the link's own period, where it has one). */
export function openReportCard(link: HTMLElement, options: Record<string, OptionValue>): void {
  const page = link.closest(".page") ?? document;
  const period = page.querySelector<HTMLSelectElement>(REPORT_CARD_PERIOD_SELECT)?.value ?? "";
  if (isVacio(period)) {
    kit.alert(PERIOD_REQUIRED_TEXT);
    return;
  }
  void setGenerarBoletinEstudiante(
    mergeOptions(
      { id_periodo: period as unknown, id_estudiante: null, id_grado: null, id_grupo: null, id_nivel: null },
      options,
    ),
  );
}
