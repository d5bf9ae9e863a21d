// What one messages screen holds while it lives: both lists with their rows and popups, and
// the compose form's modes. Handlers reach it from any element of the screen.

import type { VirtualListHandle } from "../ui/kit";
import { screenStates } from "../ui/screens";
import type { ReceivedMessage, SentMessage } from "./records";
import type { RowItem } from "./rows";

export type ListKind = "received" | "sent";

export interface ListState<T> {
  kind: ListKind;
  container: HTMLElement;
  notFound: HTMLElement | null;
  records: T[];
  items: RowItem[];
  list: VirtualListHandle<RowItem> | null;
  /** Each message's detail popup, built on its first opening; dropped at every load. */
  popups: Map<number, HTMLElement>;
}

export interface MessagesScreen {
  el: HTMLElement;
  received: ListState<ReceivedMessage>;
  sent: ListState<SentMessage>;
  /** The tab shown: 1 received, 2 sent, 3 compose. */
  tab: 1 | 2 | 3;
  /** Set at first and by showing a list; the next showing of the compose tab starts afresh. */
  freshStart: boolean;
  /** From "Responder" to the next fresh start or successful send. */
  replyMode: boolean;
  /** A refused send shows the received tab without starting the form afresh: nothing typed is lost. */
  keepForm: boolean;
}

export const SCREEN_NAME = "mensaje-interno";

const screens = screenStates<MessagesScreen>(SCREEN_NAME);

function listState<T>(el: HTMLElement, kind: ListKind, selector: string): ListState<T> {
  const container = el.querySelector<HTMLElement>(selector) ?? document.createElement("div");
  return {
    kind,
    container,
    notFound: container.parentElement?.querySelector<HTMLElement>(".messages-not-found") ?? null,
    records: [],
    items: [],
    list: null,
    popups: new Map(),
  };
}

export function createScreen(el: HTMLElement): MessagesScreen {
  const screen: MessagesScreen = {
    el,
    received: listState(el, "received", ".messages-received-list"),
    sent: listState(el, "sent", ".messages-sent-list"),
    tab: 1,
    freshStart: true,
    replyMode: false,
    keepForm: false,
  };
  return screens.keep(el, screen);
}

/** The screen an element belongs to. */
export function screenOf(el: Element): MessagesScreen | null {
  return screens.of(el) ?? null;
}

/** The newest messages screen in the document: the one the operations without arguments fill. */
export function currentScreen(): MessagesScreen | null {
  return screens.newest() ?? null;
}

/** A row's record and shown state, from any element inside the row. */
export function rowOf<T>(list: ListState<T>, el: Element): { record: T; item: RowItem } | null {
  const row = el.closest("[data-index]");
  const index = Number(row?.getAttribute("data-index"));
  const item = list.items[index];
  const record = list.records[index];
  return item && record ? { record, item } : null;
}
