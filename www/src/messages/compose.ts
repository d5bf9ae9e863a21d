// The compose form: its fresh start, the sending profiles, the recipients that the school
// offers as an accordion of branches loaded on demand, and the reply to one sender.

import { ESiNo } from "../base/enums";
import { fieldText, isVacio } from "../base/text";
import { html, setFragment } from "../doors/fragment";
import { setErrorController } from "../doors/service";
import { readText } from "../doors/store";
import { loadFragment } from "../frame/loader";
import * as kit from "../ui/kit";
import { currentScreen, type MessagesScreen, screenOf } from "./state";
import { LOADING_PROFILES, LOADING_REPLY_PROFILES, RECIPIENT_LABEL } from "./texts";

export const PROFILES_METHOD = "mensaje_interno_perfiles_envio";
export const USERS_METHOD = "mensaje_interno_perfiles_usuarios";
export const REPLY_PROFILES_METHOD = "mensaje_interno_repuesta_perfiles";

export interface ComposeForm {
  form: HTMLFormElement;
  replyBlock: HTMLElement;
  profile: HTMLSelectElement;
  subject: HTMLInputElement;
  message: HTMLTextAreaElement;
  recipients: HTMLElement;
  /** The blocks a reply hides: profile, subject and recipients. */
  blocks: HTMLElement[];
}

export function composeForm(screen: MessagesScreen): ComposeForm | null {
  const el = screen.el;
  const form = el.querySelector<HTMLFormElement>("#message-form-send");
  const replyBlock = el.querySelector<HTMLElement>("#destinatario");
  const profile = el.querySelector<HTMLSelectElement>("#txtPerfil");
  const subject = el.querySelector<HTMLInputElement>("#txtAsunto");
  const message = el.querySelector<HTMLTextAreaElement>("#txtMensaje");
  const recipients = el.querySelector<HTMLElement>(".message-list-perfiles");
  const blocks = ["#perfilEnvio", "#asunto", "#rolesList"]
    .map((selector) => el.querySelector<HTMLElement>(selector))
    .filter((block): block is HTMLElement => block !== null);
  if (!form || !replyBlock || !profile || !subject || !message || !recipients) return null;
  return { form, replyBlock, profile, subject, message, recipients, blocks };
}

const progress = (text: string) => ({ indicator: { progress: text } }) as const;

/** Back to normal mode: every block shown, subject and text empty, no reply recipient. */
export function resetToNormal(screen: MessagesScreen, form: ComposeForm): void {
  for (const block of form.blocks) block.hidden = false;
  form.message.value = "";
  form.subject.value = "";
  form.replyBlock.hidden = true;
  form.replyBlock.replaceChildren();
  screen.replyMode = false;
}

export function freshStart(screen: MessagesScreen): void {
  const form = composeForm(screen);
  if (!form) return;
  // The options were written by the app itself at sign-in; they pass the fragment door all the same.
  setFragment(form.profile, readText("perfiles-select") ?? "");
  if (form.profile.options.length === 1) chooseProfile(form.profile);
  resetToNormal(screen, form);
}

/** A change of the sending profile loads the people groups it may write to. */
export function chooseProfile(select: HTMLSelectElement): void {
  if (!isVacio(select.value)) void setListMensajesPerfilesEnvio(select.value, screenOf(select) ?? undefined);
}

/** The groups go to the screen that asked, or without one to the screen open when they arrive. */
export async function setListMensajesPerfilesEnvio(perfil: unknown, asking?: MessagesScreen): Promise<void> {
  await loadFragment({
    method: PROFILES_METHOD,
    params: [
      ["txtId_anualidad", readText("anualidad")],
      ["txtId_usuario", readText("id_usuario")],
      ["txtPerfil", perfil],
    ],
    defaults: { correct: ESiNo.NO as unknown, html: null as unknown },
    options: progress(LOADING_PROFILES),
    field: "html",
    decode: "none",
    container: () => {
      const screen = asking ?? currentScreen();
      return screen ? (composeForm(screen)?.recipients ?? null) : null;
    },
  });
}

export interface BranchData {
  id_perfil: unknown;
  view: unknown;
  id_grupo: unknown;
  id_nivel: unknown;
}

function byClass(root: Element | Document, name: string): Element | null {
  // Ids come from the server: one with a space in it names no single class.
  return /\s/.test(name) ? null : (root.getElementsByClassName(name)[0] ?? null);
}

/** The branch's own container, as its anchor's data names it. */
export function branchContainer(root: Element | Document, data: BranchData): Element | null {
  const prefix = "item-perfil-envio-content-";
  if (isVacio(data.id_grupo) && isVacio(data.id_nivel))
    return byClass(root, prefix + fieldText(data.id_perfil));
  if (isVacio(data.id_nivel)) return byClass(root, `${prefix}grupo-${fieldText(data.id_grupo)}`);
  return byClass(root, `${prefix}nivel-${fieldText(data.id_nivel)}`);
}

