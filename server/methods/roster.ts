// The one roster that every room of the demo schools serves: periods, levels, groups, subjects
// and who teaches them, students and the families that follow them. Both schools hold the same
// roster; ids of people are relative to each school's first user id.
import { DEMO_USERS, type DemoSchool, type DemoUser, findUser, fullName, userId } from "../demo-data";

export interface Period {
  id: number;
  nombre: string;
}

export const PERIODS: readonly Period[] = [
  { id: 1, nombre: "Primer periodo" },
  { id: 2, nombre: "Segundo periodo" },
  { id: 3, nombre: "Tercer periodo" },
  { id: 4, nombre: "Cuarto periodo" },
];

/** The period under way: what a list shows when it is asked for none. */
export const CURRENT_PERIOD = 2;

export const LEVELS: Readonly<Record<number, string>> = { 3: "Básica secundaria", 4: "Media" };

export interface Group {
  id: number;
  nombre: string;
  grado: number;
  nivel: number;
}

export const GROUPS: readonly Group[] = [
  { id: 601, nombre: "Sexto A", grado: 6, nivel: 3 },
  { id: 602, nombre: "Sexto B", grado: 6, nivel: 3 },
  { id: 701, nombre: "Séptimo A", grado: 7, nivel: 3 },
  { id: 1001, nombre: "Décimo A", grado: 10, nivel: 4 },
];

export interface Subject {
  /** The subject's teaching assignment, the same in every group. */
  id_doce_asig_grupo: number;
  id_asignatura: number;
  nombre: string;
  /** Login of the teacher who gives it, unless `OTHER_TEACHERS` names another for a group. */
  docente: string;
}

export const SUBJECTS: readonly Subject[] = [
  { id_doce_asig_grupo: 31, id_asignatura: 11, nombre: "Matemáticas", docente: "docente" },
  { id_doce_asig_grupo: 32, id_asignatura: 12, nombre: "Lengua castellana", docente: "docente.padre" },
  { id_doce_asig_grupo: 33, id_asignatura: 13, nombre: "Ciencias naturales", docente: "docente.fotos" },
  { id_doce_asig_grupo: 34, id_asignatura: 14, nombre: "Inglés", docente: "estudiante.docente" },
  { id_doce_asig_grupo: 35, id_asignatura: 15, nombre: "Ciencias sociales", docente: "docente" },
];

/** Group id → subject id → login: `docente` gives its subjects in sixth grade only. */
const OTHER_TEACHERS: Readonly<Record<number, Readonly<Record<number, string>>>> = {
  701: { 11: "sin.mensajes", 15: "sin.mensajes" },
  1001: { 11: "sin.mensajes", 15: "sin.mensajes" },
};

export function groupById(id: string | number): Group | undefined {
  return GROUPS.find((group) => String(group.id) === String(id));
}

export function subjectById(id: string | number): Subject | undefined {
  return SUBJECTS.find((subject) => String(subject.id_asignatura) === String(id));
}

/** Login of the teacher of a subject in a group. */
export function teacherOf(group: Group, subject: Subject): string {
  return OTHER_TEACHERS[group.id]?.[subject.id_asignatura] ?? subject.docente;
}

export function teacherName(login: string): string {
  const user = findUser(login);
  return user ? fullName(user) : login;
}

export function subjectsTaughtBy(login: string, group: Group): Subject[] {
  return SUBJECTS.filter((subject) => teacherOf(group, subject) === login);
}

export function groupsTaughtBy(login: string): Group[] {
  return GROUPS.filter((group) => subjectsTaughtBy(login, group).length > 0);
}

/** Every user who gives a subject somewhere, in the users' order. */
export function teachers(): DemoUser[] {
  return DEMO_USERS.filter((user) => groupsTaughtBy(user.login).length > 0);
}

interface StudentSeed {
  key: string;
  nombre: string;
  grupo: number;
  /** The student who is also a demo user signs in with this login. */
  login?: string;
}

const STUDENT_SEEDS: readonly StudentSeed[] = [
  { key: "santiago", nombre: "Santiago Andrés Gómez Pérez", grupo: 601, login: "estudiante" },
  { key: "mariana", nombre: "Mariana Gómez Ruiz", grupo: 701 },
  { key: "tomas", nombre: "Tomás Peña Vargas", grupo: 602 },
  { key: "isabella", nombre: "Isabella Castro Mejía", grupo: 601 },
  { key: "juan", nombre: "Juan David Ramírez León", grupo: 602 },
  { key: "camila", nombre: "Camila Ortiz Rojas", grupo: 701 },
  { key: "sofia", nombre: "Sofía Ramírez Pardo", grupo: 1001 },
  { key: "mateo", nombre: "Mateo Gutiérrez León", grupo: 1001 },
  { key: "samuel", nombre: "Samuel Ortiz Beltrán", grupo: 1001 },
];

/** The students each family user follows (grades, records, agenda, schedules). */
const FAMILIES: Readonly<Record<string, readonly string[]>> = {
  padre: ["santiago", "mariana"],
  estudiante: ["santiago"],
  "padre.observador": ["tomas"],
  "directivo.padre": ["camila"],
  "docente.padre": ["juan"],
  "estudiante.docente": ["isabella"],
  bienvenida: ["isabella"],
};

export interface Student {
  key: string;
  id: string;
  nombre: string;
  group: Group;
  /** Its place in the roster, to vary the demo grades. */
  index: number;
}

/** The school's students with the school's ids. */
export function studentsOf(school: DemoSchool): Student[] {
  return STUDENT_SEEDS.map((seed, index) => {
    const user = seed.login ? findUser(seed.login) : undefined;
    return {
      key: seed.key,
      id: user ? userId(school, user) : String(school.firstUserId + 900 + index),
      nombre: seed.nombre,
      group: groupById(seed.grupo) ?? (GROUPS[0] as Group),
      index,
    };
  });
}

export function familyStudents(school: DemoSchool, user: DemoUser): Student[] {
  const keys = FAMILIES[user.login] ?? [];
  return studentsOf(school).filter((student) => keys.includes(student.key));
}

export function groupStudents(school: DemoSchool, group: Group): Student[] {
  return studentsOf(school).filter((student) => student.group.id === group.id);
}
