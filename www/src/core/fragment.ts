// The one way server HTML enters the DOM. Every fragment is sanitised: scripts, event-handler
// attributes and script URLs never survive, while the classes, ids, data attributes, links,
// images and form controls that the app's handlers look for are kept.

import DOMPurify from "dompurify";
import { escapeHtml, type SafeHtml } from "./markup";

export { bulletList, escapeHtml, html, type SafeHtml } from "./markup";

const PURIFY_CONFIG = { ADD_ATTR: ["target"], ALLOW_DATA_ATTR: true };

// Links that open a new window must not hand the opener to the page they open.
DOMPurify.addHook("afterSanitizeAttributes", (node) => {
  if (node instanceof HTMLAnchorElement && node.hasAttribute("target")) {
    node.setAttribute("rel", "noopener noreferrer");
  }
});

export function sanitize(html: unknown): SafeHtml {
  return DOMPurify.sanitize(html == null ? "" : String(html), PURIFY_CONFIG) as SafeHtml;
}

/** Text formatting only (bold, italics, line breaks): for users' writing shown inside a row or a title. */
const INLINE_CONFIG = {
  ALLOWED_TAGS: ["b", "strong", "i", "em", "u", "s", "small", "sub", "sup", "span", "br", "mark"],
  ALLOWED_ATTR: [] as string[],
};

/** Sanitises formatted text down to inline formatting, so it can sit inside a link or a heading. */
export function sanitizeInline(text: unknown): SafeHtml {
  const source = text == null ? "" : String(text);
  // Plain text (most of it) needs escaping only: a list's rows are drawn again as it scrolls.
  if (!/[<&]/.test(source)) return escapeHtml(source);
  return DOMPurify.sanitize(source, INLINE_CONFIG) as SafeHtml;
}

/** Replaces the content of an element with a server fragment (or the app's own safe markup). */
export function setFragment(el: Element, fragment: unknown): void {
  el.innerHTML = sanitize(fragment);
}

/** Same for every element that matches the selector. */
export function setFragmentAll(selector: string, fragment: unknown, root: ParentNode = document): void {
  const clean = sanitize(fragment);
  for (const el of root.querySelectorAll(selector)) el.innerHTML = clean;
}

export type OptionValue = string | number | boolean;

/** Reads a data-attribute value: a number when it reads as one (007 → 7), "true"/"false" as booleans. */
export function readDataValue(value: string): OptionValue {
  if (value === "true") return true;
  if (value === "false") return false;
  const n = Number.parseFloat(value);
  if (n === Number(value)) return n;
  return value;
}

/** An element's data attributes as an options record keyed by the attribute names without "data-". */
export function readOptions(el: Element): Record<string, OptionValue> {
  const options: Record<string, OptionValue> = {};
  for (const attr of Array.from(el.attributes)) {
    if (attr.name.startsWith("data-")) options[attr.name.slice(5)] = readDataValue(attr.value);
  }
  return options;
}

/** Writes a data attribute; an absent value writes the text "null". */
export function writeOption(el: Element, name: string, value: unknown): void {
  el.setAttribute(`data-${name}`, value == null ? "null" : String(value));
}
