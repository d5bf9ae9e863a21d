// Photos and suggestions: the staff's groups and their students' photos, the upload of a
// picture (kept in memory, so the new photo shows at its address), and the suggestions the
// users send (kept in memory too, and listed at /colegios/<id>/sugerencias).
import { type DemoSchool, findUserById, fullName } from "../demo-data";
import { escapeHtml } from "../html";
import { initialsPicture } from "../images";
import { utf8ByteString } from "../json";
import {
  correctReply,
  incorrectReply,
  type MethodTable,
  type ResourceReply,
  type RoomServerPart,
  type ServiceRequest,
  withUser,
} from "../school-service";
import { GROUPS, type Student, studentsOf } from "./roster";

/** La Esperanza runs an older server whose uploads answer without `last_modify`. */
const SENDS_VERSION: Readonly<Record<string, boolean>> = { "san-rafael": true, "la-esperanza": false };

/**
 * UPLOAD_SAVED and SUGGESTION_THANKS go out through correctReply, the other four through
 * incorrectReply.
 */
export const UPLOAD_SAVED = "La foto se guardó correctamente.";
export const UPLOAD_NOT_JPEG = "El archivo enviado no es una imagen JPEG.";
export const UPLOAD_NOBODY = "No se encontró la persona de la foto.";
export const SEARCH_EMPTY = "Debe indicar el grupo o el nombre del estudiante.";
export const SUGGESTION_THANKS = "Gracias por sus sugerencias, las tendremos en cuenta.";
export const SUGGESTION_EMPTY = "No se recibió ninguna sugerencia.";

/**
 * The bytes are served back as they were decoded. A new upload for the same person replaces the
 * whole entry, so the earlier picture is gone.
 */
interface StoredPhoto {
  bytes: Buffer;
  /**
   * Grows with each upload on this server and is written into the photo's address, so a replaced
   * picture gets a new address and a copy cached under the old one is not shown.
   */
  version: number;
}

/**
 * Suggestions of different schools share one list; the school id is what suggestionsPage filters
 * by.
 */
interface ReceivedSuggestion {
  school: string;
  login: string;
  text: string;
}

/**
 * Makes names comparable whatever their accents and case. NFD first splits an accented letter into
 * the letter and its mark, and only then can the mark be removed: " José Núñez " becomes "jose
 * nunez". Both sides of a comparison must be folded, or an accented name would not match.
 */
function fold(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{Diacritic}/gu, "")
    .toLowerCase()
    .trim();
}

/**
 * The address without a version belongs to a person with no uploaded picture. The id is
 * percent-encoded here and decoded again by the fotos resource, so the two must change together.
 */
function photoAddress(request: ServiceRequest, stored: StoredPhoto | undefined, id: string): string {
  return `${request.base}fotos/${encodeURIComponent(id)}.jpg${stored ? `?last_modify=${stored.version}` : ""}`;
}

/**
 * The picture's address is built from the raw id and escaped afterwards as a whole; passing the
 * escaped id to photoAddress would encode the entities into the path. The class ending in the id
 * ties the image to its student.
 */
function studentRow(request: ServiceRequest, stored: StoredPhoto | undefined, student: Student): string {
  const id = escapeHtml(student.id);
  return (
    `<li><a href="#" class="item-link item-content item-estudiante-fotos" data-id_estudiante="${id}">` +
    `<div class="item-media"><img class="img-foto-estudiante img-foto-estudiante-${id}" src="${escapeHtml(photoAddress(request, stored, student.id))}" width="50" height="60" alt="Foto de ${escapeHtml(student.nombre)}"></div>` +
    `<div class="item-inner"><div class="item-title">${escapeHtml(student.nombre)}</div>` +
    '<div class="item-after"><i class="icon material-icons" aria-hidden="true">photo_camera</i></div></div></a></li>'
  );
}

/**
 * Builds the list from the students found, one open accordion per group, with the number of
 * matches in its heading.
 */
function studentsFragment(
  request: ServiceRequest,
  photos: ReadonlyMap<string, StoredPhoto>,
  found: readonly Student[],
): string {
  const note =
    '<div class="block bs-callout bs-callout-default"><h4>Toma de fotos</h4>' +
    "<p>Toque un estudiante para tomarle la foto con la cámara.</p></div>";
  if (found.length === 0) return `${note}<div class="block">No se encontraron estudiantes.</div>`;
  // Follows the order of GROUPS, not that of the students found, and drops groups without a match.
  // Groups are compared by identity, so a student's group has to be the same object as the one in
  // GROUPS.
  const groups = GROUPS.filter((group) => found.some((s) => s.group === group));
  const items = groups.map((group) => {
    const rows = found
      .filter((student) => student.group === group)
      .map((s) => studentRow(request, photos.get(`${request.school.id}/${s.id}`), s));
    return (
      '<li class="accordion-item accordion-item-opened"><a href="#" class="item-link item-content">' +
      `<div class="item-inner"><div class="item-title">${escapeHtml(group.nombre)}</div>` +
      `<div class="item-after">${rows.length}</div></div></a>` +
      `<div class="accordion-item-content"><div class="list"><ul>${rows.join("")}</ul></div></div></li>`
    );
  });
  return `${note}<ul>${items.join("")}</ul>`;
}

