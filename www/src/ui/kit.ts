// The only file that imports the UI kit. Everything the app shows through the kit (dialogs,
// indicators, popups, popovers, panels, views, virtual lists) goes through these functions, so
// unit tests can replace this module with a recording fake.

import Card from "framework7/components/card";
import Dialog from "framework7/components/dialog";
import Input from "framework7/components/input";
import LoginScreen from "framework7/components/login-screen";
import Panel from "framework7/components/panel";
import Popover from "framework7/components/popover";
import Popup from "framework7/components/popup";
import Preloader from "framework7/components/preloader";
import Radio from "framework7/components/radio";
import VirtualList from "framework7/components/virtual-list";
import Framework7 from "framework7/lite";
import type { Router } from "framework7/types";

import "virtual:kit-colors.css";
import "framework7/css";
import "framework7/components/card/css";
import "framework7/components/dialog/css";
import "framework7/components/input/css";
import "framework7/components/login-screen/css";
import "framework7/components/panel/css";
import "framework7/components/popover/css";
import "framework7/components/popup/css";
import "framework7/components/preloader/css";
import "framework7/components/radio/css";
import "framework7/components/virtual-list/css";
// The app's own styles come after the kit's, so that they win where both set a rule.
import "../../styles/aulora-app.css";

export { listenForTaps, onChange, onKey, onTap, type Tap, type TapHandler, takeTap, wasTapped } from "./taps";

import { logError } from "../base/log";
import { afterNextFrame, idleSlice } from "../base/next-task";
import { escapeHtml, html, type SafeHtml, setSafeMarkup } from "../doors/fragment";
import { setErrorController } from "../doors/service";

Framework7.use([Card, Dialog, Input, LoginScreen, Panel, Popover, Popup, Preloader, Radio, VirtualList]);

/** Default title of alerts and confirmations: the product name. */
export const DIALOG_TITLE = "Aulora";

/** The lite build's instance, with the one member its typings leave out. */
type Kit = Framework7 & { setColors(): void };
let app: Kit | null = null;

function kit(): Kit {
  if (!app) throw new Error("The UI kit is not created yet");
  return app;
}

export interface KitRoute {
  path: string;
  /** A page kept in the document (the home screen), shown again as it is. */
  el?: HTMLElement;
  async?: (ctx: {
    to: {
      params: Record<string, string | undefined>;
      query: Record<string, string | undefined>;
      url: string;
    };
    resolve: (what: { content: string }) => void;
    reject: () => void;
  }) => void;
}

export interface ScreenPage {
  name: string;
  el: HTMLElement;
  query: Record<string, string | undefined>;
}

export interface KitSettings {
  root: string;
  routes: KitRoute[];
  onPageInit: (page: ScreenPage) => void;
  onPageReinit?: (page: ScreenPage) => void;
  onPanelOpen?: () => void;
  onPanelClose?: () => void;
}

function toScreenPage(page: Router.Page): ScreenPage {
  return { name: page.name ?? "", el: page.el, query: page.route?.query ?? {} };
}

/** Creates the kit with the app's settings, not yet initialised (see initKit). */
export function createKit(settings: KitSettings): void {
  const created = new Framework7({
    el: settings.root,
    name: "Aulora",
    theme: "md",
    init: false,
    // The kit types resolve() as a bare Function; the routes keep their precise shape.
    routes: settings.routes as never[],
    dialog: { title: DIALOG_TITLE, buttonOk: "Aceptar", buttonCancel: "Cancelar" },
    panel: { swipe: true },
    navbar: { showOnPageScrollEnd: false, mdCenterTitle: false },
    toolbar: { showOnPageScrollEnd: false },
    view: { browserHistory: false, xhrCache: false, animate: true },
    touch: { tapHold: false },
  }) as Kit;
  app = created;
  // The palette is precomputed at build time (virtual:kit-colors.css); colour themes pin their
  // colours per body class instead of asking the kit to derive them.
  created.setColors = () => {};
  // Registered before init: the inline home screen is initialised during init.
  created.on("pageInit", (page) => settings.onPageInit(toScreenPage(page)));
  if (settings.onPageReinit) {
    const onReinit = settings.onPageReinit;
    created.on("pageReinit", (page) => onReinit(toScreenPage(page)));
  }
  if (settings.onPanelOpen) created.on("panelOpen", settings.onPanelOpen);
  if (settings.onPanelClose) created.on("panelClose", settings.onPanelClose);
}

