// The demo school's student records: students and their families, groups, subjects, periods,
// grades, follow-up and observer records, and circulars. Ids are relative to each school's
// first user id, so both demo schools have the same records under their own ids.
import { type DemoSchool, type DemoUser, findUser, userId } from "../demo-data";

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
];

export interface Subject {
  id_doce_asig_grupo: number;
  id_asignatura: number;
  nombre: string;
  docente: string;
}

export const SUBJECTS: readonly Subject[] = [
  {
    id_doce_asig_grupo: 31,
    id_asignatura: 11,
    nombre: "Matemáticas",
    docente: "Luis Alberto Martínez Ospina",
  },
  {
    id_doce_asig_grupo: 32,
    id_asignatura: 12,
    nombre: "Lengua castellana",
    docente: "Diana Marcela Torres Beltrán",
  },
  {
    id_doce_asig_grupo: 33,
    id_asignatura: 13,
    nombre: "Ciencias naturales",
    docente: "Jorge Iván Salazar Londoño",
  },
  { id_doce_asig_grupo: 34, id_asignatura: 14, nombre: "Inglés", docente: "Carlos Eduardo Muñoz Castaño" },
];

export const GRADE_EVENTS = ["Taller en clase", "Evaluación escrita", "Exposición"] as const;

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
];

export interface Student {
  key: string;
  id: string;
  nombre: string;
  group: Group;
  /** Its place in the list, to vary the demo grades. */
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
      group: GROUPS.find((group) => group.id === seed.grupo) ?? (GROUPS[0] as Group),
      index,
    };
  });
}

/** Whose grades each family user follows; any other user follows Santiago. */
const FAMILIES: Readonly<Record<string, readonly string[]>> = {
  padre: ["santiago", "mariana"],
  estudiante: ["santiago"],
  "padre.observador": ["tomas"],
  "directivo.padre": ["camila"],
  "docente.padre": ["juan"],
  "estudiante.docente": ["isabella"],
  bienvenida: ["isabella"],
};

export function familyStudents(school: DemoSchool, user: DemoUser): Student[] {
  const keys = FAMILIES[user.login] ?? ["santiago"];
  return studentsOf(school).filter((student) => keys.includes(student.key));
}

/** Groups a teacher teaches; directors see every group. */
const TEACHER_GROUPS = [601, 602];

export function staffGroups(isTeacher: boolean): Group[] {
  return GROUPS.filter((group) => !isTeacher || TEACHER_GROUPS.includes(group.id));
}

/** A believable grade between 1.5 and 5.0, the same at every request. */
export function gradeOf(student: Student, subject: Subject, period: number, event: number): number {
  const seed = (student.index * 7 + subject.id_asignatura * 3 + period * 5 + event * 11) % 36;
  return Math.round((1.5 + seed / 10) * 10) / 10;
}

export function finalGrade(student: Student, subject: Subject, period: number): number {
  const sum = GRADE_EVENTS.reduce(
    (total, _name, event) => total + gradeOf(student, subject, period, event),
    0,
  );
  return Math.round((sum / GRADE_EVENTS.length) * 10) / 10;
}

/** The subject whose grades were just published (the record notifications name). */
export const NEW_GRADES = { id_doce_asig_grupo: 31, period: 2 };

export interface FollowUpRecord {
  id: number;
  student: string;
  periodo: number;
  fecha: string;
  tipo: string;
  detalle: string;
  registra: string;
}

