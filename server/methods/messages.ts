// Internal messages: the received and sent lists as data records, the seen status, the
// recipients the school offers by profile, group and level, and sending, which reaches each
// recipient's list and device.
import { DEMO_USERS, type DemoSchool, type DemoUser, fullName, profilesInOrder, userId } from "../demo-data";
import { escapeHtml } from "../html";
import { OrderedRecord } from "../json";
import { deliverTo } from "../push-channel";
import {
  correctReply,
  incorrectReply,
  type MethodTable,
  NO,
  type RoomServerPart,
  type ServiceRequest,
  SI,
  withUser,
} from "../school-service";
import { type Mailbox, type StoredMessage, seededMailbox } from "./messages-data";
import { pushData } from "./notifications";
import { type Group, groupById, LEVELS } from "./roster";

export const MESSAGE_LIMIT = 900;
export const NO_RECIPIENTS = "Seleccione al menos un destinatario.";
export const NO_MESSAGE = "Mensaje no encontrado.";
export const BAD_MESSAGE = "El mensaje está vacío o supera los 900 caracteres.";
export const BAD_PROFILE = "El perfil de envío no es válido.";
const RECIPIENTS_PARAM = "txtListDestinatarios[";

const pad = (n: number) => String(n).padStart(2, "0");
const dateText = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
function timeText(d: Date): string {
  const hours = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${hours}:${pad(d.getMinutes())} ${d.getHours() < 12 ? "a. m." : "p. m."}`;
}

function photoOf(request: ServiceRequest, user: DemoUser | undefined): string {
  return user?.hasPhoto ? `${request.base}imagenes/fotos/${encodeURIComponent(user.login)}.jpg` : "";
}

const attachmentOf = (request: ServiceRequest, message: StoredMessage) =>
  message.adjunto === "" ? "" : `${request.base}${message.adjunto}`;

const newestFirst = (messages: StoredMessage[]) =>
  [...messages].sort((a, b) => b.sentAt.getTime() - a.sentAt.getTime() || b.id - a.id);

const receivedBy = (mailbox: Mailbox, user: DemoUser) =>
  newestFirst(mailbox.messages.filter((message) => message.to.includes(user)));

const sentBy = (mailbox: Mailbox, user: DemoUser) =>
  newestFirst(mailbox.messages.filter((message) => message.from === user));

function counts(mailbox: Mailbox, user: DemoUser) {
  return {
    cant_recibidos: receivedBy(mailbox, user).filter((m) => !m.seenBy.has(user.login)).length,
    cant_enviados: sentBy(mailbox, user).length,
  };
}

function receivedRecord(request: ServiceRequest, user: DemoUser, message: StoredMessage) {
  return {
    id: String(message.id),
    title: fullName(message.from),
    subtitle: dateText(message.sentAt),
    after: timeText(message.sentAt),
    text: message.asunto,
    detalle: message.mensaje,
    url: attachmentOf(request, message),
    foto: photoOf(request, message.from),
    visto: message.seenBy.has(user.login) ? SI : NO,
    id_usuario: userId(request.school, message.from),
    nombre_pila: message.from.primer_nombre,
  };
}

function recipientRecord(user: DemoUser) {
  return {
    nombre_abreviado: `${user.primer_nombre} ${user.primer_apellido.charAt(0)}.`,
    nombre_pila: user.primer_nombre,
    nombre_completo: fullName(user),
  };
}

function sentRecord(request: ServiceRequest, message: StoredMessage) {
  const recipients = message.to.map(recipientRecord);
  return {
    id: String(message.id),
    subtitle: dateText(message.sentAt),
    after: timeText(message.sentAt),
    text: message.asunto,
    detalle: message.mensaje,
    url: attachmentOf(request, message),
    foto: photoOf(request, message.to[0]),
    // Seen once every recipient has seen it.
    visto: message.to.every((user) => message.seenBy.has(user.login)) ? SI : NO,
    nombre_pila: message.to.map((user) => user.primer_nombre).join(", "),
    // One school sends the recipients as a list, the other as a record keyed by user id.
    remitentes:
      request.school.id === "san-rafael"
        ? recipients
        : new OrderedRecord(message.to.map((user, i) => [userId(request.school, user), recipients[i]])),
  };
}

// ---------- recipients ----------

interface Branch {
  title: string;
  id_perfil: number;
  id_grupo: string;
  id_nivel: string;
}

const TEACHERS: Branch = { title: "Docentes", id_perfil: 5, id_grupo: "", id_nivel: "" };
const DIRECTORS: Branch = { title: "Directivos", id_perfil: 9, id_grupo: "", id_nivel: "" };
/** A group's parents, named with the level when the branch also names it. */
function parentsOf(id: number, withLevel: boolean): Branch {
  const group = groupById(id) as Group;
  const level = withLevel ? ` (${(LEVELS[group.nivel] ?? "").toLowerCase()})` : "";
  return {
    title: `Padres de familia — ${group.nombre}${level}`,
    id_perfil: 7,
    id_grupo: String(group.id),
    id_nivel: withLevel ? String(group.nivel) : "",
  };
}

const PARENTS_GROUP = parentsOf(601, false);
const STUDENTS_LEVEL: Branch = {
  title: `Estudiantes — ${LEVELS[3]}`,
  id_perfil: 6,
  id_grupo: "",
  id_nivel: "3",
};
const PARENTS_GROUP_LEVEL = parentsOf(1001, true);

/** Whom each sending profile may write to. */
function branchesFor(perfil: string): Branch[] {
  if (perfil === "7" || perfil === "6") return [TEACHERS, DIRECTORS];
  if (perfil === "5") return [PARENTS_GROUP, STUDENTS_LEVEL, TEACHERS, DIRECTORS];
  return [TEACHERS, DIRECTORS, PARENTS_GROUP_LEVEL, STUDENTS_LEVEL];
}

/** The container a branch's people go into, named as the app looks for it. */
function containerClass(branch: Branch): string {
  if (branch.id_nivel !== "") return `item-perfil-envio-content-nivel-${branch.id_nivel}`;
  if (branch.id_grupo !== "") return `item-perfil-envio-content-grupo-${branch.id_grupo}`;
  return `item-perfil-envio-content-${branch.id_perfil}`;
}

function branchHtml(branch: Branch): string {
  return (
    `<li class="accordion-item"><a href="#" class="item-link item-content item-perfil-envio" ` +
    `data-id_perfil="${branch.id_perfil}" data-view="${NO}" data-id_grupo="${branch.id_grupo}" data-id_nivel="${branch.id_nivel}">` +
    `<div class="item-inner"><div class="item-title">${escapeHtml(branch.title)}</div></div></a>` +
    `<div class="accordion-item-content"><div class="${containerClass(branch)}"></div></div></li>`
  );
}

const hasProfile = (user: DemoUser, perfil: string) =>
  profilesInOrder(user.perfiles).some((p) => String(p.id_perfil) === perfil && p.perfil !== "");

function peopleHtml(request: ServiceRequest, user: DemoUser): string {
  const perfil = request.param("txtPerfil");
  const people = DEMO_USERS.filter((other) => other !== user && hasProfile(other, perfil));
  if (people.length === 0) return `<div class="block">No hay destinatarios en este grupo.</div>`;
  const name = `${RECIPIENTS_PARAM}${escapeHtml(perfil)}_${escapeHtml(request.param("txtNivel"))}][]`;
  const rows = people.map(
    (person) =>
      `<li><label class="item-checkbox item-content"><input type="checkbox" name="${name}" value="${userId(request.school, person)}" />` +
      `<i class="icon icon-checkbox"></i><div class="item-inner"><div class="item-title">${escapeHtml(fullName(person))}</div></div></label></li>`,
  );
  const all =
    `<li><label class="item-checkbox item-content"><input type="checkbox" class="select-all" />` +
    `<i class="icon icon-checkbox"></i><div class="item-inner"><div class="item-title"><b>Seleccionar todos</b></div></div></label></li>`;
  return `<div class="list list-user-content"><ul>${all}${rows.join("")}</ul></div>`;
}

// ---------- sending ----------

function recipientsOf(request: ServiceRequest, sender: DemoUser): DemoUser[] {
  const found: DemoUser[] = [];
  for (const [name, value] of [...request.query, ...request.body]) {
    if (!name.startsWith(RECIPIENTS_PARAM)) continue;
    const user = DEMO_USERS.find((u) => userId(request.school, u) === value);
    if (user && user !== sender && !found.includes(user)) found.push(user);
  }
  return found;
}

function notify(request: ServiceRequest, school: DemoSchool, sender: DemoUser, message: StoredMessage): void {
  for (const recipient of message.to) {
    deliverTo(
      request.push,
      school.id,
      recipient.login,
      pushData(school.id, "3", {
        detalle: `Tiene un mensaje nuevo de ${fullName(sender)}.`,
        id_usuario: userId(school, recipient),
        id_registro: String(message.id),
      }),
    );
  }
}

function send(mailbox: Mailbox, request: ServiceRequest, user: DemoUser) {
  const perfil = request.param("txtPerfil");
  if (!hasProfile(user, perfil)) return incorrectReply(BAD_PROFILE);
  const text = request.param("txtMensaje");
  if (text === "" || [...text].length > MESSAGE_LIMIT) return incorrectReply(BAD_MESSAGE);
  const to = recipientsOf(request, user);
  if (to.length === 0) return incorrectReply(NO_RECIPIENTS);
  const message: StoredMessage = {
    id: mailbox.nextId,
    from: user,
    to,
    perfil,
    asunto: request.param("txtAsunto"),
    mensaje: text,
    sentAt: new Date(),
    adjunto: "",
    seenBy: new Set(),
  };
  mailbox.nextId += 1;
  mailbox.messages.push(message);
  notify(request, request.school, user, message);
  return correctReply();
}

/** Each school's mailbox lives as long as the server, seeded at its first use. */
export const messagesServer: RoomServerPart = () => {
  const mailboxes = new Map<string, Mailbox>();
  function mailboxOf(school: DemoSchool): Mailbox {
    let mailbox = mailboxes.get(school.id);
    if (!mailbox) {
      mailbox = seededMailbox();
      mailboxes.set(school.id, mailbox);
    }
    return mailbox;
  }
  const methods: MethodTable = {
    mensaje_interno_recibidos: withUser((request, user) => {
      const mailbox = mailboxOf(request.school);
      return correctReply({
        ...counts(mailbox, user),
        items: receivedBy(mailbox, user).map((m) => receivedRecord(request, user, m)),
      });
    }),
    mensaje_interno_enviados: withUser((request, user) => {
      const mailbox = mailboxOf(request.school);
      return correctReply({
        ...counts(mailbox, user),
        items: sentBy(mailbox, user).map((m) => sentRecord(request, m)),
      });
    }),
    mensaje_interno_cambiar_estado: withUser((request, user) => {
      const id = request.param("txtId_mensaje");
      const message = mailboxOf(request.school).messages.find(
        (m) => String(m.id) === id && m.to.includes(user),
      );
      if (!message) return incorrectReply(NO_MESSAGE);
      message.seenBy.add(user.login);
      return correctReply();
    }),
    mensaje_interno_perfiles_envio: withUser((request, user) => {
      const perfil = request.param("txtPerfil");
      if (!hasProfile(user, perfil)) return incorrectReply(BAD_PROFILE);
      return correctReply({
        html: `<div class="list accordion-list"><ul>${branchesFor(perfil).map(branchHtml).join("")}</ul></div>`,
      });
    }),
    mensaje_interno_perfiles_usuarios: withUser((request, user) =>
      correctReply({ html: peopleHtml(request, user) }),
    ),
    mensaje_interno_repuesta_perfiles: withUser((_request, user) =>
      correctReply({
        perfiles: profilesInOrder(user.perfiles)
          .filter((p) => p.perfil !== "")
          .map((p) => `<option value="${escapeHtml(String(p.id_perfil))}">${escapeHtml(p.perfil)}</option>`)
          .join(""),
      }),
    ),
    mensaje_interno_enviar: withUser((request, user) => send(mailboxOf(request.school), request, user)),
  };
  return { methods, resources: [] };
};
