// The detail popup of a message, copied from the screen's template: every row filled from the
// record, the rows that do not apply removed or hidden.

import { browserAddress } from "../base/address";
import { sanitizeInline, setFragment } from "../doors/fragment";
import type { ReceivedMessage, SentMessage } from "./records";

export type PopupMessage =
  { kind: "received"; message: ReceivedMessage } | { kind: "sent"; message: SentMessage };

function row(popup: HTMLElement, name: string): HTMLElement | null {
  return popup.querySelector<HTMLElement>(`.message-detail-${name}`);
}

function fill(
  popup: HTMLElement,
  name: string,
  text: string,
  formatting: "inline" | "full" = "inline",
): void {
  const value = row(popup, name)?.querySelector(".message-value");
  if (value) setFragment(value, formatting === "inline" ? sanitizeInline(text) : text);
}

function hide(el: HTMLElement | null): void {
  if (el) el.hidden = true;
}

/** A popup for the message, not yet in the document; null when the screen has no template. */
export function buildPopup(template: HTMLTemplateElement | null, what: PopupMessage): HTMLElement | null {
  const popup = template?.content.firstElementChild?.cloneNode(true);
  if (!(popup instanceof HTMLElement)) return null;
  const { message } = what;
  popup.setAttribute("data-id", message.id);
  const title = popup.querySelector(".message-popup-title");
  if (title) {
    setFragment(
      title,
      sanitizeInline(what.kind === "received" ? what.message.title : what.message.nombre_pila),
    );
    popup.setAttribute("aria-label", title.textContent ?? "");
  }

  fill(popup, "asunto", message.text);
  if (message.text === "") hide(row(popup, "asunto"));
  fill(popup, "fecha", message.subtitle);
  fill(popup, "hora", message.after);
  if (what.kind === "sent") {
    fill(popup, "destinatarios", what.message.remitentes.map((r) => r.nombre_completo).join(", "));
    row(popup, "remitente")?.remove();
  } else {
    fill(popup, "remitente", what.message.title);
    row(popup, "destinatarios")?.remove();
  }
  if (message.url === "") hide(row(popup, "archivo"));
  // Only a web address is written into the links; anything else leaves them pointing nowhere.
  const address = browserAddress(message.url) ?? "#";
  for (const link of popup.querySelectorAll(".popup-content-file")) link.setAttribute("href", address);
  fill(popup, "mensaje", message.detalle, "full");
  return popup;
}
