// The oldest Android web view (its Chromium major version) that the built app runs on. The
// build targets it, and the Android runtime shows its update page on an older one. The themes'
// colour-mix() needs 111, the kit's :has() rules 105, the scripts' ES2022 syntax 94.
export const MIN_WEB_VIEW_VERSION = 111;

// The first Chromium that parses every syntax of each language level.
const LEVELS: readonly (readonly [level: number, chromium: number])[] = [
  [2025, 125],
  [2024, 112],
  [2023, 94],
  [2022, 94],
  [2021, 85],
  [2020, 80],
];

/** The newest language level (ECMAScript year) that this Chromium parses in full. */
export function languageLevelOf(chromium: number): number {
  for (const [level, first] of LEVELS) if (chromium >= first) return level;
  return 2019;
}
