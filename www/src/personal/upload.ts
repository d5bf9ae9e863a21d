// Sending a picture to the school, which keeps it at a fixed address built from the person's
// id; the pictures on screen then point at that address with a new query value, so the web
// view fetches the new picture although the file name stays the same.

import { encodeComponent } from "../base/address";
import { ESiNo } from "../base/enums";
import { isVacio, looseEquals } from "../base/text";
import { type CallOptions, callService } from "../doors/service";
import { readText, writeText } from "../doors/store";
import { showProfilePhoto } from "../home";
import * as kit from "../ui/kit";
import { CAMERA_POPOVER_CLASS } from "./popover";
import { UPLOAD_PROGRESS, UPLOAD_REFUSED } from "./texts";

export interface PhotoOptions {
  /** Whose photo it is when it is not the user's own. */
  id_estudiante?: unknown;
}

interface UploadPayload {
  correct: unknown;
  message: unknown;
  last_modify: unknown;
}

const UPLOAD_DEFAULTS: UploadPayload = { correct: ESiNo.NO, message: null, last_modify: null };

const UPLOAD_CALL: CallOptions = {
  httpMethod: "POST",
  // A plain form post: the school answers it without a preflight.
  headers: "none",
  // A reply not labelled as JSON is a refusal without a message.
  read: "declared",
  indicator: { progress: UPLOAD_PROGRESS },
};

/** 1 to 99999999999999, drawn for each upload whose reply names no version. */
const MAX_VERSION = 99_999_999_999_999;

export function randomVersion(): number {
  return Math.floor(Math.random() * MAX_VERSION) + 1;
}

/** "<school>fotos/<id>.jpg?last_modify=<n>"; id and n are escaped, so neither can change the address. */
export function photoAddress(baseUrl: unknown, id: unknown, version: unknown): string {
  const text = (value: unknown) => encodeComponent(value == null ? "null" : String(value));
  return `${String(baseUrl)}fotos/${text(id)}.jpg?last_modify=${text(version)}`;
}

function versionOf(lastModify: unknown): unknown {
  if (typeof lastModify === "number" && Number.isFinite(lastModify)) return lastModify;
  if (typeof lastModify === "string" && lastModify.trim() !== "") return lastModify;
  return randomVersion();
}

function refusalText(message: unknown): string {
  if (typeof message === "string" && !isVacio(message)) return message;
  if (typeof message === "number") return String(message);
  return UPLOAD_REFUSED;
}

/** Every picture of that student on screen. */
function studentPictures(id: unknown): Element[] {
  return Array.from(document.getElementsByClassName(`img-foto-estudiante-${String(id)}`));
}

export async function setEnvioImg(data: string, own: boolean, options: PhotoOptions = {}): Promise<void> {
  const id = own ? readText("id_usuario") : options.id_estudiante;
  const baseUrl = readText("url");
  const result = await callService(
    baseUrl,
    "transfer_file",
    [
      ["txtImg", data],
      ["txtId_usuario", id],
    ],
    UPLOAD_DEFAULTS,
    UPLOAD_CALL,
  );
  if (!result.ok) return;
  const payload = result.payload;
  if (looseEquals(payload.correct, ESiNo.NO)) {
    kit.alert(refusalText(payload.message));
    return;
  }
  const address = photoAddress(baseUrl, id, versionOf(payload.last_modify));
  if (own) {
    writeText("foto_perfil", address);
    showProfilePhoto(address);
  } else {
    for (const picture of studentPictures(id)) picture.setAttribute("src", address);
  }
  kit.closePopover(`.${CAMERA_POPOVER_CLASS}`);
}
