// The debug log: the platform's developer console. Built URLs and request failures go here;
// the password never does (callers pass only addresses without parameters and error kinds).

export function debugLog(...parts: unknown[]): void {
  console.log("[aulora]", ...parts);
}
