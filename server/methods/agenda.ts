// The school agenda (subjects, groups, activities and their detail) and the class schedules,
// as the school's server renders them.
import { type DemoSchool, type DemoUser, fullName } from "../demo-data";
import { escapeHtml } from "../html";
import { utf8ByteString } from "../json";
import {
  correctReply,
  HTML_TYPE,
  incorrectReply,
  type MethodTable,
  type RoomServerPart,
  type ServiceRequest,
  SI,
  USER_NOT_FOUND,
  withUser,
} from "../school-service";
import { activitiesBetween, activityById, DAYS, HOURS, subjectAt, teacherId } from "./agenda-data";
import {
  CURRENT_PERIOD,
  familyStudents,
  GROUPS,
  type Group,
  groupById,
  groupsTaughtBy,
  type Student,
  SUBJECTS,
  type Subject,
  studentsOf,
  subjectById,
  subjectsTaughtBy,
  teacherName,
  teacherOf,
  teachers,
} from "./roster";

/** The help text of the calendar screen (sent as HTML, not as UTF-8 bytes). */
export const AGENDA_INSTRUCTIONS =
  "<p>Toque una actividad para ver su detalle.</p>" +
  "<p><b>Mes</b>, <b>Semana</b> y <b>Día</b> cambian el periodo; las flechas pasan al periodo anterior o siguiente.</p>";

const query = (pairs: readonly (readonly [string, string])[]) =>
  pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join("&");

function subjectLink(
  group: Group,
  subject: Subject,
  extra: { id_estudiante: string; is_docente: string; perfil: string },
): string {
  const href = `agenda-escolar-estudiante.html?${query([
    ["asignatura", subject.nombre],
    ["tipo", "1"],
    ["id_doce_asig_grupo", String(subject.id_doce_asig_grupo)],
    ["is_docente", extra.is_docente],
    ["id_asignatura", String(subject.id_asignatura)],
    ["id_estudiante", extra.id_estudiante],
    ["id_periodo", String(CURRENT_PERIOD)],
    ["id_grupo", String(group.id)],
    ["id_grupo_busqueda", String(group.id)],
    ["perfil", extra.perfil],
    ["id_perfil", extra.perfil],
  ])}`;
  return (
    `<li><a href="${escapeHtml(href)}" class="item-link item-content link-agenda-asignatura">` +
    '<div class="item-media"><i class="icon material-icons" aria-hidden="true">book</i></div>' +
    `<div class="item-inner"><div class="item-title">${escapeHtml(subject.nombre)}` +
    `<div class="item-footer">${escapeHtml(teacherName(teacherOf(group, subject)))}</div></div></div></a></li>`
  );
}

function accordionItem(title: string, body: string, opened: boolean): string {
  return (
    `<li class="accordion-item${opened ? " accordion-item-opened" : ""}">` +
    `<a href="#" class="item-link item-content"><div class="item-inner"><div class="item-title">${escapeHtml(title)}</div></div></a>` +
    `<div class="accordion-item-content">${body}</div></li>`
  );
}

function agendaStudents(school: DemoSchool, user: DemoUser, perfil: string): string {
  const students = familyStudents(school, user);
  if (students.length === 0) return '<div class="block">No hay estudiantes asociados.</div>';
  return `<ul>${students
    .map((student, index) => {
      const group = student.group;
      const links = SUBJECTS.map((subject) =>
        subjectLink(group, subject, { id_estudiante: student.id, is_docente: "2", perfil }),
      ).join("");
      return accordionItem(
        `${student.nombre} — ${group.nombre}`,
        `<div class="list"><ul>${links}</ul></div>`,
        index === 0,
      );
    })
    .join("")}</ul>`;
}

function staffGroups(user: DemoUser, isDocente: boolean): Group[] {
  return isDocente ? groupsTaughtBy(user.login) : [...GROUPS];
}

/** A teacher's subjects in the group; every subject for a director. */
function staffSubjects(user: DemoUser, isDocente: boolean, group: Group): Subject[] {
  return isDocente ? subjectsTaughtBy(user.login, group) : [...SUBJECTS];
}

function groupOptions(groups: readonly Group[]): string {
  return (
    '<option value="">Seleccione un grupo</option>' +
    groups.map((group) => `<option value="${group.id}">${escapeHtml(group.nombre)}</option>`).join("")
  );
}

