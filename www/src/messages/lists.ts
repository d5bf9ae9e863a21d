// Loading the received and sent lists: both badges, the rows as a virtual list, and a fresh set
// of detail popups, or the generic alert with everything left as it was.

import type { SafeHtml } from "../doors/fragment";
import { readText } from "../doors/store";
import { callCorrect } from "../frame/loader";
import * as kit from "../ui/kit";
import {
  countOf,
  LIST_DEFAULTS,
  type ListReply,
  listOf,
  type MessageRecord,
  toReceived,
  toSent,
} from "./records";
import { ROW_HEIGHT, type RowItem, receivedRow, sentRow } from "./rows";
import { findReceived, findSent, prepareReceivedSearch, prepareSentSearch } from "./search";
import { currentScreen, type ListState, type MessagesScreen } from "./state";

export const RECEIVED_METHOD = "mensaje_interno_recibidos";
export const SENT_METHOD = "mensaje_interno_enviados";

/** The number a badge of the screen shows now. */
export function badgeCount(screen: MessagesScreen, badge: "cant-recibidos" | "cant-enviados"): number {
  return countOf(screen.el.querySelector(`.${badge}`)?.textContent ?? "0");
}

export function setBadge(
  screen: MessagesScreen,
  badge: "cant-recibidos" | "cant-enviados",
  count: number,
): void {
  for (const el of screen.el.querySelectorAll(`.${badge}`)) el.textContent = String(count);
}

/** The search bar's query as typed. */
export function currentQuery(screen: MessagesScreen): string {
  return screen.el.querySelector<HTMLInputElement>(".messages-searchbar input")?.value ?? "";
}

/**
 * The messages a keystroke's search finds at once: more than any screen shows, with the rows
 * placed above and below it. The list asks for the rest once that frame is drawn.
 */
const FOUND_AT_ONCE = 100;

/** Shows the messages the query finds, or "Nada encontrado" when it finds none. */
export function applySearch(screen: MessagesScreen, kind: "received" | "sent", query: string): void {
  const list = screen[kind] as ListState<unknown>;
  const found =
    kind === "received"
      ? findReceived(screen.received.records, query, FOUND_AT_ONCE)
      : findSent(screen.sent.records, query, FOUND_AT_ONCE);
  if (found === null) list.list?.filter(null);
  else list.list?.filter(found.first, found.all);
  const shown = found === null ? list.records.length : found.first.length;
  // Set only when it changes: writing the same value still restyles the block in the keystroke.
  if (list.notFound && list.notFound.hidden !== shown > 0) list.notFound.hidden = shown > 0;
}

function fillList<T extends MessageRecord>(
  screen: MessagesScreen,
  list: ListState<T>,
  records: T[],
  render: (record: T, item: RowItem) => SafeHtml,
  prepareSearch: (records: T[]) => void,
): void {
  list.records = records;
  list.items = records.map((record, index) => ({ index, isNew: record.unseen, canMarkSeen: record.unseen }));
  list.popups = new Map();
  if (list.list) list.list.replaceItems(list.items);
  else
    list.list = kit.createVirtualList({
      el: list.container,
      items: list.items,
      height: kit.rowHeight(list.container, ROW_HEIGHT),
      // Reads the records of the latest load: a later load replaces the items, not this function.
      renderItem: (item: RowItem) => render(list.records[item.index] as T, item),
    });
  prepareSearch(records);
  applySearch(screen, list.kind, currentQuery(screen));
}

async function loadList(
  method: string,
  fill: (screen: MessagesScreen, payload: ListReply) => void,
  asking: MessagesScreen | undefined,
): Promise<void> {
  const payload = await callCorrect({
    method,
    params: [["txtId_usuario", readText("id_usuario")]],
    defaults: { ...LIST_DEFAULTS },
  });
  if (!payload) return;
  // The reply fills the screen that asked, or without one the screen open when it arrives; with
  // none left there is nothing to fill.
  if (asking && !asking.el.isConnected) return;
  const screen = asking ?? currentScreen();
  if (!screen) return;
  setBadge(screen, "cant-enviados", countOf(payload.cant_enviados));
  setBadge(screen, "cant-recibidos", countOf(payload.cant_recibidos));
  fill(screen, payload);
}

export function setListMensajesRecibidos(screen?: MessagesScreen): Promise<void> {
  return loadList(
    RECEIVED_METHOD,
    (shown, payload) =>
      fillList(
        shown,
        shown.received,
        listOf(payload.items).map(toReceived),
        receivedRow,
        prepareReceivedSearch,
      ),
    screen,
  );
}

export function setListMensajesEnviados(screen?: MessagesScreen): Promise<void> {
  return loadList(
    SENT_METHOD,
    (shown, payload) =>
      fillList(shown, shown.sent, listOf(payload.items).map(toSent), sentRow, prepareSentSearch),
    screen,
  );
}
