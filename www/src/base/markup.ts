// The app's own markup: escaping and the `html` template tag. Pure text work with no DOM, so the
// build can use it too (the home document's headers are made from the same pieces).

import { asText } from "./text.ts";

/** Markup that is safe to place: the app's own (escaped) or sanitised. */
export type SafeHtml = string & { readonly __safeHtml: true };

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Escapes a value's text; a value with no text form (a list, a record) gives nothing. */
export function escapeHtml(text: unknown): SafeHtml {
  return madeSafe((asText(text) ?? "").replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c) as SafeHtml);
}

/**
 * Markup made safe during the current task (by this tag, by escaping, or by the fragment door's
 * sanitiser). A list interpolated into the `html` tag is joined as markup only when each of its
 * items is such markup (the rows of a list built a moment earlier); any other item, a push
 * field's list or a reply's record, is escaped. The set is emptied after the task, so it never
 * grows with the app's life; markup kept across tasks is made again where it is used.
 */
const madeHere = new Set<string>();
let forgetScheduled = false;

export function madeSafe(markup: SafeHtml): SafeHtml {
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
 * of markup made safe in the same task, which are joined as they are.
 */
export function html(strings: TemplateStringsArray, ...values: (unknown | SafeHtml[])[]): SafeHtml {
  let out = strings[0] ?? "";
  values.forEach((value, i) => {
    out += interpolate(value);
    out += strings[i + 1] ?? "";
  });
  return madeSafe(out as SafeHtml);
}

/** A bulleted list of texts, each escaped. */
export function bulletList(items: readonly unknown[]): SafeHtml {
  return html`<ul>${items.map((item) => html`<li>${item}</li>`)}</ul>`;
}
