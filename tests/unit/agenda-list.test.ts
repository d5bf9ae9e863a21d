// The agenda's lists: which days list which activities in what order, and the list's placing (a
// screenful at once, the rest later, a newer list or a clear stopping an older placing).

import type { EventInput } from "fullcalendar";
import { describe, expect, it } from "vitest";
import { type ActivityDay, activityDays, periodOf } from "../../www/src/agenda/activity-days";
import { BLOCK_ROWS, createActivityList, FIRST_ROWS } from "../../www/src/agenda/activity-list";

/**
 * The end is exclusive and months count from 0, so the period runs from 1 October up to, but not
 * including, 1 November; an activity on 2017-11-01 is outside it.
 */
const OCTOBER = [new Date(2017, 9, 1), new Date(2017, 10, 1)] as const;

/** Each listed day as "day: title, title". */
const listed = (days: ActivityDay[]) =>
  days.map((d) => `${d.day.getDate()}: ${d.activities.map((a) => a.title).join(", ")}`);

describe("the days of a period and their activities", () => {
  // Each row gives a case name, the activities as they arrive and the day lines expected back. In
  // the first, all but "tarde" start at midnight on the 16th. "dos días" is longest and leads; "z
  // sin hora" lasts 24 hours like the all-day ones but has a time, so it precedes them; the
  // untitled one sorts before "a"; "medianoche" has no end, counts as shorter than a day and
  // follows them; "tarde" starts last.
  it.each<[string, EventInput[], string[]]>([
    [
      "by start, the longer first, then the timed before the all-day, by title, and as they came",
      [
        { title: "b", start: "2017-10-16" },
        { title: "a", start: "2017-10-16" },
        { title: "tarde", start: "2017-10-16T15:00:00" },
        { title: "dos días", start: "2017-10-16", end: "2017-10-18" },
        { title: "medianoche", start: "2017-10-16T00:00:00" },
        { title: "a", start: "2017-10-16", url: "second-a" },
        { title: "", start: "2017-10-16" },
        { title: "z sin hora", start: "2017-10-16T00:00:00", end: "2017-10-17T00:00:00" },
      ],
      ["16: dos días, z sin hora, , a, a, b, medianoche, tarde", "17: dos días"],
    ],
    [
      "an all-day activity on every day it covers, within the period only",
      [
        { title: "cruza el mes", start: "2017-09-29", end: "2017-10-03" },
        { title: "después", start: "2017-11-01" },
        { title: "antes", start: "2017-09-30" },
      ],
      ["1: cruza el mes", "2: cruza el mes"],
    ],
    [
      "a timed activity past midnight on both days; one ending at midnight on its own day",
      [
        { title: "noche", start: "2017-10-20T23:30:00", end: "2017-10-21T00:30:00" },
        { title: "hasta medianoche", start: "2017-10-20T22:00:00", end: "2017-10-21T00:00:00" },
        { title: "sin fin", start: "2017-10-22T23:30:00" },
      ],
      ["20: hasta medianoche, noche", "21: noche", "22: sin fin", "23: sin fin"],
    ],
    [
      "an end before its start counts as none; an explicit all-day drops the time",
      [
        { title: "al revés", start: "2017-10-05", end: "2017-10-02" },
        { title: "todo el día", start: "2017-10-05T10:00:00", allDay: true },
        { title: "sin fecha", start: "mañana" },
      ],
      ["5: al revés, todo el día"],
    ],
  ])("%s", (_, activities, days) => {
    // A start that cannot be read, such as "mañana", leaves no line at all. A timed activity
    // without an end still gets a length, which is why the one at 23:30 on the 22nd also lists on
    // the 23rd.
    expect(listed(activityDays(activities, ...OCTOBER))).toEqual(days);
  });

  it("keeps what a row shows and opens: title, address and colour", () => {
    const [day] = activityDays(
      [
        {
          title: "Taller",
          start: "2017-10-02",
          url: "agenda-escolar-detalle.html?id_agenda=4",
          color: "#f00",
        },
      ],
      ...OCTOBER,
    );
    // The whole array is compared, so a start left on the row or a second activity would fail
    // here.
    expect(day?.activities).toEqual([
      { title: "Taller", url: "agenda-escolar-detalle.html?id_agenda=4", color: "#f00" },
    ]);
  });

  it("counts days by their dates, also across a clock change", () => {
    // Whatever the phone's zone, the 31 days of October list on their own dates.
    const all = Array.from({ length: 31 }, (_, i) => ({
      title: `día ${i + 1}`,
      start: `2017-10-${String(i + 1).padStart(2, "0")}`,
    }));
    const days = activityDays(all, ...OCTOBER);
    // Stepping through the period by 24 hours at a time would repeat or skip a date in a zone
    // whose clock changes in October; this sequence of 1 to 31 would then break.
    expect(days.map((d) => d.day.getDate())).toEqual(all.map((_, i) => i + 1));
    // Right dates alone are not enough: the activity under each date must be that date's own, so a
    // shift by one day between the two is caught.
    expect(days.every((d) => d.activities[0]?.title === `día ${d.day.getDate()}`)).toBe(true);
  });
});

