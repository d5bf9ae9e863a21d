// The shape of a feature room: what it adds to the controller, the screens it initialises, the
// marks it answers taps on and an optional step of the start-up. The wiring reads only this.

import { logError } from "./base/log";
import { setErrorController } from "./doors/service";
import type { ScreenPage, Tap, TapHandler } from "./ui/kit";

/** Any operation of the controller; its own parameter types stay with it. */
export type Operation = (...args: never[]) => unknown;

export interface ScreenHandlers {
  /** Each opening of the screen (screens are never cached). */
  init?(page: ScreenPage): void;
  /** The screen shown again when the user comes back to it. */
  reinit?(page: ScreenPage): void;
}

export interface Room<Ops extends Record<string, Operation> = Record<string, Operation>> {
  operations: Ops;
  screens?: Readonly<Record<string, ScreenHandlers>>;
  /** Mark selector → handler of a tap anywhere in the document. */
  taps?: Readonly<Record<string, Tap>>;
  /** Selector → handler of a change of a form control anywhere in the document. */
  changes?: Readonly<Record<string, TapHandler>>;
  /** Selector → handler of a key pressed in a field anywhere in the document. */
  keys?: Readonly<Record<string, TapHandler>>;
  /** A step of the wiring, run once after the kit and the views exist. */
  start?(): void;
}

/** An operation of a room whose code has not loaded yet: the same call, answered once it has. */
export type LazyOperations<Ops> = {
  [K in keyof Ops]: Ops[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

/** What a room loaded on first use declares up front: its names only, never its code. */
export interface LazyShape<Ops> {
  operations: readonly (keyof Ops & string)[];
  screens?: readonly string[];
  /** Marks whose taps the dispatcher answers (their default action stopped). */
  taps?: readonly string[];
  /** Marks whose taps keep their default action, as `follow` taps do. */
  follow?: readonly string[];
  changes?: readonly string[];
  keys?: readonly string[];
}

/**
 * A room whose code is a chunk of its own, loaded with the first opening of one of its screens,
 * the first tap on one of its marks or the first call of one of its operations. Its index keeps
 * only names, so start-up carries none of its code; the loaded room answers every later call.
 * A chunk that cannot load (the network went away) is logged and met with the generic alert.
 */
export function lazyRoom<Ops extends Record<string, Operation>>(
  name: string,
  load: () => Promise<Room<Ops>>,
  shape: LazyShape<Ops>,
): Room<LazyOperations<Ops>> {
  let loading: Promise<Room<Ops>> | null = null;
  const loaded = (): Promise<Room<Ops>> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const use = <T>(step: string, act: (room: Room<Ops>) => T): Promise<Awaited<T> | undefined> =>
    loaded().then(
      async (room): Promise<Awaited<T>> => await act(room),
      (error: unknown) => {
        logError(`room ${name}: ${step}`, error);
        setErrorController();
        return undefined;
      },
    );

  const operations = Object.fromEntries(
    shape.operations.map((op) => [
      op,
      (...args: unknown[]) =>
        use(op, (room) => (room.operations[op] as unknown as (...a: unknown[]) => unknown)(...args)),
    ]),
  ) as unknown as LazyOperations<Ops>;

  const screens = Object.fromEntries(
    (shape.screens ?? []).map((screen) => [
      screen,
      {
        init: (page: ScreenPage) => void use(screen, (room) => room.screens?.[screen]?.init?.(page)),
        reinit: (page: ScreenPage) => void use(screen, (room) => room.screens?.[screen]?.reinit?.(page)),
      },
    ]),
  );

  const runTap =
    (selector: string): TapHandler =>
    (el, options, event) =>
      void use(selector, (room) => {
        const tap = room.taps?.[selector];
        (typeof tap === "function" ? tap : tap?.run)?.(el, options, event);
      });
  const taps: Record<string, Tap> = {};
  for (const selector of shape.taps ?? []) taps[selector] = runTap(selector);
  for (const selector of shape.follow ?? []) taps[selector] = { run: runTap(selector), follow: true };

  const handlers = (kind: "changes" | "keys", selectors: readonly string[] = []) =>
    Object.fromEntries(
      selectors.map((selector) => [
        selector,
        ((el, options, event) =>
          void use(selector, (room) => room[kind]?.[selector]?.(el, options, event))) as TapHandler,
      ]),
    );

  return {
    operations,
    screens,
    taps,
    changes: handlers("changes", shape.changes),
    keys: handlers("keys", shape.keys),
  };
}