function subjectsList(user: DemoUser, isDocente: boolean, group: Group): string {
  const subjects = staffSubjects(user, isDocente, group);
  if (subjects.length === 0) return '<div class="block">El grupo no tiene asignaturas a su cargo.</div>';
  const perfil = isDocente ? "5" : "9";
  const links = subjects
    .map((subject) =>
      subjectLink(group, subject, { id_estudiante: "", is_docente: isDocente ? "1" : "2", perfil }),
    )
    .join("");
  return `<ul>${links}</ul>`;
}

/** The groups and subjects whose activities a request asks for. */
function activityScope(request: ServiceRequest): { groups: Group[]; subjects: Subject[] } {
  const group = groupById(request.param("txtId_grupo"));
  const subject = subjectById(request.param("txtId_asignatura"));
  return { groups: group ? [group] : [], subjects: subject ? [subject] : [] };
}

function activityUrl(request: ServiceRequest, id: string, group: Group, subject: Subject): string {
  return `agenda-escolar-detalle.html?${query([
    ["id_agenda", id],
    ["id_doce_asig_grupo", String(subject.id_doce_asig_grupo)],
    ["id_grupo", String(group.id)],
    ["id_perfil", request.param("txtPerfil")],
  ])}`;
}

function activityDetail(request: ServiceRequest): string | null {
  const activity = activityById(request.param("txtId_agenda"));
  if (!activity) return null;
  const { subject, group } = activity;
  const [year, month, day] = activity.date.split("-");
  return (
    '<div class="block-title block-title-medium">DETALLE DE LA ACTIVIDAD</div>' +
    '<div class="card agenda-detalle"><div class="card-header">' +
    `${escapeHtml(activity.title)}</div><div class="card-content card-content-padding">` +
    `<p><b>Asignatura:</b> ${escapeHtml(subject.nombre)}</p>` +
    `<p><b>Grupo:</b> ${escapeHtml(group.nombre)}</p>` +
    `<p><b>Docente:</b> ${escapeHtml(teacherName(teacherOf(group, subject)))}</p>` +
    `<p><b>Fecha:</b> ${day}/${month}/${year}${activity.time ? ` ${activity.time}` : ""}</p>` +
    `<p>${escapeHtml(activity.detail)}</p></div></div>`
  );
}

// ---------- schedules ----------

function photo(base: string, login: string, name: string): string {
  return `<img class="lazy horario-foto" data-src="${escapeHtml(`${base}imagenes/fotos/${encodeURIComponent(login)}.jpg`)}" alt="${escapeHtml(name)}" width="40" height="48" />`;
}

function timetable(cell: (day: number, hour: number) => string): string {
  const head = `<tr><th scope="col">Hora</th>${DAYS.map((d) => `<th scope="col">${d}</th>`).join("")}</tr>`;
  const rows = HOURS.map(
    (hour, h) =>
      `<tr><th scope="row">${hour}</th>${DAYS.map((_d, d) => `<td>${cell(d, h)}</td>`).join("")}</tr>`,
  ).join("");
  return `<div class="horario-tabla" tabindex="0" role="region" aria-label="Horario de clases"><table><thead>${head}</thead><tbody>${rows}</tbody></table></div>`;
}

function groupTimetable(base: string, group: Group, withPhotos: boolean): string {
  return timetable((day, hour) => {
    const subject = subjectAt(group, day, hour);
    const login = teacherOf(group, subject);
    const teacher = teacherName(login);
    return (
      (withPhotos ? photo(base, login, teacher) : "") +
      `<div class="horario-asignatura">${escapeHtml(subject.nombre)}</div>` +
      `<div class="horario-docente">${escapeHtml(teacher)}</div>`
    );
  });
}

function teacherTimetable(login: string): string {
  return timetable((day, hour) => {
    for (const group of GROUPS) {
      const subject = subjectAt(group, day, hour);
      if (teacherOf(group, subject) === login) {
        return `<div class="horario-asignatura">${escapeHtml(subject.nombre)}</div><div class="horario-grupo">${escapeHtml(group.nombre)}</div>`;
      }
    }
    return "—";
  });
}

function scheduleTitle(): string {
  return '<div class="block-title content-block-title-horario">HORARIO DE CLASES</div>';
}

function familySchedules(school: DemoSchool, base: string, user: DemoUser): string {
  const students = familyStudents(school, user);
  if (students.length === 0) return '<div class="block">No hay estudiantes asociados.</div>';
  return `<ul>${students
    .map((student, index) => {
      const group = student.group;
      const photos = `horario-clase-estudiante.html?${query([
        ["id_estudiante", student.id],
        ["nombre_grupo", Buffer.from(group.nombre, "utf8").toString("base64")],
        ["id_grupo", String(group.id)],
      ])}`;
      const link = `<div class="block"><a href="${escapeHtml(photos)}" class="link-horario-estudiante">Ver horario con los docentes</a></div>`;
      return accordionItem(
        `${student.nombre} — ${group.nombre}`,
        groupTimetable(base, group, false) + link,
        index === 0,
      );
    })
    .join("")}</ul>`;
}

