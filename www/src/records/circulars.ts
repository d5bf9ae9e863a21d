// The circulars: the list of the user's students' circulars, the report that a new one was
// seen, and their attached files.

import { ESiNo } from "../base/enums";
import { looseEquals } from "../base/text";
import { type OptionValue, readOptions, writeOption } from "../doors/fragment";
import { readText } from "../doors/store";
import { loadFragment } from "../frame/loader";
import { FILE_BROWSER_OPTIONS, openExternal, setFooterPage } from "../frame/shell";
import type { ScreenPage } from "../ui/kit";
import { hideNewMarks, reportSeen } from "./seen";

export const CIRCULARS_LIST = ".list-estudiante-circulares";

export async function setListEstudiantesCirculares(container: Element): Promise<void> {
  const sent = readOptions(container);
  await loadFragment({
    method: "estudiantes_circulares_grupos",
    params: [
      ["txtId_registro", sent.id_registro],
      ["txtId_anualidad", readText("anualidad")],
      ["txtId_usuario", readText("id_usuario")],
    ],
    defaults: { correct: ESiNo.NO as unknown, message: null as unknown, html: null as unknown },
    field: "html",
    container,
    after: setFooterPage,
  });
}

export function initCirculars(page: ScreenPage): void {
  const container = page.el.querySelector(CIRCULARS_LIST);
  if (container) void setListEstudiantesCirculares(container);
}

/** Reports a new record as seen, once. */
export function reportNewRecord(link: HTMLElement, options: Record<string, OptionValue>): void {
  if (!looseEquals(options.nuevo ?? ESiNo.NO, ESiNo.SI)) return;
  reportSeen(options.id, options.modulo);
  writeOption(link, "nuevo", ESiNo.NO);
  hideNewMarks(link);
}

/** A circular's attached file opens in the phone's browser (http and https addresses only). */
export function downloadCircularFile(_link: HTMLElement, options: Record<string, OptionValue>): void {
  if (options.url === undefined) return;
  openExternal(String(options.url), FILE_BROWSER_OPTIONS);
}
