// The student records methods: grades for families and staff, school follow-up, the observer,
// circulars and report cards. Fragments carry exactly the marks the app's handlers look for.
import type { DemoSchool, DemoUser } from "../demo-data";
import { escapeHtml } from "../html";
import { utf8ByteString } from "../json";
import {
  correctReply,
  type MethodTable,
  NO,
  type RoomServerPart,
  type ServiceRequest,
  SI,
  withUser,
} from "../school-service";
import { alertRecord, gradesRecord, type SeenStates } from "../seen-states";
import {
  CIRCULARS,
  FOLLOW_UP,
  finalGrade,
  GRADE_EVENTS,
  gradeOf,
  NEW_GRADES,
  OBSERVER,
} from "./records-data";
import { RECORDS_FILES } from "./report-cards";
import {
  CURRENT_PERIOD,
  familyStudents,
  GROUPS,
  groupsTaughtBy,
  PERIODS,
  type Student,
  SUBJECTS,
  type Subject,
  groupStudents as studentsOfGroup,
  teacherName,
  teacherOf,
} from "./roster";

/**
 * For values placed in text or attributes of the fragments. The conversion to text lets numbers
 * and undefined through as well, so a missing value shows as a word instead of throwing.
 */
const e = (value: unknown): string => escapeHtml(String(value));

/** A period the request names (1 to 4), or null for an empty, "null" or unknown one. */
function namedPeriod(request: ServiceRequest, name: string): number | null {
  // Number("") is 0 and Number("null") is NaN, and neither is a period's id. The placeholder
  // option's value 0 also ends as null. The callers decide what null means: the current period or
  // no filter.
  const value = Number(request.param(name));
  return PERIODS.some((period) => period.id === value) ? value : null;
}

const periodName = (id: number): string => PERIODS.find((period) => period.id === id)?.nombre ?? "";

/**
 * With selected null no option is marked, so the browser shows the first one, which is the
 * placeholder if it was asked for.
 */
function periodOptions(selected: number | null, placeholder: boolean): string {
  const first = placeholder ? '<option value="0">Seleccione el periodo</option>' : "";
  return (
    first +
    PERIODS.map(
      (period) =>
        `<option value="${period.id}"${period.id === selected ? " selected" : ""}>${e(period.nombre)}</option>`,
    ).join("")
  );
}

/**
 * The pass mark itself passes: 2.9 gets LETRA_NOTA_NO and 3.0 gets LETRA_NOTA_SI, as the legend
 * says. Grades arrive already rounded to tenths, so the class agrees with the figure shown.
 */
const gradeClass = (grade: number): string => (grade < 3 ? "LETRA_NOTA_NO" : "LETRA_NOTA_SI");
/**
 * Keeps the decimal of whole grades: 4 is shown as "4.0".
 */
const gradeText = (grade: number): string => grade.toFixed(1);

/** The family's students, or only the one the request names when it is one of them. */
function requestedStudents(request: ServiceRequest, students: Student[]): Student[] {
  // An id that is empty or not in the family's list leaves the list as it was. The result is drawn
  // from the students passed in, so a request cannot reach beyond them by naming another id.
  const named = students.filter((student) => student.id === request.param("txtId_estudiante"));
  return named.length > 0 ? named : students;
}

/**
 * Joins link and popup: the link carries this value in data-id_evento and the popup's id ends with
 * it. Events count from 0 in the code and from 1 here, so student 1001, id_doce_asig_grupo 31,
 * period 2 and event 1 give "10013122". Change it for both at once.
 */
const eventId = (student: Student, subject: Subject, period: number, event: number): string =>
  `${student.id}${subject.id_doce_asig_grupo}${period}${event + 1}`;

