// The demo school's student records: grades, follow-up and observer records, and circulars,
// for the students of the one roster.
import type { Student, Subject } from "./roster";

/**
 * The position in this list is the event number that gradeOf takes, so reordering the names moves
 * the grades to other names. The length also sets the divisor in finalGrade.
 */
export const GRADE_EVENTS = ["Taller en clase", "Evaluación escrita", "Exposición"] as const;

/** A believable grade between 1.5 and 5.0, the same at every request. */
export function gradeOf(student: Student, subject: Subject, period: number, event: number): number {
  // The remainder runs from 0 to 35, which gives 1.5 to 5.0 in tenths. Index 0, id_asignatura 1,
  // period 2 and event 0 make 0 + 3 + 10 + 0 = 13, a grade of 2.8. The inputs must be whole and
  // not negative, as % keeps the sign and a negative seed would fall below 1.5.
  const seed = (student.index * 7 + subject.id_asignatura * 3 + period * 5 + event * 11) % 36;
  return Math.round((1.5 + seed / 10) * 10) / 10;
}

/**
 * The plain mean of the subject's events in the period. For the student and subject with seed 13
 * at event 0, the next seeds are 24 and 35: 2.8, 3.9 and 5.0 add up to 11.7, so the final grade is
 * 3.9.
 */
export function finalGrade(student: Student, subject: Subject, period: number): number {
  const sum = GRADE_EVENTS.reduce(
    (total, _name, event) => total + gradeOf(student, subject, period, event),
    0,
  );
  // Rounding removes the floating-point remainder of the sum, so that a 3.0 is not taken for
  // slightly less when it is compared with the pass mark.
  return Math.round((sum / GRADE_EVENTS.length) * 10) / 10;
}

/** The subject whose grades were just published (the record notifications name). */
export const NEW_GRADES = { id_doce_asig_grupo: 31, period: 2 };

/**
 * The follow-up lists show these fields as they stand; periodo alone is also used to filter.
 */
export interface FollowUpRecord {
  id: number;
  /**
   * The student's key in the roster, not the id that requests carry. A key that matches no student
   * leaves the record out of the lists without an error.
   */
  student: string;
  periodo: number;
  fecha: string;
  tipo: string;
  detalle: string;
  registra: string;
}

/**
 * Records are shown in this order; nothing sorts them by date. Ids are unique within this list
 * only, as the observer and the circulars also start at 501. That is the id_registro pushData
 * sends unless overridden, so 501 should stay in the three lists.
 */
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

/**
 * Here visto is the starting state; a user's own report in the seen states is added to it when the
 * list is built and does not change the record.
 */
export interface ObserverRecord {
  id: number;
  student: string;
  periodo: number;
  fecha: string;
  tipo: string;
  texto: string;
  /**
   * Passed on unchanged as data-virrey on the record's link; nothing else here reads it.
   */
  virrey: number;
  /** Already reported as seen by the family. */
  visto: boolean;
  /** Shown open when the list loads. */
  abierto: boolean;
}

/**
 * The entries cover the display cases: new and closed (501, 503), seen and open (502), seen and
 * closed (504).
 */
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

/**
 * A circular names no student; who receives it follows from the groups of the family's students.
 */
export interface Circular {
  id: number;
  numero: string;
  titulo: string;
  fecha: string;
  texto: string;
  /** Groups it goes to; empty for the whole school. */
  grupos: readonly number[];
  /**
   * Joined to the download address without encoding, so the name must hold only characters that
   * can stand in a URL path.
   */
  archivo: string;
  visto: boolean;
}

/**
 * Covers both kinds of reach: 501 goes to groups 601 and 602, 503 to 701, and 502 with its empty
 * list to everyone. A family with one child in 701 therefore gets 502 and 503.
 */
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