/**
 * Initialises the created kit (its modules, the pages already in the document). A task of its
 * own at start-up: on a slow phone it alone holds the page for about a hundred milliseconds.
 */
export function initKit(): void {
  kit().init();
}

/** A closed panel kept laid out, its contents skipped, and for a frame laid out after a change. */
const PANEL_LAID_OUT = "panel-laid-out";
const PANEL_WARMING = "panel-warming";

export function createPanel(selector: string): void {
  kit().panel.create({ el: selector, swipe: true });
  const panel = document.querySelector(selector);
  if (panel) keepLaidOut(panel);
}

/**
 * Lays the panel's contents out in idle time, at first and after each change to them (the
 * profile's rows after a sign-in), then skips them with their layout kept; in the start-up's
 * frames or at the tap that opens it, that work would hold the screen up.
 */
function keepLaidOut(panel: Element): void {
  let queued = false;
  const warm = () => {
    if (queued) return;
    queued = true;
    void idleSlice(0).then(() => {
      panel.classList.add(PANEL_LAID_OUT, PANEL_WARMING);
      afterNextFrame(() => {
        panel.classList.remove(PANEL_WARMING);
        queued = false;
      });
    });
  };
  // Its contents only: the panel's own classes are the kit's state and these marks.
  const watch = new MutationObserver(warm);
  for (const part of panel.children)
    watch.observe(part, { subtree: true, childList: true, attributes: true, characterData: true });
  warm();
}

export function createView(
  selector: string,
  params: { main?: boolean; name?: string; url?: string; loadInitialPage?: boolean },
): void {
  kit().views.create(selector, params);
}

// ---------- components loaded on first use ----------

/**
 * Components that only module screens use stay out of the start-up bundle: each is a chunk of
 * its own (script and style), installed into the running kit the first time a room asks for it.
 * Add a component here (and to the build's list of what start-up leaves out) when a room needs
 * one; a second request reuses the loaded chunk.
 */
const LATER_COMPONENTS = {
  accordion: () =>
    Promise.all([import("framework7/components/accordion"), import("framework7/components/accordion/css")]),
  checkbox: () =>
    Promise.all([import("framework7/components/checkbox"), import("framework7/components/checkbox/css")]),
  chip: () => Promise.all([import("framework7/components/chip"), import("framework7/components/chip/css")]),
  grid: () => Promise.all([import("framework7/components/grid"), import("framework7/components/grid/css")]),
  searchbar: () =>
    Promise.all([import("framework7/components/searchbar"), import("framework7/components/searchbar/css")]),
  swipeout: () =>
    Promise.all([import("framework7/components/swipeout"), import("framework7/components/swipeout/css")]),
  tabs: () => Promise.all([import("framework7/components/tabs"), import("framework7/components/tabs/css")]),
  toggle: () =>
    Promise.all([import("framework7/components/toggle"), import("framework7/components/toggle/css")]),
  treeview: () =>
    Promise.all([import("framework7/components/treeview"), import("framework7/components/treeview/css")]),
} as const;

export type LaterComponent = keyof typeof LATER_COMPONENTS;

const installed = new Map<LaterComponent, Promise<void>>();

/**
 * Loads and installs the named components; resolves true once the kit can use them. A component
 * that cannot load (its chunk unreachable) is logged and met with the generic alert here, as a
 * room's chunk is, and resolves false: the caller goes on without it or returns.
 */
export function loadComponents(...names: LaterComponent[]): Promise<boolean> {
  return Promise.all(
    names.map((name) => {
      let done = installed.get(name);
      if (!done) {
        done = LATER_COMPONENTS[name]()
          .then(async ([module]) => {
            const component = module.default as unknown as { on?: { init?: (this: Kit) => void } };
            await kit().loadModule(component as unknown as Parameters<Kit["loadModule"]>[0]);
            // The kit's init event has passed: a component that sets itself up on it (the
            // swipe-out rows' touch handling) is set up now instead.
            component.on?.init?.call(kit());
          })
          .catch((error: unknown) => {
            installed.delete(name);
            throw error;
          });
        installed.set(name, done);
      }
      return done;
    }),
  ).then(
    () => true,
    (error: unknown) => {
      logError(`kit components ${names.join(", ")}`, error);
      setErrorController();
      return false;
    },
  );
}