/** The popup of one grade event, closed by its own link. */
function eventPopup(student: Student, subject: Subject, period: number, event: number): string {
  // Computed again rather than passed in; gradeOf returns the same value for the same arguments,
  // so popup and link agree.
  const grade = gradeOf(student, subject, period, event);
  return (
    `<div class="popup popup-notas-detalle" id="popup-notas-detalle-${eventId(student, subject, period, event)}">` +
    `<div class="block"><p><a href="#" class="link popup-close">Cerrar</a></p>` +
    `<h2>${e(GRADE_EVENTS[event])}</h2><p>${e(subject.nombre)} · ${e(periodName(period))}</p>` +
    `<p>Estudiante: ${e(student.nombre)}</p><p>Docente: ${e(teacherName(teacherOf(student.group, subject)))}</p>` +
    `<p>Nota: <span class="LETRA_NOTA_NEGRITA ${gradeClass(grade)}">${gradeText(grade)}</span></p></div></div>`
  );
}

/**
 * The caller picks the class by place: item-seguimiento-notas in the lists,
 * item-seguimiento-nota-evento in the detail. A popup for the same event has to be put in the same
 * fragment, or the link has nothing to open.
 */
function eventLink(cls: string, student: Student, subject: Subject, period: number, event: number): string {
  const grade = gradeOf(student, subject, period, event);
  return (
    `<a href="#" class="${cls}" data-id_evento="${eventId(student, subject, period, event)}" ` +
    `data-id_doce_asig_grupo="${subject.id_doce_asig_grupo}" data-id_estudiante="${e(student.id)}">` +
    `${e(GRADE_EVENTS[event])}: <span class="${gradeClass(grade)}">${gradeText(grade)}</span></a>`
  );
}

/**
 * Title and after are escaped here, but content goes in as it is, so it must be finished HTML
 * whose values are already escaped.
 */
function accordionItem(title: string, after: string, content: string): string {
  return (
    `<li class="accordion-item"><a href="#" class="item-link item-content"><div class="item-inner">` +
    `<div class="item-title">${e(title)}</div><div class="item-after">${e(after)}</div></div></a>` +
    `<div class="accordion-item-content">${content}</div></li>`
  );
}

/** Whether the signed-in user has reported a record as seen. */
type Seen = (record: string) => boolean;

/** The families' list: each student's subjects, their new marks and links to the detail. */
function familyGradesList(students: Student[], period: number, profile: string, seen: Seen): string {
  // Subjects come from SUBJECTS for each student alike, with the group's name beside the
  // student's.
  const items = students.map((student) => {
    const rows = SUBJECTS.map((subject) => {
      // Three things must hold: the subject is the one just published (31), the period shown is 2,
      // and this user has not yet reported it for this student. The mark is therefore kept per
      // child, and choosing another period hides it without clearing it.
      const isNew =
        subject.id_doce_asig_grupo === NEW_GRADES.id_doce_asig_grupo &&
        period === NEW_GRADES.period &&
        !seen(gradesRecord(student.id, subject.id_doce_asig_grupo, period));
      // The parameters for the detail screen. The values that may hold special characters are
      // encoded one by one here; the finished query is then escaped once more for the href, where
      // "&" separates the parameters.
      const query =
        `id_perfil=${encodeURIComponent(profile)}&id_doce_asig_grupo=${subject.id_doce_asig_grupo}` +
        `&id_estudiante=${encodeURIComponent(student.id)}&id_asignatura=${subject.id_asignatura}` +
        `&id_periodo=${period}&nuevo=${isNew ? SI : NO}`;
      const badge = isNew
        ? ` <span class="badge color-red badge-${subject.id_doce_asig_grupo}">Nuevo</span>`
        : "";
      const grade = finalGrade(student, subject, period);
      // Events count from 0, so with three of them this is 2, the last name in GRADE_EVENTS.
      const last = GRADE_EVENTS.length - 1;
      return (
        `<li><a href="seguimiento-notas-detalle.html?${e(query)}" class="item-link item-content"><div class="item-inner">` +
        `<div class="item-title">${e(subject.nombre)}${badge}</div>` +
        `<div class="item-after"><span class="${gradeClass(grade)}">${gradeText(grade)}</span></div></div></a>` +
        `<div class="block LETRA_PEQUENA_DFECTO">Última nota: ${eventLink("item-seguimiento-notas", student, subject, period, last)}</div>` +
        `${eventPopup(student, subject, period, last)}</li>`
      );
    }).join("");
    return accordionItem(student.nombre, student.group.nombre, `<div class="list"><ul>${rows}</ul></div>`);
  });
  return `<ul>${items.join("")}</ul>`;
}

