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
