// The internal messages room: the received and sent lists with their popups, and composing.

import "./messages.css";
import type { LoadedRoom } from "../room";
import {
  chooseProfile,
  closeBranches,
  reply,
  selectAll,
  setListMensajesPerfilesEnvio,
  setListUsuariosPerfilMensaje,
  setMensajeRespuestaPerfiles,
  tapBranch,
} from "./compose";
import { setListMensajesEnviados, setListMensajesRecibidos } from "./lists";
import type { MESSAGES_NAMES } from "./names";
import { markSeen, openAttachment, openReceived, openSent, setCambiarEstadoMensajeInterno } from "./reading";
import { initMessagesScreen, reinitMessagesScreen } from "./screen";
import { sendTapped, setEnviarMensaje } from "./send";
import { SCREEN_NAME } from "./state";

/**
 * The index's lazy import picks this object by its export name, so the two must change together.
 * `satisfies` checks the tables against the declared names while keeping each handler's own type.
 * A selector named under `follow` there sits among `taps` here, as an object with `follow: true`,
 * not a bare function.
 */
export const room = {
  operations: {
    setListMensajesRecibidos,
    setListMensajesEnviados,
    setCambiarEstadoMensajeInterno,
    setListMensajesPerfilesEnvio,
    setListUsuariosPerfilMensaje,
    setMensajeRespuestaPerfiles,
    setEnviarMensaje,
  },
  screens: {
    [SCREEN_NAME]: {
      // `void` drops the promise, so the caller doesn't wait for the kit components to load. The
      // screen's state is created before that wait; `reinit` looks it up from the page element and
      // does nothing when there is none.
      init: (page) => void initMessagesScreen(page),
      reinit: reinitMessagesScreen,
    },
  },
  taps: {
    ".message-open-popup": openReceived,
    ".message-sent-open": openSent,
    ".message-forward": markSeen,
    ".message-reply": reply,
    ".popup-content-file": openAttachment,
    "#btnEnviarMensaje": sendTapped,
    // The accordion opens and closes the branch on the same tap.
    ".item-perfil-envio": { run: tapBranch, follow: true },
  },
  changes: {
    "#txtPerfil": (el) => chooseProfile(el as HTMLSelectElement),
    ".select-all": selectAll,
  },
  keys: {
    "#txtMensaje": closeBranches,
  },
} satisfies LoadedRoom<typeof MESSAGES_NAMES>;
