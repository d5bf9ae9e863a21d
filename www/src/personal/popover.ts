// The profile-photo popover: the photo library, the camera, or nothing.

import { html } from "../doors/fragment";
import * as kit from "../ui/kit";
import { CAMERA_LABEL, CLOSE_LABEL, GALLERY_LABEL, POPOVER_TITLE } from "./texts";

export const CAMERA_POPOVER_CLASS = "item-list-camera";

function row(mark: string, picture: ReturnType<typeof html>, label: string) {
  return html`<li><a href="#" class="item-link item-content prevent-router ${mark}"><div class="item-media">${[picture]}</div><div class="item-inner"><div class="item-title">${label}</div></div></a></li>`;
}

function popoverContent() {
  const image = (src: string) => html`<img src="${src}" alt="" width="32" height="32" />`;
  return html`<div class="card no-margin"><div class="card-header">${POPOVER_TITLE}</div><div class="card-content"><div class="list no-margin"><ul>
${[
  row("item-content-profile-gallery", image("img/gallery.svg"), GALLERY_LABEL),
  row("item-content-profile-camera", image("img/camera.svg"), CAMERA_LABEL),
  row(
    "item-content-profile-close",
    html`<i class="icon material-icons" aria-hidden="true">close</i>`,
    CLOSE_LABEL,
  ),
]}
</ul></div></div></div>`;
}

/** Opens the popover at the tapped photo control. */
export function setListOptionsCamera(control: HTMLElement): void {
  kit.openPopover(popoverContent(), control, CAMERA_POPOVER_CLASS);
}

export function closeCameraPopover(): void {
  kit.closePopover(`.${CAMERA_POPOVER_CLASS}`);
}
