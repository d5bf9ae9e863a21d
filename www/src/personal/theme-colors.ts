// Each colour theme's colours: the kit's colour of that name (from which the build makes the
// bars, links, buttons and controls), the status bar's, and the boxed notes'.

import type { ThemeName } from "../ui/themes";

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
