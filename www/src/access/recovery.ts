// Password recovery: the school asks its own server to e-mail the user a new password; the app
// never sees it. A school chosen in the recovery list is kept exactly as on the login screen.

import { ESiNo } from "../base/enums";
import { mergeOptions } from "../base/options";
import { asText, isVacio } from "../base/text";
import { callService, isCorrect } from "../doors/service";
import * as kit from "../ui/kit";
import { recoveryField } from "./fields";
import { alertRequiredFields, RECOVERY_POPUP, reselectLoginSchool } from "./schools";

const RECOVERY_FIELDS = ["Colegio", "Usuario", "Nro. de documento"] as const;
export const LOADING_TEXT = "Cargando ...";

export interface ForgotPasswordOptions {
  documento: string | null;
  username: string | null;
  /** The school chosen in the recovery list, not necessarily the kept one. */
  url: string | null;
}

const FORGOT_DEFAULTS: ForgotPasswordOptions = { documento: null, username: null, url: null };

interface ForgotPasswordPayload {
  correct: unknown;
  message: unknown;
}

const RECOVERY_FIELD_IDS = ["txtTipoColegioForgot", "txtUsuarioForgot", "txtDocumentoForgot"] as const;

function emptyRecoveryFields(): void {
  for (const id of RECOVERY_FIELD_IDS) {
    const field = recoveryField(id);
    if (!field) continue;
    field.value = "";
    kit.refreshFieldState(field);
  }
}

function messageText(message: unknown): string {
  return asText(message) ?? "";
}

/** Asks the chosen school to send the user a new password by e-mail. */
export async function setForgotPassword(options: Partial<ForgotPasswordOptions>): Promise<void> {
  const { documento, username, url } = mergeOptions(FORGOT_DEFAULTS, options);
  const result = await callService<ForgotPasswordPayload>(
    url,
    "forgot_password",
    [
      ["txtDocumento", documento],
      ["txtLogin", username],
    ],
    { correct: ESiNo.NO, message: null },
    { indicator: { progress: LOADING_TEXT } },
  );
  if (!result.ok) return;
  // The server's message is shown as text, whatever markup it carries.
  kit.alert(messageText(result.payload.message));
  if (!isCorrect(result.payload)) return;
  kit.closePopup(RECOVERY_POPUP);
  emptyRecoveryFields();
  reselectLoginSchool();
}

/** The send button: the three fields, or the alert naming every required field. */
export function sendRecovery(): void {
  const documento = recoveryField("txtDocumentoForgot")?.value ?? "";
  const username = recoveryField("txtUsuarioForgot")?.value ?? "";
  const url = recoveryField("txtTipoColegioForgot")?.value ?? "";
  if (isVacio(documento) || isVacio(username) || isVacio(url)) {
    alertRequiredFields(RECOVERY_FIELDS);
    return;
  }
  void setForgotPassword({ documento, username, url });
}
