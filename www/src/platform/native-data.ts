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