// ---------- dialogs ----------

/** Shows a text (escaped) in an alert; returns at once. */
export function alert(text: string, title: string = DIALOG_TITLE, onClose?: () => void): void {
  alertHtml(escapeHtml(text), title, onClose);
}

/** Shows markup already made safe (the app's own, or sanitised) in an alert. */
export function alertHtml(html: SafeHtml, title: string = DIALOG_TITLE, onClose?: () => void): void {
  dismissedBy(kit().dialog.alert(html, escapeHtml(title), onClose), onClose);
}

export function confirm(text: string, title: string, onOk: () => void, onCancel?: () => void): void {
  dismissedBy(kit().dialog.confirm(escapeHtml(text), escapeHtml(title), onOk, onCancel), onCancel);
}

/** What dismissing each alert or confirmation does: its one button, or "Cancelar". */
const dismissals = new WeakMap<Element, () => void>();

function dismissedBy(dialog: { el: HTMLElement; close(): void }, action?: () => void): void {
  // As a tap on that button does: its action, then the dialog closes.
  dismissals.set(dialog.el, () => {
    action?.();
    dialog.close();
  });
}

const OPEN_DIALOG = ".dialog.modal-in:not(.dialog-preloader)";

/** An alert or a confirmation is on screen (the progress dialog is not one). */
export function isDialogOpen(): boolean {
  return document.querySelector(OPEN_DIALOG) !== null;
}

/** Dismisses the alert or confirmation on screen as its button or "Cancelar" would. */
export function dismissDialog(): void {
  const open = document.querySelector<HTMLElement>(OPEN_DIALOG);
  if (!open) return;
  const dismiss = dismissals.get(open);
  if (dismiss) dismiss();
  else kit().dialog.close(open);
}

// ---------- busy indicator and progress dialog ----------

export function showBusy(): void {
  kit().preloader.show();
}

export function hideBusy(): void {
  // A request that ends while the sign-in holds the indicator must not lift it.
  if (busyHolds > 0) return;
  kit().preloader.hide();
}

let busyHolds = 0;

/** Shows the busy indicator and keeps it up, whatever other requests end, until released. */
export function holdBusy(): void {
  busyHolds += 1;
  kit().preloader.show();
}

export function releaseBusy(): void {
  busyHolds = Math.max(0, busyHolds - 1);
  if (busyHolds === 0) kit().preloader.hide();
}

let progress: { close(): void } | null = null;

export function showProgress(text: string): void {
  hideProgress();
  progress = kit().dialog.preloader(escapeHtml(text));
}

export function hideProgress(): void {
  if (progress) progress.close();
  progress = null;
}

/** The busy indicator or the progress dialog is up: the app is waiting for a reply. */
export function isBusy(): boolean {
  return document.querySelector(".preloader-modal, .dialog-preloader.modal-in") !== null;
}

// ---------- modals, panels ----------

export function openLoginScreen(animate = true): void {
  kit().loginScreen.open(".login-screen", animate);
}

export function closeLoginScreen(animate = true): void {
  kit().loginScreen.close(".login-screen", animate);
}

export function openPopup(selector: string): void {
  kit().popup.open(selector);
}

/** Closes the given popup, or the open one. */
export function closePopup(selector?: string): void {
  if (selector) kit().popup.close(selector);
  else {
    const open = document.querySelector<HTMLElement>(".popup.modal-in");
    if (open) kit().popup.close(open);
  }
}

export function onPopupClose(selector: string, handler: () => void): void {
  kit().on("popupClose", (popup) => {
    if (popup.el?.matches?.(selector)) handler();
  });
}

export function isPopupOpen(): boolean {
  return document.querySelector(".popup.modal-in") !== null;
}

export function isPopoverOpen(): boolean {
  return document.querySelector(".popover.modal-in") !== null;
}

/** Closes the open popover; with a selector, only an open popover that matches it. */
export function closePopover(selector?: string): void {
  const open = document.querySelector<HTMLElement>(`.popover.modal-in${selector ?? ""}`);
  if (open) kit().popover.close(open);
}

/**
 * Opens a popover of the app's own markup anchored at an element; it is removed once closed.
 * A popover of the same class already open stays the one shown.
 */
