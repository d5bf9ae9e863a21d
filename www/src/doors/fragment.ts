// The one way server HTML enters the DOM. Every fragment is sanitised: scripts, event-handler
// attributes and script URLs never survive, nor elements that act on the whole page (styles,
// refreshes, base addresses, frames, embedded objects, forms); the classes, ids, data
// attributes, links, images, inline styles and form controls that the screens use are kept.

import DOMPurify from "dompurify";
import { escapeHtml, madeSafe, type SafeHtml } from "../base/markup";
import { asText, writtenText } from "../base/text";

export { bulletList, escapeHtml, html, type SafeHtml } from "../base/markup";

/** Elements that reach outside their slot: restyle the app, leave it, or load another page. */
const PAGE_WIDE_TAGS = ["meta", "base", "link", "style", "iframe", "object", "embed", "form"];

const PURIFY_CONFIG = { ADD_ATTR: ["target"], ALLOW_DATA_ATTR: true, FORBID_TAGS: PAGE_WIDE_TAGS };

// Links that open a new window must not hand the opener to the page they open.
DOMPurify.addHook("afterSanitizeAttributes", (node) => {
  if (node instanceof HTMLAnchorElement && node.hasAttribute("target")) {
    node.setAttribute("rel", "noopener noreferrer");
  }
});

export interface FragmentOptions {
  /** The only elements the slot takes (a select takes its options); the rest keep their text. */
  only?: readonly string[];
}

export function sanitize(html: unknown, options: FragmentOptions = {}): SafeHtml {
  const text = html == null ? "" : (asText(html) ?? "");
  const config = options.only ? { ...PURIFY_CONFIG, ALLOWED_TAGS: [...options.only] } : PURIFY_CONFIG;
  return madeSafe(DOMPurify.sanitize(text, config) as SafeHtml);
}

/** Text formatting only (bold, italics, line breaks): for users' writing shown inside a row or a title. */
const INLINE_CONFIG = {
  ALLOWED_TAGS: ["b", "strong", "i", "em", "u", "s", "small", "sub", "sup", "span", "br", "mark"],
  ALLOWED_ATTR: [] as string[],
};

/** Sanitises formatted text down to inline formatting, so it can sit inside a link or a heading. */
export function sanitizeInline(text: unknown): SafeHtml {
  const source = text == null ? "" : (asText(text) ?? "");
  // Plain text (most of it) needs escaping only: a list's rows are drawn again as it scrolls.
  if (!/[<&]/.test(source)) return escapeHtml(source);
  return madeSafe(DOMPurify.sanitize(source, INLINE_CONFIG) as SafeHtml);
}

/**
 * The sanitised fragment as nodes of this document. Placing nodes spares the browser writing the
 * clean markup out as text and parsing it again, which for a reply of megabytes (a calendar of
 * thousands of events, the whole directory) is a second of work.
 */
function sanitizeNodes(html: unknown, options: FragmentOptions): DocumentFragment {
  const text = html == null ? "" : (asText(html) ?? "");
  const base = options.only ? { ...PURIFY_CONFIG, ALLOWED_TAGS: [...options.only] } : PURIFY_CONFIG;
  return (
    DOMPurify.sanitize(text, { ...base, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment()
  );
}

/** Replaces the content of an element with a server fragment (or the app's own safe markup). */
export function setFragment(el: Element, fragment: unknown, options: FragmentOptions = {}): void {
  el.replaceChildren(sanitizeNodes(fragment, options));
}

/** Same for every element that matches the selector. */
export function setFragmentAll(
  selector: string,
  fragment: unknown,
  root: ParentNode = document,
  options: FragmentOptions = {},
): void {
  const targets = Array.from(root.querySelectorAll(selector));
  if (targets.length === 0) return;
  const clean = sanitizeNodes(fragment, options);
  targets.forEach((el, i) => {
    el.replaceChildren(i === targets.length - 1 ? clean : clean.cloneNode(true));
  });
}

/** The neutral picture shown where a person's photo is missing. */
export const PICTURE_PLACEHOLDER = "img/user-placeholder.svg";

/**
 * A picture that fails to load (a teacher without a photo in a school's schedule) shows the
 * placeholder instead of a broken image and a clipped alternative text. Error events do not
 * bubble, so one listener catches them on their way down.
 */
export function showPlaceholderForBrokenPictures(root: Document): void {
  const placeholder = new URL(PICTURE_PLACEHOLDER, root.baseURI).href;
  root.addEventListener(
    "error",
    (event) => {
      const picture = event.target;
      if (!(picture instanceof HTMLImageElement) || picture.src === placeholder) return;
      picture.removeAttribute("srcset");
      picture.src = placeholder;
    },
    true,
  );
}

export type OptionValue = string | number | boolean;

/**
 * Reads a data-attribute value: "true"/"false" as booleans, a number when it reads as one and
 * gives the same text back ("12", "-4", "12.5"). Any other value stays the text it is, ids such
 * as "00123", "1e3", "-0" or more digits than a number holds among them: sent on as numbers they
 * would reach the server changed.
 */
export function readDataValue(value: string): OptionValue {
  if (value === "true") return true;
  if (value === "false") return false;
  const n = Number(value);
  if (Number.isFinite(n) && String(n) === value) return n;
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
  el.setAttribute(`data-${name}`, writtenText(value));
}
