// Larger text, as a phone's text-size setting gives it through the web view's text zoom: every
// font size (and line height) the style sheets set is multiplied, the layout's other lengths are
// not. Used by the browser tests and the screenshots; applied again after a screen that loads
// style sheets of its own.

import type { Page } from "playwright-core";

export async function enlargeText(page: Page, factor: number): Promise<void> {
  await page.evaluate((times) => {
    document.getElementById("test-text-zoom")?.remove();
    const scaled = (value: string) =>
      value.replace(/(-?\d*\.?\d+)px/g, (_match, n: string) => `${Number(n) * times}px`);
    const SIZED = /(^|-)(font-size|line-height)$/;
    const rulesOf = (rules: CSSRuleList): string => {
      let out = "";
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) {
          const declarations: string[] = [];
          for (const name of Array.from(rule.style)) {
            if (!SIZED.test(name)) continue;
            const value = rule.style.getPropertyValue(name);
            if (/\dpx/.test(value)) declarations.push(`${name}:${scaled(value)}`);
          }
          if (declarations.length > 0) out += `${rule.selectorText}{${declarations.join(";")}}`;
        } else if (rule instanceof CSSMediaRule) {
          const inner = rulesOf(rule.cssRules);
          if (inner) out += `@media ${rule.conditionText}{${inner}}`;
        } else if (rule instanceof CSSSupportsRule || rule instanceof CSSLayerBlockRule) {
          out += rulesOf(rule.cssRules);
        }
      }
      return out;
    };
    let css = "";
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        css += rulesOf(sheet.cssRules);
      } catch {
        // A sheet of another origin cannot be read; the app has none.
      }
    }
    const style = document.createElement("style");
    style.id = "test-text-zoom";
    style.textContent = css;
    document.head.append(style);
  }, factor);
}
