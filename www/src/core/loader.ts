// The recurring shape of a list screen: call one method, check `correct`, decode the fragment the
// reply carries and place it through the fragment door, or show the generic alert. Each loader of
// a room is then a table: its method, parameters, defaults, container, decoding and what else it fills.

import { ESiNo } from "../enums";
import { setFragment } from "./fragment";
import { type CallOptions, callService, isCorrect, type Params, setErrorController } from "./service";
import { readText } from "./store";
import { base64_decode, setUtf8Decode } from "./text";

/** How a fragment arrives: UTF-8 bytes as characters, Base64 of UTF-8 text, or ready to place. */
export type FragmentDecoding = "utf8" | "base64" | "none";

export interface FragmentLoad<P extends { correct: unknown }> {
  method: string;
  /** In the order the method takes them. */
  params: Params;
  defaults: P;
  /** The payload member that carries the fragment. */
  field: keyof P & string;
  /** A selector (every match inside `root`, the document by default) or the element itself. */
  container: string | Element;
  root?: ParentNode;
  decode?: FragmentDecoding;
  /** The school's address; the kept school by default. */
  baseUrl?: unknown;
  options?: CallOptions;
  /** What else a correct reply fills (counters, footers), once the fragment is placed. */
  fill?: (payload: P) => void;
  /** What every reply fills, correct or not (the school footer); a failed request fills nothing. */
  after?: () => void;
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
  const result = await callService(
    load.baseUrl === undefined ? readText("url") : load.baseUrl,
    load.method,
    load.params,
    load.defaults,
    load.options,
  );
  if (!result.ok) return null;
  if (!isCorrect(result.payload)) {
    setErrorController();
    load.after?.();
    return null;
  }
  const fragment = decodeFragment(result.payload[load.field], load.decode ?? "utf8");
  const containers =
    typeof load.container === "string"
      ? Array.from((load.root ?? document).querySelectorAll(load.container))
      : [load.container];
  for (const container of containers) setFragment(container, fragment);
  load.fill?.(result.payload);
  load.after?.();
  return result.payload;
}

/** The defaults of a reply that carries only `correct` and one fragment. */
export function fragmentDefaults<F extends string>(field: F): { correct: unknown } & Record<F, unknown> {
  return { correct: ESiNo.NO, [field]: null } as { correct: unknown } & Record<F, unknown>;
}