/**
 * Holds an element id, so it must appear once in a page; gradesDetail adds it after the card, next
 * to the link that opens it. The rows explain more classes than gradeClass gives out.
 */
const LEGEND =
  '<div id="lblAyudas" class="block"><p><b>Convenciones</b></p><ul>' +
  '<li><span class="LETRA_NOTA_SI">Nota aprobada</span></li>' +
  '<li><span class="LETRA_NOTA_NO">Nota reprobada (menor que 3.0)</span></li>' +
  '<li><span class="LETRA_NOTA_RECUPERADO">Nota recuperada</span></li>' +
  '<li><span class="LETRA_NOTA_PENDIENTE">Nota pendiente</span></li>' +
  '<li><span class="LETRA_NOTA_NEGRITA">Definitiva del periodo</span></li></ul></div>';

/** The grade record of one subject of one student. */
function gradesDetail(student: Student, subject: Subject, period: number): string {
  // The rows hold just the links. Their popups are appended at the end, outside the card and its
  // list, one for each event.
  const rows = GRADE_EVENTS.map(
    (_name, event) =>
      `<li class="item-content"><div class="item-inner">${eventLink("item-seguimiento-nota-evento", student, subject, period, event)}</div></li>`,
  ).join("");
  const grade = finalGrade(student, subject, period);
  return (
    `<div class="card"><div class="card-header">${e(subject.nombre)} · ${e(periodName(period))}</div>` +
    `<div class="card-content card-content-padding"><p>Estudiante: ${e(student.nombre)}</p>` +
    `<p class="LETRA_PEQUENA_DFECTO">Docente: ${e(teacherName(teacherOf(student.group, subject)))}</p>` +
    `<div class="list"><ul>${rows}</ul></div>` +
    `<p>Definitiva: <span class="LETRA_NOTA_NEGRITA ${gradeClass(grade)}">${gradeText(grade)}</span></p></div></div>` +
    `<div class="chip"><div class="chip-media conventions-blue"><i class="icon material-icons" aria-hidden="true">help_outline</i></div>` +
    `<div class="chip-label"><a href="#" id="visualiza-convenciones" class="conventions-blue">Abrir Convenciones</a></div></div>` +
    LEGEND +
    GRADE_EVENTS.map((_name, event) => eventPopup(student, subject, period, event)).join("")
  );
}

/** The staff's list of a group's students with their final grades and last grade events. */
function staffGradesList(students: Student[], period: number): string {
  // Also the answer when the query names no group or one the user may not query, because
  // groupStudents gives an empty list for both.
  if (students.length === 0) return '<div class="block">No hay estudiantes en el grupo.</div>';
  const items = students.map((student) => {
    // Each row brings its own popup right after the link, so the fragment works without a further
    // request.
    const rows = SUBJECTS.map((subject) => {
      const grade = finalGrade(student, subject, period);
      return (
        `<li class="item-content"><div class="item-inner"><div class="item-title">${e(subject.nombre)}<div class="LETRA_PEQUENA_DFECTO">` +
        `${eventLink("item-seguimiento-notas", student, subject, period, 0)}</div></div>` +
        `<div class="item-after"><span class="${gradeClass(grade)}">${gradeText(grade)}</span></div></div>` +
        `${eventPopup(student, subject, period, 0)}</li>`
      );
    }).join("");
    return accordionItem(student.nombre, student.group.nombre, `<div class="list"><ul>${rows}</ul></div>`);
  });
  return `<ul>${items.join("")}</ul>`;
}

/**
 * Serves families and staff alike. A null period means no filter on the period, which the family
 * method can pass; the staff method passes a real period.
 */
