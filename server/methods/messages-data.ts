// The demo schools' mailboxes: a seeded history between the demo users, and every message sent
// while the demo server runs. Each running server keeps mailboxes of its own.
import { type DemoUser, findUser } from "../demo-data";

export interface StoredMessage {
  id: number;
  from: DemoUser;
  to: DemoUser[];
  /** The profile it was sent under. */
  perfil: string;
  asunto: string;
  mensaje: string;
  sentAt: Date;
  /** A file's path under the school, or "" without attachment. */
  adjunto: string;
  /** Logins of the recipients that have seen it. */
  seenBy: Set<string>;
}

export interface Mailbox {
  nextId: number;
  messages: StoredMessage[];
}

interface Seed {
  from: string;
  to: string[];
  perfil: string;
  asunto: string;
  mensaje: string;
  /** ISO local date and time. */
  at: string;
  adjunto?: string;
  seenBy?: string[];
}

const SEEDS: readonly Seed[] = [
  {
    from: "rector",
    to: ["padre", "docente", "directivo", "docente.padre", "directivo.padre", "padre.observador"],
    perfil: "1",
    asunto: "Bienvenida al año escolar 2026",
    mensaje:
      "Apreciada comunidad educativa:\nLes damos la bienvenida al nuevo año escolar. Encontrarán adjunto el manual de convivencia actualizado.",
    at: "2026-01-26T07:30",
    adjunto: "archivos/manual-de-convivencia-2026.pdf",
    seenBy: ["padre", "docente", "directivo"],
  },
  {
    from: "directivo",
    to: ["padre", "docente.padre", "padre.observador"],
    perfil: "9",
    asunto: "",
    mensaje: "Recuerden la reunión de padres de familia del viernes a las <b>6:30 a. m.</b> en el auditorio.",
    at: "2026-02-10T16:05",
    seenBy: ["padre"],
  },
  {
    from: "padre",
    to: ["docente"],
    perfil: "7",
    asunto: "Excusa por inasistencia",
    mensaje: "Profesor Luis, Santiago no asistió ayer a clase por una cita médica. Adjunto la incapacidad.",
    at: "2026-02-18T06:45",
    adjunto: "archivos/incapacidad-santiago.pdf",
    seenBy: ["docente"],
  },
  {
    from: "docente",
    to: ["padre", "docente.padre"],
    perfil: "5",
    asunto: "Taller de fracciones",
    mensaje: "Les comparto el taller de fracciones para repasar en casa antes de la evaluación del jueves.",
    at: "2026-02-24T14:20",
    adjunto: "archivos/taller-fracciones.pdf",
    seenBy: ["docente.padre"],
  },
  {
    from: "padre",
    to: ["docente", "directivo", "rector"],
    perfil: "7",
    asunto: "Solicitud de reunión",
    mensaje:
      "Quisiera acordar una reunión para hablar del proceso académico de Santiago en el segundo período.",
    at: "2026-03-02T19:10",
  },
  {
    from: "docente.padre",
    to: ["directivo"],
    perfil: "5",
    asunto: "Salida pedagógica",
    mensaje: "Confirmo el acompañamiento de la salida pedagógica al Jardín Botánico con el grado sexto.",
    at: "2026-03-04T10:00",
  },
  {
    from: "directivo",
    to: ["docente"],
    perfil: "9",
    asunto: "",
    mensaje: "Por favor entregue la planeación del segundo período antes del viernes.",
    at: "2026-03-05T08:15",
  },
  {
    from: "directivo.padre",
    to: ["padre"],
    perfil: "7",
    asunto: "Transporte compartido",
    mensaje: "Hola María, ¿le sirve que compartamos el transporte de los niños la próxima semana?",
    at: "2026-03-06T18:40",
  },
];

/** A school's mailbox as it starts: the seeded history. */
export function seededMailbox(): Mailbox {
  const messages: StoredMessage[] = [];
  SEEDS.forEach((seed, i) => {
    const from = findUser(seed.from);
    const to = seed.to.map(findUser).filter((user): user is DemoUser => user !== undefined);
    if (!from) return;
    messages.push({
      id: 301 + i,
      from,
      to,
      perfil: seed.perfil,
      asunto: seed.asunto,
      mensaje: seed.mensaje,
      sentAt: new Date(seed.at),
      adjunto: seed.adjunto ?? "",
      seenBy: new Set(seed.seenBy ?? []),
    });
  });
  return { nextId: 301 + SEEDS.length, messages };
}
