// Telling the school that a record of the observer or a circular was seen, and taking its
// "Nuevo" mark away.

import { ESiNo } from "../base/enums";
import type { OptionValue } from "../doors/fragment";
import { notifications } from "../notifications";

/** The record is reported as seen without waiting: a failure is told by the report itself. */
export function reportSeen(id: OptionValue | undefined, modulo: unknown, virrey?: OptionValue): void {
  void notifications.operations.setCambiarEstadoAlerta({
    id_registro: id,
    modulo,
    virrey,
    notify: ESiNo.NO,
  });
}

/** The "Nuevo" marks inside an element, once its record was reported. */
export function hideNewMarks(root: ParentNode | null): void {
  for (const el of root?.querySelectorAll(".message-new") ?? []) {
    if (el instanceof HTMLElement) el.style.display = "none";
  }
}
