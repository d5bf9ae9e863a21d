// The groups a teacher or director works with, as choices of a select control.
// This is the agenda room's setListGruposDirectivosDocentes call (method
// grupos_directivo_docente), kept here as a small private copy until both rooms land together.

import { setFragment } from "../core/fragment";
import { callService, isCorrect, setErrorController } from "../core/service";
import { setFooterPage } from "../core/shell";
import { readText } from "../core/store";
import { isVacio, setUtf8Decode } from "../core/text";
import { ESiNo } from "../enums";

export interface StaffGroupsOptions {
  is_docente?: unknown;
  id_grupo?: unknown;
  id_usuario?: unknown;
  anualidad?: unknown;
}

interface GroupsPayload {
  correct: unknown;
  message: unknown;
  html: unknown;
}

export async function loadStaffGroups(
  select: HTMLSelectElement,
  given: StaffGroupsOptions = {},
): Promise<void> {
  const options = {
    is_docente: ESiNo.NO,
    id_grupo: null as unknown,
    id_usuario: readText("id_usuario") as unknown,
    anualidad: readText("anualidad") as unknown,
    ...given,
  };
  const result = await callService<GroupsPayload>(
    readText("url"),
    "grupos_directivo_docente",
    [
      ["txtId_anualidad", options.anualidad],
      ["txtId_usuario", options.id_usuario],
      ["txtIs_docente", options.is_docente],
    ],
    { correct: ESiNo.NO, message: null, html: null },
  );
  if (!result.ok) return;
  if (isCorrect(result.payload)) {
    // Parsed inside a list of its own, so the options land as options, after those already there;
    // the choice made before stays (an option moved in must not become the chosen one).
    const chosen = select.value;
    const holder = document.createElement("datalist");
    setFragment(holder, setUtf8Decode(result.payload.html));
    select.append(...Array.from(holder.children));
    select.value = chosen;
    if (!isVacio(options.id_grupo) && select.value === "") {
      select.value = String(options.id_grupo);
      select.dispatchEvent(new Event("change", { bubbles: true }));
    }
  } else setErrorController();
  setFooterPage();
}