function followUpList(request: ServiceRequest, students: Student[], period: number | null): string {
  // Records name students by key, so keys are compared here, not ids.
  const keys = students.map((student) => student.key);
  const records = FOLLOW_UP.filter(
    (record) => keys.includes(record.student) && (period === null || record.periodo === period),
  );
  if (records.length === 0) return '<div class="block">No hay registros de seguimiento escolar.</div>';
  // When the screen is opened from a notification this names its record, which gets the class
  // registro-notificado. An empty value equals no id and marks nothing.
  const notified = request.param("txtId_registro");
  return records
    .map((record) => {
      // The cast holds because the filter above kept only records whose student is in this list.
      // Loosening that filter would make the lookup return undefined and the next lines throw.
      const student = students.find((s) => s.key === record.student) as Student;
      const mark = String(record.id) === notified ? " registro-notificado" : "";
      return (
        `<div class="card seguimiento-escolar-registro${mark}"><div class="card-header">${e(student.nombre)}</div>` +
        `<div class="card-content card-content-padding"><p><b>${e(record.tipo)}</b> · ${e(record.fecha)} · ${e(periodName(record.periodo))}</p>` +
        `<p>${e(record.detalle)}</p><p class="LETRA_PEQUENA_DFECTO">Registra: ${e(record.registra)}</p></div></div>`
      );
    })
    .join("");
}

/**
 * Combines the fixed records with what this user has reported. Records keep the order of OBSERVER,
 * so those of several children may be mixed.
 */
function observerList(students: Student[], period: number | null, seen: Seen): string {
  const records = OBSERVER.filter(
    (record) =>
      students.some((student) => student.key === record.student) &&
      (period === null || record.periodo === period),
  );
  if (records.length === 0) return '<div class="block">No hay anotaciones en el observador.</div>';
  return records
    .map((record) => {
      // Found for sure: the filter has just matched this record to one of these students.
      const student = students.find((s) => s.key === record.student) as Student;
      // Seen either from the start or through this user's own report. Module 1 is the observer's
      // number in MODULE_SAMPLES and has to stay the same as the one the alert report names, or
      // reported records would keep their badge.
      const visto = record.visto || seen(alertRecord(1, record.id));
      // The same state also sets data-nuevo on the link below, so badge and link change together.
      // data-open is separate: it tells what the link does next, SI for a closed record and NO for
      // an open one.
      const newMark = visto ? "" : ' <span class="badge color-red message-new">Nuevo</span>';
      // On a read link, nuevo = NO marks a record still to be reported as seen.
      return (
        `<div class="card card-content-observador"><div class="card-header">` +
        `<div>${e(record.tipo)} · ${e(record.fecha)}${newMark}<div class="LETRA_PEQUENA_DFECTO">${e(student.nombre)}</div></div></div>` +
        `<div class="card-content card-content-padding"${record.abierto ? "" : ' style="display:none"'}><p>${e(record.texto)}</p></div>` +
        `<div class="card-footer"><a href="#" class="link item-open-observador" data-open="${record.abierto ? NO : SI}" ` +
        `data-id_observador="${record.id}" data-nuevo="${visto ? SI : NO}" data-virrey="${record.virrey}">` +
        `${record.abierto ? "Cerrar" : "Leer más"}</a></div></div>`
      );
    })
    .join("");
}

/**
 * Chooses by group and not by student, so two children who both receive a circular still give one
 * card.
 */
function circularsList(request: ServiceRequest, students: Student[], seen: Seen): string {
  const groups = students.map((student) => student.group.id);
  // An empty grupos reaches everyone, even a family whose list of students is empty. Otherwise one
  // shared group is enough: 501 is for 601 and 602, so a child in 602 brings it in.
  const circulars = CIRCULARS.filter(
    (circular) => circular.grupos.length === 0 || circular.grupos.some((group) => groups.includes(group)),
  );
  return circulars
    .map((circular) => {
      // On a new-record link, nuevo = SI marks a circular still to be reported as seen.
      const title =
        circular.visto || seen(alertRecord(2, circular.id))
          ? `<span>${e(circular.numero)}: ${e(circular.titulo)}</span>`
          : `<a href="#" class="item-registro-estudiante-nuevo" data-nuevo="${SI}" data-modulo="2" data-id="${circular.id}">` +
            `${e(circular.numero)}: ${e(circular.titulo)} <span class="badge color-red message-new">Nuevo</span></a>`;
      // An absolute address under the request's base, for example
      // archivos/circulares/circular-014.pdf after it. The link hands it over in data-url instead
      // of href.
      const url = `${request.base}archivos/circulares/${circular.archivo}`;
      return (
        `<div class="card circular-registro"><div class="card-header">${title}</div>` +
        `<div class="card-content card-content-padding"><p class="LETRA_PEQUENA_DFECTO">${e(circular.fecha)}</p><p>${e(circular.texto)}</p></div>` +
        `<div class="card-footer"><a href="#" class="link item-circular-dowload-file" data-url="${e(url)}">` +
        `<i class="icon material-icons" aria-hidden="true">file_download</i> Descargar ${e(circular.archivo)}</a></div></div>`
      );
    })
    .join("");
}

