// A report card: asked of the school outside the service frame, answered as Base64 text, saved
// as a PDF file in the phone's shared storage and handed to the document opener.

import { debugLog, logError } from "../base/log";
import { mergeOptions } from "../base/options";
import { randomString } from "../base/text";
import { callAddress } from "../doors/service";
import { readText } from "../doors/store";
import { device } from "../platform/device";
import * as kit from "../ui/kit";
import type { Options } from "./options";
import { OPENER_ERROR_TEXT, REPORT_CARD_ERROR_TEXT, REPORT_CARD_PROGRESS_TEXT } from "./texts";

export const REPORT_CARD_PAGE = "boletines/generar_boletin_nuevo.php";
export const PDF_TYPE = "application/pdf";
/** The root of the shared external storage: the only folder the device door writes to. */
export const EXTERNAL_STORAGE_ROOT = "/";
const SLICE_SIZE = 512;
/**
 * A school builds the document while the request waits, which for a long report card can take
 * minutes: the progress dialog stays that long, and only a school that never answers ends it.
 */
export const REPORT_CARD_TIMEOUT_MS = 10 * 60_000;
/** How every PDF document begins. */
const PDF_SIGNATURE = "%PDF-";

/**
 * The file's name carries the student's id; only letters, digits, "-" and "_" of it are kept,
 * so that an id from the server can never name another folder or a hidden file. A link without
 * an id names no student.
 */
export function reportCardFileName(student: unknown): string {
  const id = student == null ? "" : String(student).replace(/[^A-Za-z0-9_-]/g, "");
  return `BOLETIN_ACADEMICO_${id}_${randomString(10)}.pdf`;
}

/**
 * Decodes standard Base64 into one byte array, filled slice by slice; the slices are views of it,
 * so the document is held once. Throws on text that is not Base64.
 */
export function base64Slices(
  text: string,
  sliceSize = SLICE_SIZE,
): { bytes: Uint8Array; slices: Uint8Array[] } {
  const size = Number.isInteger(sliceSize) && sliceSize > 0 ? sliceSize : SLICE_SIZE;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  const slices: Uint8Array[] = [];
  for (let offset = 0; offset < binary.length; offset += size) {
    const end = Math.min(offset + size, binary.length);
    for (let i = offset; i < end; i++) bytes[i] = binary.charCodeAt(i);
    slices.push(bytes.subarray(offset, end));
  }
  return { bytes, slices };
}

type Base64Reader = { fromBase64?: (text: string) => Uint8Array };
type Base64Writer = { setFromBase64?: (text: string) => { read: number; written: number } };

/** Base64 characters decoded per task: a document of tens of megabytes never holds the screen. */
const DECODE_SLICE = 4 * 1024 * 1024;

/**
 * Standard Base64 decoded to bytes by the engine's own decoder where it has one (a fraction of
 * the time, and no binary string beside the bytes), slice by slice where it can write into an
 * array; by `base64Slices` elsewhere. Rejects text that is not Base64, as atob does.
 */
export async function decodeBase64(
  text: string,
): Promise<{ bytes: Uint8Array; decoder: "fromBase64" | "atob" }> {
  const reader = (Uint8Array as unknown as Base64Reader).fromBase64;
  const writer = (Uint8Array.prototype as unknown as Base64Writer).setFromBase64;
  if (typeof reader !== "function" && typeof writer !== "function")
    return { bytes: base64Slices(text).bytes, decoder: "atob" };
  // atob takes white space anywhere; the engine's decoder only between groups of four.
  const compact = /[\t\n\f\r ]/.test(text) ? text.replace(/[\t\n\f\r ]+/g, "") : text;
  if (typeof writer !== "function")
    return { bytes: (reader as (t: string) => Uint8Array)(compact), decoder: "fromBase64" };
  const padding = compact.endsWith("==") ? 2 : compact.endsWith("=") ? 1 : 0;
  const bytes = new Uint8Array(Math.max(0, Math.floor(((compact.length - padding) * 3) / 4)));
  let written = 0;
  for (let at = 0; at < compact.length; at += DECODE_SLICE) {
    if (at > 0) await new Promise((done) => setTimeout(done, 0));
    const slice = compact.slice(at, at + DECODE_SLICE);
    written += writer.call(bytes.subarray(written), slice).written;
  }
  return { bytes: written === bytes.length ? bytes : bytes.subarray(0, written), decoder: "fromBase64" };
}

