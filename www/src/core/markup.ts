// The app's own markup: escaping and the `html` template tag. Pure text work with no DOM, so the
// build can use it too (the home document's headers are made from the same pieces).

/** Markup that is safe to place: the app's own (escaped) or sanitised. */
export type SafeHtml = string & { readonly __safeHtml: true };

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: unknown): SafeHtml {
  return String(text ?? "").replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c) as SafeHtml;
}

/**
 * Tagged template for the app's own markup: every interpolated value is escaped, except lists,
 * whose items must themselves be safe markup (the rows of a list built with this same tag).
 */
export function html(strings: TemplateStringsArray, ...values: (unknown | SafeHtml[])[]): SafeHtml {
  let out = strings[0] ?? "";
  values.forEach((value, i) => {
    out += Array.isArray(value) ? value.join("") : escapeHtml(value);
    out += strings[i + 1] ?? "";
  });
  return out as SafeHtml;
}

/** A bulleted list of texts, each escaped. */
export function bulletList(items: readonly unknown[]): SafeHtml {
  return html`<ul>${items.map((item) => html`<li>${item}</li>`)}</ul>`;
}
