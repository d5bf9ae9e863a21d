// The personal room's names: what its index declares before the code loads, and what its loaded
// code must answer, no more and no fewer (room.ts is checked against this list).

export const PERSONAL_NAMES = {
  operations: [
    "setListOptionsCamera",
    "setOptions",
    "setOpenCamera",
    "setOpenFilePicker",
    "setEnvioImg",
    "setListEstudiantesGruposFotos",
    "setEnviarSugerencias",
  ],
  screens: ["fotos", "sugerencias", "color-themes"],
  taps: [
    ".item-content-profile",
    ".item-content-profile-gallery",
    ".item-content-profile-camera",
    ".item-content-profile-close",
    ".item-estudiante-fotos",
    '.page[data-name="fotos"] #btnConsultar',
    '.page[data-name="sugerencias"] #btnEnviar',
    ".ks-color-theme",
  ],
  changes: ['.page[data-name="fotos"] #txtGrupoFotos, .page[data-name="fotos"] #txtEstudianteB'],
} as const;