/**
 * Used for the family's own students and for a group. The link carries the ids of student, group,
 * grade and level, so the report card can be asked for without another lookup.
 */
function reportCardLinks(students: Student[]): string {
  if (students.length === 0) return '<div class="block">No hay estudiantes en el grupo.</div>';
  const rows = students.map(
    (student) =>
      `<li><a href="#" class="item-link item-content item-estudiante-boletin" data-id_estudiante="${e(student.id)}" ` +
      `data-id_grado="${student.group.grado}" data-id_grupo="${student.group.id}" data-id_nivel="${student.group.nivel}">` +
      `<div class="item-media"><i class="icon material-icons" aria-hidden="true">picture_as_pdf</i></div>` +
      `<div class="item-inner"><div class="item-title">${e(student.nombre)}</div><div class="item-after">${e(student.group.nombre)}</div></div></a></li>`,
  );
  return `<ul>${rows.join("")}</ul>`;
}

/**
 * Parameters arrive as text, so SI is turned into text before the comparison.
 */
const isTeacher = (request: ServiceRequest): boolean => request.param("txtIs_docente") === String(SI);

/** The groups a staff user may query: a teacher's own, every group for a director. */
function staffGroups(request: ServiceRequest, user: DemoUser) {
  // This one choice feeds both the group selector and the check in groupStudents, so the selector
  // offers just what a later query accepts.
  return isTeacher(request) ? groupsTaughtBy(user.login) : [...GROUPS];
}

/** The students of the group a staff query names, if the user may see that group. */
function groupStudents(request: ServiceRequest, user: DemoUser): Student[] {
  // The named group is searched among the permitted ones, not in GROUPS, so a group outside them
  // gives an empty list like an unknown id. The three callers turn an empty list into a message.
  const named = request.param("txtId_grupo");
  const group = staffGroups(request, user).find((g) => String(g.id) === named);
  return group ? studentsOfGroup(request.school, group) : [];
}

/**
 * Staff lists need a definite period, so an unnamed one, including the selector's 0, becomes the
 * current period. The families' follow-up and observer lists keep null instead and show the whole
 * year.
 */
const staffPeriod = (request: ServiceRequest): number =>
  namedPeriod(request, "txtId_periodo") ?? CURRENT_PERIOD;

/**
 * Closes over the server's seen states, the one thing the methods share and change; the records
 * themselves stay fixed.
 */
