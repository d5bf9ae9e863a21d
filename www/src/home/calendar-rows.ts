// A school's calendar may hold thousands of events. Only its rows within a screen of the part
// shown take part in the page's layout; the space of the others stands above and below them, at
// the height each had when last drawn (the mean height for those never drawn). Rows left to the
// browser (`content-visibility: auto` on each) cost a check of every row at each frame that
// changed the page, and their boxes a walk over all of them in layout, paint and hit testing:
// on a phone more than a frame for a calendar of thousands.

import { afterNextFrame } from "../base/next-task";

/** The classes of the rows laid out, of the first and last of them, and of a calendar so kept. */
export const NEAR_ROW = "is-near";
export const FIRST_NEAR_ROW = "is-near-first";
export const LAST_NEAR_ROW = "is-near-last";
export const WINDOWED = "rows-windowed";
/** A calendar with no more rows than this is laid out whole. */
export const WINDOW_FROM = 120;
/** Rows laid out at most, should the rows be very short. */
const MOST_NEAR = 300;
/** The height of a row before any was drawn. */
const FIRST_GUESS = 88;

interface Watch {
  rows: Element[] | null;
  near: Element[];
  /** The space of the rows above and below those laid out. */
  above: number;
  below: number;
  queued: boolean;
  scroller: Element | null;
}

const watched = new WeakMap<Element, Watch>();
/** Each row's height when it was last drawn, without the space of the rows it stands for. */
const drawnHeight = new WeakMap<Element, number>();

/** Where rows count as near: the scroller's box, a screen above and below it. */
function reachOf(scroller: Element | null): { top: number; bottom: number } {
  const view = scroller ? scroller.getBoundingClientRect() : { top: 0, bottom: window.innerHeight };
  const screen = view.bottom - view.top || window.innerHeight;
  return { top: view.top - screen, bottom: view.bottom + screen };
}

/**
 * Notes the height of the rows laid out now; the first and last hold the space of the others
 * as well, and are measured when they stand between others.
 */
function measure(watch: Watch): void {
  for (const row of watch.near.slice(1, -1)) {
    const height = row.isConnected ? row.getBoundingClientRect().height : 0;
    if (height > 0) drawnHeight.set(row, height);
  }
}

/** The first index whose running total passes `offset` (rows before it end at or above it). */
function rowAt(ends: Float64Array, offset: number): number {
  let low = 0;
  let high = ends.length - 2;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((ends[middle + 1] as number) <= offset) low = middle + 1;
    else high = middle;
  }
  return low;
}

function setNear(watch: Watch, near: Element[], above: number, below: number): void {
  const kept = new Set(near);
  for (const row of watch.near) {
    if (!kept.has(row)) row.classList.remove(NEAR_ROW);
    row.classList.remove(FIRST_NEAR_ROW, LAST_NEAR_ROW);
    (row as HTMLElement).style.removeProperty("--rows-above");
    (row as HTMLElement).style.removeProperty("--rows-below");
  }
  for (const row of near) row.classList.add(NEAR_ROW);
  // On the rows themselves: set on the calendar, every row would take the new value in.
  const first = near[0] as HTMLElement | undefined;
  const last = near[near.length - 1] as HTMLElement | undefined;
  first?.classList.add(FIRST_NEAR_ROW);
  first?.style.setProperty("--rows-above", `${above}px`);
  last?.classList.add(LAST_NEAR_ROW);
  last?.style.setProperty("--rows-below", `${below}px`);
  watch.near = near;
  watch.above = above;
  watch.below = below;
}

function update(container: HTMLElement, watch: Watch): void {
  watch.queued = false;
  if (!container.isConnected) return;
  // The rows: the calendar's list items, not the items of a list inside a row.
  watch.rows ??= Array.from(container.getElementsByTagName("li")).filter(
    (row) => !row.parentElement?.closest("li"),
  );
  const rows = watch.rows;
  if (rows.length <= WINDOW_FROM) {
    if (container.classList.contains(WINDOWED)) {
      setNear(watch, [], 0, 0);
      for (const row of rows) row.classList.remove(NEAR_ROW);
      container.classList.remove(WINDOWED);
    }
    return;
  }
  measure(watch);
  // Running totals of the heights, those never drawn at the mean of the others.
  const ends = new Float64Array(rows.length + 1);
  let total = 0;
  let unknown = 0;
  for (let i = 0; i < rows.length; i += 1) {
    const height = drawnHeight.get(rows[i] as Element);
    if (height === undefined) unknown += 1;
    else total += height;
    ends[i + 1] = total;
  }
  const drawn = rows.length - unknown;
  const guess = drawn > 0 ? total / drawn : FIRST_GUESS;
  if (unknown > 0) {
    let missing = 0;
    for (let i = 0; i < rows.length; i += 1) {
      if (!drawnHeight.has(rows[i] as Element)) missing += 1;
      ends[i + 1] = (ends[i + 1] as number) + missing * guess;
    }
  }
  // Where the rows begin: from the first one laid out (its box begins with the space of the rows
  // above it) or, before any is, from where its list begins.
  const first = watch.near[0];
  const at = first?.isConnected ? rows.indexOf(first) : -1;
  const origin =
    at >= 0
      ? (first as Element).getBoundingClientRect().top + watch.above - (ends[at] as number)
      : ((rows[0] as Element).parentElement ?? container).getBoundingClientRect().top;
  const reach = reachOf(watch.scroller);
  const from = rowAt(ends, reach.top - origin);
  let to = rowAt(ends, reach.bottom - origin);
  to = Math.min(to, from + MOST_NEAR - 1, rows.length - 1);
  const near = rows.slice(from, to + 1);
  const above = ends[from] as number;
  const below = (ends[rows.length] as number) - (ends[to + 1] as number);
  const changed =
    !container.classList.contains(WINDOWED) ||
    Math.abs(above - watch.above) > 1 ||
    Math.abs(below - watch.below) > 1 ||
    near.length !== watch.near.length ||
    near.some((row, i) => row !== watch.near[i]);
  if (!changed) return;
  setNear(watch, near, above, below);
  container.classList.add(WINDOWED);
  // The rows just laid out may differ from the guess: measured again, the window settles.
  queue(container, watch);
}

/**
 * Runs once the frame now due is drawn, when reading where the rows stand costs nothing; the
 * rows it brings in are drawn in the next frame (a screen early, so scrolling shows no gap).
 */
function queue(container: HTMLElement, watch: Watch): void {
  if (watch.queued) return;
  watch.queued = true;
  afterNextFrame(() => update(container, watch));
}

/**
 * Keeps the rows of the calendar near the screen laid out as the calendar is placed, replaced or
 * scrolled, and as the screen changes size.
 */
export function layOutRowsNearScreen(container: HTMLElement): void {
  const known = watched.get(container);
  if (known) {
    known.rows = null;
    queue(container, known);
    return;
  }
  const watch: Watch = {
    rows: null,
    near: [],
    above: 0,
    below: 0,
    queued: false,
    scroller: container.closest(".page-content"),
  };
  watched.set(container, watch);
  new MutationObserver(() => {
    watch.rows = null;
    queue(container, watch);
  }).observe(container, { childList: true, subtree: true });
  const onMove = () => queue(container, watch);
  (watch.scroller ?? window).addEventListener("scroll", onMove, { passive: true });
  window.addEventListener("resize", onMove, { passive: true });
  queue(container, watch);
}
