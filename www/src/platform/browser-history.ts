// The browser's own back (its button, the back gesture of an app installed from the browser) is
// the browser device's back button. A few history entries of the app's own sit above the page's
// entry: each back lands on one of them and presses the app's back button instead of leaving.
// The kit keeps its screens' history to itself, so these entries are the only ones the app adds.

import { afterNextFrame } from "../base/next-task";

const MARK = "auloraBack";

/**
 * How many presses in a row the entries take. Browsers skip, on back, entries that a page added
 * while the user was not using it; entries added at a tap or a key are kept, so the stock is
 * filled again at the user's next tap or key.
 */
export const HISTORY_STOCK = 5;

export interface HistoryGuard {
  /** Gives the browser's back to the browser again, one press from leaving the page. */
  release(): void;
}

function depthOf(state: unknown): number | null {
  if (state === null || typeof state !== "object") return null;
  const depth = (state as Record<string, unknown>)[MARK];
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

/** Takes over the browser's back; `press` is one press of the device's back button. */
export function guardHistory(press: () => void): HistoryGuard {
  let released = false;
  // A reload keeps the entries and says on which one the page stands.
  let depth = depthOf(history.state) ?? 0;
  if (depth === 0) history.replaceState({ [MARK]: 0 }, "");

  function push(): void {
    depth += 1;
    history.pushState({ [MARK]: depth }, "");
  }

  function stock(): void {
    const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
    if (released || depth >= HISTORY_STOCK || (activation && !activation.isActive)) return;
    // After the frame that answers the tap: each entry costs a phone's browser milliseconds, and
    // the tap's activation still holds a few seconds, so the browser keeps the entries all the same.
    afterNextFrame(() => {
      if (!released) while (depth < HISTORY_STOCK) push();
    });
  }

  // One entry at once, so that a back before any tap already stays in the app where the
  // browser allows it.
  if (depth === 0) push();
  for (const type of ["pointerup", "keydown"]) window.addEventListener(type, stock, true);

  window.addEventListener("popstate", (event) => {
    if (released) return;
    // An entry that is not the app's (a fragment link followed) counts as the page's own.
    const landed = depthOf(event.state) ?? 0;
    const forward = landed > depth;
    depth = landed;
    if (forward) return;
    if (depth === 0) {
      history.replaceState({ [MARK]: 0 }, "");
      push();
    }
    press();
  });

  return {
    release() {
      if (released) return;
      released = true;
      for (const type of ["pointerup", "keydown"]) window.removeEventListener(type, stock, true);
      if (depth > 0) history.go(-depth);
      depth = 0;
    },
  };
}
