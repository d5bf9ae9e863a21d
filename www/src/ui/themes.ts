// The colour themes the app offers, in the order of the themes grid. A theme is chosen by the
// body class "theme-<name>"; its colours (personal/theme-colors.ts) are pinned per class when
// the app is built, so the kit never derives a palette at run time. Start-up needs only names.

/** The themes' names, in grid order (rows of five). Start-up needs nothing more than these. */
export const THEME_NAMES = [
  "red",
  "pink",
  "purple",
  "deeppurple",
  "indigo",
  "blue",
  "lightblue",
  "cyan",
  "teal",
  "green",
  "lightgreen",
  "lime",
  "yellow",
  "amber",
  "orange",
  "deeporange",
  "brown",
  "gray",
  "bluegray",
  "black",
] as const;

export type ThemeName = (typeof THEME_NAMES)[number];

export function isThemeName(name: unknown): name is ThemeName {
  return typeof name === "string" && (THEME_NAMES as readonly string[]).includes(name);
}

/** A kept body class that names one of the themes. */
export function isThemeClass(cls: unknown): cls is `theme-${ThemeName}` {
  return typeof cls === "string" && cls.startsWith("theme-") && isThemeName(cls.slice(6));
}

/** The themes' style sheet, beside the app's own assets (made by the build). */
export const THEME_SHEET = "assets/themes.css";

let sheet: Promise<void> | null = null;

/** The themes' sheet linked by the document's first look, or earlier here. */
function linkedSheet(): HTMLLinkElement | null {
  return document.querySelector<HTMLLinkElement>(`link[rel="stylesheet"][href="${THEME_SHEET}"]`);
}

/** Links the themes' style sheet once; resolves when it has loaded (or failed: the app then stays unthemed). */
export function loadThemeSheet(): Promise<void> {
  sheet ??= new Promise((resolve) => {
    const linked = linkedSheet();
    if (linked?.sheet) return resolve();
    const link = linked ?? document.createElement("link");
    link.addEventListener("load", () => resolve());
    link.addEventListener("error", () => resolve());
    if (linked) return;
    link.rel = "stylesheet";
    link.href = THEME_SHEET;
    document.head.append(link);
  });
  return sheet;
}

/** The longest the app stays hidden waiting for the sheet at start. */
const SHEET_WAIT_MS = 1500;

/**
 * A kept theme at start: the class now, and the app hidden until the sheet has loaded, so that
 * nothing is ever painted in the default colours first. The document's first look has usually
 * done both before the first frame: the sheet is then in already.
 */
export function applyKeptTheme(cls: `theme-${ThemeName}`): void {
  const root = document.documentElement;
  document.body.classList.add(cls);
  if (linkedSheet()?.sheet) {
    root.classList.remove("theme-pending");
    return;
  }
  root.classList.add("theme-pending");
  const show = () => root.classList.remove("theme-pending");
  const timer = setTimeout(show, SHEET_WAIT_MS);
  void loadThemeSheet().then(() => {
    clearTimeout(timer);
    show();
  });
}
