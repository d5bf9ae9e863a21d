// Options records as the screens pass them around: the caller's members over the defaults (a
// member given, even empty, replaces the default; one left out keeps it), and values written
// into queries and parameters as text.

import { mergeOptions } from "../base/options";
import type { OptionValue } from "../doors/fragment";

export type Options = Record<string, OptionValue | null | undefined>;

/** The defaults with every member the caller gave laid over them. */
export function overlay<T extends Options>(defaults: T, given: Options = {}): T & Options {
  return mergeOptions(defaults, given) as T & Options;
}

/** The text of a route or option value; an absent one reads as empty. */
export function textOf(value: unknown): string {
  return value == null ? "" : String(value);
}

/** A value joined into an address the app builds: an absent one becomes "null". */
export function addressText(value: unknown): string {
  return value === undefined || value === null ? "null" : String(value);
}

/** Route parameters as an options record (every value text, as written in the link). */
export function routeOptions(query: Record<string, string | undefined>): Options {
  const options: Options = {};
  for (const [key, value] of Object.entries(query)) if (value !== undefined) options[key] = value;
  return options;
}
