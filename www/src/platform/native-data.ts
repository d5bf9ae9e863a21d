// Conversions between the native plugins' data and the app's.

import type { PushData } from "./device";

const CHUNK = 0x8000;

/** Standard Base64 of the bytes, in slices so that a large file never overflows the stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  return btoa(binary);
}

/** A push message's data fields, every value as text; anything but an object gives none. */
export function stringFields(data: unknown): PushData {
  const out: PushData = {};
  if (!data || typeof data !== "object" || Array.isArray(data)) return out;
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined) continue;
    out[key] =
      typeof value === "string" ? value : typeof value === "object" ? JSON.stringify(value) : String(value);
  }
  return out;
}

/** The relative luminance of a "#rrggbb" colour (WCAG 2). */
function luminance(color: string): number {
  const hex = /^#?([0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (!hex) return 0;
  const channel = (offset: number) => {
    const value = Number.parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

/** Whether dark status-bar icons stand out better than light ones on this bar colour. */
export function prefersDarkIcons(color: string): boolean {
  const l = luminance(color);
  // Contrast of black icons ((l + 0.05) / 0.05) against that of white ones (1.05 / (l + 0.05)).
  return (l + 0.05) / 0.05 > 1.05 / (l + 0.05);
}