/** The decoded bytes as one Blob of the content type, joined from slices of `sliceSize`. */
export function b64toBlob(b64Data: string, contentType = "", sliceSize = SLICE_SIZE): Blob {
  return new Blob(base64Slices(b64Data, sliceSize).slices as BlobPart[], { type: contentType });
}

/** The decoding's time, for the benchmark and the browser's performance panel. */
export const DECODE_MEASURE = "report-card-decode";

function timed(name: string, start: number, detail: string): void {
  try {
    performance.measure(name, { start, detail });
  } catch {
    // A runtime without measures with options only loses the figure.
  }
}

function startsWithPdfSignature(bytes: Uint8Array): boolean {
  return [...PDF_SIGNATURE].every((char, i) => bytes[i] === char.charCodeAt(0));
}

const reasonOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Decodes the document, writes it as the named file and opens it. The device door takes bytes,
 * so the bytes of the decoding go to it directly rather than through a Blob and back.
 */
export async function setSavebase64AsPDF(
  _folder: string,
  fileName: string,
  content: unknown,
  contentType: string,
): Promise<void> {
  let bytes: Uint8Array;
  const started = performance.now();
  try {
    const decoded = await decodeBase64(typeof content === "string" ? content : "");
    bytes = decoded.bytes;
    timed(DECODE_MEASURE, started, decoded.decoder);
  } catch (error) {
    logError("report card is not Base64", error);
    kit.alert(REPORT_CARD_ERROR_TEXT);
    return;
  }
  // A school that answers with something else (an error text, a page) must not leave a file
  // that looks like a report card; the empty reply is still saved.
  if (contentType === PDF_TYPE && bytes.length > 0 && !startsWithPdfSignature(bytes)) {
    debugLog("report card refused: not a PDF document of", bytes.length, "bytes");
    kit.alert(REPORT_CARD_ERROR_TEXT);
    return;
  }
  try {
    await device().saveFile(fileName, contentType, bytes);
  } catch (error) {
    logError("report card not saved", error);
    kit.alert(REPORT_CARD_ERROR_TEXT);
    return;
  }
  try {
    await device().openFile(fileName, contentType);
  } catch (error) {
    logError("report card not opened", error);
    kit.alert(`${OPENER_ERROR_TEXT} ${reasonOf(error)}`);
  }
}

/** Asks the school for the student's report card of the period and saves and opens it. */
export async function setGenerarBoletinEstudiante(options: Options): Promise<void> {
  const { anualidad: year } = mergeOptions({ anualidad: readText("anualidad") as unknown }, options);
  const result = await callAddress(`${String(readText("url"))}${REPORT_CARD_PAGE}`, {
    form: [
      ["hd_cod_estudiante_0", options.id_estudiante],
      ["cmb_periodos", options.id_periodo],
      ["txtSerial", options.id_estudiante],
      ["txtAnualidadB", year],
      ["hd_id_grupo", options.id_grupo],
      ["hd_id_grado", options.id_grado],
      ["cmb_tipo_boletin", "completo"],
      ["cmb_anos", year],
      ["hd_nivel", options.id_nivel],
      ["rdo_cod_estudiante", 0],
      ["txtAppMovil", 1],
    ],
    headers: "none",
    read: "text",
    indicator: { progress: REPORT_CARD_PROGRESS_TEXT },
    timeoutMs: REPORT_CARD_TIMEOUT_MS,
  });
  if (!result.ok) return;
  await setSavebase64AsPDF(
    EXTERNAL_STORAGE_ROOT,
    reportCardFileName(options.id_estudiante),
    result.payload,
    PDF_TYPE,
  );
}
