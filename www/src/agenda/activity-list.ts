// The list of a period's activities under a heading for each day. A month can hold thousands:
// the first screenful is placed at once and the rest in the screen's idle moments, in the list's
// own order, so rows only ever join at the end and a tap or a scroll is answered meanwhile. Rows
// go in blocks that the engine lays out and styles only near the screen.

import { idleSlice } from "../base/next-task";
import { type ActivityDay, dayText, type ListedActivity } from "./activity-days";

export interface ListTexts {
  /** The heading's two parts (the weekday, then the date) and the day's full name for readers. */
  weekday(day: Date): string;
  date(day: Date): string;
  fullDate(day: Date): string;
  /** The notice of an empty period. */
  empty: string;
  /** What a reader hears for a day's list of activities. */
  activities: string;
}

export interface ActivityList {
  readonly element: HTMLElement;
  /** Lists the days; settles with true once every row is placed, false when a newer list or a clear came first. */
  show(days: readonly ActivityDay[], today: Date): Promise<boolean>;
  /** Empties the list (the empty notice shows) and stops a placing under way. */
  clear(): void;
}

/** Rows placed before the screen is first drawn: more than a screenful of the calendar's height. */
export const FIRST_ROWS = 20;
/** Rows of a block, the unit that is placed at a time and skipped off screen. */
export const BLOCK_ROWS = 25;
/** A row's height before it is drawn, so that the scroll bar reads the list's length from the start. */
const ROW_PX = 37;
/** The longest slice of placing where the engine has no idle callbacks. */
const SLICE_MS = 8;

const idle = () => idleSlice(SLICE_MS);

function element(tag: string, className: string, attributes: Record<string, string> = {}): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
  return el;
}

function row(activity: ListedActivity): HTMLElement {
  const item = element("div", "agenda-row", { role: "listitem" });
  // Only an activity with a detail to open is a link; the others are plain rows.
  const body =
    activity.url === undefined
      ? element("div", "agenda-activity")
      : element("a", "prevent-router agenda-activity", { href: activity.url });
  if (activity.color !== undefined) body.style.setProperty("--agenda-activity-color", activity.color);
  const title = element("span", "agenda-activity-title");
  // An untitled activity keeps its row's height.
  title.textContent = activity.title || "\u00a0";
  body.append(title);
  item.append(body);
  return item;
}

export function createActivityList(texts: ListTexts, labelledBy?: () => string | null): ActivityList {
  const root = element("div", "agenda-list");
  let generation = 0;

  const empty = () => {
    const notice = element("div", "agenda-list-empty", { role: "status" });
    notice.textContent = texts.empty;
    root.replaceChildren(notice);
  };

  const dayGroup = (day: ActivityDay, today: string): { group: HTMLElement; body: HTMLElement } => {
    const key = dayText(day.day);
    const group = element("div", "agenda-day", { role: "listitem", "aria-label": texts.fullDate(day.day) });
    const header = element("div", "agenda-day-header", { "data-date": key });
    if (key === today) header.setAttribute("aria-current", "date");
    const weekday = element("div", "agenda-day-weekday");
    weekday.textContent = texts.weekday(day.day);
    const date = element("div", "agenda-day-date");
    date.textContent = texts.date(day.day);
    header.append(weekday, date);
    const body = element("div", "agenda-day-activities", { role: "list", "aria-label": texts.activities });
    group.append(header, body);
    return { group, body };
  };

  const block = (activities: readonly ListedActivity[]): HTMLElement => {
    const el = element("div", "agenda-block", { role: "none" });
    el.style.setProperty("contain-intrinsic-block-size", `auto ${activities.length * ROW_PX}px`);
    for (const activity of activities) el.append(row(activity));
    return el;
  };

  empty();
  return {
    element: root,
    clear() {
      generation += 1;
      empty();
    },
    async show(days, today) {
      generation += 1;
      const mine = generation;
      if (days.length === 0) {
        empty();
        return true;
      }
      const list = element("div", "agenda-days", { role: "list" });
      const label = labelledBy?.();
      if (label) list.setAttribute("aria-labelledby", label);
      root.replaceChildren(list);
      const todayKey = dayText(today);
      // One step per block, in the list's order: a day's group comes with its first block.
      let dayAt = 0;
      let rowAt = 0;
      let body: HTMLElement | null = null;
      let placedRows = 0;
      const step = (): void => {
        const day = days[dayAt];
        if (!day) return;
        if (rowAt === 0) {
          const placed = dayGroup(day, todayKey);
          list.append(placed.group);
          body = placed.body;
        }
        const rows = day.activities.slice(rowAt, rowAt + BLOCK_ROWS);
        body?.append(block(rows));
        rowAt += rows.length;
        placedRows += rows.length;
        if (rowAt >= day.activities.length) {
          dayAt += 1;
          rowAt = 0;
        }
      };
      const done = () => dayAt >= days.length;
      while (!done() && placedRows < FIRST_ROWS) step();
      while (!done()) {
        const hasTime = await idle();
        if (mine !== generation) return false;
        do step();
        while (!done() && hasTime());
      }
      return true;
    },
  };
}
