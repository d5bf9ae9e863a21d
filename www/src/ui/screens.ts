// Screen initialisation handlers, registered by the rooms at load and run by the kit each time
// a screen is initialised (screens are never cached, so that is every opening).

import type { ScreenPage } from "./kit";

type ScreenHandler = (page: ScreenPage) => void;

const initHandlers = new Map<string, ScreenHandler[]>();
const reinitHandlers = new Map<string, ScreenHandler[]>();

function add(map: Map<string, ScreenHandler[]>, name: string, handler: ScreenHandler): void {
  map.set(name, [...(map.get(name) ?? []), handler]);
}

export function onScreenInit(name: string, handler: ScreenHandler): void {
  add(initHandlers, name, handler);
}

/** A screen shown again when the user comes back to it. */
export function onScreenReinit(name: string, handler: ScreenHandler): void {
  add(reinitHandlers, name, handler);
}

export function runScreenInit(page: ScreenPage): void {
  for (const handler of initHandlers.get(page.name) ?? []) handler(page);
}

export function runScreenReinit(page: ScreenPage): void {
  for (const handler of reinitHandlers.get(page.name) ?? []) handler(page);
}

const pagesOf = (names: readonly string[]): string =>
  names.map((name) => `.page[data-name="${name}"]`).join(", ");

/**
 * The newest page of the named screens in the document: the one shown now, when an older one is
 * still in the history below it.
 */
export function newestPage(...names: string[]): HTMLElement | null {
  const pages = document.querySelectorAll<HTMLElement>(pagesOf(names));
  return pages[pages.length - 1] ?? null;
}

/** What each opening of a screen holds while its page lives. */
export interface ScreenStates<T> {
  /** Keeps the state of one page (an opening of the screen). */
  keep(page: Element, state: T): T;
  /** The state of the page an element belongs to. */
  of(el: Element): T | undefined;
  /** The state of the newest page that has one: the one an operation called without a page fills. */
  newest(): T | undefined;
}

/** A state for each page of the named screens; a page that leaves the document takes its state along. */
export function screenStates<T>(...names: string[]): ScreenStates<T> {
  const selector = pagesOf(names);
  const states = new WeakMap<Element, T>();
  return {
    keep: (page, state) => {
      states.set(page, state);
      return state;
    },
    of: (el) => {
      const page = el.closest(selector);
      return page ? states.get(page) : undefined;
    },
    newest: () => {
      const pages = document.querySelectorAll(selector);
      for (let i = pages.length - 1; i >= 0; i -= 1) {
        const state = states.get(pages[i] as Element);
        if (state !== undefined) return state;
      }
      return undefined;
    },
  };
}
