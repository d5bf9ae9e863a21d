// The notifications screen: the kept records, newest first, in a virtual list. A chunk of its own
// with the reading of the kept list, loaded while the home screen is idle.

import { isVacio } from "../base/text";
import { html, type SafeHtml } from "../doors/fragment";
import { readText } from "../doors/store";
import type { ScreenPage } from "../ui/kit";
import * as kit from "../ui/kit";
import { openNotificationScreen, withQuery } from "./address";
import { type KeptNotifications, readShownNotifications } from "./kept-list";
import type { NotificationRecord } from "./records";

export { readShownNotifications };

/** The rows' height at the normal text size; the list measures the style sheet's (in em). */
export const ROW_HEIGHT = 64;
const NOTIFICATION_PICTURE = "img/notification.svg";

/** The records each list shows, in its order; a row only carries its index. */
const shownRecords = new WeakMap<Element, KeptNotifications>();

/** A row's texts come from push messages: the template escapes every one of them. */
export function renderRow(record: NotificationRecord, index: number): SafeHtml {
  const text = isVacio(record.detalle) ? record.body : record.detalle;
  return html`<li><a href="#" class="item-link item-content notification-row prevent-router" data-index="${index}">
<div class="item-media"><img class="notification-picture" src="${NOTIFICATION_PICTURE}" alt="" width="40" height="40" /></div>
<div class="item-inner"><div class="item-title-row"><div class="item-title">${record.title_modulo}</div></div>
<div class="item-subtitle">${record.fecha}</div><div class="item-text">${text}</div></div>
</a></li>`;
}

/** Rows enough for a few screens: the list opens with them while the rest is found. */
const FIRST_ROWS = 40;

const positions = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/** The list gets only positions: a record is read from the kept text when its row is drawn. */
export function initNotificationsScreen(page: ScreenPage): void {
  const container = page.el.querySelector<HTMLElement>(".notifications-list");
  if (!container) return;
  const records = readShownNotifications();
  records.walkTo(FIRST_ROWS);
  shownRecords.set(container, records);
  const given = records.length;
  const list = kit.createVirtualList({
    el: container,
    items: positions(0, given),
    height: kit.rowHeight(container, ROW_HEIGHT),
    // Only a kept text that is not JSON leaves a position without its record; the list is then
    // emptied, as an unreadable list always was.
    renderItem: (position) => {
      const record = records.at(position);
      return record ? renderRow(record, position) : html`<li></li>`;
    },
  });
  // The list goes with its screen: a screen already closed gets nothing more.
  records.whenWalked(() => container.isConnected && list.appendItems(positions(given, records.length)));
  records.whenUnreadable(() => container.isConnected && list.replaceItems([]));
  void records.work();
}

/** The screen a record leads to, with the route parameters its screen reads. */
export function recordAddress(record: NotificationRecord): unknown {
  return withQuery(record.url, [
    ["id_estudiante", record.id_usuario],
    ["id_periodo", record.id_periodo],
    ["id_registro", record.id_registro],
    ["id_doce_asig_grupo", record.id_doce_asig_grupo],
    ["id_perfil", readText("perfil_aplicativo")],
  ]);
}

/** Rows come and go as the list scrolls, so the tap is taken by the document-wide dispatcher. */
export function openNotificationRow(row: HTMLElement): void {
  const container = row.closest(".notifications-list");
  const record = container
    ? shownRecords.get(container)?.at(Number(row.getAttribute("data-index")))
    : undefined;
  if (record) openNotificationScreen(recordAddress(record));
}
