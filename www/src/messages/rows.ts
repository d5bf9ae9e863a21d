// The rows of both lists. Text fields are the users' own formatted writing: inside a row they
// keep only their inline formatting, so nothing in them can run or break the row apart.

import { html, type SafeHtml, sanitizeInline } from "../doors/fragment";
import { pictureAddress } from "./addresses";
import { type ReceivedMessage, recipientNames, type SentMessage } from "./records";
import {
  DATE_LABEL,
  DETAIL_LABEL,
  NEW_MARK,
  REPLY_ACTION,
  SEEN_ACTION,
  SUBJECT_LABEL,
  TIME_LABEL,
} from "./texts";

/** The rows' height at the normal text size; the list measures the style sheet's (in em). */
export const ROW_HEIGHT = 64;

/** One row of a list as shown: its record's place, and what a tap has already taken away. */
export interface RowItem {
  index: number;
  isNew: boolean;
  canMarkSeen: boolean;
}

const formatted = (text: string): SafeHtml[] => [sanitizeInline(text)];

function newMark(item: RowItem): SafeHtml {
  return item.isNew
    ? html`<div class="item-after"><span class="badge color-red message-new">${NEW_MARK}</span></div>`
    : html``;
}

// A row's boxes follow each other without white space: it would show nothing, and each text node
// is one more node to build and, at a search, to take out.
function rowBody(title: string, message: ReceivedMessage | SentMessage, item: RowItem): SafeHtml {
  const subjectLine =
    message.text === ""
      ? html`<b>${DETAIL_LABEL}</b> ${formatted(message.detalle)}`
      : html`<b>${SUBJECT_LABEL}</b> ${formatted(message.text)}`;
  const picture = html`<div class="item-media"><img class="message-picture" src="${pictureAddress(message.foto)}" alt="" width="80" height="56" loading="lazy" /></div>`;
  const titleRow = html`<div class="item-title-row"><div class="item-title">${formatted(title)}</div>${[newMark(item)]}</div>`;
  const dateLine = html`<div class="item-subtitle message-date"><b>${DATE_LABEL}</b> ${formatted(message.subtitle)}${TIME_LABEL}${formatted(message.after)}</div>`;
  const subject = html`<div class="item-text message-subject">${[subjectLine]}</div>`;
  return html`${[picture]}<div class="item-inner">${[titleRow, dateLine, subject]}</div>`;
}

export function receivedRow(message: ReceivedMessage, item: RowItem): SafeHtml {
  const markSeen = item.canMarkSeen
    ? html`<a href="#" class="color-green message-forward prevent-router" data-id_mensaje="${message.id}">${SEEN_ACTION}</a>`
    : html``;
  const content = html`<div class="swipeout-content"><a href="#" class="item-link item-content message-open-popup prevent-router" data-popup="${message.id}">${[rowBody(message.title, message, item)]}</a></div>`;
  const actions = html`<div class="swipeout-actions-right"><a href="#" class="color-blue message-reply swipeout-close prevent-router" data-id_usuario="${message.id_usuario}" data-nombre_pila="${message.nombre_pila}">${REPLY_ACTION}</a>${[markSeen]}</div>`;
  return html`<li class="swipeout message-row" data-index="${item.index}">${[content, actions]}</li>`;
}

export function sentTitle(message: SentMessage): string {
  return recipientNames(message).join(", ");
}

export function sentRow(message: SentMessage, item: RowItem): SafeHtml {
  return html`<li class="message-row" data-index="${item.index}"><a href="#" class="item-link item-content message-sent-open prevent-router" data-popup="${message.id}">${[rowBody(sentTitle(message), message, item)]}</a></li>`;
}
