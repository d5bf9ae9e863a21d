// Grades for families: the list of the user's students and their subjects for one period, and
// the grade record of one subject.

import { encodeComponent } from "../base/address";
import { EPerfiles, ESiNo } from "../base/enums";
import { mergeOptions } from "../base/options";
import { isVacio } from "../base/text";
import { type OptionValue, readOptions, setFragment, writeOption } from "../doors/fragment";
import { readText } from "../doors/store";
import { loadFragment } from "../frame/loader";
import { setFooterPage } from "../frame/shell";
import type { ScreenPage } from "../ui/kit";
import * as kit from "../ui/kit";
import { newestPage } from "../ui/screens";
import { GRADES_PERIOD_SELECT } from "./names";
import type { Options } from "./options";
import { DETAIL_PROGRESS_TEXT } from "./texts";

export const GRADES_LIST = ".list-estudiante-seguimiento-notas";
const DETAIL_SCREEN = "seguimiento-notas-detalle";
const DETAIL_CONTENT = ".seguimiento-notas-detalle-content";

interface GradesListReply {
  correct: unknown;
  html: unknown;
  select_periodos: unknown;
}

interface GradesDetailReply {
  correct: unknown;
  content: unknown;
}

const periodSelectOf = (container: Element): HTMLSelectElement | null =>
  container.closest(".page")?.querySelector<HTMLSelectElement>(GRADES_PERIOD_SELECT) ?? null;

/**
 * The first reply fills the period select; a period the route asked for is then chosen as the
 * user would choose it, which reloads the list for it.
 */
function fillPeriods(container: Element, options: unknown, sentPeriod: OptionValue | undefined): void {
  const select = periodSelectOf(container);
  if (!select) return;
  setFragment(select, options);
  const period = sentPeriod === undefined ? "" : String(sentPeriod);
  if (period.trim() === "" || period === "null") return;
  select.value = period;
  select.dispatchEvent(new Event("change", { bubbles: true }));
}

/** Loads the list with the container's data attributes; `load` fills the period select too. */
export async function setListEstudiantesSeguimientoNotas(container: Element, load: boolean): Promise<void> {
  const sent = readOptions(container);
  await loadFragment<GradesListReply>({
    method: "estudiantes_seguimiento_notas_asignaturas",
    params: [
      ["txtId_doce_asig_grupo", sent.id_doce_asig_grupo],
      ["txtVerificaEstado", mergeOptions({ verifica_estado: ESiNo.SI as unknown }, sent).verifica_estado],
      ["txtId_estudiante", sent.id_estudiante],
      ["txtId_registro", sent.id_registro],
      ["txtId_anualidad", readText("anualidad")],
      ["txtId_periodo", sent.id_periodo],
      ["txtId_usuario", readText("id_usuario")],
      ["txtPerfil", sent.id_perfil],
    ],
    defaults: { correct: ESiNo.NO, html: null, select_periodos: null },
    field: "html",
    container,
    fill: (reply) => {
      if (load) fillPeriods(container, reply.select_periodos, sent.id_periodo);
    },
    after: setFooterPage,
  });
}

export function initGradesList(page: ScreenPage): void {
  // The students lists are accordions.
  void kit.loadComponents("accordion");
  const container = page.el.querySelector(GRADES_LIST);
  if (!container) return;
  writeOption(container, "id_perfil", page.query.id_perfil);
  void setListEstudiantesSeguimientoNotas(container, true);
}

/** A change of period reloads the list for it; an empty choice ("" or "0") sends nothing. */
export function changeGradesPeriod(select: HTMLSelectElement): void {
  if (isVacio(select.value)) return;
  const container = select.closest(".page")?.querySelector(GRADES_LIST);
  if (!container) return;
  writeOption(container, "id_periodo", select.value);
  void setListEstudiantesSeguimientoNotas(container, false);
}

/** The grade record of one subject, on the detail screen that asked (by default the newest). */
export async function setSeguimientoNotasAsignaturaEstudiantes(
  options: Options,
  page: ParentNode | null = newestPage(DETAIL_SCREEN),
): Promise<void> {
  const settings = mergeOptions<Record<"anualidad" | "id_usuario" | "id_perfil", unknown>>(
    {
      anualidad: readText("anualidad"),
      id_usuario: readText("id_usuario"),
      id_perfil: EPerfiles.PADRE_FAMILIA,
    },
    options,
  );
  await loadFragment<GradesDetailReply>({
    method: "estudiantes_seguimiento_notas_detalle",
    params: [
      ["txtId_doce_asig_grupo", options.id_doce_asig_grupo],
      ["txtId_estudiante", options.id_estudiante],
      ["txtId_asignatura", options.id_asignatura],
      ["txtId_anualidad", settings.anualidad],
      ["txtId_periodo", options.id_periodo],
      ["txtId_usuario", settings.id_usuario],
      ["txtCambia_estado", options.nuevo],
      ["txtPerfil", settings.id_perfil],
    ],
    defaults: { correct: ESiNo.NO, content: null },
    field: "content",
    container: () => page?.querySelector(DETAIL_CONTENT) ?? null,
    options: { indicator: { progress: DETAIL_PROGRESS_TEXT } },
  });
}

/** The period select of the list screen beneath the detail, if one is in the document. */
function periodBeneath(detail: HTMLElement): string | null {
  const selects = [...document.querySelectorAll<HTMLSelectElement>(GRADES_PERIOD_SELECT)].filter(
    (select) => !detail.contains(select),
  );
  return selects.at(-1)?.value ?? null;
}

/** The period chosen on the list screen wins over the one the link carries. */
export function chooseDetailPeriod(routePeriod: string | undefined, beneath: string | null): string | null {
  if (routePeriod === undefined || routePeriod.trim() === "" || routePeriod === "null") return beneath;
  return isVacio(beneath) ? routePeriod : beneath;
}

export function initGradesDetail(page: ScreenPage): void {
  const options = mergeOptions<Record<string, unknown>>({ id_perfil: EPerfiles.PADRE_FAMILIA }, page.query);
  options.id_periodo = chooseDetailPeriod(page.query.id_periodo, periodBeneath(page.el));
  // Opened with nothing beneath (from a notification), the back link leads to the list.
  page.el
    .querySelector(".navbar .back")
    ?.setAttribute("href", `/seguimiento-notas/?id_perfil=${encodeComponent(String(options.id_perfil))}`);
  void setSeguimientoNotasAsignaturaEstudiantes(options, page.el);
  const subject = page.query.id_doce_asig_grupo;
  if (subject !== undefined && subject !== "") {
    for (const mark of [...document.getElementsByClassName(`badge-${subject}`)]) mark.remove();
  }
}
