// The recurring shape of a list screen: call one method, check `correct`, decode the fragment the
// reply carries and place it through the fragment door, or show the generic alert. Each loader of
// a room is then a table: its method, parameters, defaults, container, decoding and what else it fills.

import { base64_decode, setUtf8Decode } from "../base/text";
import { PROGRESSIVE_FROM, setFragment } from "../doors/fragment";
import { type CallOptions, callService, isCorrect, type Params, setErrorController } from "../doors/service";
import { readText } from "../doors/store";

/** The class of a container that holds a fragment long enough to be placed progressively. */
const LONG_FRAGMENT = "fragment-long";

/** How a fragment arrives: UTF-8 bytes as characters, Base64 of UTF-8 text, or ready to place. */
export type FragmentDecoding = "utf8" | "base64" | "none";

/** One method's call whose reply counts only when `correct` says SI. */
export interface CorrectCall<P extends { correct: unknown }> {
  method: string;
  /** In the order the method takes them. */
  params: Params;
  defaults: P;
  /** The school's address; the kept school by default. */
  baseUrl?: unknown;
  options?: CallOptions;
  /** What every reply fills, correct or not (the school footer); a failed request fills nothing. */
  after?: () => void;
}

export interface FragmentLoad<P extends { correct: unknown }> extends CorrectCall<P> {
  /** The payload member that carries the fragment. */
  field: keyof P & string;
  /**
   * A selector (every match inside `root`, the document by default), the elements themselves, or
   * a function that finds the element once the reply is in (the screen open then; null places nothing).
   */
  container: string | Element | readonly Element[] | (() => Element | null);
  root?: ParentNode;
  decode?: FragmentDecoding;
  /** The only elements the container takes (a choice list takes its options). */
  only?: readonly string[];
  /** What else a correct reply fills (counters, footers), once the fragment is placed. */
  fill?: (payload: P) => void;
}

/**
 * Calls the method; the merged payload when `correct` is SI. Otherwise null, once the user has
 * been told: a failed request by the service door, a refusal by the generic alert.
 */
export async function callCorrect<P extends { correct: unknown }>(call: CorrectCall<P>): Promise<P | null> {
  const result = await callService(
    call.baseUrl === undefined ? readText("url") : call.baseUrl,
    call.method,
    call.params,
    call.defaults,
    call.options,
  );
  if (!result.ok) return null;
  const correct = isCorrect(result.payload);
  if (!correct) setErrorController();
  call.after?.();
  return correct ? result.payload : null;
}

export function decodeFragment(value: unknown, decoding: FragmentDecoding): unknown {
  // A reply without its fragment leaves the container empty, not showing "null".
  if (value === null || value === undefined) return "";
  if (decoding === "utf8") return setUtf8Decode(value);
  if (decoding === "base64") return setUtf8Decode(base64_decode(value));
  return value;
}

/** Loads and places one fragment; the payload of a correct reply, or null once the user was told. */
export async function loadFragment<P extends { correct: unknown }>(load: FragmentLoad<P>): Promise<P | null> {
  const payload = await callCorrect(load);
  if (!payload) return null;
  const raw = payload[load.field];
  const long = typeof raw === "string" && raw.length >= PROGRESSIVE_FROM;
  // A reply of megabytes was parsed in this task: its decoding and first piece get a task of
  // their own, so that neither holds the screen for long.
  if (long) await new Promise((done) => setTimeout(done, 0));
  // The containers are found once the reply is in: the screen that asked may have gone.
  const fragment = decodeFragment(raw, load.decode ?? "utf8");
  const options = load.only ? { only: load.only } : {};
  // A long fragment is placed in slices; what else the reply fills may read it, so it waits.
  await Promise.all(
    containersOf(load.container, load.root).map((container) => {
      // The rooms' styles keep what a long fragment holds off the screen out of each frame's work.
      container.classList.toggle(LONG_FRAGMENT, long);
      return setFragment(container, fragment, options);
    }),
  );
  load.fill?.(payload);
  return payload;
}

function containersOf(container: FragmentLoad<never>["container"], root: ParentNode = document): Element[] {
  if (typeof container === "string") return Array.from(root.querySelectorAll(container));
  if (typeof container === "function") {
    const found = container();
    return found ? [found] : [];
  }
  return container instanceof Element ? [container] : [...container];
}
