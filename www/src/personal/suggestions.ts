// Screen `sugerencias`: a free text for the school about the app.

import { ESiNo } from "../base/enums";
import { isVacio } from "../base/text";
import { html } from "../doors/fragment";
import { callService, ERROR_TEXT, isCorrect } from "../doors/service";
import { readText } from "../doors/store";
import { setFooterPage } from "../frame/shell";
import * as kit from "../ui/kit";
import {
  SELECTION_ERROR_TITLE,
  SUGGESTIONS_PROGRESS,
  SUGGESTIONS_REQUIRED_AFTER,
  SUGGESTIONS_REQUIRED_BEFORE,
  SUGGESTIONS_REQUIRED_FIELD,
  SUGGESTIONS_SENT,
} from "./texts";

interface SuggestionsPayload {
  correct: unknown;
  message: unknown;
}

function fieldOf(el: Element): HTMLTextAreaElement | null {
  return (
    el.closest('.page[data-name="sugerencias"]')?.querySelector<HTMLTextAreaElement>("#txtSugerencias") ??
    null
  );
}

export function initSuggestionsScreen(page: { el: HTMLElement }): void {
  kit.showBusy();
  page.el.querySelector<HTMLTextAreaElement>("#txtSugerencias")?.focus();
  setFooterPage();
  kit.hideBusy();
}

function replyText(payload: SuggestionsPayload): string {
  if (!isVacio(payload.message) && typeof payload.message !== "object") return String(payload.message);
  return isCorrect(payload) ? SUGGESTIONS_SENT : ERROR_TEXT;
}

/** Sends the text exactly as typed; resolves true once the school answered. */
export async function setEnviarSugerencias(text: string): Promise<boolean> {
  const result = await callService<SuggestionsPayload>(
    readText("url"),
    "enviar_sugerencias",
    [
      ["txtSugerencias", text],
      ["txtId_usuario", readText("id_usuario")],
    ],
    { correct: ESiNo.NO, message: null },
    { indicator: { progress: SUGGESTIONS_PROGRESS } },
  );
  if (!result.ok) return false;
  kit.alert(replyText(result.payload));
  return true;
}

export async function sendSuggestions(button: HTMLElement): Promise<void> {
  const field = fieldOf(button);
  if (!field) return;
  const text = field.value;
  if (isVacio(text)) {
    kit.alertHtml(
      html`${SUGGESTIONS_REQUIRED_BEFORE}<b>${SUGGESTIONS_REQUIRED_FIELD}</b>${SUGGESTIONS_REQUIRED_AFTER}`,
      SELECTION_ERROR_TITLE,
    );
    return;
  }
  // Whatever the school answered, the text was delivered: the field is ready for the next one.
  if (await setEnviarSugerencias(text)) {
    field.value = "";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    field.focus();
  }
}
