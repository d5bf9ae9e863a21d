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
import { readTextPieces, type TextSink } from "./reply-pieces";
import { OPENER_ERROR_TEXT, REPORT_CARD_ERROR_TEXT, REPORT_CARD_PROGRESS_TEXT } from "./texts";

export const REPORT_CARD_PAGE = "boletines/generar_boletin_nuevo.php";
export const PDF_TYPE = "application/pdf";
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

type Decoder = "fromBase64" | "atob";
export type DecodedDocument = { bytes: Uint8Array; decoder: Decoder } | { error: unknown };

const WHITE_SPACE = /[\t\n\f\r ]/;
const WHITE_SPACE_RUNS = /[\t\n\f\r ]+/g;

/**
 * Standard Base64 that arrives in pieces, decoded as it comes into one byte array, by the
 * engine's decoder where it has one and by atob elsewhere; it takes what atob takes (white
 * space anywhere, the padding optional) and refuses the rest. Only whole groups of four are
 * decoded as they come; the last group waits for the end.
 */
export class Base64Stream implements TextSink {
  private bytes = new Uint8Array(0);
  private written = 0;
  /** What follows the last whole group decoded: less than a group, or the padded last group. */
  private tail = "";
  private failure: unknown = null;
  private readonly writer = (Uint8Array.prototype as unknown as Base64Writer).setFromBase64;
  private readonly reader = (Uint8Array as unknown as Base64Reader).fromBase64;
  readonly decoder: Decoder =
    typeof this.writer === "function" || typeof this.reader === "function" ? "fromBase64" : "atob";

  expect(bytes: number): void {
    // The text's length counts its white space too: room for at least the whole document.
    if (this.written === 0) this.room(Math.floor((bytes * 3) / 4) + 3);
  }

  write(piece: string): boolean {
    if (this.failure !== null) return false;
    try {
      const compact = WHITE_SPACE.test(piece) ? piece.replace(WHITE_SPACE_RUNS, "") : piece;
      if (compact === "") return true;
      const text = this.tail + compact;
      const padding = text.indexOf("=");
      const cut = padding < 0 ? text.length - (text.length % 4) : padding - (padding % 4);
      // The padding ends the document: its group is the last, whatever comes after.
      if (padding >= 0 && text.length - cut > 4) throw new SyntaxError("Base64 goes on after its padding");
      this.decode(text.slice(0, cut));
      this.tail = text.slice(cut);
      return true;
    } catch (error) {
      this.failure = error;
      return false;
    }
  }

  /** The document once the whole text was written, or why it is no Base64. */
  end(): DecodedDocument {
    if (this.failure === null) {
      try {
        let last = this.tail;
        if (last.length === 4) last = last.replace(/={1,2}$/, "");
        if (last.includes("=") || last.length % 4 === 1) throw new SyntaxError("not Base64 at its end");
        this.decode(last);
      } catch (error) {
        this.failure = error;
      }
    }
    if (this.failure !== null) return { error: this.failure };
    return { bytes: this.bytes.subarray(0, this.written), decoder: this.decoder };
  }

  private room(size: number): void {
    if (size <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(size, Math.ceil(this.bytes.length * 1.5)));
    grown.set(this.bytes.subarray(0, this.written));
    this.bytes = grown;
  }

  /** Decodes whole groups, or the unpadded last group. */
  private decode(text: string): void {
    if (text === "") return;
    this.room(this.written + Math.ceil((text.length * 3) / 4));
    const into = this.bytes.subarray(this.written);
    if (typeof this.writer === "function") {
      const { read, written } = this.writer.call(into, text);
      if (read !== text.length) throw new SyntaxError("not Base64");
      this.written += written;
    } else if (typeof this.reader === "function") {
      const bytes = this.reader(text);
      into.set(bytes);
      this.written += bytes.length;
    } else {
      const binary = atob(text);
      for (let i = 0; i < binary.length; i++) into[i] = binary.charCodeAt(i);
      this.written += binary.length;
    }
  }
}

/** The decoded bytes as one Blob of the content type, joined from slices of `sliceSize`. */
export function b64toBlob(b64Data: string, contentType = "", sliceSize = SLICE_SIZE): Blob {
  return new Blob(base64Slices(b64Data, sliceSize).slices as BlobPart[], { type: contentType });
}

/**
 * The decoding's time, for the benchmark and the browser's performance panel; for a reply read
 * piece by piece, from its first byte to its last decoded.
 */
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
  const started = performance.now();
  let decoded: DecodedDocument;
  try {
    decoded = await decodeBase64(typeof content === "string" ? content : "");
  } catch (error) {
    decoded = { error };
  }
  await saveDecoded(fileName, decoded, contentType, started);
}

/** Writes a decoded document as the named file and opens it; every failure has its alert. */
async function saveDecoded(
  fileName: string,
  decoded: DecodedDocument,
  contentType: string,
  started: number,
): Promise<void> {
  if ("error" in decoded) {
    logError("report card is not Base64", decoded.error);
    kit.alert(REPORT_CARD_ERROR_TEXT);
    return;
  }
  const { bytes } = decoded;
  timed(DECODE_MEASURE, started, decoded.decoder);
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

/**
 * The reply decoded piece by piece: its Base64 text is never held whole beside the bytes. A
 * reply that is no Base64 stops being decoded at its first fault.
 */
async function readDocument(response: Response): Promise<{ decoded: DecodedDocument; started: number }> {
  const started = performance.now();
  const document = new Base64Stream();
  await readTextPieces(response, document);
  return { decoded: document.end(), started };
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
    readBody: readDocument,
    indicator: { progress: REPORT_CARD_PROGRESS_TEXT },
    timeoutMs: REPORT_CARD_TIMEOUT_MS,
  });
  if (!result.ok) return;
  const { decoded, started } = result.payload as Awaited<ReturnType<typeof readDocument>>;
  await saveDecoded(reportCardFileName(options.id_estudiante), decoded, PDF_TYPE, started);
}
