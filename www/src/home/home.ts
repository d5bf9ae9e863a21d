// The home screen and the profile menu: the school block, the user block, the calendar of
// events and the profile switch. Sign-in fills the same blocks from its reply.

import { placePicture } from "../base/address";
import { ESiNo } from "../base/enums";
import { debugLog } from "../base/log";
import { nextTask } from "../base/next-task";
import { isVacio, optionText, setUtf8Decode, writtenText } from "../base/text";
import { PROGRESSIVE_FROM, setFragment, setFragmentAll } from "../doors/fragment";
import { longReplies, readJsonInTurns } from "../doors/service";
import { readJson, readKeptSchool, readNumber, readText } from "../doors/store";
import { callCorrect } from "../frame/loader";
import { refreshBadges } from "../frame/shell";
import type { ScreenPage } from "../ui/kit";
import { layOutRowsNearScreen } from "./calendar-rows";
import { all, setShown, showEntry } from "./dom";
import {
  chooseProfile,
  fillProfileLines,
  type ProfileWalk,
  removeProfileSwitch,
  walkProfiles,
} from "./profiles";
import { MENU_ENTRIES, setVerificaUrlPage } from "./views";

export { setVerificaUrlPage } from "./views";

const CALENDAR = ".content-cronograma-index";

/** Puts the school's data into the home screen's school block. */
export function setDatosIndexColegio(): void {
  refreshBadges();
  const school = readKeptSchool();
  for (const row of all(".index-colegio-lugar")) row.textContent = school.place;
  for (const logo of all(".index-colegio-logo")) placePicture(logo, school.logoNormal);
  // The school's name is the school's own markup.
  setFragmentAll(".index-colegio-nombre", school.nombre);
  const optionalRows = [
    [".index-colegio-direccion", school.direccion],
    [".index-colegio-telefono", school.telefono],
    [".index-colegio-email", school.email],
  ] as const;
  for (const [selector, value] of optionalRows) {
    for (const row of all(selector)) {
      setShown(row, false);
      if (value !== null && value.trim() !== "") {
        row.textContent = value;
        setShown(row, true);
      }
    }
  }
}

function isBlank(value: unknown): boolean {
  return optionText(value).trim() === "";
}

/**
 * The calendar each container shows. A signed-in start receives the same calendar twice (the
 * home screen's own request and the re-login reply); placing a long one again would cost as
 * much as the first time for the same rows, so an unchanged calendar stays as it is.
 */
const placedCalendars = new WeakMap<Element, string>();

/** The calendar placing that was asked last: a reply decoded after a later one is dropped. */
let calendarAsked = 0;

/**
 * The calendar fragment arrives as UTF-8 bytes; a blank one hides its container. A long one is
 * decoded in turns first: the promise tells when its first events are placed.
 */
export async function placeCalendar(cronograma: unknown): Promise<void> {
  const asked = ++calendarAsked;
  if (isBlank(cronograma)) return showCalendar(null);
  const bytes = writtenText(cronograma);
  if (bytes.length < PROGRESSIVE_FROM) return showCalendar(setUtf8Decode(bytes));
  // Long enough to be placed progressively: decoded in turns first.
  const text = (await (await longReplies()).wellFormedUtf8InTurns(bytes)) ?? setUtf8Decode(bytes);
  if (asked === calendarAsked) showCalendar(text);
}

/** The decoded calendar in every container; null hides them. */
function showCalendar(text: string | null): void {
  for (const container of all(CALENDAR)) {
    if (text === null) {
      setShown(container, false);
      placedCalendars.delete(container);
    } else if (placedCalendars.get(container) !== text || container.style.display === "none") {
      setFragment(container, text);
      placedCalendars.set(container, text);
      layOutRowsNearScreen(container);
    }
  }
}

interface CalendarPayload {
  correct: unknown;
  cronograma: unknown;
}

/** Loads the school's calendar of events into the home screen. */
export async function setListCronogramasEventos(): Promise<void> {
  const payload = await callCorrect<CalendarPayload>({
    method: "cronogramas_eventos",
    params: [],
    defaults: { correct: ESiNo.NO, cronograma: null },
    // A long calendar is megabytes of reply.
    options: { readBody: readJsonInTurns },
  });
  if (payload) await placeCalendar(payload.cronograma);
}

/** The user's picture in both photo controls; each picture logs the address it loads. */
export function showProfilePhoto(url: string): void {
  for (const picture of all(".img-perfil")) {
    debugLog("profile photo", url);
    picture.setAttribute("src", url);
  }
}

/** The name and login are the service's own markup. */
export function showUserNames(nombrePila: unknown, login: unknown): void {
  setFragmentAll(".item-username", nombrePila ?? "");
  setFragmentAll(".item-login", login ?? "");
}

/** What the user block shows: the reply of a sign-in, or what the store kept of the last one. */
export interface UserBlock {
  /** The picture's address; absent (or the text "null" of an absent one) keeps the placeholder. */
  photo: unknown;
  nombrePila: unknown;
  login: unknown;
  perfiles: unknown;
}

/**
 * Fills the user block and the profile menu. `view` picks the profile whose view the menu shows,
 * from the profiles the app recognises.
 */
export function fillUserBlock(user: UserBlock, view: (walk: ProfileWalk) => unknown): void {
  if (user.photo !== "null" && !isVacio(user.photo)) showProfilePhoto(String(user.photo));
  showUserNames(user.nombrePila, user.login);
  if (isVacio(user.perfiles)) return;
  const walk = walkProfiles(user.perfiles);
  setVerificaUrlPage(view(walk), walk.ids);
  if (walk.recognised.length === 1) removeProfileSwitch();
  fillProfileLines(walk.names);
}

/** What a sign-in's reply gives the home screen: the user's session fields and the calendar. */
export interface SignedInUser {
  foto_perfil?: unknown;
  nombre_pila?: unknown;
  login?: unknown;
  perfiles?: unknown;
  cronograma: unknown;
}

/**
 * The home screen and the menus for the user a sign-in has just let in, once the session is
 * written: the school, the calendar, the user block and the profile the menus show. The promise
 * tells when the calendar's first events are placed.
 */
export async function showSignedInUser(user: SignedInUser): Promise<void> {
  setDatosIndexColegio();
  const calendar = placeCalendar(user.cronograma);
  if (!isVacio(user.perfiles)) showEntry(MENU_ENTRIES.mensajes, true);
  // Each block's fragments are sanitised in a task of their own: after a long reply's reading,
  // the whole screen at once would hold the phone for longer than a frame.
  await nextTask();
  fillUserBlock(
    {
      photo: isVacio(user.foto_perfil) ? null : readText("foto_perfil"),
      nombrePila: user.nombre_pila,
      login: user.login,
      perfiles: user.perfiles,
    },
    (walk) => chooseProfile(walk.recognised),
  );
  await calendar;
}

/** The home screen from the kept state of the previous run (signed-in users only). */
export function initIndex(_page: ScreenPage): void {
  if (readNumber("logged") !== ESiNo.SI) return;
  setDatosIndexColegio();
  refreshBadges();
  for (const control of all(".photo-control")) setShown(control, true);
  fillUserBlock(
    {
      photo: readText("foto_perfil"),
      nombrePila: readText("nombre_pila"),
      login: readText("login"),
      perfiles: readJson<unknown>("perfiles"),
    },
    () => readText("perfil_aplicativo"),
  );
  void setListCronogramasEventos();
}