describe("the period a calendar opens on", () => {
  // Builds local midnight from the parts. Passing "2017-10-16" straight to Date would mean
  // midnight UTC, which is still the 15th in zones west of Greenwich.
  const day = (text: string) => {
    const [y, m, d] = text.split("-").map(Number);
    return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1);
  };
  // Weeks run from Monday to Sunday with an exclusive end. 2017-10-22 is a Sunday and so still
  // belongs to the week of the 16th, and Sunday 2017-01-01 belongs to the one starting on
  // 2016-12-26. December's end rolls over into the next year.
  it.each([
    ["listMonth", "2017-10-16", "2017-10-01", "2017-11-01"],
    ["listMonth", "2017-12-31", "2017-12-01", "2018-01-01"],
    ["listWeek", "2017-10-16", "2017-10-16", "2017-10-23"],
    ["listWeek", "2017-10-22", "2017-10-16", "2017-10-23"],
    ["listWeek", "2017-01-01", "2016-12-26", "2017-01-02"],
    ["listDay", "2017-10-16", "2017-10-16", "2017-10-17"],
  ] as const)("%s on %s: from %s to %s", (view, today, start, end) => {
    // A time in the middle of the day shows that the period starts at midnight and not at the
    // moment the calendar is opened.
    const noon = day(today);
    noon.setHours(12, 30);
    expect(periodOf(view, noon)).toEqual({ start: day(start), end: day(end) });
  });
});

/**
 * Stand-alone texts for the list, so the checks do not depend on the app's own wording. The month
 * is fixed because the days listed below are all in October 2017.
 */
const TEXTS = {
  weekday: (day: Date) =>
    ["domingo", "lunes", "martes", "miércoles", "jueves", "viernes", "sábado"][day.getDay()] ?? "",
  date: (day: Date) => `${day.getDate()} de octubre de 2017`,
  // Worded differently from the short date, so a check can tell the group's label from the heading
  // on screen.
  fullDate: (day: Date) => `${day.getDate()} de octubre de 2017 (completo)`,
  empty: "No hay eventos para mostrar",
  activities: "Eventos",
};

/** A day with `count` activities titled "<day>-<n>", the first without an address. */
function day(date: number, count: number): ActivityDay {
  // The day is part of each title and address, so a row found in the list shows where it came
  // from: the second activity of day 2 is "2-2" with id_agenda 2001, and it alone of that day has
  // a colour.
  return {
    day: new Date(2017, 9, date),
    activities: Array.from({ length: count }, (_, i) => ({
      title: `${date}-${i + 1}`,
      ...(i === 0 ? {} : { url: `agenda-escolar-detalle.html?id_agenda=${date * 1000 + i}` }),
      ...(i === 1 ? { color: "#00ff00" } : {}),
    })),
  };
}

const titles = (root: HTMLElement) =>
  [...root.querySelectorAll(".agenda-activity-title")].map((el) => el.textContent);

