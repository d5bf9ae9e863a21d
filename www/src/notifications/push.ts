// The push token's life on the device and incoming push messages.

import { setUpdateSerialKeyUsuario } from "../access";
import { EModuloNotify, ESiNo } from "../base/enums";
import { logError } from "../base/log";
import { isVacio, looseEquals } from "../base/text";
import { readNotificationCount, readText, SERIAL_TOKEN_KEY, writeJson, writeText } from "../doors/store";
import { refreshBadges } from "../frame/shell";
import { device } from "../platform/device";
import { openScreen } from "../ui/router";
import { setCambiarEstadoAlerta } from "./alert-seen";
import { ringBells } from "./bell";
import { readNotifications, toNotificationRecord } from "./records";

export const VIBRATION_MS = 1000;

/** Session keys that must hold something before the school's server is told of a token. */
type TokenGuard = ReadonlyArray<"url" | "id_usuario" | "anualidad">;

const CURRENT_TOKEN_GUARD: TokenGuard = ["url", "id_usuario"];
const REFRESHED_TOKEN_GUARD: TokenGuard = ["url", "id_usuario", "anualidad"];

/**
 * Keeps a token the push service gave. The device keeps it even when nobody can be told (no
 * school, nobody signed in): the next sign-in sends the kept token. After a logout the user id
 * is the text "null", which is not empty, so the server is still told.
 */
function acceptToken(token: unknown, guard: TokenGuard): void {
  if (isVacio(token)) return;
  const text = String(token);
  if (text === readText(SERIAL_TOKEN_KEY)) return;
  if (guard.every((key) => !isVacio(readText(key)))) {
    // The update reports its own request failures; anything else it throws must not stop the
    // token from being kept.
    try {
      void Promise.resolve(setUpdateSerialKeyUsuario(text)).catch(pushError("token update"));
    } catch (error) {
      pushError("token update")(error);
    }
  }
  writeText(SERIAL_TOKEN_KEY, text);
}

function pushError(step: string): (error: unknown) => void {
  return (error) => logError(`push service: ${step}`, error);
}

/** Sets up the push service at the end of device ready, in the order the platform expects. */
export function startPush(): void {
  const push = device().push;
  try {
    push.getToken().then((token) => acceptToken(token, CURRENT_TOKEN_GUARD), pushError("token"));
    push.onTokenRefresh((token) => acceptToken(token, REFRESHED_TOKEN_GUARD), pushError("token refresh"));
    push.requestPermission().catch(pushError("permission"));
    push.onMessage(receivePushMessage);
  } catch (error) {
    // A push plugin that throws outright must not take the rest of the start-up with it.
    pushError("set-up")(error);
  }
}

export function receivePushMessage(data: Readonly<Record<string, unknown>>): void {
  const record = toNotificationRecord(data);
  const platform = device();
  platform.push.setBadge(0);
  platform.vibrate(VIBRATION_MS);
  ringBells();

  const list = readNotifications();
  const count = readNotificationCount() + 1;
  refreshBadges(count);
  list.push(record);
  writeJson("notificaciones", list);
  writeText("notificaciones_cant", count);
  writeText("notify", ESiNo.NO);

  if (looseEquals(record.modulo, EModuloNotify.SEGUIMIENTO_ESCOLAR)) {
    void setCambiarEstadoAlerta(record);
  } else if (isVacio(record.body)) {
    openScreen("notificaciones", { replace: true });
  }
}