export function openPopover(content: SafeHtml, anchor: HTMLElement, className: string): void {
  if (document.querySelector(`.popover.modal-in.${className}`)) return;
  const popover = kit().popover.create({
    content: `<div class="popover ${escapeHtml(className)}"><div class="popover-inner">${content}</div></div>`,
    targetEl: anchor,
    on: {
      closed: () => {
        const el = popover.el;
        popover.destroy();
        el?.remove();
      },
    },
  });
  popover.open();
}

export function isPanelOpen(): boolean {
  return document.querySelector(".panel.panel-in") !== null;
}

export function closePanel(): void {
  const open = document.querySelector<HTMLElement>(".panel.panel-in");
  if (open) kit().panel.close(open);
}

// ---------- form fields ----------

/** After a field's value was set from code: its floating label follows the value again. */
export function refreshFieldState(field: HTMLElement): void {
  kit().input.checkEmptyState(field);
}

// ---------- views ----------

export interface ViewHandle {
  historyLength: number;
  back(): void;
}

/** The view that has the focus of navigation, or null when there is none. */
export function currentView(): ViewHandle | null {
  const view = kit().views.current;
  if (!view) return null;
  return { historyLength: view.history.length, back: () => view.router.back() };
}

/** A link click that the kit's router must not route: the app takes it. */
export function keepLink(event: Event & { preventF7Router?: boolean }): void {
  event.preventF7Router = true;
}

/** Opens a route path in the main view, optionally replacing the current screen. */
export function navigateMain(path: string, replace = false): void {
  const router = kit().views.main.router;
  // The home screen lives in the home document and cannot be loaded again: a screen that
  // would replace it opens over it instead, so that the back button still leads home.
  const onHome = router.currentRoute?.path === "/";
  router.navigate(path, replace && !onHome ? { reloadCurrent: true } : {});
}

// ---------- virtual list ----------

export interface VirtualListOptions<T> {
  el: HTMLElement;
  items: T[];
  height: number;
  renderItem: (item: T, index: number) => SafeHtml;
}

/**
 * The height the style sheet gives a row of this list, measured once at the list's creation: rows
 * are sized in em, so they grow with the phone's text size. Where nothing is laid out, `fallback`.
 */
export function rowHeight(container: HTMLElement, fallback: number): number {
  const probe = document.createElement("ul");
  probe.setAttribute("aria-hidden", "true");
  probe.style.visibility = "hidden";
  probe.append(document.createElement("li"));
  container.append(probe);
  const height = probe.firstElementChild?.getBoundingClientRect().height ?? 0;
  probe.remove();
  return height > 0 ? height : fallback;
}

/** A virtual list built by the kit: its items replaced, or only some of them shown. */
export interface VirtualListHandle<T> {
  replaceItems(items: T[]): void;
  /** Adds items after the last: the rows near the screen stay as they are. */
  appendItems(items: T[]): void;
  /**
   * Shows only the items at these indexes, in their order; null shows every item again. With
   * `all`, the indexes are the first of a search's: enough for the screen at once, the others
   * (every index, from `all()`) once that frame is drawn.
   */
  filter(indexes: readonly number[] | null, all?: () => readonly number[]): void;
}

/** What the kit's list says to place: positions in the items shown, the last one excluded. */
interface Placement {
  fromIndex: number;
  toIndex: number;
}

/** The members of the kit's list that placing the rows reads. */
interface KitVirtualList {
  itemsWrapEl: HTMLElement;
  scrollableParentEl?: HTMLElement;
  pageHeight: number;
  /** How many rows the list keeps placed: a screenful and those before and after it. */
  rowsToRender: number;
  lastRepaintY: number | null;
  items: unknown[];
  filteredItems?: unknown[];
  replaceAllItems(items: unknown[]): void;
  appendItems(items: unknown[]): void;
  /** With true, the list's height only: the screen's is kept as measured. */
  setListSize(keepScreen: boolean): void;
  resetFilter(): void;
  destroy?(): void;
}

/** Runs once the screen has drawn its frame and has time to spare (soon in any case). */
function afterFrame(run: () => void): void {
  const w = window as unknown as {
    requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  };
  if (typeof w.requestIdleCallback === "function") w.requestIdleCallback(run, { timeout: 100 });
  else afterNextFrame(run);
}

