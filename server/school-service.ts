// The methods of a school's service (index2.php?module=app_movil&method=...). Each one reads
// its parameters by name, like the PHP original reading $_REQUEST: an absent one reads empty.
import { calendarFragment } from "./calendar";
import {
  type DemoProfiles,
  type DemoSchool,
  type DemoUser,
  findUser,
  findUserById,
  fullName,
  userId,
} from "./demo-data";
import { OrderedRecord, utf8ByteString } from "./json";
import type { PushHub } from "./push-hub";

export interface ServiceCall {
  school: DemoSchool;
  /** The school base URL as the app reached it, ending with "/". */
  base: string;
  param(name: string): string;
  push: PushHub;
}

export interface ServiceReply {
  contenido: Record<string, unknown>;
  /** The app reads every reply as JSON whatever its declared type; some methods say HTML. */
  contentType?: string;
}

type ServiceMethod = (call: ServiceCall) => ServiceReply;

const SI = 1;
const NO = 2;

export const LOGIN_REFUSED = "Usuario o clave incorrectos, verifique e intente nuevamente.";
export const RECOVERY_REFUSED = "No se encontró un usuario con los datos ingresados.";

function profilesPayload(profiles: DemoProfiles): unknown {
  if (profiles.form === "list") return profiles.items;
  return new OrderedRecord(profiles.entries.map(([key, profile]) => [key, profile]));
}

function maskEmail(email: string): string {
  const at = email.indexOf("@");
  return `${email.slice(0, 1)}***${email.slice(at)}`;
}

function photoUrl(call: ServiceCall, user: DemoUser): string | null {
  return user.hasPhoto ? `${call.base}imagenes/fotos/${encodeURIComponent(user.login)}.jpg` : null;
}

const autenticar_usuario: ServiceMethod = (call) => {
  const user = findUser(call.param("txtLogin"));
  if (!user || user.password !== call.param("txtPassword")) {
    return { contenido: { logged: NO, message: LOGIN_REFUSED } };
  }
  const apiKey = call.param("txtApiKey");
  if (apiKey !== "") call.push.setToken(call.school.id, user.login, apiKey);
  return {
    contenido: {
      logged: SI,
      message: user.message,
      cronograma: utf8ByteString(calendarFragment(call.school)),
      perfiles: profilesPayload(user.perfiles),
      nombre_pila: `${user.primer_nombre} ${user.primer_apellido}`,
      login: user.login,
      foto_perfil: photoUrl(call, user),
      url: call.base,
      password: user.password,
      id_usuario: userId(call.school, user),
      anualidad: call.school.anualidad,
      primer_nombre: user.primer_nombre,
      segundo_nombre: user.segundo_nombre,
      primer_apellido: user.primer_apellido,
      segundo_apellido: user.segundo_apellido,
      nombre_completo: fullName(user),
      visualiza_mensaje_interno: user.visualiza_mensaje_interno,
      visualiza_observador: user.visualiza_observador,
      bloqueo: NO,
    },
  };
};

const actualiza_serial_key: ServiceMethod = (call) => {
  const user = findUserById(call.school, call.param("txtId_usuario"));
  if (!user) return { contenido: { correct: NO, message: "Usuario no encontrado." } };
  call.push.setToken(call.school.id, user.login, call.param("txtApiKey"));
  return { contenido: { correct: SI } };
};

const forgot_password: ServiceMethod = (call) => {
  const user = findUser(call.param("txtLogin"));
  const documento = call.param("txtDocumento");
  if (!user || documento === "" || user.documento !== documento) {
    return { contenido: { correct: NO, message: RECOVERY_REFUSED } };
  }
  return {
    contenido: {
      correct: SI,
      message: `Se ha enviado una nueva clave al correo electrónico registrado: ${maskEmail(user.email)}`,
    },
  };
};

const cronogramas_eventos: ServiceMethod = (call) => ({
  contenido: { correct: SI, cronograma: utf8ByteString(calendarFragment(call.school)) },
  contentType: "text/html; charset=utf-8",
});

/** The screen that shows each notifying module's records, as the server names it. */
const NOTIFY_SCREENS: ReadonlyMap<string, string> = new Map([
  ["1", "observador.html"],
  ["2", "circulares.html"],
  ["3", "mensaje-interno.html"],
  ["4", "seguimiento-notas.html"],
  ["5", "seguimiento-escolar.html"],
]);

const change_view_notify: ServiceMethod = (call) => ({
  contenido: {
    correct: SI,
    url: NOTIFY_SCREENS.get(call.param("txtModulo")) ?? "seguimiento-escolar.html",
  },
});

export const SERVICE_METHODS: ReadonlyMap<string, ServiceMethod> = new Map([
  ["autenticar_usuario", autenticar_usuario],
  ["actualiza_serial_key", actualiza_serial_key],
  ["forgot_password", forgot_password],
  ["cronogramas_eventos", cronogramas_eventos],
  ["change_view_notify", change_view_notify],
]);
