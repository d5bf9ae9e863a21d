// The personal room: the profile photo and students' photos, suggestions to the school and the
// colour themes. Its code loads on first use; start-up carries only these names.

import { parseJson } from "../base/json";
import { device } from "../platform/device";
import { lazyRoom } from "../room";
import type { PhotoOptions } from "./upload";

type PersonalRoom = typeof import("./room").room;

/** Whose picture the camera is taking, as the device keeps it while the camera is open. */
export function picturePurpose(own: boolean, options: PhotoOptions): string {
  return JSON.stringify({ own, id_estudiante: options.id_estudiante ?? null });
}

function purposeOf(text: string): { own: boolean; options: PhotoOptions } | null {
  try {
    const value = parseJson(text) as { own?: unknown; id_estudiante?: unknown } | null;
    if (!value || typeof value.own !== "boolean") return null;
    return { own: value.own, options: value.own ? {} : { id_estudiante: value.id_estudiante } };
  } catch {
    return null;
  }
}

const lazy = lazyRoom<PersonalRoom["operations"]>("personal", () => import("./room").then((m) => m.room), {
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
});

// A picture taken while the phone had stopped the app (its memory was needed during the camera)
// comes back at the next start: it is sent as the user asked, not lost.
export const personal: typeof lazy = {
  ...lazy,
  start() {
    device().onRestoredPicture?.((data, purpose) => {
      const asked = purposeOf(purpose);
      if (asked) void lazy.operations.setEnvioImg(data, asked.own, asked.options);
    });
  },
};
