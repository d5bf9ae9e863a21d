// The access room: the school directory, the login screen, sign-in and re-login, logout and
// password recovery.

import type { Room } from "../room";
import * as kit from "../ui/kit";
import { confirmLogout, setUpdateSerialKeyUsuario, setUserAuth } from "./auth";
import { openPrivacyPolicy, openRecovery, signIn } from "./login";
import { sendRecovery, setForgotPassword } from "./recovery";
import {
  chooseSchool,
  RECOVERY_POPUP,
  reselectLoginSchool,
  setDatosColegio,
  setSelectColegiosLoad,
} from "./schools";

export { setUpdateSerialKeyUsuario, setUserAuth } from "./auth";
export { setSelectColegiosLoad } from "./schools";

/** The keyboard's "go" key in a form's last field does what the form's button does. */
const onEnter =
  (act: () => void): kit.TapHandler =>
  (_el, _options, event) => {
    if ((event as KeyboardEvent).key !== "Enter") return;
    event.preventDefault();
    act();
  };

export const access = {
  operations: {
    setSelectColegiosLoad,
    setDatosColegio,
    setUserAuth,
    setUpdateSerialKeyUsuario,
    setForgotPassword,
  },
  taps: {
    "#btnIngresar": signIn,
    ".link-politica-privacidad": openPrivacyPolicy,
    "#btnForgotPassword": openRecovery,
    "#btnEnviarClave": sendRecovery,
    ".item-user-close-session": confirmLogout,
  },
  changes: {
    "#txtTipoColegio, #txtTipoColegioForgot": (el) => chooseSchool(el as HTMLSelectElement),
  },
  keys: {
    "#txtPassword": onEnter(signIn),
    "#txtDocumentoForgot": onEnter(sendRecovery),
  },
  start() {
    // However the popup closes (its back link, a successful send, the device's back button).
    kit.onPopupClose(RECOVERY_POPUP, reselectLoginSchool);
  },
} satisfies Room;
