// The colour themes the app offers, in the order of the themes grid. A theme is chosen by the
// body class "theme-<name>"; its colours are pinned per class when the app is built, so the
// kit never derives a palette at run time.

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

export interface ThemeColors {
  /** The kit's colour of that name: bars, links, buttons and controls are made from it. */
  kit: string;
  /** The phone's status bar, kept under `theme-bar` exactly as written here. */
  bar: string;
  /** Left border and heading of the boxed notes in the default style. */
  note: string;
}

export const THEME_COLORS: Readonly<Record<ThemeName, ThemeColors>> = {
  red: { kit: "#f44336", bar: "#E53935", note: "#f44336" },
  pink: { kit: "#e91e63", bar: "#D81B60", note: "#e91e63" },
  purple: { kit: "#9c27b0", bar: "#8E24AA", note: "#9c27b0" },
  deeppurple: { kit: "#673ab7", bar: "#5E35B1", note: "#673ab7" },
  indigo: { kit: "#3f51b5", bar: "#3949AB", note: "#3f51b5" },
  blue: { kit: "#2196f3", bar: "#1E88E5", note: "#2196f3" },
  lightblue: { kit: "#03a9f4", bar: "#039BE5", note: "#03a9f4" },
  cyan: { kit: "#00bcd4", bar: "#00ACC1", note: "#00bcd4" },
  teal: { kit: "#009688", bar: "#00897B", note: "#009688" },
  green: { kit: "#4caf50", bar: "#43A047", note: "#4caf50" },
  lightgreen: { kit: "#8bc34a", bar: "#7CB342", note: "#8bc34a" },
  lime: { kit: "#cddc39", bar: "#C0CA33", note: "#cddc39" },
  yellow: { kit: "#ffeb3b", bar: "#FDD835", note: "#ffeb3b" },
  amber: { kit: "#ffc107", bar: "#FFB300", note: "#ffc107" },
  orange: { kit: "#ff9800", bar: "#FB8C00", note: "#ff9800" },
  // The boxed notes of deep orange have always been drawn in plain orange.
  deeporange: { kit: "#ff5722", bar: "#F4511E", note: "#ff9800" },
  brown: { kit: "#795548", bar: "#6D4C41", note: "#795548" },
  gray: { kit: "#9e9e9e", bar: "#757575", note: "#9e9e9e" },
  bluegray: { kit: "#607d8b", bar: "#546E7A", note: "#607d8b" },
  black: { kit: "#000000", bar: "#212121", note: "#000000" },
};

/** With no theme: the status bar's colour at start and the boxed notes' grey. */
export const DEFAULT_NOTE_COLOR = "#777777";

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

/** Links the themes' style sheet once; resolves when it has loaded (or failed: the app then stays unthemed). */
export function loadThemeSheet(): Promise<void> {
  sheet ??= new Promise((resolve) => {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = THEME_SHEET;
    link.addEventListener("load", () => resolve());
    link.addEventListener("error", () => resolve());
    document.head.append(link);
  });
  return sheet;
}

/** The longest the app stays hidden waiting for the sheet at start. */
const SHEET_WAIT_MS = 1500;

/**
 * A kept theme at start: the class now, and the app hidden until the sheet has loaded, so that
 * nothing is ever painted in the default colours first.
 */
export function applyKeptTheme(cls: `theme-${ThemeName}`): void {
  const root = document.documentElement;
  document.body.classList.add(cls);
  root.classList.add("theme-pending");
  const show = () => root.classList.remove("theme-pending");
  const timer = setTimeout(show, SHEET_WAIT_MS);
  void loadThemeSheet().then(() => {
    clearTimeout(timer);
    show();
  });
}
