// The build's rewriting of the kit's style sheets.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { HAIRLINE_DRAWN, hairlineWhereDrawn, MODAL_AT_ROOT, modalsAtRoot } from "../../vite.config";

describe("the kit's rules for the screen behind an open modal", () => {
  it.each([
    [
      "one modal",
      "html:has(.popup-push-in) .framework7-root { background: #000; }",
      `html:has(${MODAL_AT_ROOT}.popup-push-in) .framework7-root { background: #000; }`,
    ],
    [
      "a list of modals",
      "html:has(.sheet-modal-push-in, .sheet-modal-push-closing) .view { z-index: 1; }",
      `html:has(${MODAL_AT_ROOT}.sheet-modal-push-in, ${MODAL_AT_ROOT}.sheet-modal-push-closing) .view { z-index: 1; }`,
    ],
    [
      "a theme class beside it",
      "html:has(.popup-push-closing).dark .framework7-root > .view:after {}",
      `html:has(${MODAL_AT_ROOT}.popup-push-closing).dark .framework7-root > .view:after {}`,
    ],
    [
      "other :has() rules unchanged",
      ".md .navbar a:has(i:only-child) { width: 48px; }",
      ".md .navbar a:has(i:only-child) { width: 48px; }",
    ],
  ])("%s", (_case, css, expected) => {
    expect(modalsAtRoot(css)).toBe(expected);
  });

  it("leaves no rule of the kit's own sheet looking through the whole document", () => {
    const kit = readFileSync(
      resolve(import.meta.dirname, "../../node_modules/framework7/framework7-bundle.css"),
      "utf8",
    );
    expect(kit).toContain("html:has(.popup-push-in)");
    const rewritten = modalsAtRoot(kit);
    expect(rewritten.match(/html:has\((?!> body > \.framework7-root > )/g)).toBeNull();
    expect(rewritten.length).toBeGreaterThan(kit.length);
  });
});

describe("the kit's rule for the hairline above a swiped row", () => {
  // The guard after the row's inner part, and the swiped neighbour named by its classes alone.
  const guarded = (selector: string) =>
    selector.replace(/(\+\s*)li:is/, "$1:is").replace(/(\.item-inner)(::?after)/, `$1${HAIRLINE_DRAWN}$2`);

  it.each([
    [
      "as the kit ships it",
      ".list li:has(+li:is(.swipeout-opened,.swipeout-active)) .item-inner:after{opacity:0}",
      `${guarded(".list li:has(+li:is(.swipeout-opened,.swipeout-active)) .item-inner:after")}{opacity:0}`,
    ],
    [
      "written out with spaces",
      ".list li:has(+ li:is(.swipeout-opened, .swipeout-active)) .item-inner::after { opacity: 0; }",
      `${guarded(".list li:has(+ li:is(.swipeout-opened, .swipeout-active)) .item-inner::after")} { opacity: 0; }`,
    ],
    [
      "other rules on the hairline unchanged",
      ".swipeout-transitioning .swipeout-content .item-inner:after{transition-duration:.3s}",
      ".swipeout-transitioning .swipeout-content .item-inner:after{transition-duration:.3s}",
    ],
  ])("%s", (_case, css, expected) => {
    expect(hairlineWhereDrawn(css)).toBe(expected);
  });

  // The kit's sheets as the build takes them in (minified), every component in one.
  const bundle = readFileSync(
    resolve(import.meta.dirname, "../../node_modules/framework7/framework7-bundle.min.css"),
    "utf8",
  );

  it("is guarded in the kit's own sheet", () => {
    expect(bundle).toContain(".list li:has(+li:is(.swipeout-opened,.swipeout-active)) .item-inner:after");
    const rewritten = hairlineWhereDrawn(bundle);
    expect(rewritten).toContain(HAIRLINE_DRAWN);
    expect(rewritten).not.toMatch(/swipeout-active\)\)\s*\.item-inner::?after/);
    // No :has() of the kit names a row's tag: taking a row out or putting one in would restyle
    // the inner part of every row in the document.
    const arguments_ = [...rewritten.matchAll(/:has\(((?:[^()]|\([^()]*\))*)\)/g)].map((m) => m[1] ?? "");
    expect(arguments_.length).toBeGreaterThan(0);
    expect(arguments_.filter((argument) => /(^|[^\w-])li(?![\w-])/.test(argument))).toEqual([]);
  });

  it("still reaches every hairline the kit draws under a row", () => {
    // Each rule that gives a row's inner part its hairline (content on its ::after), outside the
    // other theme, is in a list with dividers or in a nested list: where the guard looks.
    const drawing: string[] = [];
    for (const [, selectors, body] of bundle.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
      if (!/(^|;)\s*content\s*:/.test(body ?? "")) continue;
      for (const selector of (selectors ?? "").split(","))
        if (/\.item-inner::?after/.test(selector) && !/\.ios\b/.test(selector)) drawing.push(selector.trim());
    }
    expect(drawing.length).toBeGreaterThan(0);
    for (const selector of drawing)
      expect(selector, selector).toMatch(/\.list-dividers(-md)?\b|\bli\b[^,]*\sli\b/);
  });
});
