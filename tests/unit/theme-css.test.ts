// The colour themes' style sheet made at build time: every theme's text stays readable.

import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  contrast,
  TEXT_CONTRAST,
  themedKitDeclarations,
  themePalette,
  themeStyleSheet,
} from "../../scripts/theme-css";
import { THEME_COLORS } from "../../www/src/personal/theme-colors";
import { isThemeClass, THEME_NAMES } from "../../www/src/ui/themes";

const KIT_CSS = readFileSync("node_modules/framework7/framework7-bundle.css", "utf8");
const SURFACES = ["#f9f9fe", "#e5e8f0"];

describe("the themes' palettes", () => {
  it.each(THEME_NAMES)(
    "%s: text on the bars, theme-coloured text and boxed-note headings read at 4.5:1",
    (name) => {
      const palette = themePalette(name, SURFACES);
      expect(contrast(palette.bar, palette.onBar)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      for (const background of ["#ffffff", ...SURFACES])
        expect(contrast(palette.accent, background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      expect(contrast(palette.accent, "#ffffff")).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      expect(contrast(palette.noteText, "#ffffff")).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      expect(palette.note).toBe(THEME_COLORS[name].note);
    },
  );

  it("keeps a colour that already reads as it is", () => {
    expect(themePalette("indigo", SURFACES)).toMatchObject({
      accent: "#3f51b5",
      bar: "#3f51b5",
      noteText: "#3f51b5",
    });
    expect(themePalette("yellow", SURFACES)).toMatchObject({ bar: "#ffeb3b", onBar: "#1f1f1f" });
  });
});

describe("the sheet", () => {
  const sheet = themeStyleSheet(KIT_CSS, SURFACES);

  it("pins each theme on its body class, in one rule per theme", () => {
    for (const name of THEME_NAMES)
      expect(sheet.match(new RegExp(`body\\.theme-${name}\\{`, "g"))).toHaveLength(1);
    expect(sheet).toContain("--f7-theme-color:var(--aulora-accent)");
    expect(sheet).toContain("--f7-navbar-link-color:var(--aulora-on-bar)");
  });

  it("declares again, on a themed body, the kit's variables that the kit resolves once on the root", () => {
    const declarations = themedKitDeclarations(KIT_CSS);
    expect(declarations).toContain("--f7-block-title-text-color:var(--f7-theme-color)");
    expect(declarations).toContain("--f7-button-fill-text-color:var(--f7-md-on-primary)");
    for (const declaration of declarations) expect(sheet).toContain(declaration);
  });
});

describe("a kept theme", () => {
  it.each([
    ["theme-red", true],
    ["theme-black", true],
    ["theme-neon", false],
    ["theme-red extra", false],
    ["red", false],
    ["null", false],
    [null, false],
  ])("%j is one of the twenty: %s", (cls, known) => {
    expect(isThemeClass(cls)).toBe(known);
  });
});
