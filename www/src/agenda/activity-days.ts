// Which activities each day of a period lists, and in what order: an activity is listed on every
// day it covers, and a day's activities run by start, the longer first, the timed before the
// all-day, then by title (the calendar library's own list order, kept so that the lists read as
// they always did).

import type { EventInput } from "fullcalendar";

/** A date as year-month-day with four, two and two digits (2017-10-16), in the phone's time. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** What a row of the list shows and opens. */
export interface ListedActivity {
  title: string;
  url?: string;
  color?: string;
}

export interface ActivityDay {
  /** The day's first moment, in the phone's time. */
  readonly day: Date;
  readonly activities: readonly ListedActivity[];
}

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const HOUR = 3_600_000;

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** A date or date-time text as a moment, and whether it named a time of day. */
function readMoment(value: unknown): { at: Date; timed: boolean } | null {
  if (typeof value !== "string") return null;
  const day = DAY_ONLY.exec(value);
  if (day) return { at: new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])), timed: false };
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? null : { at, timed: true };
}

/** When an activity runs, as the list orders it, and the days it is listed on. */
interface Timing {
  start: number;
  duration: number;
  allDay: boolean;
  /** The first day it is listed on and the day after its last. */
  firstDay: Date;
  endDay: Date;
}

interface Placed {
  listed: ListedActivity;
  timing: Timing;
  /** Its place in the reply, the last word on order. */
  index: number;
}

function timingOf(activity: EventInput): Timing | null {
  const start = readMoment(activity.start);
  if (!start) return null;
  const end = readMoment(activity.end);
  const allDay = typeof activity.allDay === "boolean" ? activity.allDay : !start.timed && !end?.timed;
  const from = allDay ? startOfDay(start.at) : start.at;
  let to = end ? (allDay ? startOfDay(end.at) : end.at) : null;
  if (to && to <= from) to = null;
  // Without an end an all-day activity lasts its day, a timed one an hour.
  to ??= allDay ? addDays(from, 1) : new Date(from.getTime() + HOUR);
  const firstDay = startOfDay(from);
  // A timed activity that runs past midnight is listed on the day it ends too.
  let endDay = startOfDay(to);
  if (to.getTime() > endDay.getTime()) endDay = addDays(endDay, 1);
  if (endDay <= firstDay) endDay = addDays(firstDay, 1);
  return { start: from.getTime(), duration: to.getTime() - from.getTime(), allDay, firstDay, endDay };
}

function listedOf(activity: EventInput): ListedActivity {
  const listed: ListedActivity = { title: typeof activity.title === "string" ? activity.title : "" };
  if (typeof activity.url === "string" && activity.url !== "") listed.url = activity.url;
  if (typeof activity.color === "string") listed.color = activity.color;
  return listed;
}

/** The phone's own collation, as `localeCompare` orders (and several times as fast). */
let collator: Intl.Collator | null = null;

function compareTitles(a: string, b: string): number {
  if (!a && !b) return 0;
  collator ??= new Intl.Collator();
  return collator.compare(a, b);
}

function compare(a: Placed, b: Placed): number {
  return (
    a.timing.start - b.timing.start ||
    b.timing.duration - a.timing.duration ||
    Number(a.timing.allDay) - Number(b.timing.allDay) ||
    compareTitles(a.listed.title, b.listed.title) ||
    a.index - b.index
  );
}

/**
 * The period a calendar opens on, as the calendar shows it: the month, the week from Monday or
 * the day that holds `today`, from its first day to the day after its last.
 */
export function periodOf(
  view: "listMonth" | "listWeek" | "listDay",
  today: Date,
): { start: Date; end: Date } {
  if (view === "listMonth") {
    return {
      start: new Date(today.getFullYear(), today.getMonth(), 1),
      end: new Date(today.getFullYear(), today.getMonth() + 1, 1),
    };
  }
  const day = startOfDay(today);
  const start = view === "listWeek" ? addDays(day, -((day.getDay() + 6) % 7)) : day;
  return { start, end: addDays(start, view === "listWeek" ? 7 : 1) };
}

/** The days from `start` to `end` (exclusive) that list at least one activity, in order. */
export function activityDays(activities: readonly EventInput[], start: Date, end: Date): ActivityDay[] {
  const first = startOfDay(start);
  const days: Date[] = [];
  for (let day = first; day < end; day = addDays(day, 1)) days.push(day);
  const byDay: Placed[][] = days.map(() => []);
  const dayIndex = (date: Date) =>
    // Counted by calendar dates, so that a day an hour short or long still counts as one.
    Math.round(
      (Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) -
        Date.UTC(first.getFullYear(), first.getMonth(), first.getDate())) /
        86_400_000,
    );
  // A month's activities share a few dates: each is read once.
  const read = new Map<string, { timing: Timing; from: number; to: number } | null>();
  activities.forEach((activity, index) => {
    const key =
      activity.end === undefined && activity.allDay === undefined
        ? String(activity.start)
        : `${String(activity.start)} ${String(activity.end)} ${String(activity.allDay)}`;
    let when = read.get(key);
    if (when === undefined) {
      const timing = timingOf(activity);
      when = timing && {
        timing,
        from: Math.max(0, dayIndex(timing.firstDay)),
        to: Math.min(days.length, dayIndex(timing.endDay)),
      };
      read.set(key, when);
    }
    if (!when || when.from >= when.to) return;
    const placed = { listed: listedOf(activity), timing: when.timing, index };
    for (let i = when.from; i < when.to; i += 1) byDay[i]?.push(placed);
  });
  const listed: ActivityDay[] = [];
  byDay.forEach((placed, i) => {
    const day = days[i];
    if (placed.length > 0 && day) listed.push(new SortedDay(day, placed));
  });
  return listed;
}

/** A day whose activities are put in order when first read: the list reads a long month's days one by one. */
class SortedDay implements ActivityDay {
  private sorted: ListedActivity[] | null = null;
  constructor(
    readonly day: Date,
    private readonly placed: Placed[],
  ) {}
  get activities(): readonly ListedActivity[] {
    this.sorted ??= this.placed.sort(compare).map((p) => p.listed);
    return this.sorted;
  }
}