/**
 * The kit's list works out which rows belong near the screen; the rows are placed here, so that
 * the ones that stay (scrolling, a search that keeps them) are left in the document as they are,
 * not taken out and put back: only new rows cost styling and layout. After new items (a load, a
 * search) the rows on the screen come first, and the ones above and below it once that frame is
 * drawn, or at the first scroll.
 */
export function createVirtualList<T>(options: VirtualListOptions<T>): VirtualListHandle<T> {
  const { el, height } = options;
  let items = options.items;
  /** The indexes shown, in order; null while every item is. */
  let shown: readonly number[] | null = null;
  /** Rows built, by item index, kept until the items are replaced. */
  let built = new Map<number, HTMLElement>();
  const parser = document.createElement("ul");
  let fresh = true;
  let rest: { vl: KitVirtualList; placement: Placement; scrollTop: number } | null = null;
  let waiting = false;
  let gone = false;
  /** How far down its scroller's content the list starts, as of the kit's last placing. */
  let listTop: number | null = null;
  /** Every index of the search shown, while only its first ones are. */
  let unfinished: (() => readonly number[]) | null = null;

  const indexAt = (position: number): number => (shown ? (shown[position] ?? -1) : position);

  function build(indexes: number[]): void {
    if (indexes.length === 0) return;
    const markup = indexes.map((index) => options.renderItem(items[index] as T, index));
    setSafeMarkup(parser, html`${markup}`);
    // One parse for all the new rows; when a row's markup is not one element, each is parsed alone.
    if (parser.children.length === indexes.length) {
      Array.from(parser.children).forEach((row, i) => {
        built.set(indexes[i] as number, row as HTMLElement);
      });
      return;
    }
    for (const [i, one] of markup.entries()) {
      setSafeMarkup(parser, one);
      const row = parser.firstElementChild;
      if (row instanceof HTMLElement) built.set(indexes[i] as number, row);
    }
  }

  /** `scrollTop`: where the scroller will be once the rows are in, when the caller knows it. */
  function place(vl: KitVirtualList, placement: Placement, all: boolean, scrollTop?: number): void {
    let { fromIndex: from, toIndex: to } = placement;
    rest = null;
    if (!all) {
      // How far the list's top is above the scroller's (below it, negative), as the kit measured.
      const top = vl.lastRepaintY ?? 0;
      const first = Math.max(from, Math.floor(Math.max(0, top) / height));
      const last = Math.max(first, Math.min(to, Math.ceil((top + vl.pageHeight) / height)));
      if (first > from || last < to) {
        rest = { vl, placement, scrollTop: scrollTop ?? vl.scrollableParentEl?.scrollTop ?? 0 };
        from = first;
        to = last;
        if (!waiting) {
          waiting = true;
          afterFrame(placeRest);
        }
      }
    }
    const missing: number[] = [];
    for (let position = from; position < to; position += 1) {
      const index = indexAt(position);
      if (index >= 0 && !built.has(index)) missing.push(index);
    }
    build(missing);
    const rows: HTMLElement[] = [];
    for (let position = from; position < to; position += 1) {
      const row = built.get(indexAt(position));
      if (row) rows.push(row);
    }
    const wrap = vl.itemsWrapEl;
    const keep = new Set<Element>(rows);
    for (const child of Array.from(wrap.children)) if (!keep.has(child)) child.remove();
    // Rows move together by the height of those scrolled past.
    const offset = `${from * height}px`;
    let next = wrap.firstElementChild;
    for (const row of rows) {
      if (row.style.top !== offset) row.style.top = offset;
      if (row === next) next = next.nextElementSibling;
      else wrap.insertBefore(row, next);
    }
  }

  /** The whole search shown: the list's height, and the rows after the first ones. */
  function finish(vl: KitVirtualList): void {
    if (!unfinished || gone) return;
    shown = [...unfinished()];
    unfinished = null;
    vl.filteredItems = vl.items.slice(0, shown.length);
    vl.setListSize(true);
  }

  function placeRest(): void {
    waiting = false;
    if (rest && !gone) {
      finish(rest.vl);
      place(rest.vl, rest.placement, true);
    }
  }

  // Half a screen of rows above and below the screen (the kit keeps two above, one below): every
  // row kept in the document is one more to take out at a search and to paint at every frame.
  const screenRows = Math.ceil((el.closest(".page-content")?.clientHeight || window.innerHeight) / height);
  const spare = Math.max(1, Math.ceil(screenRows / 2));
  const list = kit().virtualList.create({
    el,
    items,
    height,
    rowsBefore: spare,
    rowsAfter: spare,
    renderExternal: ((vl: KitVirtualList, placement: Placement) => {
      // The kit has just measured the page (nothing is left to lay out): reading it costs nothing.
      if (vl.lastRepaintY !== null) listTop = (vl.scrollableParentEl?.scrollTop ?? 0) - vl.lastRepaintY;
      place(vl, placement, !fresh);
      fresh = false;
    }) as never,
  }) as unknown as KitVirtualList | undefined;
  const scroller = list?.scrollableParentEl;
  // A scroll of the user's own brings the rows above and below the screen at once; the list's
  // own return to the top after a search does not.
  scroller?.addEventListener(
    "scroll",
    () => {
      if (rest && scroller.scrollTop !== rest.scrollTop) placeRest();
    },
    { passive: true },
  );
  // The list listens to the app's resize events: it goes with its screen, or every opening of
  // the screen would leave one more listener behind.
  el.closest(".page")?.addEventListener(
    "page:beforeremove",
    () => {
      gone = true;
      list?.destroy?.();
    },
    { once: true },
  );
  return {
    replaceItems: (next) => {
      items = next;
      shown = null;
      unfinished = null;
      built = new Map();
      fresh = true;
      list?.replaceAllItems(next);
      fresh = false;
    },
    appendItems: (more) => list?.appendItems(more),
    filter: (indexes, all) => {
      shown = indexes === null ? null : [...indexes];
      unfinished = all ?? null;
      fresh = true;
      if (shown === null) list?.resetFilter();
      else if (list) {
        // Too few for the rows placed at once: the whole search now.
        if (shown.length < list.rowsToRender) finish(list);
        // The rows are placed here by position (`shown` maps them to items): the kit needs only
        // the count. Its own filter copies each item found one by one and looks each row's item
        // up among all of them; the first items stand in for the ones found, in one copy.
        // Placed first, the list's height set after: the kit's update would measure the screen
        // again between the two, one more layout in the keystroke.
        list.filteredItems = list.items.slice(0, shown.length);
        // A search shows its rows from the top, where the kit would place them from the first
        // (it measured where the list starts when it created it): placed without asking the kit,
        // which would lay the page out (the typed text, the field's new state) once before the
        // rows are in and again after them.
        list.lastRepaintY = -(listTop ?? 0);
        place(list, { fromIndex: 0, toIndex: Math.min(list.rowsToRender, shown.length) }, false, 0);
        list.setListSize(true);
        if (list.scrollableParentEl) list.scrollableParentEl.scrollTop = 0;
        if (unfinished) afterFrame(() => finish(list));
      }
      fresh = false;
    },
  };
}

