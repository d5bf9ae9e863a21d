// The calendar screen of one subject: its title, its back control, the help box and the
// calendar, whose library loads with the screen's first opening.

import { EPerfiles } from "../base/enums";
import { logError } from "../base/log";
import { whenIdle } from "../base/next-task";
import { mergeOptions } from "../base/options";
import { looseEquals, optionText, writtenText } from "../base/text";
import { setErrorController } from "../doors/service";
import { hideBusy, loadComponents, type ScreenPage, showBusy } from "../ui/kit";
import { buildQuery, openScreen, parseScreenAddress, routePath } from "../ui/router";
import { screenStates } from "../ui/screens";
import { CALENDAR_DEFAULTS, type CalendarScreen, loadActivities } from "./activities";
import type { AgendaCalendar, AgendaView } from "./calendar-view";
import type { Options } from "./options";
import { AGENDA_TITLE, AGENDA_TITLE_WITH_SUBJECT, HELP_CLOSE, HELP_OPEN } from "./texts";

/** Each calendar screen's calendar; the activities operation works on the newest. */
const calendars = screenStates<CalendarScreen>("agenda-escolar-estudiante");

export function calendarTitle(asignatura: unknown): string {
  const subject = optionText(asignatura);
  return subject === "" ? AGENDA_TITLE : `${AGENDA_TITLE_WITH_SUBJECT}${subject}`;
}

/** Staff see the whole month at once; families and students their week. */
export function initialViewFor(perfil: unknown): AgendaView {
  return looseEquals(perfil, EPerfiles.DOCENTE) || looseEquals(perfil, EPerfiles.DIRECTIVO)
    ? "listMonth"
    : "listWeek";
}

/** Where the calendar's back control leads: the list the subject was chosen from, reloaded. */
export function calendarBackAddress(options: Options): string {
  const screen = optionText(options.id_estudiante) !== "" ? "agenda-escolar" : "agenda-escolar-directivo";
  const query = buildQuery(
    (
      [
        "tipo",
        "id_grupo",
        "id_asignatura",
        "id_estudiante",
        "id_doce_asig_grupo",
        "is_docente",
        "id_grupo_busqueda",
      ] as const
    ).map((name) => [name, writtenText(options[name])] as const),
  );
  return `${screen}?${query}`;
}

/** The detail screen of an activity: its address with the calendar's pairs appended. */
export function activityAddress(url: string, options: Options): string {
  const pairs = buildQuery(
    (
      ["tipo", "is_docente", "id_estudiante", "id_periodo", "id_asignatura", "id_grupo_busqueda"] as const
    ).map((name) => [name, writtenText(options[name])] as const),
  );
  return `${url}${url.includes("?") ? "&" : "?"}${pairs}`;
}

/** Points the header's back control at an address; `force` loads it afresh whatever the history holds. */
export function pointBack(page: HTMLElement, address: string, force: boolean): void {
  const back = page.querySelector<HTMLAnchorElement>(".navbar a.back");
  const parsed = parseScreenAddress(address);
  if (!back || !parsed) return;
  back.setAttribute("href", routePath(parsed));
  if (force) back.dataset.force = "true";
}

type CalendarView = typeof import("./calendar-view");
let calendarView: Promise<CalendarView> | null = null;

/** The calendar's code and styles, loaded once; a failed load is tried again at the next call. */
function loadCalendarView(): Promise<CalendarView> {
  calendarView ??= Promise.all([
    import("./calendar-view"),
    // Styles as chunks of their own, beside the script, as the kit's later components load.
    import("fullcalendar/skeleton.css"),
    import("fullcalendar/themes/classic/theme.css"),
    import("fullcalendar/themes/classic/palette.css"),
  ]).then(
    ([view]) => view,
    (error: unknown) => {
      calendarView = null;
      throw error;
    },
  );
  return calendarView;
}

