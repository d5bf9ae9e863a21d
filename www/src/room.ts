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
export interface LazyShape {
  operations: readonly string[];
  screens?: readonly string[];
  /** Marks whose taps the dispatcher answers (their default action stopped). */
  taps?: readonly string[];
  /** Marks whose taps keep their default action, as `follow` taps do. */
  follow?: readonly string[];
  changes?: readonly string[];
  keys?: readonly string[];
}

/** The names a declaration lists under one kind. */
type Declared<S extends LazyShape, K extends keyof LazyShape> = S[K] extends readonly (infer N)[]
  ? N & string
  : never;

/** A kind the declaration names must hold exactly those names; a kind it leaves out, none. */
type Kind<K extends string, N extends string, V> = [N] extends [never]
  ? { readonly [P in K]?: Readonly<Record<string, never>> }
  : { readonly [P in K]: Readonly<Record<N, V>> };

/**
 * The code of a lazy room, as its declaration names it: a name declared and missing from the
 * code, or in the code and not declared (so never wired), fails the type check.
 */
export type LoadedRoom<S extends LazyShape> = Kind<"operations", Declared<S, "operations">, Operation> &
  Kind<"screens", Declared<S, "screens">, ScreenHandlers> &
  Kind<"taps", Declared<S, "taps"> | Declared<S, "follow">, Tap> &
  Kind<"changes", Declared<S, "changes">, TapHandler> &
  Kind<"keys", Declared<S, "keys">, TapHandler>;

/**
 * A room whose code is a chunk of its own, loaded with the first opening of one of its screens,
 * the first tap on one of its marks or the first call of one of its operations. Its index keeps
 * only names, so start-up carries none of its code; the loaded room answers every later call.
 * A chunk that cannot load (the network went away) is logged and met with the generic alert.
 */
export function lazyRoom<const S extends LazyShape, R extends LoadedRoom<S> & Room>(
  name: string,
  load: () => Promise<R>,
  shape: S,
): Room<LazyOperations<R["operations"]>> {
  type Ops = R["operations"];
  let loading: Promise<R> | null = null;
  const loaded = (): Promise<R> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const use = <T>(step: string, act: (room: Room) => T): Promise<Awaited<T> | undefined> =>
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
