// The build's rewriting of the kit's style sheets.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { MODAL_AT_ROOT, modalsAtRoot } from "../../vite.config";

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