/** Strict Base64 of a JPEG file, or null. */
function jpegBytes(text: string): Buffer | null {
  // Buffer.from skips characters that are not Base64 instead of failing, so the form is checked
  // first. A data URL prefix or a line break makes the text fail, as does a length that is not a
  // multiple of 4.
  if (text === "" || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  const bytes = Buffer.from(text, "base64");
  // A JPEG file starts with the bytes FF D8 FF. The length test also turns down a text that holds
  // nothing beyond them.
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff ? bytes : null;
}

/**
 * A student in the roster counts even when findUserById knows no user with that id, so staff can
 * photograph students who have no account.
 */
function isPerson(school: DemoSchool, id: string): boolean {
  return findUserById(school, id) !== undefined || studentsOf(school).some((student) => student.id === id);
}

/**
 * Users type this text freely, so login and text are escaped before they enter the page; the pre
 * element keeps the line breaks. With no rows the joined text is empty, hence falsy, and the
 * placeholder item appears.
 */
function suggestionsPage(school: DemoSchool, received: readonly ReceivedSuggestion[]): string {
  const rows = received
    .filter((suggestion) => suggestion.school === school.id)
    .map((s) => `<li><b>${escapeHtml(s.login)}</b><pre>${escapeHtml(s.text)}</pre></li>`);
  return (
    `<!doctype html><html lang="es"><meta charset="utf-8"><title>Sugerencias - ${escapeHtml(school.nombre)}</title>` +
    `<h1>Sugerencias recibidas</h1><ol>${rows.join("") || "<li>Ninguna todavía.</li>"}</ol></html>`
  );
}

/** A person's picture: the uploaded one, else a drawn one; null for nobody or no photo. */
function photoOf(school: DemoSchool, stored: StoredPhoto | undefined, id: string): ResourceReply | null {
  // An upload wins over the drawn initials, also for a user whose hasPhoto is false.
  if (stored) return { type: "image/jpeg", body: stored.bytes };
  const user = findUserById(school, id);
  // A user without hasPhoto is not refused here: the search goes on in the roster, and null
  // results only if the id is not found there either.
  if (user?.hasPhoto) return { type: "image/svg+xml", body: initialsPicture(fullName(user)) };
  const student = studentsOf(school).find((s) => s.id === id);
  return student ? { type: "image/svg+xml", body: initialsPicture(student.nombre) } : null;
}

/**
 * Uploaded pictures (by school and person id) and received suggestions (oldest first), kept in
 * memory by each server; the pictures at fotos/<id>.jpg, the suggestions at sugerencias.
 */
export const personalServer: RoomServerPart = () => {
  // Keyed "school id/person id", so equal ids in two schools keep separate pictures. The upload,
  // the student list and the fotos resource build the same key.
  const photos = new Map<string, StoredPhoto>();
  const received: ReceivedSuggestion[] = [];
  // The last version given out, shared by the schools this server holds.
  let lastVersion = 0;
  const methods: MethodTable = {
    estudiante_grupos_fotos: withUser((request) => {
      // Folded like the students' names below, so "nunez" finds "Núñez".
      const name = fold(request.param("txtEstudiante"));
      const group = request.param("txtId_grupo").trim();
      // One of the two criteria is enough. Without this check two empty values would match the
      // whole school, since an empty name is contained in every name.
      if (name === "" && group === "") return incorrectReply(SEARCH_EMPTY);
      const found = studentsOf(request.school).filter(
        (student) =>
          (group === "" || String(student.group.id) === group) && fold(student.nombre).includes(name),
      );
      return correctReply({ html: utf8ByteString(studentsFragment(request, photos, found)) });
    }),

    transfer_file: (request) => {
      const id = request.param("txtId_usuario");
      // Checked before the picture is decoded, so an unknown id stores nothing.
      if (!isPerson(request.school, id)) return incorrectReply(UPLOAD_NOBODY);
      const bytes = jpegBytes(request.param("txtImg"));
      if (!bytes) return incorrectReply(UPLOAD_NOT_JPEG);
      // Takes the clock, but at least one more than the last version. Two uploads in the same
      // millisecond, say 1000, get 1000 and 1001, and a clock set back cannot repeat an older
      // version.
      lastVersion = Math.max(lastVersion + 1, Date.now());
      photos.set(`${request.school.id}/${id}`, { bytes, version: lastVersion });
      // A school missing from SENDS_VERSION is treated like one set to false. The version is
      // stored in either case and still appears in the addresses of the student list.
      return SENDS_VERSION[request.school.id]
        ? correctReply({ message: UPLOAD_SAVED, last_modify: lastVersion })
        : correctReply({ message: UPLOAD_SAVED });
    },

    enviar_sugerencias: withUser((request, user) => {
      const text = request.param("txtSugerencias");
      // Trimming serves the test alone; the text is stored as it was sent, spaces included.
      if (text.trim() === "") return incorrectReply(SUGGESTION_EMPTY);
      received.push({ school: request.school.id, login: user.login, text });
      return correctReply({ message: SUGGESTION_THANKS });
    }),
  };
  return {
    methods,
    resources: [
      {
        path: /sugerencias/,
        // Reads the list at the time of the request, so suggestions received since the server
        // started appear on reload.
        serve: ({ school }) => ({
          type: "text/html; charset=utf-8",
          body: suggestionsPage(school, received),
        }),
      },
      {
        path: /fotos\/([^/]+)\.jpg/,
        // The id comes percent-encoded from the path. The version in the query is not looked at:
        // the newest picture is served under older versions too.
        serve: ({ school, match }) => {
          let id: string;
          try {
            id = decodeURIComponent(match[1] ?? "");
          } catch {
            // decodeURIComponent throws on a malformed sequence such as a lone "%"; such an
            // address is answered like one that names nobody.
            return null;
          }
          return photoOf(school, photos.get(`${school.id}/${id}`), id);
        },
      },
    ],
  };
};
