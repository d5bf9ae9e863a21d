// The messages room's names: what its index declares before the code loads, and what its loaded
// code must answer, no more and no fewer (room.ts is checked against this list).

export const MESSAGES_NAMES = {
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
} as const;