describe("the list of a period", () => {
  it("shows the empty notice until it has days, and again after a clear", async () => {
    const list = createActivityList(TEXTS);
    expect(list.element.querySelector('[role="status"]')?.textContent).toBe("No hay eventos para mostrar");
    // The promise tells whether this list was placed to its end; true means nothing replaced or
    // cleared it on the way.
    await expect(list.show([day(2, 1)], new Date(2017, 9, 2))).resolves.toBe(true);
    expect(list.element.querySelector('[role="status"]')).toBeNull();
    list.clear();
    expect(list.element.textContent).toBe("No hay eventos para mostrar");
    // An empty list also counts as placed, and the notice stays.
    await expect(list.show([], new Date())).resolves.toBe(true);
    expect(list.element.textContent).toBe("No hay eventos para mostrar");
  });

  it("places a screenful at once and every row by the end, in order, under each day's heading", async () => {
    const list = createActivityList(TEXTS, () => "fc:1:title");
    // The middle day needs three blocks, two full and one of five rows, so the placing has to stop
    // and resume inside a single day.
    const days = [day(2, 3), day(3, BLOCK_ROWS * 2 + 5), day(16, 1)];
    // Not awaited yet: the checks that follow look at what is in the list before any later block
    // has had a chance to run.
    const placed = list.show(days, new Date(2017, 9, 16));
    // At once: whole blocks up to the first screenful, nothing of a later block.
    const first = titles(list.element);
    // Blocks are placed whole until the first screenful is reached, so the count may pass
    // FIRST_ROWS, but by less than one block.
    expect(first.length).toBeGreaterThanOrEqual(FIRST_ROWS);
    expect(first.length).toBeLessThan(FIRST_ROWS + BLOCK_ROWS);
    expect(first.slice(0, 4)).toEqual(["2-1", "2-2", "2-3", "3-1"]);
    await expect(placed).resolves.toBe(true);
    const all = days.flatMap((d) => d.activities.map((a) => a.title));
    expect(titles(list.element)).toEqual(all);

    const groups = [...list.element.querySelectorAll<HTMLElement>(".agenda-days > .agenda-day")];
    // The id comes from the function given to createActivityList, and names the element whose text
    // labels the whole list.
    expect(list.element.querySelector(".agenda-days")?.getAttribute("aria-labelledby")).toBe("fc:1:title");
    // One line per day group: its label, its date, the two parts of its heading, the mark of today
    // and its number of rows. Only the 16th, passed to show as today, carries aria-current.
    expect(
      groups.map((g) => [
        g.getAttribute("aria-label"),
        g.querySelector("[data-date]")?.getAttribute("data-date"),
        [...(g.querySelector("[data-date]")?.children ?? [])].map((c) => c.textContent),
        g.querySelector("[data-date]")?.getAttribute("aria-current") ?? null,
        g.querySelectorAll(".agenda-activity").length,
      ]),
    ).toEqual([
      ["2 de octubre de 2017 (completo)", "2017-10-02", ["lunes", "2 de octubre de 2017"], null, 3],
      [
        "3 de octubre de 2017 (completo)",
        "2017-10-03",
        ["martes", "3 de octubre de 2017"],
        null,
        BLOCK_ROWS * 2 + 5,
      ],
      ["16 de octubre de 2017 (completo)", "2017-10-16", ["lunes", "16 de octubre de 2017"], "date", 1],
    ]);
    // A long day's rows come in blocks; each row is a list item, a link only with an address.
    expect(groups[1]?.querySelectorAll(".agenda-block")).toHaveLength(3);
    const rows = [
      ...(groups[0]?.querySelectorAll<HTMLElement>('[role="listitem"] > .agenda-activity') ?? []),
    ];
    // A property that was never set reads as an empty string, so "" means the row has no colour of
    // its own.
    expect(
      rows.map((r) => [
        r.tagName,
        r.getAttribute("href"),
        r.style.getPropertyValue("--agenda-activity-color"),
      ]),
    ).toEqual([
      ["DIV", null, ""],
      ["A", "agenda-escolar-detalle.html?id_agenda=2001", "#00ff00"],
      ["A", "agenda-escolar-detalle.html?id_agenda=2002", ""],
    ]);
  });

  it("shows a title as text, never as markup, and an untitled row at its height", async () => {
    const list = createActivityList(TEXTS);
    await list.show(
      [
        {
          day: new Date(2017, 9, 2),
          activities: [{ title: '<img src=x onerror="alert(1)">' }, { title: "" }],
        },
      ],
      new Date(),
    );
    expect(list.element.querySelector("img")).toBeNull();
    // The untitled row holds a no-break space, since an element without text would collapse to
    // less than a line.
    expect(titles(list.element)).toEqual(['<img src=x onerror="alert(1)">', "\u00a0"]);
  });

  it.each([
    [
      "a newer list",
      (list: ReturnType<typeof createActivityList>) => void list.show([day(20, 2)], new Date()),
    ],
    ["a clear", (list: ReturnType<typeof createActivityList>) => list.clear()],
  ])("stops a placing under way at %s", async (_, next) => {
    const list = createActivityList(TEXTS);
    // The placing is left running, so that the next step reaches it halfway.
    const older = list.show([day(2, BLOCK_ROWS * 4)], new Date());
    next(list);
    // A placing that was stopped resolves to false; it neither rejects nor stays pending, so a
    // caller can await it without a catch.
    await expect(older).resolves.toBe(false);
    // The dash matters: the newer list's titles start with "20-", which does not match "2-", so
    // only leftover rows of the older list are found.
    expect(titles(list.element).some((t) => t?.startsWith("2-"))).toBe(false);
  });
});