function radioList(name: string, items: readonly { value: string; label: string }[]): string {
  return `<ul>${items
    .map(
      (item) =>
        `<li><label class="item-radio item-content"><input type="radio" name="${name}" value="${escapeHtml(item.value)}" />` +
        `<i class="icon icon-radio"></i><div class="item-inner"><div class="item-title">${escapeHtml(item.label)}</div></div></label></li>`,
    )
    .join("")}</ul>`;
}

function html(fragment: string, fields: Record<string, unknown> = {}) {
  return correctReply({ message: "", html: utf8ByteString(fragment), ...fields }, HTML_TYPE);
}

const isSi = (value: string) => value === String(SI);

const agendaMethods: MethodTable = {
  estudiantes_agenda_escolar: withUser((request, user) =>
    html(agendaStudents(request.school, user, request.param("txtPerfil"))),
  ),
  grupos_directivo_docente: withUser((request, user) =>
    html(groupOptions(staffGroups(user, isSi(request.param("txtIs_docente"))))),
  ),
  asignaturas_directivo_docente: withUser((request, user) => {
    const group = groupById(request.param("txtId_grupo"));
    if (!group) return incorrectReply("Grupo no encontrado.");
    return html(subjectsList(user, isSi(request.param("txtIs_docente")), group));
  }),
  estudiantes_agenda_escolar_actividades: withUser((request) => {
    const { groups, subjects } = activityScope(request);
    const activities = activitiesBetween(
      request.param("txtFecha_inicio"),
      request.param("txtFecha_fin"),
      groups,
      subjects,
    ).map((activity) => ({
      id: activity.id,
      title: activity.title,
      start: activity.time ? `${activity.date}T${activity.time}:00` : activity.date,
      url: activityUrl(request, activity.id, activity.group, activity.subject),
    }));
    return correctReply({ message: "", instrucciones: AGENDA_INSTRUCTIONS, html: activities });
  }),
  estudiantes_agenda_escolar_detalle: withUser((request) => {
    const detail = activityDetail(request);
    return detail === null
      ? incorrectReply("Actividad no encontrada.")
      : correctReply({ message: "", html: detail }, HTML_TYPE);
  }),
  horario_clase: (request) => {
    const named = request.userBy("txtId_usuario");
    if (!named) return incorrectReply(USER_NOT_FOUND);
    const perfil = request.param("txtPerfil");
    if (perfil === "7" || perfil === "6")
      return html(familySchedules(request.school, request.base, named), { nombre_docente: "" });
    const isTeacher = teachers().includes(named);
    const body = isTeacher
      ? teacherTimetable(named.login)
      : '<div class="block">No tiene horario de clases asignado.</div>';
    return html(`${scheduleTitle()}<ul>${accordionItem("Semana", body, true)}</ul>`, {
      nombre_docente: perfil === "5" ? fullName(named) : "",
    });
  },
  horario_clase_estudiante: (request) => {
    const student: Student | undefined = studentsOf(request.school).find(
      (s) => s.id === request.param("txtId_estudiante"),
    );
    const group = groupById(request.param("txtId_grupo")) ?? student?.group;
    if (!group) return incorrectReply("Grupo no encontrado.");
    return html(
      `<ul>${accordionItem(student?.nombre ?? group.nombre, groupTimetable(request.base, group, true), true)}</ul>`,
    );
  },
  horario_list_docentes: (request) =>
    html(
      radioList(
        "txtDocenteHorario",
        teachers().map((teacher) => ({
          value: teacherId(request.school, teacher.login),
          label: fullName(teacher),
        })),
      ),
    ),
  horario_list_grupos: withUser((request, user) =>
    html(
      radioList(
        "txtGrupoHorario",
        staffGroups(user, isSi(request.param("txtIs_docente"))).map((group) => ({
          value: String(group.id),
          label: group.nombre,
        })),
      ),
    ),
  ),
  horario_clase_grupo: (request) => {
    const group = groupById(request.param("txtId_grupo"));
    if (!group) return incorrectReply("Grupo no encontrado.");
    return html(
      `<div class="block-title block-title-medium">HORARIO DE CLASES - ${escapeHtml(group.nombre.toUpperCase())}</div>` +
        groupTimetable(request.base, group, true),
    );
  },
};

export const agendaServer: RoomServerPart = () => ({ methods: agendaMethods, resources: [] });
