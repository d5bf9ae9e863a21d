// Sign-in, the device's push token, and password recovery; the school's logos and its users'
// photos.
import { type DemoProfiles, type DemoUser, findUser, fullName, userId } from "../demo-data";
import { schoolLoginLogo, schoolLogo, userPhoto } from "../images";
import { OrderedRecord, utf8ByteString } from "../json";
import {
  correctReply,
  incorrectReply,
  type MethodTable,
  NO,
  type ResourceReply,
  type RoomServerPart,
  type ServiceHandler,
  type ServiceRequest,
  SI,
  withUser,
} from "../school-service";
import { calendarFragment } from "./home";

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

function photoUrl(request: ServiceRequest, user: DemoUser): string | null {
  return user.hasPhoto ? `${request.base}imagenes/fotos/${encodeURIComponent(user.login)}.jpg` : null;
}

const autenticar_usuario: ServiceHandler = (request) => {
  const user = findUser(request.param("txtLogin"));
  if (!user || user.password !== request.param("txtPassword")) {
    return { contenido: { logged: NO, message: LOGIN_REFUSED } };
  }
  const apiKey = request.param("txtApiKey");
  if (apiKey !== "") request.push.setToken(request.school.id, user.login, apiKey);
  return {
    contenido: {
      logged: SI,
      message: user.message,
      cronograma: utf8ByteString(calendarFragment(request.school)),
      perfiles: profilesPayload(user.perfiles),
      nombre_pila: `${user.primer_nombre} ${user.primer_apellido}`,
      login: user.login,
      foto_perfil: photoUrl(request, user),
      url: request.base,
      password: user.password,
      id_usuario: userId(request.school, user),
      anualidad: request.school.anualidad,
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

/** An empty key clears the token the school holds for the user. */
const actualiza_serial_key = withUser((request, user) => {
  request.push.setToken(request.school.id, user.login, request.param("txtApiKey"));
  return correctReply();
});

const forgot_password: ServiceHandler = (request) => {
  const user = findUser(request.param("txtLogin"));
  const documento = request.param("txtDocumento");
  if (!user || documento === "" || user.documento !== documento) return incorrectReply(RECOVERY_REFUSED);
  return correctReply({
    message: `Se ha enviado una nueva clave al correo electrónico registrado: ${maskEmail(user.email)}`,
  });
};

const accessMethods: MethodTable = { autenticar_usuario, actualiza_serial_key, forgot_password };

const SVG_TYPE = "image/svg+xml";
const svg = (body: string): ResourceReply => ({ type: SVG_TYPE, body });

/** A user's photo, by login; drawn as SVG whatever the file name says. */
function photoOf(login: string): ResourceReply | null {
  let name: string;
  try {
    name = decodeURIComponent(login);
  } catch {
    return null;
  }
  const user = findUser(name);
  return user?.hasPhoto ? svg(userPhoto(user)) : null;
}

export const accessServer: RoomServerPart = () => ({
  methods: accessMethods,
  resources: [
    { path: /imagenes\/logo\.jpg/, serve: ({ school }) => svg(schoolLogo(school, 240)) },
    { path: /imagenes\/logo_mini\.jpg/, serve: ({ school }) => svg(schoolLogo(school, 64)) },
    { path: /imagenes\/logo_login\.svg/, serve: ({ school }) => svg(schoolLoginLogo(school)) },
    { path: /imagenes\/fotos\/([^/]+)\.jpg/, serve: ({ match }) => photoOf(match[1] ?? "") },
  ],
});
