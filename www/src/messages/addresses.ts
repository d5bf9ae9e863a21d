// Addresses inside message records come from other users' writing: a picture shows only from a
// web address (an attachment's address goes by the browser's rule of the shell).

export const PICTURE_PLACEHOLDER = "img/user-placeholder.svg";

/** The address resolved against the app's own, when it is http or https; null otherwise. */
function webAddress(address: string): string | null {
  if (address.trim() === "") return null;
  try {
    const url = new URL(address, document.baseURI);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

export function pictureAddress(foto: string): string {
  return webAddress(foto) ?? PICTURE_PLACEHOLDER;
}
