// Small DOM helpers of the home room. Entries and rows are shown and hidden with an inline
// display rule, which wins over whatever display the kit's list styles give them.

export function setShown(el: HTMLElement, shown: boolean): void {
  el.style.display = shown ? "" : "none";
}

export function all<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T[] {
  return Array.from(root.querySelectorAll<T>(selector));
}

/** A menu entry stands in the left panel and often in the quick menu: its rows change together. */
export function entryRows(entryClass: string): HTMLElement[] {
  const rows: HTMLElement[] = [];
  for (const link of all(`.${entryClass}`)) {
    const row = link.closest<HTMLElement>("li") ?? link;
    if (!rows.includes(row)) rows.push(row);
  }
  return rows;
}

export function showEntry(entryClass: string, shown: boolean): void {
  for (const row of entryRows(entryClass)) setShown(row, shown);
}
