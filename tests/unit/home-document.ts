// The real home document's body, for unit tests of the home screen and the left panel.

import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fillFrame } from "../../www/src/ui/frame";

const HOME = readFileSync(resolve(import.meta.dirname, "../../www/index.html"), "utf8");
const BODY = fillFrame(/<body>([\s\S]*)<\/body>/.exec(HOME)?.[1] ?? "");

export function loadHomeDocument(): void {
  document.body.innerHTML = BODY;
}

/** The entry's links in the left panel and the quick menu. */
export function entryLinks(entryClass: string): HTMLAnchorElement[] {
  return Array.from(document.querySelectorAll<HTMLAnchorElement>(`a.${entryClass}`));
}

export function hrefsOf(entryClass: string): (string | null)[] {
  return entryLinks(entryClass).map((link) => link.getAttribute("href"));
}

/** Whether the entry's rows are shown (all of them agree, or the test says otherwise). */
export function isShown(el: Element | null): boolean {
  const row = (el?.closest("li") ?? el) as HTMLElement | null;
  return row !== null && row.style.display !== "none";
}

export function entryShown(entryClass: string): boolean[] {
  return entryLinks(entryClass).map((link) => isShown(link));
}
