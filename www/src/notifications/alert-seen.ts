// Telling the school's server that an alert was seen, and opening the screen it names.

import { ESiNo } from "../base/enums";
import { looseEquals } from "../base/text";
import { callService, isCorrect, setErrorController } from "../doors/service";
import { readText } from "../doors/store";
import { openNotificationScreen, withQuery } from "./address";

/** What the callers know of the record whose alert was seen; any field may be missing. */
export interface AlertSeenOptions {
  id_registro?: unknown;
  modulo?: unknown;
  virrey?: unknown;
  /** The student concerned. */
  id_usuario?: unknown;
  id_periodo?: unknown;
  id_doce_asig_grupo?: unknown;
  /** SI: open the screen that the server names; anything else only marks the alert seen. */
  notify?: unknown;
}

interface AlertSeenReply {
  correct: unknown;
  url: unknown;
}

export async function setCambiarEstadoAlerta(options: AlertSeenOptions = {}): Promise<void> {
  const result = await callService<AlertSeenReply>(
    readText("url"),
    "change_view_notify",
    [
      ["txtId_anualidad", readText("anualidad")],
      ["txtId_usuario", readText("id_usuario")],
      ["txtId_doce_asig_grupo", options.id_doce_asig_grupo],
      ["txtId_estudiante", options.id_usuario],
      ["txtId_registro", options.id_registro],
      ["txtId_periodo", options.id_periodo],
      ["txtModulo", options.modulo],
      ["txtVirrey", options.virrey],
    ],
    { correct: ESiNo.NO, url: null },
    { httpMethod: "POST", headers: "accept", indicator: "busy" },
  );
  // A failed request has already been reported; a refusal matters only to a caller who asked
  // to be taken to the record.
  if (!result.ok || !looseEquals(options.notify, ESiNo.SI)) return;
  if (!isCorrect(result.payload)) {
    setErrorController();
    return;
  }
  openNotificationScreen(
    withQuery(result.payload.url, [
      ["id_estudiante", options.id_usuario],
      ["id_periodo", options.id_periodo],
      ["id_registro", options.id_registro],
      ["id_doce_asig_grupo", options.id_doce_asig_grupo],
    ]),
    { replace: true },
  );
}
