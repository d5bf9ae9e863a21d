// The user's profiles on the home screen and in the left panel: the profile switch, the
// profile lines, and the sending-profile options that message composition reads back.

import { EPerfiles } from "../base/enums";
import { isVacio, krsort, looseEquals } from "../base/text";
import { bulletList, html, type SafeHtml, setFragmentAll } from "../doors/fragment";
import { profilesInOrder, writeText } from "../doors/store";
import { all, setShown, showEntry } from "./dom";
import { MENU_ENTRIES } from "./views";

export const CHOOSE_PROFILE_TEXT = "Seleccione el perfil";

/** The four profiles that have a view of their own, each with its choice in the switch. */
export const RECOGNISED_PROFILES: ReadonlyArray<{ id: number; choice: string }> = [
  { id: EPerfiles.DIRECTIVO, choice: "item-perfil-directivo" },
  { id: EPerfiles.PADRE_FAMILIA, choice: "item-perfil-padre-familia" },
  { id: EPerfiles.ESTUDIANTE, choice: "item-perfil-estudiante" },
  { id: EPerfiles.DOCENTE, choice: "item-perfil-docente" },
];

const SWITCH_BLOCK = ".list-perfiles-ver-app";

export interface ProfileWalk {
  /** Display names of the named profiles, in profile order. */
  names: string[];
  /** Their ids as received (numbers or numeric texts). */
  ids: Array<number | string>;
  /** The ids among them that have a view of their own. */
  recognised: Array<number | string>;
}

function showChoice(choiceClass: string, shown: boolean): void {
  for (const row of all(`.${choiceClass}`)) setShown(row, shown);
}

/** The stored options: a prompt comes first only when there is a real choice to make. */
export function profileOptions(ids: readonly unknown[], options: readonly SafeHtml[]): string {
  const prompt = ids.length > 1 ? [html`<option value="">${CHOOSE_PROFILE_TEXT}</option>`] : [];
  return [...prompt, ...options].join("");
}

/**
 * Walks the user's profiles in profile order, skipping nameless ones: shows the switch choice
 * of each recognised profile (after hiding all four), hides internal messages for students,
 * and stores the sending-profile options. Sign-in and the home screen both use it; what they
 * do before and after it differs.
 */
export function walkProfiles(perfiles: unknown): ProfileWalk {
  for (const { choice } of RECOGNISED_PROFILES) showChoice(choice, false);
  const walk: ProfileWalk = { names: [], ids: [], recognised: [] };
  const options: SafeHtml[] = [];
  for (const record of profilesInOrder(perfiles)) {
    if (isVacio(record.perfil)) continue;
    const name = String(record.perfil);
    options.push(html`<option value="${record.id_perfil}">${name}</option>`);
    walk.names.push(name);
    walk.ids.push(record.id_perfil);
    const recognised = RECOGNISED_PROFILES.find((profile) => looseEquals(record.id_perfil, profile.id));
    if (recognised) {
      showChoice(recognised.choice, true);
      walk.recognised.push(record.id_perfil);
    }
    if (looseEquals(record.id_perfil, EPerfiles.ESTUDIANTE)) showEntry(MENU_ENTRIES.mensajes, false);
  }
  writeText("perfiles-select", profileOptions(walk.ids, options));
  return walk;
}

/**
 * The profile a sign-in shows: the only recognised one, or else the first in falling text
 * order, which for these single-digit ids is the views' priority (Directivo, Padre de
 * familia, Estudiante, Docente). None recognised gives no id at all.
 */
export function chooseProfile(recognised: ReadonlyArray<number | string>): number | string | undefined {
  if (recognised.length === 1) return recognised[0];
  return krsort([...recognised])[0];
}

/** With a single view to show there is nothing to switch between, for the rest of the run. */
export function removeProfileSwitch(): void {
  for (const block of all(SWITCH_BLOCK)) block.remove();
}

/** The panel lists the names as bullets, the home screen on one line. */
export function fillProfileLines(names: readonly string[]): void {
  setFragmentAll(".item-user-perfiles", bulletList(names));
  for (const line of all(".item-user-perfiles-index")) line.textContent = names.join(", ");
}
