// The student observer: its list, and the opening of a record in place, which reports an unseen
// record once.

import { EModuloNotify, ESiNo } from "../base/enums";
import { looseEquals } from "../base/text";
import { type OptionValue, readOptions, writeOption } from "../doors/fragment";
import { readText } from "../doors/store";
import { loadFragment } from "../frame/loader";
import { setFooterPage } from "../frame/shell";
import type { ScreenPage } from "../ui/kit";
import { hideNewMarks, reportSeen } from "./seen";
import { READ_CLOSE_TEXT, READ_MORE_TEXT } from "./texts";

export const OBSERVER_LIST = ".list-estudiante-observador";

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

export function initObserver(page: ScreenPage): void {
  const container = page.el.querySelector(OBSERVER_LIST);
  if (container) void setListEstudiantesObservador(container);
}

const setShown = (elements: Iterable<Element>, shown: boolean): void => {
  for (const el of elements) if (el instanceof HTMLElement) el.style.display = shown ? "block" : "none";
};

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
    hideNewMarks(block);
    writeOption(link, "nuevo", ESiNo.SI);
    writeOption(link, "open", ESiNo.NO);
    link.textContent = READ_CLOSE_TEXT;
  } else {
    setShown(texts, false);
    writeOption(link, "open", ESiNo.SI);
    link.textContent = READ_MORE_TEXT;
  }
}
