// The access room's own form controls. They are read from their own forms, never by a
// document-wide id: a server fragment elsewhere in the document could carry the same id.

type LoginFieldName = "txtTipoColegio" | "txtUsuario" | "txtPassword";
type RecoveryFieldName = "txtTipoColegioForgot" | "txtUsuarioForgot" | "txtDocumentoForgot";

type Control = HTMLInputElement | HTMLSelectElement;

function formField(formClass: string, name: string): Control | null {
  const form = document.querySelector<HTMLFormElement>(`form.${formClass}`);
  const field = form?.elements.namedItem(name);
  return field instanceof HTMLInputElement || field instanceof HTMLSelectElement ? field : null;
}

/** A control of the login screen's form. */
export function loginField(name: LoginFieldName): Control | null {
  return formField("login-form", name);
}

/** A control of the recovery popup's form. */
export function recoveryField(name: RecoveryFieldName): Control | null {
  return formField("forgot-form", name);
}
