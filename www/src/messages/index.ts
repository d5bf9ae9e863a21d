// The internal messages room, loaded on first use: its names only; the code is a chunk of its own.

import { lazyRoom } from "../room";

export const messages = lazyRoom("messages", () => import("./room").then((m) => m.room), {
  operations: [
    "setListMensajesRecibidos",
    "setListMensajesEnviados",
    "setCambiarEstadoMensajeInterno",
    "setListMensajesPerfilesEnvio",
    "setListUsuariosPerfilMensaje",
    "setMensajeRespuestaPerfiles",
    "setEnviarMensaje",
  ],
  screens: ["mensaje-interno"],
  taps: [
    ".message-open-popup",
    ".message-sent-open",
    ".message-forward",
    ".message-reply",
    ".popup-content-file",
    "#btnEnviarMensaje",
  ],
  follow: [".item-perfil-envio"],
  changes: ["#txtPerfil", ".select-all"],
  keys: ["#txtMensaje"],
});