// ---------- tabs, search bar, swipe-out rows, accordion (components loaded on first use) ----------

/** Shows a tab (its `tab:show` event follows when it was not the one shown). */
export function showTab(tab: HTMLElement, animate = false): void {
  kit().tab.show(tab, animate);
}

/**
 * A search bar whose filtering the caller does: `onSearch` gets each new query (an empty one
 * when the bar is cleared).
 */
export function createSearchbar(el: HTMLElement, onSearch: (query: string) => void): void {
  const bar = kit().searchbar.create({
    el,
    customSearch: true,
    backdrop: false,
    disableButton: false,
    on: { search: (_bar: unknown, query: string) => onSearch(query), clear: () => onSearch("") },
  } as never);
  // The query it holds, which changes nothing: the engine compiles the kit's search now, not
  // within the first keystroke (on a slow phone a few milliseconds of it).
  bar.search("");
}

/** Opens a popup element (one kept out of the document goes back out when it closes). */
export function openPopupElement(el: HTMLElement): void {
  kit().popup.create({ el }).open();
}

/** Closes a swipe-out row that shows its actions. */
export function closeSwipeout(row: HTMLElement): void {
  kit().swipeout.close(row);
}

export function closeAccordionItem(item: HTMLElement): void {
  kit().accordion.close(item);
}
