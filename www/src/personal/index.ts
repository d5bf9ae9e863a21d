// The personal room: the profile photo and students' photos, suggestions to the school and the
// colour themes. Its code loads on first use; start-up carries only these names.

import { lazyRoom } from "../room";

type PersonalRoom = typeof import("./room").room;

export const personal = lazyRoom<PersonalRoom["operations"]>(
  "personal",
  () => import("./room").then((m) => m.room),
  {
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
  },
);
