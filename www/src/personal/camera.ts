// Taking a picture with the device's camera or from its photo library, for the user's own
// profile photo or for a student's photo, and handing it to the upload.

import { debugLog } from "../base/log";
import {
  device,
  NOT_A_PICTURE,
  type PictureOptions,
  type PictureSource,
  pictureOptions,
} from "../platform/device";
import * as kit from "../ui/kit";
import { NOT_A_PICTURE_TEXT } from "./texts";
import { type PhotoOptions, setEnvioImg } from "./upload";

/** The profile photo is shown at 100 × 120: pictures are taken at that size. */
export function setOptions(source: PictureSource): PictureOptions {
  return pictureOptions(source);
}

/** Once a picture was asked for, a turn of the device moves the chooser, for the rest of the run. */
let followsOrientation = false;

function followOrientation(): void {
  if (followsOrientation) return;
  followsOrientation = true;
  device().onOrientationChange(() =>
    device().movePictureChooser?.({ x: 0, y: 0, width: 100, height: 120, arrow: "any" }),
  );
}

async function takePicture(source: PictureSource, own: boolean, options: PhotoOptions): Promise<void> {
  let data: string;
  try {
    const picture = device().getPicture(source, setOptions(source), {
      own,
      id_estudiante: options.id_estudiante ?? null,
    });
    followOrientation();
    data = await picture;
  } catch (error) {
    debugLog(`Failed because: ${error instanceof Error ? error.message : String(error)}`);
    // Cancelled or failed: the user asked for nothing more, so nothing is shown. A file that is
    // no picture was the user's choice, though, and would otherwise be refused without a word.
    if (error instanceof Error && error.name === NOT_A_PICTURE) kit.alert(NOT_A_PICTURE_TEXT);
    return;
  }
  await setEnvioImg(data, own, options);
}

export function setOpenCamera(own: boolean, options: PhotoOptions = {}): Promise<void> {
  return takePicture("camera", own, options);
}

export function setOpenFilePicker(own: boolean, options: PhotoOptions = {}): Promise<void> {
  return takePicture("library", own, options);
}
