// Screen `color-themes`: the grid of swatches; a tap recolours every screen and the status bar
// at once and keeps the choice for the next start.

import { debugLog } from "../base/log";
import { html, setFragment } from "../doors/fragment";
import { writeText } from "../doors/store";
import { device } from "../platform/device";
import { isThemeName, loadThemeSheet, THEME_NAMES } from "../ui/themes";
import { THEME_LABELS } from "./texts";
import { THEME_COLORS } from "./theme-colors";

/** The theme the body wears now; null for the default look. */
function themeInUse(): string | null {
  const cls = Array.from(document.body.classList).find((name) => name.startsWith("theme-"));
  return cls ? cls.slice("theme-".length) : null;
}

function swatches() {
  const inUse = themeInUse();
  return html`${THEME_NAMES.map(
    (name) =>
      html`<a href="#" class="ks-color-theme prevent-router" data-theme="${name}" style="background-color:${THEME_COLORS[name].kit}" role="button" aria-pressed="${String(name === inUse)}" aria-label="${THEME_LABELS[name]}" title="${THEME_LABELS[name]}"></a>`,
  )}`;
}

/** The swatch of the theme in use is marked, for the eye and for a screen reader. */
function markInUse(name: string): void {
  for (const swatch of document.querySelectorAll(".ks-color-theme")) {
    swatch.setAttribute("aria-pressed", String(swatch.getAttribute("data-theme") === name));
  }
}

export function initThemesScreen(page: { el: HTMLElement }): void {
  const grid = page.el.querySelector(".color-themes-grid");
  if (grid) setFragment(grid, swatches());
  // Ready before the first tap: the colours then change with the tap itself.
  void loadThemeSheet();
}

export function applyTheme(name: unknown): void {
  const body = document.body;
  for (const cls of Array.from(body.classList)) if (cls.startsWith("theme")) body.classList.remove(cls);
  if (!isThemeName(name)) {
    // Only the grid's own swatches reach here; a name of no theme would leave the body unthemed.
    debugLog("theme not applied: unknown theme", String(name));
    return;
  }
  const bar = THEME_COLORS[name].bar;
  device().setStatusBarColor(bar);
  writeText("theme-bar", bar);
  writeText("theme-layout", `theme-${name}`);
  void loadThemeSheet();
  body.classList.add(`theme-${name}`);
  markInUse(name);
}
