// Builds the colour themes' style sheet: for each theme, the colours of the bars, links, buttons
// and controls, pinned on its body class. Run by the build (vite.config.ts); nothing of it runs
// in the app. The kit's own palette derivation is not used: it tones every colour down, and
// at run time it would cost a cheap phone hundreds of milliseconds.

import { THEME_COLORS } from "../www/src/personal/theme-colors.ts";
import { THEME_NAMES, type ThemeName } from "../www/src/ui/themes.ts";

type Rgb = [number, number, number];

export function hexToRgb(hex: string): Rgb {
  const digits = hex.replace(/^#/, "");
  return [0, 2, 4].map((i) => Number.parseInt(digits.slice(i, i + 2), 16)) as Rgb;
}

function rgbToHex(rgb: Rgb): string {
  return `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, "0")).join("")}`;
}

/** Relative luminance, as the accessibility guidelines define it. */
export function luminance(hex: string): number {
  const [r, g, b] = hexToRgb(hex).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

function mix(hex: string, toward: Rgb, amount: number): string {
  const from = hexToRgb(hex);
  return rgbToHex(from.map((v, i) => v + ((toward[i] ?? 0) - v) * amount) as Rgb);
}

/** Text needs 4.5:1 against what lies behind it. */
export const TEXT_CONTRAST = 4.5;
/** Above this, dark text on the theme's own colour reads better than white text on a darker one. */
const BRIGHT_BAR_CONTRAST = 7;
export const DARK_TEXT = "#1f1f1f";
export const LIGHT_TEXT = "#ffffff";

/** The colour darkened just enough to carry text against every one of the backgrounds, and white text on it. */
export function readableShade(hex: string, backgrounds: readonly string[]): string {
  for (let step = 0; step <= 100; step++) {
    const shade = mix(hex, [0, 0, 0], step / 100);
    if (backgrounds.every((background) => contrast(shade, background) >= TEXT_CONTRAST)) return shade;
  }
  return "#000000";
}

export interface ThemePalette {
  /** Links, block titles, buttons, checked controls: readable on the light surfaces. */
  accent: string;
  /** Navigation bar and toolbars. */
  bar: string;
  onBar: string;
  /** The boxed notes' border, exactly the table's colour. */
  note: string;
  /** Their heading: the same colour, darkened where it would not read on white. */
  noteText: string;
}

/**
 * `surfaces` are the light backgrounds theme-coloured text stands on (page, dialogs, popovers).
 * Bright colours (yellow, amber...) keep their own shade on the bars with dark text; the others
 * darken until white text reads on them.
 */
export function themePalette(name: ThemeName, surfaces: readonly string[]): ThemePalette {
  const colors = THEME_COLORS[name];
  const accent = readableShade(colors.kit, [LIGHT_TEXT, ...surfaces]);
  const bright = contrast(colors.kit, DARK_TEXT) >= BRIGHT_BAR_CONTRAST;
  return {
    accent,
    bar: bright ? colors.kit : readableShade(colors.kit, [LIGHT_TEXT]),
    onBar: bright ? DARK_TEXT : LIGHT_TEXT,
    note: colors.note,
    noteText: readableShade(colors.note, [LIGHT_TEXT]),
  };
}

/**
 * The kit's declarations that take the theme colour: the kit resolves them once on the root,
 * so a themed body must declare them again for its own colours to reach the components.
 */
export function themedKitDeclarations(kitCss: string): string[] {
  const css = kitCss.replace(/\/\*[\s\S]*?\*\//g, "");
  const uses =
    /var\(--f7-(theme-color|md-primary|md-on-primary|md-primary-container|md-on-primary-container)\b/;
  const declarations = new Set<string>();
  for (const block of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const selector = (block[1] ?? "").trim().replace(/\s+/g, " ");
    if (selector !== ":root" && !selector.startsWith(".md, .md .dark")) continue;
    for (const part of (block[2] ?? "").split(";")) {
      const declaration = part
        .trim()
        .replace(/\s+/g, " ")
        .replace(/^(--[\w-]+): /, "$1:");
      if (declaration.startsWith("--f7-") && uses.test(declaration)) declarations.add(declaration);
    }
  }
  return [...declarations];
}

const rgbText = (hex: string) => hexToRgb(hex).join(",");

function themeRule(name: ThemeName, palette: ThemePalette): string {
  const vars = [
    `--aulora-accent:${palette.accent}`,
    `--aulora-accent-rgb:${rgbText(palette.accent)}`,
    `--aulora-bar:${palette.bar}`,
    `--aulora-bar-rgb:${rgbText(palette.bar)}`,
    `--aulora-on-bar:${palette.onBar}`,
    `--aulora-note:${palette.note}`,
    `--aulora-note-text:${palette.noteText}`,
  ];
  return `body.theme-${name}{${vars.join(";")}}`;
}

/** What every themed body shares: the kit's colour variables made from the theme's own. */
function sharedRules(kitCss: string): string {
  const themed = 'body[class*="theme-"]';
  const own = [
    "--f7-theme-color:var(--aulora-accent)",
    "--f7-theme-color-rgb:var(--aulora-accent-rgb)",
    "--f7-theme-color-shade:color-mix(in srgb,var(--aulora-accent),#000 12%)",
    "--f7-theme-color-tint:color-mix(in srgb,var(--aulora-accent),#fff 12%)",
    "--f7-md-primary:var(--aulora-accent)",
    "--f7-md-primary-rgb:var(--aulora-accent-rgb)",
    "--f7-md-primary-shade:color-mix(in srgb,var(--aulora-accent),#000 12%)",
    "--f7-md-primary-tint:color-mix(in srgb,var(--aulora-accent),#fff 12%)",
    "--f7-md-on-primary:#fff",
    "--f7-md-primary-container:color-mix(in srgb,var(--aulora-accent) 18%,#fff)",
    "--f7-md-on-primary-container:color-mix(in srgb,var(--aulora-accent),#000 45%)",
    "--f7-md-secondary-container:color-mix(in srgb,var(--aulora-accent) 18%,#fff)",
    "--f7-md-on-secondary-container:color-mix(in srgb,var(--aulora-accent),#000 45%)",
  ];
  const bars = [
    "--f7-bars-bg-color:var(--aulora-bar)",
    "--f7-bars-bg-color-rgb:var(--aulora-bar-rgb)",
    "--f7-bars-link-color:var(--aulora-on-bar)",
    "--f7-bars-text-color:var(--aulora-on-bar)",
    "--f7-navbar-link-color:var(--aulora-on-bar)",
    "--f7-navbar-text-color:var(--aulora-on-bar)",
    "--f7-navbar-subtitle-text-color:var(--aulora-on-bar)",
    "--f7-toolbar-link-color:var(--aulora-on-bar)",
    // A tab bar's other tabs read on the coloured bar too (the active one keeps its pill).
    "--f7-tabbar-link-inactive-color:var(--aulora-on-bar)",
  ];
  return [
    // The kit's own declarations first: the pinned ones below replace those they share a name with.
    `.md ${themed}{${themedKitDeclarations(kitCss).join(";")}}`,
    `.md ${themed}{${[...own, ...bars].join(";")}}`,
    `${themed} :is(.navbar,.toolbar){color:var(--aulora-on-bar)}`,
    // The app's own header slogan is dimmed on the default bars; on a coloured bar it must read fully.
    `${themed} .navbar .app-slogan{opacity:1}`,
  ].join("\n");
}

export function themeStyleSheet(kitCss: string, surfaces: readonly string[]): string {
  return [
    sharedRules(kitCss),
    ...THEME_NAMES.map((name) => themeRule(name, themePalette(name, surfaces))),
  ].join("\n");
}