export async function setListUsuariosPerfilMensaje(anchor: HTMLElement, data: BranchData): Promise<void> {
  const screen = screenOf(anchor);
  const profile = screen ? composeForm(screen)?.profile.value : undefined;
  const placed = await loadFragment({
    method: USERS_METHOD,
    params: [
      ["txtNivel", isVacio(data.id_grupo) ? data.id_nivel : data.id_grupo],
      ["txtId_anualidad", readText("anualidad")],
      ["txtId_usuario", readText("id_usuario")],
      ["txtPerfilEnvio", profile],
      ["txtPerfil", data.id_perfil],
    ],
    defaults: { correct: ESiNo.NO as unknown, html: null as unknown },
    options: progress(LOADING_PROFILES),
    field: "html",
    decode: "none",
    container: () => branchContainer(anchor.closest(".message-list-perfiles") ?? anchor.ownerDocument, data),
  });
  if (!placed) return;
  const content = anchor.nextElementSibling;
  if (content instanceof HTMLElement) content.style.height = "auto";
  anchor.setAttribute("data-view", String(ESiNo.SI));
}

/** A tap on a branch: the accordion opens or closes it; its people load the first time. */
export function tapBranch(anchor: HTMLElement, options: Record<string, unknown>): void {
  const data: BranchData = {
    id_perfil: options.id_perfil ?? null,
    view: options.view ?? null,
    id_grupo: options.id_grupo ?? null,
    id_nivel: options.id_nivel ?? null,
  };
  if (String(data.view) !== String(ESiNo.SI)) void setListUsuariosPerfilMensaje(anchor, data);
}

/** Every box of a people list follows its "select all" box. */
export function selectAll(box: HTMLElement): void {
  if (!(box instanceof HTMLInputElement)) return;
  const list = box.closest(".list-user-content");
  for (const other of list?.querySelectorAll<HTMLInputElement>('input[type="checkbox"]') ?? [])
    other.checked = box.checked;
}

/** Typing the message closes the open branches, so the text area stays in view. */
export function closeBranches(field: HTMLElement): void {
  const screen = screenOf(field);
  const form = screen ? composeForm(screen) : null;
  for (const item of form?.recipients.querySelectorAll<HTMLElement>(".accordion-item-opened") ?? [])
    kit.closeAccordionItem(item);
}

export async function setMensajeRespuestaPerfiles(asking?: MessagesScreen): Promise<void> {
  let form: ComposeForm | null = null;
  await loadFragment({
    method: REPLY_PROFILES_METHOD,
    params: [["txtId_usuario", readText("id_usuario")]],
    defaults: { correct: ESiNo.NO as unknown, perfiles: null as unknown },
    options: progress(LOADING_REPLY_PROFILES),
    field: "perfiles",
    decode: "none",
    container: () => {
      const screen = asking ?? currentScreen();
      form = screen ? composeForm(screen) : null;
      return form?.profile ?? null;
    },
    fill: () => {
      if (form) form.profile.value = readText("perfil_aplicativo") ?? "";
    },
  });
}

/** The reply's one recipient: a field named after the profile the app is shown as. */
export function replyFieldName(): string {
  return `txtListDestinatarios[${readText("perfil_aplicativo") ?? "null"}_][]`;
}

/** "Responder": the compose tab in reply mode, to the sender alone. */
export function reply(el: HTMLElement): void {
  const screen = screenOf(el);
  const idUsuario = el.getAttribute("data-id_usuario") ?? "";
  if (isVacio(idUsuario)) {
    setErrorController();
    return;
  }
  const form = screen ? composeForm(screen) : null;
  if (!screen || !form) return;
  void setMensajeRespuestaPerfiles(screen);
  for (const block of form.blocks) block.hidden = true;
  form.subject.value = " ";
  const name = el.getAttribute("data-nombre_pila") ?? "";
  setFragment(
    form.replyBlock,
    html`<input type="hidden" name="${replyFieldName()}" value="${idUsuario}" />
<div class="list"><ul><li class="item-content item-input"><div class="item-inner">
<label class="item-title item-label" for="txtDestinatarioRespuesta">${RECIPIENT_LABEL}</label>
<div class="item-input-wrap"><input type="text" id="txtDestinatarioRespuesta" value="${name}" readonly /></div>
</div></li></ul></div>`,
  );
  form.replyBlock.hidden = false;
  screen.replyMode = true;
  screen.freshStart = false;
  const tab = screen.el.querySelector<HTMLElement>(".messages-tab-compose");
  if (tab) kit.showTab(tab);
}