/** A calendar built ahead, while subjects are listed, for the next calendar screen. */
let built: Required<AgendaCalendar> | null = null;

/**
 * Readies the calendar while its subjects are on screen: in idle moments its code loads, the
 * calendar's language data warms and a calendar is built on the view the subjects' calendars
 * are likely to open on, so that a subject's tap only places it.
 */
export function prepareCalendar(initialView: AgendaView): void {
  whenIdle(() => {
    loadCalendarView().then(
      (view) => {
        view.warmCalendar();
        whenIdle(() => {
          if (built?.view() === initialView) return;
          built?.destroy();
          built = view.createAgendaCalendar(initialView);
        });
      },
      () => undefined,
    );
  });
}

/** The calendar built ahead when it opens on this view and today's period; a new one otherwise. */
function takeCalendar(view: CalendarView, initialView: AgendaView): Required<AgendaCalendar> {
  const ready = built;
  built = null;
  const today = view.periodOf(initialView, new Date());
  const period = ready?.period();
  if (ready && ready.view() === initialView && period?.start.getTime() === today.start.getTime())
    return ready;
  ready?.destroy();
  return view.createAgendaCalendar(initialView);
}

export async function initCalendarScreen(page: ScreenPage): Promise<void> {
  const options = mergeOptions(CALENDAR_DEFAULTS, page.query);
  const title = page.el.querySelector(".agenda-title");
  if (title) title.textContent = calendarTitle(options.asignatura);
  pointBack(page.el, calendarBackAddress(options), true);
  const holder = page.el.querySelector<HTMLElement>(".agenda-calendar");
  if (!holder) return;
  void loadComponents("chip");
  showBusy();
  let view: CalendarView;
  try {
    view = await loadCalendarView();
  } catch (error) {
    hideBusy();
    logError("agenda calendar", error);
    setErrorController();
    return;
  }
  hideBusy();
  const initialView = initialViewFor(options.perfil);
  // The activities of the first period are asked for before the calendar is built, which takes
  // a phone a moment: the reply is on its way meanwhile, and finds the calendar built.
  const first = view.periodOf(initialView, new Date());
  const screen: CalendarScreen = {
    help: page.el.querySelector(".item-instrucciones-agenda"),
    calendar: {
      period: () => first,
      clear: () => undefined,
      show: () => Promise.resolve(false),
      view: () => initialView,
      destroy: () => undefined,
    },
  };
  const loaded = loadActivities(screen, options);
  const calendar = takeCalendar(view, initialView);
  calendar.attach({
    onActivity: (url) => openScreen(activityAddress(url, options)),
    onMoved: () => void loadActivities(screen, options),
  });
  holder.replaceWith(calendar.element);
  screen.calendar = calendar;
  calendars.keep(page.el, screen);
  page.el.addEventListener("page:beforeremove", () => screen.calendar.destroy(), { once: true });
  const shown = screen.calendar.period();
  await loaded;
  // Should the calendar open on another period (a day that ended meanwhile), it is asked for anew.
  if (shown.start.getTime() !== first.start.getTime() || shown.end.getTime() !== first.end.getTime())
    await loadActivities(screen, options);
}

/** The activities operation: the options are the calendar screen's route parameters. */
export function setListEstudiantesActividadesAgendaEscolar(options: Options = {}): Promise<boolean> {
  const screen = calendars.newest();
  return screen ? loadActivities(screen, options) : Promise.resolve(false);
}

/** The help link opens and closes the help box; the link and the chip turn red while it is open. */
export function toggleHelp(link: HTMLElement): void {
  const page = link.closest(".page");
  const box = page?.querySelector<HTMLElement>("#lblAyudas");
  if (!box) return;
  const opening = box.hidden;
  box.hidden = !opening;
  link.textContent = opening ? HELP_CLOSE : HELP_OPEN;
  link.closest(".chip")?.classList.toggle("agenda-help-open", opening);
  link.setAttribute("aria-expanded", String(opening));
}
