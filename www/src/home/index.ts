// The home room: the school and user blocks of the home screen, the calendar of events, the
// menu entries each profile sees and the profile switch.

import type { Room } from "../room";
import { initIndex, setDatosIndexColegio, setListCronogramasEventos } from "./home";
import { setVerificaUrlPage } from "./views";

export { showEntry } from "./dom";
export { fillUserBlock, placeCalendar, setDatosIndexColegio, showProfilePhoto, showUserNames } from "./home";
export { chooseProfile, fillProfileLines, removeProfileSwitch, walkProfiles } from "./profiles";
export { MENU_ENTRIES, setVerificaUrlPage } from "./views";

export const home = {
  operations: { setDatosIndexColegio, setVerificaUrlPage, setListCronogramasEventos },
  screens: { index: { init: initIndex } },
  changes: { ".ver-aplicativo-como": (input) => setVerificaUrlPage((input as HTMLInputElement).value) },
} satisfies Room;
