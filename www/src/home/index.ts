// The home room: the school and user blocks of the home screen, the calendar of events, the
// menu entries each profile sees and the profile switch. Other rooms show the signed-in user
// and a new profile photo through the two calls below, and reach nothing else of it.

import type { Room } from "../room";
import { initIndex, setDatosIndexColegio, setListCronogramasEventos } from "./home";
import { setVerificaUrlPage } from "./views";

export { showProfilePhoto, showSignedInUser } from "./home";

export const home = {
  operations: { setDatosIndexColegio, setVerificaUrlPage, setListCronogramasEventos },
  screens: { index: { init: initIndex } },
  changes: { ".ver-aplicativo-como": (input) => setVerificaUrlPage((input as HTMLInputElement).value) },
} satisfies Room;
