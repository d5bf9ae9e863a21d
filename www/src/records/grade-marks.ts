// Marks inside the grades fragments, wherever they are placed: the grade-event popups and the
// conventions help of a grade record.

import type { OptionValue } from "../doors/fragment";
import * as kit from "../ui/kit";
import { CONVENTIONS_CLOSE_TEXT, CONVENTIONS_OPEN_TEXT } from "./texts";

/** Opens the popup of the link's grade event, when the fragment brought one. */
export function openGradeEvent(link: HTMLElement, options: Record<string, OptionValue>): void {
  const id = `popup-notas-detalle-${String(options.id_evento)}`;
  // The same record opened twice leaves two popups of one id: the link's own screen holds its one.
  const own = [...(link.closest(".page")?.querySelectorAll<HTMLElement>(".popup") ?? [])].find(
    (popup) => popup.id === id,
  );
  const popup = own ?? document.getElementById(id);
  if (popup) kit.openPopupElement(popup);
}

/** Shows or hides the legend of the grade record; the link says what the next tap does. */
export function toggleConventions(link: HTMLElement): void {
  const legend = document.getElementById("lblAyudas");
  if (!legend) return;
  const opening = getComputedStyle(legend).display === "none";
  legend.style.display = opening ? "block" : "none";
  link.textContent = opening ? CONVENTIONS_CLOSE_TEXT : CONVENTIONS_OPEN_TEXT;
  const media = link.closest(".chip")?.querySelector(".chip-media");
  for (const el of [link, media]) {
    el?.classList.toggle("conventions-red", opening);
    el?.classList.toggle("conventions-blue", !opening);
  }
}
