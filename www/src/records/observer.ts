// The student observer and the circulars: their lists, the opening of a record in place, the
// report that a record was seen, and the circulars' attached files.

import { EModuloNotify, ESiNo } from "../base/enums";
import { looseEquals } from "../base/text";
import { type OptionValue, readOptions, writeOption } from "../doors/fragment";
import { readText } from "../doors/store";
import { loadFragment } from "../frame/loader";
import { FILE_BROWSER_OPTIONS, openExternal, setFooterPage } from "../frame/shell";
import { notifications } from "../notifications";
import type { ScreenPage } from "../ui/kit";
import { READ_CLOSE_TEXT, READ_MORE_TEXT } from "./texts";

export const OBSERVER_LIST = ".list-estudiante-observador";
export const CIRCULARS_LIST = ".list-estudiante-circulares";

interface ObserverReply {
  correct: unknown;
  message: unknown;
  html: unknown;
}

const DEFAULTS: ObserverReply = { correct: ESiNo.NO, message: null, html: null };

export async function setListEstudiantesObservador(container: Element): Promise<void> {
  const sent = readOptions(container);
  await loadFragment<ObserverReply>({
    method: "estudiantes_observador",
    params: [
      ["txtId_estudiante", sent.id_estudiante],
      ["txtId_registro", sent.id_registro],
      ["txtId_anualidad", readText("anualidad")],
      ["txtId_periodo", sent.id_periodo],
      ["txtId_usuario", readText("id_usuario")],
    ],
    defaults: DEFAULTS,
    field: "html",
    container,
    after: setFooterPage,
  });
}

export async function setListEstudiantesCirculares(container: Element): Promise<void> {
  const sent = readOptions(container);
  await loadFragment<ObserverReply>({
    method: "estudiantes_circulares_grupos",
    params: [
      ["txtId_registro", sent.id_registro],
      ["txtId_anualidad", readText("anualidad")],
      ["txtId_usuario", readText("id_usuario")],
    ],
    defaults: DEFAULTS,
    field: "html",
    container,
    after: setFooterPage,
  });
}

export function initObserver(page: ScreenPage): void {
  const container = page.el.querySelector(OBSERVER_LIST);
  if (container) void setListEstudiantesObservador(container);
}

export function initCirculars(page: ScreenPage): void {
  const container = page.el.querySelector(CIRCULARS_LIST);
  if (container) void setListEstudiantesCirculares(container);
}

const setShown = (elements: Iterable<Element>, shown: boolean): void => {
  for (const el of elements) if (el instanceof HTMLElement) el.style.display = shown ? "block" : "none";
};

/** The record is reported as seen without waiting: a failure is told by the report itself. */
function reportSeen(id: OptionValue | undefined, modulo: unknown, virrey?: OptionValue): void {
  void notifications.operations.setCambiarEstadoAlerta({
    id_registro: id,
    modulo,
    virrey,
    notify: ESiNo.NO,
  });
}

/** Opens or closes an observer record in place; a first opening of an unseen record reports it. */
export function toggleObserverRecord(link: HTMLElement, options: Record<string, OptionValue>): void {
  const block = link.closest(".card-content-observador");
  const texts = block ? block.querySelectorAll(".card-content") : [];
  if (looseEquals(options.open, ESiNo.SI)) {
    // On these links a record still to be reported carries nuevo = NO.
    if (looseEquals(options.nuevo, ESiNo.NO)) {
      reportSeen(options.id_observador, EModuloNotify.OBSERVADOR, options.virrey);
    }
    setShown(texts, true);
    setShown(block ? block.querySelectorAll(".message-new") : [], false);
    writeOption(link, "nuevo", ESiNo.SI);
    writeOption(link, "open", ESiNo.NO);
    link.textContent = READ_CLOSE_TEXT;
  } else {
    setShown(texts, false);
    writeOption(link, "open", ESiNo.SI);
    link.textContent = READ_MORE_TEXT;
  }
}

/** Reports a new record as seen, once. */
export function reportNewRecord(link: HTMLElement, options: Record<string, OptionValue>): void {
  if (!looseEquals(options.nuevo ?? ESiNo.NO, ESiNo.SI)) return;
  reportSeen(options.id, options.modulo);
  writeOption(link, "nuevo", ESiNo.NO);
  setShown(link.querySelectorAll(".message-new"), false);
}

/** A circular's attached file opens in the phone's browser (http and https addresses only). */
export function downloadCircularFile(_link: HTMLElement, options: Record<string, OptionValue>): void {
  if (options.url === undefined) return;
  openExternal(String(options.url), FILE_BROWSER_OPTIONS);
}
