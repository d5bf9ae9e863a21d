// The calendar of one subject's activities: month, week and day lists (no grids) in Spanish,
// weeks from Monday. This file is the only one that imports the calendar library, and it is
// itself loaded with import() when the calendar screen opens, so the library is a chunk of its
// own that the start-up never carries and a second opening reuses. Its styles load beside it
// (calendar-screen.ts).

import { Calendar, type EventInput } from "fullcalendar";
import listPlugin from "fullcalendar/list";
import esLocale from "fullcalendar/locales/es";
import classicTheme from "fullcalendar/themes/classic";
import * as kit from "../ui/kit";
import { VIEW_DAY, VIEW_MONTH, VIEW_WEEK } from "./texts";

export type AgendaView = "listMonth" | "listWeek" | "listDay";

export interface CalendarSettings {
  initialView: AgendaView;
  /** A tap on an activity whose detail address is known. */
  onActivity(address: string): void;
  /** After a view button, previous or next moved the calendar (also to the view shown). */
  onMoved(): void;
}

export interface AgendaCalendar {
  /** The period on display: its first day and the day after its last. */
  period(): { start: Date; end: Date };
  /** Removes every activity. */
  clear(): void;
  /** Places the activities (an empty list shows the empty-list notice). */
  show(activities: EventInput[]): void;
  view(): AgendaView;
  destroy(): void;
}

export function createAgendaCalendar(el: HTMLElement, settings: CalendarSettings): AgendaCalendar {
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
  const calendar: Calendar = new Calendar(el, {
    plugins: [listPlugin, classicTheme],
    locale: esLocale,
    firstDay: 1,
    initialView: settings.initialView,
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
    // Every list names the weekday first and the date beside it (the library's defaults swap
    // them between the week and the month).
    listDayFormat: { weekday: "long" },
    // Long activity titles wrap instead of running out of the narrow screen.
    listItemEventTitleClass: "agenda-activity-title",
    listDayAltFormat: { day: "numeric", month: "long", year: "numeric" },
    height: 550,
    displayEventTime: false,
    // Activity links are the app's own screens: the kit's router must leave them to the tap below.
    eventClass: "prevent-router agenda-activity",
    eventClick(info) {
      info.jsEvent.preventDefault();
      // The activity is opened here, so the screen-link handler must not open it a second time.
      kit.takeTap(info.jsEvent);
      const address = info.event.url;
      if (address) settings.onActivity(address);
    },
  });
  calendar.render();
  return {
    period: () => ({ start: calendar.view.activeStart, end: calendar.view.activeEnd }),
    clear: () => {
      // Removing the sources, not only their events, leaves no empty source behind.
      for (const source of calendar.getEventSources()) source.remove();
    },
    show: (activities) => {
      calendar.addEventSource(activities);
    },
    view: () => calendar.view.type as AgendaView,
    destroy: () => calendar.destroy(),
  };
}
