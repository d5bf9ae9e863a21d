// What the photos, suggestions and themes screens say to the user.

export const POPOVER_TITLE = "Foto de perfil";
export const GALLERY_LABEL = "Galería";
export const CAMERA_LABEL = "Cámara";
export const CLOSE_LABEL = "Cerrar";

export const UPLOAD_PROGRESS = "Transfiriendo archivo espere...";
/** A file chosen for the photo that is no picture. */
export const NOT_A_PICTURE_TEXT = "El archivo seleccionado no es una imagen. Elija una foto.";
/** A refused upload whose reply says nothing. */
export const UPLOAD_REFUSED = "No fue posible guardar la foto, inténtelo nuevamente.";

export const SELECTION_ERROR_TITLE = "Error de selección de datos!";
export const SEARCH_EMPTY = "Debe seleccionar o dígitar uno de los campos para realizar la busqueda";

export const SUGGESTIONS_PROGRESS = "Enviando sugerencias ...";
/** The field's name is in bold. */
export const SUGGESTIONS_REQUIRED_BEFORE = "El campo ";
export const SUGGESTIONS_REQUIRED_FIELD = "Sugerencias";
export const SUGGESTIONS_REQUIRED_AFTER = " es obligatorio.";
/** A reply that carries no message of its own. */
export const SUGGESTIONS_SENT = "Sus sugerencias fueron enviadas.";

/** What a swatch is called for those who hear the screen rather than see it. */
export const THEME_LABELS = {
  red: "Tema rojo",
  pink: "Tema rosado",
  purple: "Tema morado",
  deeppurple: "Tema morado oscuro",
  indigo: "Tema índigo",
  blue: "Tema azul",
  lightblue: "Tema azul claro",
  cyan: "Tema cian",
  teal: "Tema verde azulado",
  green: "Tema verde",
  lightgreen: "Tema verde claro",
  lime: "Tema lima",
  yellow: "Tema amarillo",
  amber: "Tema ámbar",
  orange: "Tema naranja",
  deeporange: "Tema naranja oscuro",
  brown: "Tema café",
  gray: "Tema gris",
  bluegray: "Tema gris azulado",
  black: "Tema negro",
} as const;
