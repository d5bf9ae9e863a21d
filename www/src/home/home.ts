// The home screen and the profile menu: the school block, the user block, the calendar of
// events and the profile switch. Sign-in fills the same blocks from its reply.

import { setFragment, setFragmentAll } from "../core/fragment";
import { debugLog } from "../core/log";
import { callService, isCorrect, setErrorController } from "../core/service";
import { refreshBadges } from "../core/shell";
import { readJson, readNumber, readText, type StoreKey } from "../core/store";
import { isVacio, setUtf8Decode } from "../core/text";
import { ESiNo } from "../enums";
import type { ScreenPage } from "../ui/kit";
import { all, setShown } from "./dom";
import { fillProfileLines, removeProfileSwitch, walkProfiles } from "./profiles";
import { setVerificaUrlPage } from "./views";

export { setVerificaUrlPage } from "./views";

const CALENDAR = ".content-cronograma-index";

/** A kept value as the app means it: the text "null" is how the store keeps an absent one. */
function keptValue(key: StoreKey): string | null {
  const text = readText(key);
  return text === null || text === "null" ? null : text;
}

/** Puts the school's data into the home screen's school block. */
export function setDatosIndexColegio(): void {
  refreshBadges();
  const place = `${readText("colegio_ciudad") ?? "null"} - ${readText("colegio_departamento") ?? "null"}`;
  for (const row of all(".index-colegio-lugar")) row.textContent = place;
  for (const logo of all(".index-colegio-logo"))
    logo.setAttribute("src", readText("colegio_logo_normal") ?? "null");
  // The school's name is the school's own markup.
  setFragmentAll(".index-colegio-nombre", readText("colegio_nombre") ?? "null");
  const optionalRows: ReadonlyArray<readonly [string, StoreKey]> = [
    [".index-colegio-direccion", "colegio_direccion"],
    [".index-colegio-telefono", "colegio_telefono"],
    [".index-colegio-email", "colegio_email"],
  ];
  for (const [selector, key] of optionalRows) {
    const value = keptValue(key);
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
  return value === null || value === undefined || String(value).trim() === "";
}

/** The calendar fragment arrives as UTF-8 bytes; a blank one hides its container. */
export function placeCalendar(cronograma: unknown): void {
  for (const container of all(CALENDAR)) {
    if (isBlank(cronograma)) setShown(container, false);
    else setFragment(container, setUtf8Decode(cronograma));
  }
}

interface CalendarPayload {
  correct: unknown;
  cronograma: unknown;
}

/** Loads the school's calendar of events into the home screen. */
export async function setListCronogramasEventos(): Promise<void> {
  const result = await callService<CalendarPayload>(readText("url"), "cronogramas_eventos", [], {
    correct: ESiNo.NO,
    cronograma: null,
  });
  if (!result.ok) return;
  if (isCorrect(result.payload)) placeCalendar(result.payload.cronograma);
  else setErrorController();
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

function fillUserBlock(): void {
  for (const control of all(".photo-control")) setShown(control, true);
  // A user without a photo leaves "null" in the store: the placeholder is the right picture then.
  const photo = keptValue("foto_perfil");
  if (photo !== null && !isVacio(photo)) showProfilePhoto(photo);
  showUserNames(readText("nombre_pila"), readText("login"));
  const perfiles = readJson<unknown>("perfiles");
  if (isVacio(perfiles)) return;
  const walk = walkProfiles(perfiles);
  if (walk.recognised.length === 1) removeProfileSwitch();
  fillProfileLines(walk.names);
  setVerificaUrlPage(readText("perfil_aplicativo"), walk.ids);
}

/** The home screen from the kept state of the previous run (signed-in users only). */
export function initIndex(page: ScreenPage): void {
  void page;
  if (readNumber("logged") !== ESiNo.SI) return;
  setDatosIndexColegio();
  refreshBadges();
  fillUserBlock();
  void setListCronogramasEventos();
}

function onProfileSwitch(event: Event): void {
  const target = event.target;
  if (target instanceof HTMLInputElement && target.matches(".ver-aplicativo-como")) {
    setVerificaUrlPage(target.value);
  }
}

export function wireHome(): void {
  document.addEventListener("change", onProfileSwitch);
}
