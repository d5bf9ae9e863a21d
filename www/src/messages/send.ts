// "Enviar": the form's checks, then the form sent as it stands, and what a send leaves behind.

import { ESiNo } from "../base/enums";
import { isVacio } from "../base/text";
import { bulletList } from "../doors/fragment";
import { callService, isCorrect, type Params, setErrorController } from "../doors/service";
import { readText } from "../doors/store";
import * as kit from "../ui/kit";
import { type ComposeForm, composeForm, resetToNormal } from "./compose";
import { badgeCount, setBadge } from "./lists";
import { currentScreen, type MessagesScreen, screenOf } from "./state";
import {
  MESSAGE_LIMIT,
  MESSAGE_TOO_LONG,
  REQUIRED_MESSAGE,
  REQUIRED_PROFILE,
  REQUIRED_RECIPIENTS,
  REQUIRED_SUBJECT,
  REQUIRED_TITLE,
  SENDING,
  SENT_TEXT,
  SENT_TITLE,
} from "./texts";

export const SEND_METHOD = "mensaje_interno_enviar";

const boxesOf = (form: ComposeForm) =>
  Array.from(form.recipients.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'));

/** The failing items, in the order the alert lists them. */
export function validate(form: ComposeForm, replyMode: boolean): string[] {
  const failing: string[] = [];
  if (isVacio(form.profile.value)) failing.push(REQUIRED_PROFILE);
  // A subject of spaces passes: a reply's subject is a single space.
  if (form.subject.value === "") failing.push(REQUIRED_SUBJECT);
  const boxes = boxesOf(form);
  if (!replyMode && boxes.length > 0 && !boxes.some((box) => box.checked)) failing.push(REQUIRED_RECIPIENTS);
  if (form.message.value === "") failing.push(REQUIRED_MESSAGE);
  else if (form.message.value.length > MESSAGE_LIMIT) failing.push(MESSAGE_TOO_LONG);
  return failing;
}

/**
 * The form's fields in the order they stand, as a browser would submit them: unchecked boxes
 * and unnamed controls left out; in reply mode the recipient list takes no part.
 */
export function formFields(form: ComposeForm, replyMode: boolean): Params {
  const fields: [string, string][] = [];
  for (const control of Array.from(form.form.elements)) {
    if (
      !(
        control instanceof HTMLInputElement ||
        control instanceof HTMLSelectElement ||
        control instanceof HTMLTextAreaElement
      )
    )
      continue;
    if (control.name === "" || control.disabled) continue;
    if (replyMode && form.recipients.contains(control)) continue;
    if (control instanceof HTMLInputElement) {
      if ((control.type === "checkbox" || control.type === "radio") && !control.checked) continue;
      if (["button", "submit", "reset", "image", "file"].includes(control.type)) continue;
    }
    fields.push([control.name, control.value]);
  }
  return fields;
}

export function sendTapped(button: HTMLElement): void {
  const screen = screenOf(button);
  const form = screen ? composeForm(screen) : null;
  if (!screen || !form) return;
  const failing = validate(form, screen.replyMode);
  if (failing.length > 0) {
    kit.alertHtml(bulletList(failing), REQUIRED_TITLE);
    return;
  }
  void setEnviarMensaje(screen);
}

function showReceivedTab(screen: MessagesScreen): void {
  const tab = screen.el.querySelector<HTMLElement>(".messages-tab-received");
  if (tab) kit.showTab(tab);
}

/** Sends the form of the screen whose "Enviar" was tapped, or without one of the screen open now. */
export async function setEnviarMensaje(asking?: MessagesScreen): Promise<void> {
  const screen = asking ?? currentScreen();
  const form = screen ? composeForm(screen) : null;
  if (!screen || !form) return;
  const result = await callService(
    readText("url"),
    SEND_METHOD,
    [
      ...formFields(form, screen.replyMode),
      ["txtId_usuario", readText("id_usuario")],
      ["txtId_anualidad", readText("anualidad")],
    ],
    { correct: ESiNo.NO as unknown },
    { indicator: { progress: SENDING }, encoding: "form" },
  );
  // A send that never reached the school leaves the user on the form, as it was.
  if (!result.ok) return;
  if (isCorrect(result.payload)) {
    kit.alert(SENT_TEXT, SENT_TITLE);
    for (const box of boxesOf(form)) box.checked = false;
    setBadge(screen, "cant-enviados", badgeCount(screen, "cant-enviados") + 1);
    resetToNormal(screen, form);
  } else {
    setErrorController();
    screen.freshStart = false;
    screen.keepForm = true;
  }
  showReceivedTab(screen);
}
