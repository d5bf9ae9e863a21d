// Authentication, re-login and logout: signs a user in against the school's service, fills the
// home screen from the reply, and ends a session (logout, or kept credentials refused at start)
// by resetting it and reloading the app onto the login screen.

import { ESiNo } from "../base/enums";
import { logError } from "../base/log";
import { mergeOptions } from "../base/options";
import { asText, isVacio, looseEquals } from "../base/text";
import { callService, readJsonInTurns, setErrorController } from "../doors/service";
import {
  emptyNotifications,
  readSessionFields,
  readText,
  SERIAL_TOKEN_KEY,
  SESSION_DEFAULTS,
  type SessionRecord,
  setUserSessionStorage,
} from "../doors/store";
import { ATTENTION_TITLE, type ReloginOptions } from "../frame/shell";
import { showSignedInUser } from "../home";
import { device } from "../platform/device";
import * as kit from "../ui/kit";
import { loginField } from "./fields";
import { setSelectColegiosLoad } from "./schools";

export const LOGIN_INFO_TITLE = "Información de inicio de sesión";
export const LOGOUT_TEXT = "Está a punto de cerrar la sesión ¿Desea continuar?";

/**
 * The sign-in is awaited rather than blocking the UI thread, under the modal busy indicator
 * (which stops touches); without a limit of its own a silent server would keep the user
 * behind that indicator for ever, so it gives up after this long, as a failed request.
 */
export const AUTH_TIMEOUT_MS = 30_000;

export interface UserAuthOptions extends Partial<ReloginOptions> {
  serial?: string | null;
}

interface AuthSettings {
  serial: unknown;
  relogin: unknown;
  notify: unknown;
  username: unknown;
  password: unknown;
  url: unknown;
}

/** What the sign-in reads of the reply: the session record, the welcome and the calendar. */
export type AuthPayload = SessionRecord & { message: unknown; cronograma: unknown };

const AUTH_DEFAULTS: AuthPayload = { ...SESSION_DEFAULTS, message: null, cronograma: null };

function withDefaults(options: UserAuthOptions): AuthSettings {
  return mergeOptions<AuthSettings>(
    {
      serial: readText(SERIAL_TOKEN_KEY),
      relogin: ESiNo.NO,
      notify: ESiNo.SI,
      username: null,
      password: null,
      url: null,
    },
    options,
  );
}

/** Signs a user in against the school chosen on screen or kept from the last run. */
export async function setUserAuth(options: UserAuthOptions): Promise<void> {
  const settings = withDefaults(options);
  // Held, not merely shown: at a signed-in start the home screen's own request may end first.
  kit.holdBusy();
  try {
    // The password travels only as this parameter; the service door logs the address without
    // its parameters and failures by their kind, so it never reaches the debug log.
    const result = await callService(
      settings.url,
      "autenticar_usuario",
      [
        ["txtPassword", settings.password],
        ["txtLogin", settings.username],
        ["txtApiKey", settings.serial],
        ["txtNotify", settings.notify],
      ],
      AUTH_DEFAULTS,
      {
        indicator: "none",
        timeoutMs: AUTH_TIMEOUT_MS,
        secretAddress: true,
        // The reply carries the school's calendar, megabytes for a long one.
        readBody: readJsonInTurns,
        // At a start, a refusal signs the user out: only the service itself may refuse, and a
        // reply that is not its envelope is a failed request, which keeps the user signed in.
        envelope: looseEquals(settings.relogin, ESiNo.SI) ? "required" : undefined,
      },
    );
    if (!result.ok) return;
    // Every field by its type: a reply with a record where a text belongs is read as if the
    // field were absent, so nothing below can stop half-way through the session record.
    const session = readSessionFields(result.payload);
    if (looseEquals(session.logged, ESiNo.SI)) await signedIn(result.payload, session, settings);
    else await refused(asText(result.payload.message), settings);
  } catch (error) {
    // Only the kind: nothing of the sign-in's values may reach the debug log.
    logError("sign-in", error, { kindOnly: true });
    setErrorController();
  } finally {
    kit.releaseBusy();
  }
}

async function signedIn(
  payload: AuthPayload,
  fields: Partial<SessionRecord>,
  settings: AuthSettings,
): Promise<void> {
  // A reply that leaves these out would otherwise keep the text "null" as the school address
  // and break the next re-login: what the sign-in itself used is the better value.
  const session: Partial<SessionRecord> = {
    ...fields,
    url: fields.url ?? asText(settings.url),
    login: fields.login ?? asText(settings.username),
    password: fields.password ?? asText(settings.password),
  };
  const message = asText(payload.message);
  if (!isVacio(message)) kit.alert(String(message), LOGIN_INFO_TITLE);
  const stored = setUserSessionStorage(session);
  const shown = showSignedInUser({ ...session, cronograma: asText(payload.cronograma) });
  // The home screen appears only once the password is in the credential store, so that a
  // restart right after signing in can sign in again, and with its calendar's first events
  // (a long one is decoded in turns). The indicator goes with the caller.
  await stored;
  await shown;
  // The typed password has done its work: it leaves the login screen's field.
  const passwordField = loginField("txtPassword");
  if (passwordField) passwordField.value = "";
  kit.closeLoginScreen();
}

async function refused(message: string | null, settings: AuthSettings): Promise<void> {
  if (!looseEquals(settings.relogin, ESiNo.SI)) {
    kit.alert(message ?? "", LOGIN_INFO_TITLE);
    return;
  }
  void setSelectColegiosLoad();
  await endSession();
}

/** Tells the school's server which push token belongs to the signed-in user's device. */
export async function setUpdateSerialKeyUsuario(token?: string | null): Promise<void> {
  await sendSerialKey(token, false);
}

/** The reply is not examined: a refusal by the server goes unnoticed, by design of the service. */
async function sendSerialKey(token: string | null | undefined, keepalive: boolean): Promise<void> {
  await callService(
    readText("url"),
    "actualiza_serial_key",
    [
      ["txtApiKey", token],
      ["txtId_usuario", readText("id_usuario")],
      ["txtId_anualidad", readText("anualidad")],
    ],
    { correct: ESiNo.NO },
    { keepalive },
  );
}

function emptyLoginFields(): void {
  for (const name of ["txtUsuario", "txtPassword"] as const) {
    const field = loginField(name);
    if (field) field.value = "";
  }
}

/**
 * Detaches the device's token from the user on the server, resets the session and reloads.
 * The token request is sent with keepalive so that it still reaches the server after the
 * reload; the reload waits for the password to leave the credential store.
 */
async function endSession(): Promise<void> {
  void sendSerialKey(null, true);
  emptyNotifications();
  const reset = setUserSessionStorage({
    anualidad: readText("anualidad"),
    url: readText("url"),
    logged: ESiNo.NO,
  });
  emptyLoginFields();
  await reset;
  device().reload();
}

export async function logout(): Promise<void> {
  kit.closePopover();
  kit.closePopup();
  kit.closePanel();
  const view = kit.currentView();
  if (view && view.historyLength > 1) view.back();
  await endSession();
}

/** The logout entry asks first. */
export function confirmLogout(): void {
  kit.confirm(LOGOUT_TEXT, ATTENTION_TITLE, () => void logout());
}
