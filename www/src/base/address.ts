// Addresses and texts that come from a school's replies before they become a picture's source,
// an address the phone's browser opens, or part of an address or a form body the app builds.

/** Lone surrogates (half of a character) anywhere in a text. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text with every half of a character replaced by U+FFFD, as a browser sends a form: a lone
 * surrogate cannot be written in UTF-8, and the standard encoders throw on one.
 */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, "\uFFFD");
}

/** `encodeURIComponent` that never throws: the text is made well-formed first. */
export function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** A scheme ("https:", "javascript:") at the start, read as a browser reads an address. */
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** What a browser ignores in an address: surrounding spaces and controls, inner tabs and line breaks. */
function asBrowserReads(address: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the controls a browser strips.
  return address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "").replace(/[\t\n\r]/g, "");
}

/**
 * The address as it may be opened in the phone's browser: an http or https address, written
 * whole or without its scheme ("//host/file"); null for anything else, a text without a scheme
 * included (it would be read relative to the app, which the phone's browser cannot reach).
 */
export function browserAddress(address: unknown, base: string = document.baseURI): string | null {
  if (typeof address !== "string") return null;
  const text = asBrowserReads(address);
  if (!SCHEME.test(text) && !text.startsWith("//")) return null;
  try {
    const url = new URL(text, base);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Whether the address may be placed as a picture's source: an http or https address, or one of
 * the app's own relative addresses ("img/logo.svg"); never a script, a document or a data URL.
 */
export function isPictureAddress(address: unknown, base: string = document.baseURI): boolean {
  if (typeof address !== "string") return false;
  const text = asBrowserReads(address);
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  if (scheme !== undefined) return scheme === "http" || scheme === "https";
  try {
    const resolved = new URL(text, base);
    const own = new URL(base);
    return (
      resolved.protocol === "http:" ||
      resolved.protocol === "https:" ||
      (resolved.protocol === own.protocol && resolved.host === own.host)
    );
  } catch {
    return false;
  }
}

/** Points the picture at the address, or leaves it as it was when the address may not be placed. */
export function placePicture(picture: Element, address: unknown): void {
  if (isPictureAddress(address)) picture.setAttribute("src", address as string);
}
