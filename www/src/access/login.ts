// The login screen: the sign-in check, the privacy notice and the way into password recovery.

import { directoryUrl } from "../base/config";
import { ESiNo } from "../base/enums";
import { isVacio } from "../base/text";
import { openExternal } from "../frame/shell";
import * as kit from "../ui/kit";
import { setUserAuth } from "./auth";
import { loginField } from "./fields";
import { alertRequiredFields, RECOVERY_POPUP, setSelectColegiosLoad } from "./schools";

const SIGN_IN_FIELDS = ["Colegio", "Usuario", "Clave"] as const;

function fieldValue(name: "txtTipoColegio" | "txtUsuario" | "txtPassword"): string {
  return loginField(name)?.value ?? "";
}

/** The sign-in button: the fields exactly as typed, or the alert naming every required field. */
export function signIn(): void {
  const password = fieldValue("txtPassword");
  const username = fieldValue("txtUsuario");
  const url = fieldValue("txtTipoColegio");
  if (isVacio(password) || isVacio(username) || isVacio(url)) {
    alertRequiredFields(SIGN_IN_FIELDS);
    return;
  }
  void setUserAuth({ password, username, url, relogin: ESiNo.NO, notify: ESiNo.SI });
}

export function openPrivacyPolicy(): void {
  openExternal(`${directoryUrl()}app_politica_privacidad.pdf`);
}

export function openRecovery(): void {
  kit.openPopup(RECOVERY_POPUP);
  void setSelectColegiosLoad(true);
}
