// The one way server HTML enters the DOM. Every fragment is sanitised: scripts, event-handler
// attributes and script URLs never survive, nor elements that act on the whole page (styles,
// refreshes, base addresses, frames, embedded objects, forms); the classes, ids, data
// attributes, links, images, inline styles and form controls that the screens use are kept.

import DOMPurify from "dompurify";
import { asText } from "./text";

/** Markup that is safe to place: the app's own (escaped) or sanitised. */
export type SafeHtml = string & { readonly __safeHtml: true };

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
  return DOMPurify.sanitize(text, config) as SafeHtml;
}

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Escapes a value's text; a value with no text form (a list, a record) gives nothing. */
export function escapeHtml(text: unknown): SafeHtml {
  return (asText(text) ?? "").replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c) as SafeHtml;
}

/**
 * Markup this module made during the current task. A list interpolated into the `html` tag is
 * joined as markup only when each of its items is such markup (the rows of a list built with
 * the same tag a moment earlier); any other item, a push field's list or a reply's record, is
 * escaped. The set is emptied after the task, so it never grows with the app's life.
 */
const madeHere = new Set<string>();
let forgetScheduled = false;

function remember(markup: SafeHtml): SafeHtml {
  madeHere.add(markup);
  if (!forgetScheduled) {
    forgetScheduled = true;
    setTimeout(() => {
      madeHere.clear();
      forgetScheduled = false;
    }, 0);
  }
  return markup;
}

function interpolate(value: unknown): string {
  if (!Array.isArray(value)) return escapeHtml(value);
  return value
    .map((item) => (typeof item === "string" && madeHere.has(item) ? item : escapeHtml(item)))
    .join("");
}

/**
 * Tagged template for the app's own markup: every interpolated value is escaped, except lists
 * of markup made by this same tag, which are joined as they are.
 */
export function html(strings: TemplateStringsArray, ...values: (unknown | SafeHtml[])[]): SafeHtml {
  let out = strings[0] ?? "";
  values.forEach((value, i) => {
    out += interpolate(value);
    out += strings[i + 1] ?? "";
  });
  return remember(out as SafeHtml);
}

/** A bulleted list of texts, each escaped. */
export function bulletList(items: readonly unknown[]): SafeHtml {
  return html`<ul>${items.map((item) => html`<li>${item}</li>`)}</ul>`;
}

/** Replaces the content of an element with a server fragment (or the app's own safe markup). */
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
