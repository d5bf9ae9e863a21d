// Push messages and the alert seen: what a school's server puts into a push message for each
// notifying module (with believable values, so that a message can be sent to the demo app by
// naming only the module), and the screen it names when the user opens one.
import { findSchool, findUser, userId } from "../demo-data";
import { correctReply, type RoomServerPart } from "../school-service";
import { alertRecord } from "../seen-states";

interface ModuleSample {
  title_modulo: string;
  detalle: string;
  body: string;
  /** The app screen that shows the module's records. */
  url: string;
}

export const MODULE_SAMPLES: ReadonlyMap<string, ModuleSample> = new Map([
  [
    "1",
    {
      title_modulo: "Observador",
      detalle: "Se registró una nueva anotación en el observador del estudiante.",
      body: "Nueva anotación en el observador",
      url: "observador",
    },
  ],
  [
    "2",
    {
      title_modulo: "Circular",
      detalle: "Circular 014: salida pedagógica al Jardín Botánico el próximo viernes.",
      body: "Nueva circular publicada",
      url: "circulares",
    },
  ],
  [
    "3",
    {
      title_modulo: "Mensajes internos",
      detalle: "Tiene un mensaje nuevo de Coordinación académica.",
      body: "Nuevo mensaje interno",
      url: "mensaje-interno",
    },
  ],
  [
    "4",
    {
      title_modulo: "Seguimiento de notas",
      detalle: "Se publicaron las notas de Matemáticas del segundo período.",
      body: "Nuevas notas publicadas",
      url: "seguimiento-notas",
    },
  ],
  [
    "5",
    {
      title_modulo: "Seguimiento escolar",
      detalle: "Nuevo registro de seguimiento escolar: llegada tarde a la primera hora.",
      body: "Nuevo seguimiento escolar",
      url: "seguimiento-escolar",
    },
  ],
]);

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

export function formatFecha(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** The data fields of a module's message; `overrides` replace or add fields. */
export function pushData(
  school: string,
  modulo: string,
  overrides: Record<string, string> = {},
  now = new Date(),
): Record<string, string> {
  const sample = MODULE_SAMPLES.get(modulo);
  if (!sample) throw new Error(`Módulo desconocido: ${modulo} (use 1 a 5)`);
  const demoSchool = findSchool(school);
  const student = findUser("estudiante");
  return {
    modulo,
    title_modulo: sample.title_modulo,
    fecha: formatFecha(now),
    detalle: sample.detalle,
    body: sample.body,
    url: sample.url,
    // The student concerned; for a parent that is the child.
    id_usuario: demoSchool && student ? userId(demoSchool, student) : "",
    id_registro: "501",
    id_periodo: "2",
    id_doce_asig_grupo: "31",
    ...overrides,
  };
}

/** The screen for the module's records, as the server names it; an unknown module gets follow-up's. */
function notifyScreen(modulo: string): string {
  return `${MODULE_SAMPLES.get(modulo)?.url ?? "seguimiento-escolar"}.html`;
}

/** The alert-state report: the record it names is seen by the user from now on. */
export const notificationsServer: RoomServerPart = ({ seen }) => ({
  methods: {
    change_view_notify: (request) => {
      const modulo = request.param("txtModulo");
      const record = request.param("txtId_registro");
      if (request.user && modulo !== "" && record !== "") {
        seen.add(request.school.id, request.user.login, alertRecord(modulo, record));
      }
      return correctReply({ url: notifyScreen(modulo) });
    },
  },
  resources: [],
});
