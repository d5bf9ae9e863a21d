// The kit door's one document-wide tap dispatcher: the rooms register their marks, and a tap on
// a marked element (inside a server fragment or a virtual-list row alike) reaches its handler
// with the element's data attributes already read.

import { logError } from "../base/log";
import { type OptionValue, readOptions } from "../doors/fragment";

/** A tap on a marked element: the element, its data attributes as options, and the event. */
export type TapHandler = (el: HTMLElement, options: Record<string, OptionValue>, event: Event) => void;

/** A tap's entry: the handler alone (the tap's default action is stopped), or with `follow`. */
export type Tap = TapHandler | { run: TapHandler; follow: true };

const taps = new Map<string, TapHandler[]>();
const changes = new Map<string, TapHandler[]>();
const keys = new Map<string, TapHandler[]>();

function add(map: Map<string, TapHandler[]>, selector: string, handler: TapHandler): void {
  map.set(selector, [...(map.get(selector) ?? []), handler]);
}

/**
 * Registers a handler for taps on elements matching the mark selector, anywhere in the document:
 * server fragments and virtual-list rows come and go, so one listener on the document serves them.
 */
export function onTap(selector: string, tap: Tap): void {
  if (typeof tap === "function") {
    add(taps, selector, (el, options, event) => {
      event.preventDefault();
      tap(el, options, event);
    });
  } else add(taps, selector, tap.run);
}

/** Same for the change of a form control matching the selector. */
export function onChange(selector: string, handler: TapHandler): void {
  add(changes, selector, handler);
}

/** Taps that reached at least one room's handler. */
const answered = new WeakSet<Event>();

/** A tap taken by a handler outside the dispatcher (a library's own click callback). */
export function takeTap(event: Event): void {
  answered.add(event);
}

/** Whether a room's handler took this tap (a link it handles is then left to it). */
export function wasTapped(event: Event): boolean {
  return answered.has(event);
}

function dispatch(map: Map<string, TapHandler[]>, event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  for (const [selector, handlers] of map) {
    const el = target.closest<HTMLElement>(selector);
    if (!el) continue;
    answered.add(event);
    for (const handler of handlers) {
      // One failing handler must not keep the others (or the kit's own) from the tap.
      try {
        handler(el, readOptions(el), event);
      } catch (error) {
        logError(`tap on ${selector}`, error);
      }
    }
  }
}

/** Same for a key pressed in a field matching the selector (the event tells which key). */
export function onKey(selector: string, handler: TapHandler): void {
  add(keys, selector, handler);
}

/** The one document-wide listener of each kind; bound once at start-up. */
export function listenForTaps(): void {
  document.addEventListener("click", (event) => dispatch(taps, event));
  document.addEventListener("change", (event) => dispatch(changes, event));
  document.addEventListener("keydown", (event) => dispatch(keys, event));
}
