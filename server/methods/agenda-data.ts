// The agenda's activities, drawn around today's date so that the calendar always has something
// to show, and the timetables, for the groups and subjects of the one roster.
import { type DemoSchool, findUser, userId } from "../demo-data";
import { GROUPS, type Group, SUBJECTS, type Subject } from "./roster";

/** A teacher's id in the school, by login. */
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
  group: Group;
  subject: Subject;
}

const KINDS = [
  { title: "Taller", detail: "Desarrollar el taller en clase y entregarlo al finalizar la hora." },
  { title: "Evaluación", detail: "Estudiar los temas vistos durante las dos últimas semanas." },
  { title: "Tarea", detail: "Resolver los ejercicios del libro y traerlos en el cuaderno." },
  { title: "Exposición", detail: "Preparar una exposición de cinco minutos por grupos de tres." },
  { title: "Lectura", detail: "Leer el capítulo asignado y escribir un resumen de una página." },
];

const TOPICS: Readonly<Record<number, readonly string[]>> = {
  11: ["fracciones equivalentes", "ecuaciones de primer grado", "geometría: áreas y perímetros"],
  12: ["el cuento latinoamericano", "ortografía: uso de la b y la v", "la novela corta"],
  13: ["la célula", "ecosistemas de Colombia", "el sistema solar"],
  14: ["present perfect", "vocabulary: food and drinks", "reading comprehension"],
  15: ["regiones naturales", "la independencia de Colombia", "mapas y coordenadas"],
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
function activitiesOn(date: Date, group: Group, subject: Subject): DemoActivity[] {
  const day = isoDay(date);
  const h = hash(`${day}/${group.id}/${subject.id_asignatura}`);
  const weekday = date.getUTCDay();
  if (weekday === 0 || weekday === 6) return [];
  const count = h % 5 === 0 ? 2 : h % 3 === 0 ? 1 : 0;
  const topics = TOPICS[subject.id_asignatura] ?? ["tema del periodo"];
  return Array.from({ length: count }, (_, i) => {
    const kind = KINDS[(h >>> (4 + i)) % KINDS.length] ?? KINDS[0];
    const topic = topics[(h >>> (8 + i)) % topics.length] ?? "";
    return {
      id: `${day.replace(/-/g, "")}${group.id}${subject.id_asignatura}${i}`,
      title: `${kind?.title ?? "Actividad"}: ${topic}`,
      date: day,
      time: i === 0 ? undefined : `${pad(7 + (h % 6))}:${h % 2 === 0 ? "00" : "30"}`,
      detail: kind?.detail ?? "",
      group,
      subject,
    };
  });
}

/** The activities between two days (the end exclusive), within the month around today. */
export function activitiesBetween(
  start: string,
  end: string,
  groups: readonly Group[],
  subjects: readonly Subject[],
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
      if (!rest.startsWith(`${group.id}${subject.id_asignatura}`)) continue;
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
export function subjectAt(group: Group, day: number, hour: number): Subject {
  const index = (day * 2 + hour + group.id) % SUBJECTS.length;
  return SUBJECTS[index] ?? (SUBJECTS[0] as Subject);
}