export const FOLLOW_UP: readonly FollowUpRecord[] = [
  {
    id: 501,
    student: "santiago",
    periodo: 2,
    fecha: "2026-03-02 07:15",
    tipo: "Llegada tarde",
    detalle: "Llegada tarde a la primera hora; ingresó a las 7:15 a. m.",
    registra: "Coordinación de convivencia",
  },
  {
    id: 502,
    student: "santiago",
    periodo: 1,
    fecha: "2026-02-10 10:30",
    tipo: "Reconocimiento",
    detalle: "Participación destacada en la feria de la ciencia.",
    registra: "Jorge Iván Salazar Londoño",
  },
  {
    id: 503,
    student: "mariana",
    periodo: 2,
    fecha: "2026-03-05 12:00",
    tipo: "Uniforme",
    detalle: "Asistió sin el uniforme de educación física.",
    registra: "Coordinación de convivencia",
  },
  {
    id: 504,
    student: "tomas",
    periodo: 2,
    fecha: "2026-03-06 09:00",
    tipo: "Inasistencia",
    detalle: "No asistió a clase; se espera la excusa de la familia.",
    registra: "Dirección de grupo",
  },
  {
    id: 505,
    student: "isabella",
    periodo: 2,
    fecha: "2026-03-09 11:20",
    tipo: "Compromiso académico",
    detalle: "Se acordó un plan de refuerzo en Matemáticas.",
    registra: "Luis Alberto Martínez Ospina",
  },
];

export interface ObserverRecord {
  id: number;
  student: string;
  periodo: number;
  fecha: string;
  tipo: string;
  texto: string;
  virrey: number;
  /** Already reported as seen by the family. */
  visto: boolean;
  /** Shown open when the list loads. */
  abierto: boolean;
}

export const OBSERVER: readonly ObserverRecord[] = [
  {
    id: 501,
    student: "santiago",
    periodo: 2,
    fecha: "2026-03-02",
    tipo: "Llamado de atención",
    texto: "Uso del celular durante la clase de Inglés. Se dialogó con el estudiante.",
    virrey: 4,
    visto: false,
    abierto: false,
  },
  {
    id: 502,
    student: "santiago",
    periodo: 1,
    fecha: "2026-02-12",
    tipo: "Anotación positiva",
    texto: "Excelente liderazgo en el trabajo en equipo de Ciencias naturales.",
    virrey: 4,
    visto: true,
    abierto: true,
  },
  {
    id: 503,
    student: "tomas",
    periodo: 2,
    fecha: "2026-03-06",
    tipo: "Llamado de atención",
    texto: "Incumplimiento reiterado de tareas de Lengua castellana.",
    virrey: 7,
    visto: false,
    abierto: false,
  },
  {
    id: 504,
    student: "tomas",
    periodo: 1,
    fecha: "2026-02-20",
    tipo: "Anotación positiva",
    texto: "Representó al colegio en el torneo intercolegiado de ajedrez.",
    virrey: 7,
    visto: true,
    abierto: false,
  },
];

export interface Circular {
  id: number;
  numero: string;
  titulo: string;
  fecha: string;
  texto: string;
  /** Groups it goes to; empty for the whole school. */
  grupos: readonly number[];
  archivo: string;
  visto: boolean;
}

export const CIRCULARS: readonly Circular[] = [
  {
    id: 501,
    numero: "Circular 014",
    titulo: "Salida pedagógica al Jardín Botánico",
    fecha: "2026-03-01",
    texto:
      "Los estudiantes de grado sexto visitarán el Jardín Botánico el próximo viernes. Deben traer la autorización firmada.",
    grupos: [601, 602],
    archivo: "circular-014.pdf",
    visto: false,
  },
  {
    id: 502,
    numero: "Circular 013",
    titulo: "Reunión de padres de familia",
    fecha: "2026-02-20",
    texto: "Reunión general de padres de familia el sábado a las 8:00 a. m. en el auditorio.",
    grupos: [],
    archivo: "circular-013.pdf",
    visto: true,
  },
  {
    id: 503,
    numero: "Circular 012",
    titulo: "Jornada de vacunación",
    fecha: "2026-02-10",
    texto: "La Secretaría de Salud realizará una jornada de vacunación para grado séptimo.",
    grupos: [701],
    archivo: "circular-012.pdf",
    visto: true,
  },
];
