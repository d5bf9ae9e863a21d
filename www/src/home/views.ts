// The profile the app is shown as: which screen every menu entry opens, with which query, which
// entries are visible and whether the photo controls respond. The whole choice is the table
// below, so that a view never depends on the view that was shown before it.

import { EPerfiles, ESiNo } from "../base/enums";
import { looseEquals } from "../base/text";
import { profilesInOrder, readJson, readNumber, writeText } from "../doors/store";
import { buildQuery, routePath, type ScreenName } from "../ui/router";
import { all, setShown, showEntry } from "./dom";

export const MENU_ENTRIES = {
  agenda: "menu-item-agenda-escolar",
  boletines: "menu-item-boletines",
  circulares: "menu-item-circulares",
  horario: "menu-item-horario",
  mensajes: "menu-item-mensajes-internos",
  observador: "menu-item-observador",
  seguimientoEscolar: "menu-item-seguimiento-escolar",
  seguimientoNotas: "menu-item-seguimiento-notas",
  fotos: "menu-item-tomar-fotos",
} as const;
export type MenuEntry = keyof typeof MENU_ENTRIES;

/** The mark that lets a tap on a photo control open the profile-photo popover. */
export const PHOTO_ACTIVE_MARK = "item-content-profile";

/**
 * "observer": shown only when the school lets families see the observer. "kept": the view does
 * not decide (internal messages and photos have rules of their own).
 */
type Visibility = "shown" | "hidden" | "observer" | "kept";

interface EntryView {
  screen: ScreenName;
  query: ReadonlyArray<readonly [string, number]>;
  visibility: Visibility;
}

export interface ProfileView {
  entries: Readonly<Record<MenuEntry, EntryView>>;
  photoControlsActive: boolean;
}

const entry = (
  screen: ScreenName,
  query: ReadonlyArray<readonly [string, number]> = [],
  visibility: Visibility = "kept",
): EntryView => ({ screen, query, visibility });

function familyView(profile: number, photoControlsActive: boolean): ProfileView {
  return {
    entries: {
      agenda: entry("agenda-escolar", [["id_perfil", profile]]),
      boletines: entry("boletines"),
      circulares: entry("circulares", [], "shown"),
      horario: entry("horario-clase", [["perfil", profile]]),
      mensajes: entry("mensaje-interno"),
      observador: entry("observador", [], "observer"),
      seguimientoEscolar: entry("seguimiento-escolar"),
      seguimientoNotas: entry("seguimiento-notas", [["id_perfil", profile]]),
      fotos: entry("fotos"),
    },
    photoControlsActive,
  };
}

/** Directors and teachers share their screens; `is_docente` tells those screens which one asks. */
function staffView(isDocente: number): ProfileView {
  const staff: ReadonlyArray<readonly [string, number]> = [["is_docente", isDocente]];
  return {
    entries: {
      agenda: entry("agenda-escolar-directivo", staff),
      boletines: entry("boletines-directivo", staff),
      circulares: entry("circulares", [], "hidden"),
      horario: entry("horario-clase-directivo", staff),
      mensajes: entry("mensaje-interno"),
      observador: entry("observador", [], "hidden"),
      seguimientoEscolar: entry("seguimiento-escolar-directivo", staff),
      seguimientoNotas: entry("seguimiento-notas-directivo", staff),
      fotos: entry("fotos"),
    },
    photoControlsActive: true,
  };
}

export const PROFILE_VIEWS: ReadonlyMap<number, ProfileView> = new Map([
  [EPerfiles.PADRE_FAMILIA, familyView(EPerfiles.PADRE_FAMILIA, true)],
  [EPerfiles.ESTUDIANTE, familyView(EPerfiles.ESTUDIANTE, false)],
  [EPerfiles.DIRECTIVO, staffView(ESiNo.NO)],
  [EPerfiles.DOCENTE, staffView(ESiNo.SI)],
]);

/** The route path an entry opens: "/screen/" or "/screen/?name=value&...". */
export function entryHref(view: EntryView): string {
  return routePath({ name: view.screen, query: buildQuery(view.query) });
}

function setPhotoControlsActive(active: boolean): void {
  for (const control of all(".photo-control")) {
    control.classList.toggle(PHOTO_ACTIVE_MARK, active);
    for (const caption of all(".photo-control-caption", control)) setShown(caption, active);
  }
}

function applyView(view: ProfileView): void {
  const observerShown = readNumber("visualiza_observador") === ESiNo.SI;
  for (const [name, entryView] of Object.entries(view.entries) as [MenuEntry, EntryView][]) {
    const entryClass = MENU_ENTRIES[name];
    const href = entryHref(entryView);
    for (const link of all(`.${entryClass}`)) link.setAttribute("href", href);
    if (entryView.visibility === "shown") showEntry(entryClass, true);
    else if (entryView.visibility === "hidden") showEntry(entryClass, false);
    else if (entryView.visibility === "observer") showEntry(entryClass, observerShown);
  }
  setPhotoControlsActive(view.photoControlsActive);
}

function selectSwitchChoice(profile: number): void {
  for (const radio of all<HTMLInputElement>('.ver-aplicativo-como[name="txtVerAplicacion"]')) {
    if (Number(radio.value) === profile && !radio.checked) radio.checked = true;
  }
}

function holdsStudentPhotos(): boolean {
  // Every kept profile counts here, named or not: the photos entry follows the permission.
  return profilesInOrder(readJson("perfiles")).some((record) =>
    looseEquals(record.id_perfil, EPerfiles.FOTOS_ESTUDIANTES),
  );
}

/**
 * Shows the app as the given profile. The second argument (the user's profile ids) is accepted
 * for the callers' sake; the kept profile list is what decides.
 */
export function setVerificaUrlPage(id?: unknown, ids?: readonly unknown[]): void {
  void ids;
  if (readNumber("visualiza_mensaje_interno") === ESiNo.NO) showEntry(MENU_ENTRIES.mensajes, false);
  showEntry(MENU_ENTRIES.fotos, false);
  showEntry(MENU_ENTRIES.observador, false);
  writeText("perfil_aplicativo", id);
  const profile = Number(id);
  selectSwitchChoice(profile);
  const view = PROFILE_VIEWS.get(profile);
  if (view) applyView(view);
  if (holdsStudentPhotos()) showEntry(MENU_ENTRIES.fotos, true);
}
