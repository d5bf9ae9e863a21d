// Which rows of a long calendar are laid out as it is placed and scrolled. The test's layout
// stands rows of one height below each other from where the list begins, only those laid out
// taking space, the first and last with the space they hold for the others.
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  FIRST_NEAR_ROW,
  LAST_NEAR_ROW,
  layOutRowsNearScreen,
  NEAR_ROW,
  WINDOWED,
} from "../../www/src/home/calendar-rows";

const ROW = 100;
const SCREEN = 800;
/** Where the list begins within the scrolled content (below the home screen's other blocks). */
const LIST_AT = 1000;

function calendar(count: number): { container: HTMLElement; scroller: HTMLElement; rows: HTMLElement[] } {
  document.body.innerHTML = `<div class="page-content"><div class="block content-cronograma-index"></div></div>`;
  const scroller = document.querySelector(".page-content") as HTMLElement;
  const container = document.querySelector(".content-cronograma-index") as HTMLElement;
  const items = Array.from({ length: count }, (_, i) => `<li>Evento ${i + 1}<ul><li>detalle</li></ul></li>`);
  container.innerHTML = `<div class="block-title">PRÓXIMOS EVENTOS</div><div class="list"><ul>${items.join("")}</ul></div>`;
  const rows = Array.from(container.querySelectorAll<HTMLElement>(".list > ul > li"));
  return { container, scroller, rows };
}

/** The space held above or below the rows laid out (by the first or the last of them). */
function px(container: HTMLElement, name: "--rows-above" | "--rows-below"): number {
  const holder = container.querySelector<HTMLElement>(
    name === "--rows-above" ? `.${FIRST_NEAR_ROW}` : `.${LAST_NEAR_ROW}`,
  );
  return Number.parseFloat(holder?.style.getPropertyValue(name) ?? "") || 0;
}

function rect(top: number, height: number): DOMRect {
  return { top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top } as DOMRect;
}

/** The layout the rows would get, for `getBoundingClientRect`. */
function layOut(container: HTMLElement, scroller: HTMLElement, rows: HTMLElement[]): void {
  const listTop = () => LIST_AT - scroller.scrollTop;
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    if (this === scroller) return rect(0, SCREEN);
    if (this.localName === "ul" && !this.closest("li")) return rect(listTop(), 0);
    const index = rows.indexOf(this as HTMLElement);
    if (index < 0) return rect(0, 0);
    if (!container.classList.contains(WINDOWED)) return rect(listTop() + index * ROW, ROW);
    if (!this.classList.contains(NEAR_ROW)) return rect(0, 0);
    const near = rows.filter((row) => row.classList.contains(NEAR_ROW));
    const at = near.indexOf(this as HTMLElement);
    const above = px(container, "--rows-above");
    const below = px(container, "--rows-below");
    const top = listTop() + (at === 0 ? 0 : above + at * ROW);
    return rect(top, ROW + (at === 0 ? above : 0) + (at === near.length - 1 ? below : 0));
  });
}

const nearIndexes = (rows: HTMLElement[]) =>
  rows.flatMap((row, i) => (row.classList.contains(NEAR_ROW) ? [i] : []));

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the rows of a long calendar laid out", () => {
  it("are those within a screen of the part shown, the others' space held above and below", async () => {
    const { container, scroller, rows } = calendar(10_000);
    layOut(container, scroller, rows);
    layOutRowsNearScreen(container);
    // The screen shows 0–800 px, the list begins at 1000: rows reaching from −800 to 1600 px.
    await vi.waitFor(() => expect(px(container, "--rows-below")).toBe((10_000 - 7) * ROW));
    expect(nearIndexes(rows)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(container.classList.contains(WINDOWED)).toBe(true);
    expect(rows[0]?.classList.contains(FIRST_NEAR_ROW)).toBe(true);
    expect(rows[6]?.classList.contains(LAST_NEAR_ROW)).toBe(true);
    expect(px(container, "--rows-above")).toBe(0);

    // Scrolled halfway down: the rows around row 5,000 (at 501,000 px) and no others.
    scroller.scrollTop = 500_000;
    scroller.dispatchEvent(new Event("scroll"));
    await vi.waitFor(() => expect(nearIndexes(rows)[0]).toBe(4982));
    expect(nearIndexes(rows)).toEqual(Array.from({ length: 25 }, (_, i) => 4982 + i));
    expect(px(container, "--rows-above")).toBe(4982 * ROW);
    expect(px(container, "--rows-above") + 25 * ROW + px(container, "--rows-below")).toBe(10_000 * ROW);
    expect(rows[0]?.classList.contains(NEAR_ROW)).toBe(false);
    // The rows of a list inside a row are the row's own.
    expect(container.querySelectorAll(`li li.${NEAR_ROW}`).length).toBe(0);

    // At the end: the last rows, nothing held below them.
    scroller.scrollTop = 10_000 * ROW + LIST_AT - SCREEN;
    scroller.dispatchEvent(new Event("scroll"));
    await vi.waitFor(() => expect(nearIndexes(rows).at(-1)).toBe(9999));
    expect(px(container, "--rows-below")).toBe(0);
  });

  it("follow the rows as they are placed, and leave a short calendar whole", async () => {
    const { container, scroller } = calendar(0);
    const list = container.querySelector("ul") as HTMLElement;
    const rows: HTMLElement[] = [];
    layOut(container, scroller, rows);
    layOutRowsNearScreen(container);
    const add = (count: number) => {
      for (let i = 0; i < count; i += 1) {
        const row = document.createElement("li");
        row.textContent = `Evento ${rows.length + 1}`;
        list.append(row);
        rows.push(row);
      }
    };
    add(50);
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    expect(container.classList.contains(WINDOWED)).toBe(false);
    expect(container.querySelectorAll(`.${NEAR_ROW}`).length).toBe(0);

    add(5_000);
    // Once the rows laid out are measured, the space below is theirs.
    await vi.waitFor(() => expect(px(container, "--rows-below")).toBe((5_050 - 7) * ROW));
    expect(container.classList.contains(WINDOWED)).toBe(true);
    expect(nearIndexes(rows)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});
