// The demo schools' groups, subjects, students and timetables, and the activities of the
// agenda, drawn around today's date so that the calendar always has something to show.
import { DEMO_USERS, type DemoSchool, type DemoUser, findUser, fullName, userId } from "../demo-data";

export interface DemoGroup {
  id: string;
  nombre: string;
  /** Login of the group's director of course. */
  director: string;
}

export interface DemoSubject {
  id: string;
  nombre: string;
  /** Login of the teacher who gives it. */
  docente: string;
}

export interface DemoStudent {
  id: string;
  nombre: string;
  grupo: string;
  /** Logins of the users who see this student's agenda and schedule. */
  familia: readonly string[];
}

export const GROUPS: readonly DemoGroup[] = [
  { id: "61", nombre: "Sexto A", director: "docente" },
  { id: "72", nombre: "Séptimo B", director: "docente.padre" },
  { id: "101", nombre: "Décimo A", director: "docente.fotos" },
];

export const SUBJECTS: readonly DemoSubject[] = [
  { id: "11", nombre: "Matemáticas", docente: "docente" },
  { id: "12", nombre: "Lengua castellana", docente: "docente.padre" },
  { id: "13", nombre: "Ciencias naturales", docente: "docente.fotos" },
  { id: "14", nombre: "Inglés", docente: "estudiante.docente" },
  { id: "15", nombre: "Ciencias sociales", docente: "docente" },
];

export const STUDENTS: readonly DemoStudent[] = [
  { id: "5001", nombre: "Santiago Andrés Gómez Pérez", grupo: "72", familia: ["padre", "estudiante"] },
  { id: "5002", nombre: "Isabella Gómez Ruiz", grupo: "61", familia: ["padre"] },
  { id: "5003", nombre: "Tomás Muñoz Restrepo", grupo: "101", familia: ["docente.padre", "directivo.padre"] },
  { id: "5004", nombre: "Mariana Peña Cifuentes", grupo: "61", familia: ["padre.observador", "bienvenida"] },
];

export function groupById(id: string): DemoGroup | undefined {
  return GROUPS.find((group) => group.id === id);
}

export function subjectById(id: string): DemoSubject | undefined {
  return SUBJECTS.find((subject) => subject.id === id);
}

export function studentsOf(user: DemoUser): DemoStudent[] {
  return STUDENTS.filter((student) => student.familia.includes(user.login));
}

/** A teacher's groups: every group where one of their subjects is given (all subjects are given in every group). */
export function groupsOf(user: DemoUser): DemoGroup[] {
  return SUBJECTS.some((subject) => subject.docente === user.login) ? [...GROUPS] : [];
}

export function subjectsOf(user: DemoUser): DemoSubject[] {
  return SUBJECTS.filter((subject) => subject.docente === user.login);
}

/** The teacher–subject–group assignment's id. */
export function assignmentId(group: DemoGroup, subject: DemoSubject): string {
  return `${group.id}${subject.id}`;
}

export function teachers(): DemoUser[] {
  const logins = new Set(SUBJECTS.map((subject) => subject.docente));
  return DEMO_USERS.filter((user) => logins.has(user.login));
}

export function teacherName(login: string): string {
  const user = findUser(login);
  return user ? fullName(user) : login;
}

export function teacherId(school: DemoSchool, login: string): string {
  const user = findUser(login);
  return user ? userId(school, user) : "";
}

// ---------- activities ----------

export interface DemoActivity {
  id: string;
  title: string;
  /** yyyy-mm-dd */
  date: string;
  /** hh:mm, or absent for an activity of the whole day. */
  time?: string;
  detail: string;
  group: string;
  subject: string;
}

const KINDS = [
  { title: "Taller", detail: "Desarrollar el taller en clase y entregarlo al finalizar la hora." },
  { title: "Evaluación", detail: "Estudiar los temas vistos durante las dos últimas semanas." },
  { title: "Tarea", detail: "Resolver los ejercicios del libro y traerlos en el cuaderno." },
  { title: "Exposición", detail: "Preparar una exposición de cinco minutos por grupos de tres." },
  { title: "Lectura", detail: "Leer el capítulo asignado y escribir un resumen de una página." },
];

