// Reading a message: its row's taps, the detail popup, telling the server it was seen, and the
// attachment link.

import { mergeOptions } from "../base/options";
import { readText } from "../doors/store";
import { callCorrect } from "../frame/loader";
import { FILE_BROWSER_OPTIONS, openExternal } from "../frame/shell";
import * as kit from "../ui/kit";
import { buildPopup, type PopupMessage } from "./popups";
import { type ListState, type MessagesScreen, rowOf, screenOf } from "./state";

export const SEEN_METHOD = "mensaje_interno_cambiar_estado";

export interface SeenOptions {
  id_mensaje: unknown;
  /** Whether a success removes `object` from the screen. */
  swipeout: boolean;
  object: Element | null;
}

const SEEN_DEFAULTS: SeenOptions = { id_mensaje: null, swipeout: true, object: null };

/** Tells the server that the signed-in user has seen the message. */
export async function setCambiarEstadoMensajeInterno(options: Partial<SeenOptions> = {}): Promise<void> {
  const { id_mensaje, swipeout, object } = mergeOptions(SEEN_DEFAULTS, options);
  const seen = await callCorrect({
    method: SEEN_METHOD,
    params: [
      ["txtId_mensaje", id_mensaje],
      ["txtId_usuario", readText("id_usuario")],
    ],
    defaults: { correct: null as unknown },
  });
  if (!seen) return;
  if (swipeout && object) {
    // The row is drawn again as the list scrolls: it must not bring the action back.
    const screen = screenOf(object);
    const row = screen ? rowOf(screen.received, object) : null;
    if (row) row.item.canMarkSeen = false;
    object.remove();
  }
}

function removeFromRow(el: Element, selector: string): void {
  for (const mark of el.closest(".message-row")?.querySelectorAll(selector) ?? []) mark.remove();
}

function popupFor<T>(
  screen: MessagesScreen,
  list: ListState<T>,
  index: number,
  what: PopupMessage,
): HTMLElement | null {
  let popup = list.popups.get(index) ?? null;
  if (popup) return popup;
  popup = buildPopup(screen.el.querySelector("template.message-popup-template"), what);
  if (!popup) return null;
  if (what.kind === "received" && what.message.unseen) {
    // Remembered as it was when the list loaded: every closing tells the server again.
    const id = what.message.id;
    popup.addEventListener(
      "popup:close",
      () => void setCambiarEstadoMensajeInterno({ id_mensaje: id, swipeout: false }),
    );
  }
  list.popups.set(index, popup);
  return popup;
}

/** A row that shows its actions (or is being swiped) takes the tap as the end of the swipe. */
const isSwiped = (el: Element) => el.closest(".swipeout-opened, .swipeout-active") !== null;

export function openReceived(el: HTMLElement): void {
  if (isSwiped(el)) return;
  const screen = screenOf(el);
  const row = screen ? rowOf(screen.received, el) : null;
  if (!screen || !row) return;
  row.item.isNew = false;
  row.item.canMarkSeen = false;
  removeFromRow(el, ".message-new, .message-forward");
  const popup = popupFor(screen, screen.received, row.item.index, { kind: "received", message: row.record });
  if (popup) kit.openPopupElement(popup);
}

export function openSent(el: HTMLElement): void {
  const screen = screenOf(el);
  const row = screen ? rowOf(screen.sent, el) : null;
  if (!screen || !row) return;
  const popup = popupFor(screen, screen.sent, row.item.index, { kind: "sent", message: row.record });
  if (popup) kit.openPopupElement(popup);
}

/** "Marcar como visto": the mark goes at once, the action once the server agrees. */
export function markSeen(el: HTMLElement): void {
  const screen = screenOf(el);
  const row = screen ? rowOf(screen.received, el) : null;
  if (row) row.item.isNew = false;
  removeFromRow(el, ".message-new");
  void setCambiarEstadoMensajeInterno({ id_mensaje: el.getAttribute("data-id_mensaje"), object: el });
}

/** The attachment opens in the phone's browser; the app never downloads it itself. */
export function openAttachment(el: HTMLElement): void {
  const address = el.getAttribute("href") ?? "";
  if (address !== "" && address !== "#") openExternal(address, FILE_BROWSER_OPTIONS);
}
