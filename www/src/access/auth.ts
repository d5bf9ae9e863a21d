// Authentication, re-login and logout: signs a user in against the school's service, fills the
// home screen from the reply, and ends a session (logout, or kept credentials refused at start)
// by resetting it and reloading the app onto the login screen.

import { debugLog } from "../core/log";
import { callService } from "../core/service";
import { ATTENTION_TITLE, type ReloginOptions } from "../core/shell";
import {
  emptyNotifications,
  readText,
  SERIAL_TOKEN_KEY,
  type SessionRecord,
  setUserSessionStorage,
} from "../core/store";
import { isVacio, looseEquals } from "../core/text";
import { ESiNo } from "../enums";
import {
  chooseProfile,
  fillUserBlock,
  MENU_ENTRIES,
  placeCalendar,
  setDatosIndexColegio,
  showEntry,
} from "../home";
import { device } from "../platform/device";
import * as kit from "../ui/kit";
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

/** What the sign-in reads of the reply; the rest of the payload passes to the session record. */
export interface AuthPayload {
  logged: unknown;
  message: unknown;
  cronograma: unknown;
  perfiles: unknown;
  nombre_pila: unknown;
  login: unknown;
  foto_perfil: unknown;
  url: unknown;
  password: unknown;
  id_usuario: unknown;
  anualidad: unknown;
  primer_nombre: unknown;
  segundo_nombre: unknown;
  primer_apellido: unknown;
  segundo_apellido: unknown;
  nombre_completo: unknown;
  visualiza_mensaje_interno: unknown;
  visualiza_observador: unknown;
  error: unknown;
  bloqueo: unknown;
}

const AUTH_DEFAULTS: AuthPayload = {
  logged: ESiNo.NO,
  message: null,
  cronograma: null,
  perfiles: null,
  nombre_pila: null,
  login: null,
  foto_perfil: null,
  url: null,
  password: null,
  id_usuario: null,
  anualidad: null,
  primer_nombre: null,
  segundo_nombre: null,
  primer_apellido: null,
  segundo_apellido: null,
  nombre_completo: null,
  visualiza_mensaje_interno: null,
  visualiza_observador: null,
  error: null,
  bloqueo: ESiNo.NO,
};

function withDefaults(options: UserAuthOptions): AuthSettings {
  const given = Object.fromEntries(Object.entries(options ?? {}).filter(([, value]) => value !== undefined));
  return {
    serial: readText(SERIAL_TOKEN_KEY),
    relogin: ESiNo.NO,
    notify: ESiNo.SI,
    username: null,
    password: null,
    url: null,
    ...given,
  };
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
      { indicator: "none", timeoutMs: AUTH_TIMEOUT_MS },
    );
    if (!result.ok) return;
    if (looseEquals(result.payload.logged, ESiNo.SI)) await signedIn(result.payload, settings);
    else await refused(result.payload, settings);
  } catch (error) {
    // Only the kind: nothing of the sign-in's values may reach the debug log.
    debugLog("sign-in failed", error instanceof Error ? error.name : typeof error);
  } finally {
    kit.releaseBusy();
  }
}

async function signedIn(payload: AuthPayload, settings: AuthSettings): Promise<void> {
  if (!isVacio(payload.message)) kit.alert(String(payload.message), LOGIN_INFO_TITLE);
  setDatosIndexColegio();
  placeCalendar(payload.cronograma);
  // A reply that leaves these out would otherwise keep the text "null" as the school address
  // and break the next re-login: what the sign-in itself used is the better value.
  const session = {
    ...payload,
    url: payload.url ?? settings.url,
    login: payload.login ?? settings.username,
    password: payload.password ?? settings.password,
  };
  const stored = setUserSessionStorage(session as Partial<SessionRecord>);
  if (!isVacio(session.perfiles)) showEntry(MENU_ENTRIES.mensajes, true);
  fillUserBlock(
    {
      photo: isVacio(session.foto_perfil) ? null : readText("foto_perfil"),
      nombrePila: session.nombre_pila,
      login: session.login,
      perfiles: session.perfiles,
    },
    (walk) => chooseProfile(walk.recognised),
  );
  // The home screen appears only once the password is in the credential store, so that a
  // restart right after signing in can sign in again. The indicator goes with the caller.
  await stored;
  kit.closeLoginScreen();
}

async function refused(payload: AuthPayload, settings: AuthSettings): Promise<void> {
  if (!looseEquals(settings.relogin, ESiNo.SI)) {
    kit.alert(payload.message == null ? "" : String(payload.message), LOGIN_INFO_TITLE);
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
  for (const id of ["txtUsuario", "txtPassword"]) {
    const field = document.getElementById(id);
    if (field instanceof HTMLInputElement) field.value = "";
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