function recordsMethods(seenStates: SeenStates): MethodTable {
  // Binds school and user once, so the list builders ask about a record without knowing who is
  // signed in. The answer is looked up at each call, not copied beforehand.
  const seenBy =
    (school: DemoSchool, user: DemoUser): Seen =>
    (record) =>
      seenStates.has(school.id, user.login, record);
  return {
    estudiantes_seguimiento_notas_asignaturas: withUser((request, user) => {
      // Grades have no "all periods" view, so a missing period falls back to the current one, and
      // the selector in the reply shows the same choice.
      const period = namedPeriod(request, "txtId_periodo") ?? CURRENT_PERIOD;
      const students = requestedStudents(request, familyStudents(request.school, user));
      const profile = request.param("txtPerfil");
      return correctReply({
        html: utf8ByteString(familyGradesList(students, period, profile, seenBy(request.school, user))),
        select_periodos: periodOptions(period, false),
      });
    }),
    estudiantes_seguimiento_notas_detalle: withUser((request, user) => {
      // Searched among the family's students without the fallback of requestedStudents: a detail
      // belongs to one student, and showing another child's grades for a wrong id would mislead.
      const student = familyStudents(request.school, user).find(
        (s) => s.id === request.param("txtId_estudiante"),
      );
      const subject = SUBJECTS.find(
        (s) => String(s.id_doce_asig_grupo) === request.param("txtId_doce_asig_grupo"),
      );
      // Answered as a correct reply whose content is a message, so the detail screen shows it in
      // place of the grades. Returning here also keeps unknown students and subjects out of the
      // seen states below.
      if (!student || !subject) {
        return correctReply({
          content: utf8ByteString('<div class="block">No se encontró el registro de notas.</div>'),
        });
      }
      const period = namedPeriod(request, "txtId_periodo") ?? CURRENT_PERIOD;
      // Opening a detail with its new mark reports the subject's new grades as seen.
      if (request.param("txtCambia_estado") === String(SI)) {
        // Must use the same three values as the check in familyGradesList. Once added, that list
        // drops the badge for this child, subject and period and sends nuevo as NO.
        seenStates.add(
          request.school.id,
          user.login,
          gradesRecord(student.id, subject.id_doce_asig_grupo, period),
        );
      }
      return correctReply({ content: utf8ByteString(gradesDetail(student, subject, period)) });
    }),
    seguimiento_notas_directivos: withUser((request, user) => {
      const groups = staffGroups(request, user);
      // Nothing is preselected. Both selectors begin with an option of value 0, which namedPeriod
      // reads as no period.
      return correctReply({
        select_periodos: utf8ByteString(periodOptions(null, true)),
        select_grupos: utf8ByteString(
          '<option value="0">Seleccione el grupo</option>' +
            groups.map((group) => `<option value="${group.id}">${e(group.nombre)}</option>`).join(""),
        ),
      });
    }),
    estudiantes_grupo: withUser((request, user) =>
      correctReply({
        html: utf8ByteString(staffGradesList(groupStudents(request, user), staffPeriod(request))),
      }),
    ),
    estudiantes_seguimiento_escolar: withUser((request, user) => {
      const students = requestedStudents(request, familyStudents(request.school, user));
      // Left null when no period is named, so a family first sees the records of the whole year.
      // For santiago that is 501 of period 2 and 502 of period 1.
      const period = namedPeriod(request, "txtId_periodo");
      return correctReply({ html: utf8ByteString(followUpList(request, students, period)) });
    }),
    seguimiento_escolar_directivo: withUser((request, user) =>
      correctReply({
        html: utf8ByteString(followUpList(request, groupStudents(request, user), staffPeriod(request))),
      }),
    ),
    estudiantes_observador: withUser((request, user) => {
      // A parent with several children gets the records of all of them until the request names
      // one.
      const students = requestedStudents(request, familyStudents(request.school, user));
      const period = namedPeriod(request, "txtId_periodo");
      return correctReply({
        message: "",
        html: utf8ByteString(observerList(students, period, seenBy(request.school, user))),
      });
    }),
    estudiantes_circulares_grupos: withUser((request, user) =>
      correctReply({
        message: "",
        html: utf8ByteString(
          circularsList(request, familyStudents(request.school, user), seenBy(request.school, user)),
        ),
      }),
    ),
    estudiantes_periodos_boletines: withUser((request, user) => {
      const students = requestedStudents(request, familyStudents(request.school, user));
      // The links carry no period, so the selector comes with its placeholder for the user to
      // choose one.
      return correctReply({
        html: utf8ByteString(reportCardLinks(students)),
        select_periodos: periodOptions(null, true),
      });
    }),
    boletin_directivo: withUser((request, user) =>
      correctReply({ html: utf8ByteString(reportCardLinks(groupStudents(request, user))) }),
    ),
  };
}

/** The seen states are the server's: a "Nuevo" mark reported once stays away while it runs. */
export const recordsServer: RoomServerPart = ({ seen }) => ({
  methods: recordsMethods(seen),
  resources: RECORDS_FILES,
});
