// Pictures drawn on the fly: a school's logos and its users' photos are initials on a colour,
// enough to tell one school or user from another on screen.
import type { DemoSchool, DemoUser } from "./demo-data";
import { escapeHtml } from "./html";

const STOP_WORDS = new Set(["de", "del", "la", "las", "el", "los", "y"]);

export function initials(name: string, count = 2): string {
  return name
    .split(/\s+/)
    .filter((word) => word !== "" && !STOP_WORDS.has(word.toLowerCase()))
    .slice(-count)
    .map((word) => word[0]?.toUpperCase() ?? "")
    .join("");
}

function badge(width: number, height: number, background: string, color: string, text: string): string {
  const size = Math.round(Math.min(width, height) * 0.42);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${background}"/>` +
    `<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="Roboto, Arial, sans-serif" ` +
    `font-size="${size}" font-weight="700" fill="${color}">${escapeHtml(text)}</text>` +
    "</svg>"
  );
}

/** `logo.jpg` (home screen) and `logo_mini.jpg` (screen footers). */
export function schoolLogo(school: DemoSchool, size: number): string {
  return badge(size, size, school.colors.background, school.colors.text, initials(school.nombre));
}

/** The login screen's logo: a wide banner with the school's name, unlike the square logos. */
export function schoolLoginLogo(school: DemoSchool): string {
  const { background, text } = school.colors;
  // About 0.55 em per character keeps long names inside the banner.
  const nameSize = Math.min(17, Math.floor(196 / (0.55 * school.nombre.length)));
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="120" viewBox="0 0 320 120">' +
    `<rect width="320" height="120" rx="16" fill="#ffffff" stroke="${background}" stroke-width="4"/>` +
    `<circle cx="60" cy="60" r="40" fill="${background}"/>` +
    `<text x="60" y="60" dy="0.35em" text-anchor="middle" font-family="Roboto, Arial, sans-serif" ` +
    `font-size="32" font-weight="700" fill="${text}">${escapeHtml(initials(school.nombre))}</text>` +
    `<text x="112" y="66" font-family="Roboto, Arial, sans-serif" font-size="${nameSize}" font-weight="700" ` +
    `fill="${background}">${escapeHtml(school.nombre)}</text>` +
    "</svg>"
  );
}

const PHOTO_COLORS = ["#6a1b9a", "#00838f", "#ad1457", "#ef6c00", "#37474f", "#558b2f", "#4527a0"];

function photoColor(key: string): string {
  let hash = 0;
  for (const char of key) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return PHOTO_COLORS[hash % PHOTO_COLORS.length] ?? "#37474f";
}

export function userPhoto(user: DemoUser): string {
  return badge(
    100,
    120,
    photoColor(user.login),
    "#ffffff",
    initials(`${user.primer_nombre} ${user.primer_apellido}`),
  );
}

/** A 100 × 120 photo of anyone by name: the initials of the first and last words. */
export function initialsPicture(name: string): string {
  const words = name.split(/\s+/).filter((word) => word !== "");
  return badge(
    100,
    120,
    photoColor(name),
    "#ffffff",
    initials(`${words[0] ?? ""} ${words[words.length - 2] ?? ""}`),
  );
}
