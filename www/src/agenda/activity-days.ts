// Which activities each day of a period lists, and in what order: an activity is listed on every
// day it covers, and a day's activities run by start, the longer first, the timed before the
// all-day, then by title (the calendar library's own list order, kept so that the lists read as
// they always did).

import type { EventInput } from "fullcalendar";

/** What a row of the list shows and opens. */
export interface ListedActivity {
  title: string;
  url?: string;
  color?: string;
}

export interface ActivityDay {
  /** The day's first moment, in the phone's time. */
  day: Date;
  activities: ListedActivity[];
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

interface Placed {
  listed: ListedActivity;
  start: number;
  duration: number;
  allDay: boolean;
  /** The first day it is listed on and the day after its last. */
  firstDay: Date;
  endDay: Date;
  /** Its place in the reply, the last word on order. */
  index: number;
}

function place(activity: EventInput, index: number): Placed | null {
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
  const listed: ListedActivity = { title: typeof activity.title === "string" ? activity.title : "" };
  if (typeof activity.url === "string" && activity.url !== "") listed.url = activity.url;
  if (typeof activity.color === "string") listed.color = activity.color;
  return {
    listed,
    start: from.getTime(),
    duration: to.getTime() - from.getTime(),
    allDay,
    firstDay,
    endDay,
    index,
  };
}

function compareTitles(a: string, b: string): number {
  if (!a && !b) return 0;
  return a.localeCompare(b);
}

function compare(a: Placed, b: Placed): number {
  return (
    a.start - b.start ||
    b.duration - a.duration ||
    Number(a.allDay) - Number(b.allDay) ||
    compareTitles(a.listed.title, b.listed.title) ||
    a.index - b.index
  );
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
  activities.forEach((activity, index) => {
    const placed = place(activity, index);
    if (!placed) return;
    const from = Math.max(0, dayIndex(placed.firstDay));
    const to = Math.min(days.length, dayIndex(placed.endDay));
    for (let i = from; i < to; i += 1) byDay[i]?.push(placed);
  });
  const listed: ActivityDay[] = [];
  byDay.forEach((placed, i) => {
    const day = days[i];
    if (placed.length === 0 || !day) return;
    placed.sort(compare);
    listed.push({ day, activities: placed.map((p) => p.listed) });
  });
  return listed;
}
