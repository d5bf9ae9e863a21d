// What the messages screen says, word for word.

export const NEW_MARK = "Nuevo";
export const DATE_LABEL = "Fecha:";
/**
 * The spaces at both ends are part of the label; the other labels carry none.
 */
export const TIME_LABEL = " Hora: ";
export const SUBJECT_LABEL = "Asunto:";
export const DETAIL_LABEL = "Detalle:";
export const REPLY_ACTION = "Responder";
export const SEEN_ACTION = "Marcar como visto";

export const LOADING_PROFILES = "Consultando los perfiles de envío, espere...";
export const LOADING_REPLY_PROFILES = "Consultando los perfiles asociados...";
export const SENDING = "Enviando mensaje...";
export const SENT_TEXT = "El mensaje se ha enviado correctamente";
export const SENT_TITLE = "Información";
export const RECIPIENT_LABEL = "Destinatario:";

/**
 * Heads the bulleted list from validate, even when its one item is MESSAGE_TOO_LONG.
 */
export const REQUIRED_TITLE = "Campos obligatorios";
export const REQUIRED_PROFILE = "Perfil de envío";
export const REQUIRED_SUBJECT = "Asunto";
/**
 * Not asked for in reply mode, nor when the form holds no recipient checkboxes.
 */
export const REQUIRED_RECIPIENTS = "Destinatarios";
export const REQUIRED_MESSAGE = "Mensaje";
/**
 * The figure is typed out here, so it must change together with MESSAGE_LIMIT: 900 UTF-16 units
 * pass, 901 bring this text.
 */
export const MESSAGE_TOO_LONG = "El mensaje no debe superar los 900 carácteres";

/** The longest message the school takes, in characters. */
export const MESSAGE_LIMIT = 900;