const TOPICS: Readonly<Record<string, readonly string[]>> = {
  "11": ["fracciones equivalentes", "ecuaciones de primer grado", "geometría: áreas y perímetros"],
  "12": ["el cuento latinoamericano", "ortografía: uso de la b y la v", "la novela corta"],
  "13": ["la célula", "ecosistemas de Colombia", "el sistema solar"],
  "14": ["present perfect", "vocabulary: food and drinks", "reading comprehension"],
  "15": ["regiones naturales", "la independencia de Colombia", "mapas y coordenadas"],
};

const pad = (n: number) => String(n).padStart(2, "0");

export function isoDay(date: Date): string {
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** A small stable hash, so each day's activities are the same on every request. */
function hash(text: string): number {
  let h = 2166136261;
  for (const char of text) h = Math.imul(h ^ char.charCodeAt(0), 16777619) >>> 0;
  return h;
}

/** Days from today that carry activities: a month around it. */
const SPAN_DAYS = 35;

function todayUtc(): Date {
  const now = new Date();
  return new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()));
}

/** The activities of one subject in one group on one day (none on most days, several on some). */
function activitiesOn(date: Date, group: DemoGroup, subject: DemoSubject): DemoActivity[] {
  const day = isoDay(date);
  const h = hash(`${day}/${group.id}/${subject.id}`);
  const weekday = date.getUTCDay();
  if (weekday === 0 || weekday === 6) return [];
  const count = h % 5 === 0 ? 2 : h % 3 === 0 ? 1 : 0;
  const topics = TOPICS[subject.id] ?? ["tema del periodo"];
  return Array.from({ length: count }, (_, i) => {
    const kind = KINDS[(h >>> (4 + i)) % KINDS.length] ?? KINDS[0];
    const topic = topics[(h >>> (8 + i)) % topics.length] ?? "";
    return {
      id: `${day.replace(/-/g, "")}${group.id}${subject.id}${i}`,
      title: `${kind?.title ?? "Actividad"}: ${topic}`,
      date: day,
      time: i === 0 ? undefined : `${pad(7 + (h % 6))}:${h % 2 === 0 ? "00" : "30"}`,
      detail: kind?.detail ?? "",
      group: group.id,
      subject: subject.id,
    };
  });
}

/** The activities between two days (the end exclusive), within the month around today. */
export function activitiesBetween(
  start: string,
  end: string,
  groups: readonly DemoGroup[],
  subjects: readonly DemoSubject[],
): DemoActivity[] {
  const from = Date.parse(`${start}T00:00:00Z`);
  const to = Date.parse(`${end}T00:00:00Z`);
  if (Number.isNaN(from) || Number.isNaN(to) || to <= from || to - from > 400 * 86_400_000) return [];
  const today = todayUtc().getTime();
  const out: DemoActivity[] = [];
  for (let t = from; t < to; t += 86_400_000) {
    if (Math.abs(t - today) > SPAN_DAYS * 86_400_000) continue;
    for (const group of groups)
      for (const subject of subjects) out.push(...activitiesOn(new Date(t), group, subject));
  }
  return out;
}

/** Finds an activity by its id (the day, group and subject are written into it). */
export function activityById(id: string): DemoActivity | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})(\d+)$/.exec(id);
  if (!match) return undefined;
  const day = `${match[1]}-${match[2]}-${match[3]}`;
  const rest = match[4] ?? "";
  for (const group of GROUPS) {
    for (const subject of SUBJECTS) {
      if (!rest.startsWith(`${group.id}${subject.id}`)) continue;
      const found = activitiesOn(new Date(`${day}T00:00:00Z`), group, subject).find((a) => a.id === id);
      if (found) return found;
    }
  }
  return undefined;
}

// ---------- timetables ----------

export const DAYS = ["Lunes", "Martes", "Miércoles", "Jueves", "Viernes"];
export const HOURS = ["7:00 - 7:55", "7:55 - 8:50", "9:20 - 10:15", "10:15 - 11:10", "11:40 - 12:35"];

/** The subject of a group at a day and hour. */
export function subjectAt(group: DemoGroup, day: number, hour: number): DemoSubject {
  const index = (day * 2 + hour + Number(group.id)) % SUBJECTS.length;
  return SUBJECTS[index] ?? (SUBJECTS[0] as DemoSubject);
}
