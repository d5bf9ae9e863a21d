// Reading options records: a member the caller gives, even empty, replaces the default; a member
// left out (or undefined) keeps it.

import { type OptionValue, readOptions } from "../doors/fragment";

export type Options = Readonly<Record<string, unknown>>;

export function given(options: Options, key: string, fallback: unknown): unknown {
  return Object.hasOwn(options, key) && options[key] !== undefined ? options[key] : fallback;
}

/** A screen's list container and its data attributes, or null when the screen lacks it. */
export function containerOf(
  page: ParentNode,
  selector: string,
): { el: HTMLElement; options: Record<string, OptionValue> } | null {
  const el = page.querySelector<HTMLElement>(selector);
  return el ? { el, options: readOptions(el) } : null;
}
