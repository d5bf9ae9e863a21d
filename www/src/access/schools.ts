// The school directory: the directory's schools in the school selects of the login screen and
// the recovery popup, and the chosen school kept in the local store.

import { placePicture } from "../base/address";
import { directoryUrl } from "../base/config";
import { debugLog } from "../base/log";
import { base64_decode, isVacio } from "../base/text";
import { bulletList, dataAttribute, setFragmentAll } from "../doors/fragment";
import { callAddress, readJsonInTurns } from "../doors/service";
import { readText, writeText } from "../doors/store";
import * as kit from "../ui/kit";
import { loginField, recoveryField } from "./fields";

export const REQUIRED_FIELDS_TITLE = "Capos obligatorios";

const SCHOOL_SELECTS = ".tipo-colegio";
const SCHOOL_LIST_TAGS = ["option"] as const;
export const RECOVERY_POPUP = ".popup-recuperar-clave";

/** The chosen school as its option describes it; every value stays the option's own text. */
export interface SchoolRecord {
  url: string | null;
  departamento: string | null;
  direccion: string | null;
  telefono: string | null;
  slogan: string | null;
  ciudad: string | null;
  nombre: string | null;
  email: string | null;
  logo: string | null;
}

/** The option's data attributes that describe the school, in the order the record lists them. */
const SCHOOL_ATTRIBUTES = [
  "departamento",
  "direccion",
  "telefono",
  "slogan",
  "ciudad",
  "nombre",
  "email",
  "logo",
] as const satisfies readonly Exclude<keyof SchoolRecord, "url">[];

function asSelect(field: Element | null): HTMLSelectElement | null {
  return field instanceof HTMLSelectElement ? field : null;
}

export function loginSchoolSelect(): HTMLSelectElement | null {
  return asSelect(loginField("txtTipoColegio"));
}

export function recoverySchoolSelect(): HTMLSelectElement | null {
  return asSelect(recoveryField("txtTipoColegioForgot"));
}

/**
 * The school record of the select's chosen option. Attributes are read as texts on purpose:
 * the generic data-attribute reading would turn a telephone such as "0123" into 123.
 */
export function schoolRecordFrom(select: HTMLSelectElement): SchoolRecord {
  const option = select.selectedIndex >= 0 ? select.options[select.selectedIndex] : undefined;
  const record: SchoolRecord = {
    url: select.value,
    departamento: null,
    direccion: null,
    telefono: null,
    slogan: null,
    ciudad: null,
    nombre: null,
    email: null,
    logo: null,
  };
  for (const name of SCHOOL_ATTRIBUTES) record[name] = option ? dataAttribute(option, name) : null;
  return record;
}

/** Keeps the chosen school; the footer and home logos hang under the school's own server. */
export function setDatosColegio(record: SchoolRecord): void {
  writeText("colegio_slogan", base64_decode(record.slogan));
  writeText("colegio_logo_mini", `${record.url}imagenes/logo_mini.jpg`);
  writeText("colegio_logo_normal", `${record.url}imagenes/logo.jpg`);
  writeText("colegio_departamento", record.departamento);
  writeText("colegio_direccion", record.direccion);
  writeText("colegio_telefono", record.telefono);
  writeText("colegio_nombre", record.nombre);
  writeText("colegio_ciudad", record.ciudad);
  writeText("colegio_email", record.email);
  writeText("url", record.url);
}

/** The school selection of both lists; the empty option keeps the previous school and logo. */
export function chooseSchool(select: HTMLSelectElement): void {
  const record = schoolRecordFrom(select);
  if (isVacio(record.url)) return;
  setDatosColegio(record);
  for (const logo of document.querySelectorAll(".img-logo")) {
    placePicture(logo, record.logo ?? "null");
  }
}

/** Shows the school kept under `url` in the select, as if the user had chosen it, and focuses it. */
export function selectKeptSchool(select: HTMLSelectElement): void {
  select.value = readText("url") ?? "";
  select.dispatchEvent(new Event("change", { bubbles: true }));
  select.focus();
}

/** The login list goes back to the kept school (after the recovery popup). */
export function reselectLoginSchool(): void {
  const select = loginSchoolSelect();
  if (select) selectKeptSchool(select);
}

/** A form check's alert: always every required field, whichever is missing. */
export function alertRequiredFields(fields: readonly string[]): void {
  kit.alertHtml(bulletList(fields), REQUIRED_FIELDS_TITLE);
}

/**
 * Loads the directory's schools into every school select and shows the kept school again, in
 * the recovery list when `forgot` is given (whatever its value), otherwise in the login list.
 * A failed request has already been reported by the service door; the selects keep their options.
 */
export async function setSelectColegiosLoad(forgot?: boolean): Promise<void> {
  const recovery = forgot !== undefined;
  const result = await callAddress(`${directoryUrl()}pagina/select_colegios`, { readBody: readJsonInTurns });
  if (!result.ok) return;
  const payload = result.payload;
  const contenido =
    payload !== null && typeof payload === "object"
      ? (payload as { contenido?: unknown }).contenido
      : undefined;
  if (typeof contenido === "string" || typeof contenido === "number") {
    // The selects hold school options and nothing else the directory might send along. A long
    // list fills in slices: the kept school is chosen once it is in.
    if (!(await setFragmentAll(SCHOOL_SELECTS, contenido, document, { only: SCHOOL_LIST_TAGS }))) return;
  } else {
    // Emptying the selects would leave nothing to choose from; keep what they hold.
    debugLog("school list without contenido");
  }
  if (isVacio(readText("url"))) return;
  const select = recovery ? recoverySchoolSelect() : loginSchoolSelect();
  if (select) selectKeptSchool(select);
}
