// The messages screen: its kit components, the three tabs and what showing each one does, and
// the search bar bound to the list of the tab shown.

import type { ScreenPage } from "../ui/kit";
import * as kit from "../ui/kit";
import { freshStart } from "./compose";
import { applySearch, setListMensajesEnviados, setListMensajesRecibidos } from "./lists";
import { createScreen, type MessagesScreen, screenOf } from "./state";

const TAB_SELECTORS = [".messages-tab-received", ".messages-tab-sent", ".messages-tab-compose"] as const;

let screenCount = 0;

function tabOf(screen: MessagesScreen, tab: 1 | 2 | 3): HTMLElement | null {
  return screen.el.querySelector<HTMLElement>(TAB_SELECTORS[tab - 1]);
}

function showSearchbar(screen: MessagesScreen, shown: boolean): void {
  const bar = screen.el.querySelector<HTMLElement>(".messages-searchbar");
  if (bar) bar.hidden = !shown;
}

function onTabShown(screen: MessagesScreen, tab: 1 | 2 | 3): void {
  screen.tab = tab;
  if (tab === 3) {
    showSearchbar(screen, false);
    if (screen.freshStart) freshStart(screen);
    return;
  }
  showSearchbar(screen, true);
  if (!screen.keepForm) screen.freshStart = true;
  screen.keepForm = false;
  if (tab === 1) void setListMensajesRecibidos(screen);
  else void setListMensajesEnviados(screen);
}

/**
 * The tab links find their tabs by id: every opening of the screen gets ids of its own, so that
 * a second messages screen in the history never answers for the first.
 */
function giveTabIds(screen: MessagesScreen): void {
  screenCount += 1;
  TAB_SELECTORS.forEach((selector, i) => {
    const tab = screen.el.querySelector<HTMLElement>(selector);
    const link = screen.el.querySelector<HTMLElement>(`.messages-tabbar .tab-link[href="#${tab?.id}"]`);
    if (!tab) return;
    tab.id = `messages-${screenCount}-tab-${i + 1}`;
    link?.setAttribute("href", `#${tab.id}`);
  });
}

export async function initMessagesScreen(page: ScreenPage): Promise<void> {
  const screen = createScreen(page.el);
  giveTabIds(screen);
  // The keyboard's go key in the subject must not submit the form: only "Enviar" sends.
  page.el.querySelector("#message-form-send")?.addEventListener("submit", (event) => event.preventDefault());
  if (!(await kit.loadComponents("tabs", "searchbar", "swipeout", "accordion"))) return;
  TAB_SELECTORS.forEach((selector, i) => {
    const tab = page.el.querySelector(selector);
    tab?.addEventListener("tab:show", () => onTabShown(screen, (i + 1) as 1 | 2 | 3));
  });
  const bar = page.el.querySelector<HTMLElement>(".messages-searchbar");
  if (bar)
    kit.createSearchbar(bar, (query) => {
      if (screen.tab !== 3) applySearch(screen, screen.tab === 1 ? "received" : "sent", query);
    });
  // The first tab is shown by the template; its loading starts here.
  const first = tabOf(screen, 1);
  if (first) kit.showTab(first);
  screen.tab = 1;
  showSearchbar(screen, true);
  void setListMensajesRecibidos(screen);
}

export function reinitMessagesScreen(page: ScreenPage): void {
  const screen = screenOf(page.el);
  if (!screen) return;
  const first = tabOf(screen, 1);
  // Showing the first tab loads it; when it is shown already, the load is asked for directly.
  if (screen.tab !== 1 && first) kit.showTab(first);
  else void setListMensajesRecibidos(screen);
}
