// The personal room's code, loaded the first time one of its screens opens, one of its marks is
// tapped or one of its operations is called.

import type { LoadedRoom } from "../room";
import { setOpenCamera, setOpenFilePicker, setOptions } from "./camera";
import type { PERSONAL_NAMES } from "./names";
import {
  consultStudents,
  hideStaleResults,
  initPhotosScreen,
  setListEstudiantesGruposFotos,
  takeStudentPhoto,
} from "./photos-screen";
import { closeCameraPopover, setListOptionsCamera } from "./popover";
import { initSuggestionsScreen, sendSuggestions, setEnviarSugerencias } from "./suggestions";
import { applyTheme, initThemesScreen } from "./themes-screen";
import { setEnvioImg } from "./upload";
import "./personal.css";

export const room = {
  operations: {
    setListOptionsCamera,
    setOptions,
    setOpenCamera,
    setOpenFilePicker,
    setEnvioImg,
    setListEstudiantesGruposFotos,
    setEnviarSugerencias,
  },
  screens: {
    fotos: { init: initPhotosScreen },
    sugerencias: { init: initSuggestionsScreen },
    "color-themes": { init: initThemesScreen },
  },
  taps: {
    ".item-content-profile": (el) => setListOptionsCamera(el),
    ".item-content-profile-gallery": () => void setOpenFilePicker(true),
    ".item-content-profile-camera": () => void setOpenCamera(true),
    ".item-content-profile-close": closeCameraPopover,
    ".item-estudiante-fotos": (_el, options) => takeStudentPhoto(options),
    '.page[data-name="fotos"] #btnConsultar': consultStudents,
    '.page[data-name="sugerencias"] #btnEnviar': (el) => void sendSuggestions(el),
    ".ks-color-theme": (_el, options) => applyTheme(options.theme),
  },
  changes: {
    '.page[data-name="fotos"] #txtGrupoFotos, .page[data-name="fotos"] #txtEstudianteB': hideStaleResults,
  },
} satisfies LoadedRoom<typeof PERSONAL_NAMES>;
