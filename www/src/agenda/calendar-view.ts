// The calendar of one subject's activities: month, week and day lists (no grids) in Spanish,
// weeks from Monday. This file is the only one that imports the calendar library, and it is
// itself loaded with import() once the agenda's subjects are listed (or its screen opens), so the
// library is a chunk of its own that the start-up never carries and every opening reuses. Its styles load beside it
// (calendar-screen.ts). The library draws the toolbar and keeps the period; the lists themselves
// are the agenda's own (activity-list.ts), placed a screenful at a time. A calendar is built on
// an element of its own, so that it can be built before its screen opens.

import { Calendar, type EventInput } from "fullcalendar";
import esLocale from "fullcalendar/locales/es";
import classicTheme from "fullcalendar/themes/classic";
import * as kit from "../ui/kit";
import { activityDays } from "./activity-days";
import { createActivityList } from "./activity-list";
import { ACTIVITIES_HINT, VIEW_DAY, VIEW_MONTH, VIEW_WEEK } from "./texts";

export { periodOf } from "./activity-days";

export type AgendaView = "listMonth" | "listWeek" | "listDay";

export interface CalendarSettings {
  /** A tap on an activity whose detail address is known. */
  onActivity(address: string): void;
  /** After a view button, previous or next moved the calendar (also to the view shown). */
  onMoved(): void;
}

export interface AgendaCalendar {
  /** The calendar's element, to be placed in its screen. */
  readonly element?: HTMLElement;
  /** Who hears of the calendar's taps and moves: the screen it is placed in. */
  attach?(settings: CalendarSettings): void;
  /** The period on display: its first day and the day after its last. */
  period(): { start: Date; end: Date };
  /** Removes every activity. */
  clear(): void;
  /**
   * Places the activities of the period on display (an empty list shows the empty-list notice):
   * the first screenful at once; settles once all are placed (false when a newer list came first).
   */
  show(activities: EventInput[]): Promise<boolean>;
  view(): AgendaView;
  destroy(): void;
}

/** Loads the language data the calendar formats with (its first use costs a phone tens of ms). */
export function warmCalendar(): void {
  new Intl.NumberFormat(esLocale.code).format(1);
  new Intl.DateTimeFormat(esLocale.code, { weekday: "long", month: "long" }).format(new Date());
}

/** A calendar on the given view and today's period, on an element of its own (class agenda-calendar). */
export function createAgendaCalendar(initialView: AgendaView): Required<AgendaCalendar> {
  const el = document.createElement("div");
  el.className = "agenda-calendar";
  let settings: CalendarSettings = { onActivity: () => undefined, onMoved: () => undefined };
  const move = (act: () => void) => (event: MouseEvent) => {
    // The calendar's own handling is replaced so that the reload follows the move, never precedes it.
    event.preventDefault();
    act();
    settings.onMoved();
  };
  const viewButton = (name: AgendaView, text: string) => ({
    text,
    hint: text,
    click: move(() => calendar.changeView(name)),
  });
  // Every list is this element: the library shows it as the view's content, whatever the view.
  // Day headings in the calendar's language, the weekday first and the date beside it.
  const weekday = new Intl.DateTimeFormat(esLocale.code, { weekday: "long" });
  const date = new Intl.DateTimeFormat(esLocale.code, { day: "numeric", month: "long", year: "numeric" });
  const fullDate = new Intl.DateTimeFormat(esLocale.code, {
    weekday: "long",
    day: "numeric",
    month: "long",
    year: "numeric",
  });
  const list = createActivityList(
    {
      weekday: (day) => weekday.format(day),
      date: (day) => date.format(day),
      fullDate: (day) => fullDate.format(day),
      empty: String(esLocale.noEventsText ?? ""),
      activities: ACTIVITIES_HINT,
    },
    () => el.querySelector(".agenda-toolbar-title")?.id ?? null,
  );
  list.element.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const activity = target?.closest<HTMLElement>(".agenda-activity");
    if (!activity) return;
    event.preventDefault();
    // The activity is opened here, so the screen-link handler must not open it a second time.
    kit.takeTap(event);
    const address = activity.getAttribute("href");
    if (address) settings.onActivity(address);
  });
  // The month, week and day views: the library's periods, titles and hints, this list as content.
  const content = () => ({ domNodes: [list.element] });
  const listView = (duration: { months: number } | { weeks: number } | { days: number }) => ({
    duration,
    content,
    disallowAmbigTitle: true,
  });
  const calendar: Calendar = new Calendar(el, {
    plugins: [classicTheme],
    locale: esLocale,
    firstDay: 1,
    initialView,
    views: {
      listMonth: listView({ months: 1 }),
      listWeek: listView({ weeks: 1 }),
      listDay: listView({ days: 1 }),
    },
    viewClass: "agenda-view",
    headerToolbar: { left: "listMonth,listWeek,listDay", center: "title", right: "prev,next" },
    buttons: {
      listMonth: viewButton("listMonth", VIEW_MONTH),
      listWeek: viewButton("listWeek", VIEW_WEEK),
      listDay: viewButton("listDay", VIEW_DAY),
      prev: { click: move(() => calendar.prev()) },
      next: { click: move(() => calendar.next()) },
    },
    // The toolbar wears the kit's look: the views as a segmented control, the arrows as icon
    // buttons in the theme's colour beside a title the size of the screens' block titles.
    toolbarClass: "agenda-toolbar",
    toolbarSectionClass: "agenda-toolbar-section",
    toolbarTitleClass: "agenda-toolbar-title",
    buttonGroupClass: (info) =>
      info.hasSelection ? "segmented segmented-strong agenda-views" : "agenda-arrows",
    buttonClass: (info) =>
      [
        "button",
        info.isSelected ? "button-active" : "",
        info.name === "prev" || info.name === "next" ? "agenda-arrow" : "",
      ]
        .filter(Boolean)
        .join(" "),
    height: 550,
  });
  calendar.render();
  return {
    element: el,
    attach: (given) => {
      settings = given;
    },
    period: () => ({ start: calendar.view.activeStart, end: calendar.view.activeEnd }),
    clear: () => list.clear(),
    show: (activities) => {
      const { activeStart, activeEnd } = calendar.view;
      return list.show(activityDays(activities, activeStart, activeEnd), new Date());
    },
    view: () => calendar.view.type as AgendaView,
    destroy: () => {
      list.clear();
      calendar.destroy();
    },
  };
}
