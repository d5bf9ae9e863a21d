import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { send } from "./http";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".eot": "application/vnd.ms-fontobject",
  ".pdf": "application/pdf",
  ".webmanifest": "application/manifest+json",
};

const TEXT_PLAIN = { "Content-Type": "text/plain; charset=utf-8" };

/** Maps a URL path to a file inside the root, or null when it would leave the root. */
export function fileInside(root: string, pathname: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (path.includes("\0")) return null;
  if (path.endsWith("/")) path += "index.html";
  const file = resolve(root, `.${path.startsWith("/") ? "" : "/"}${path}`);
  return file.startsWith(root + sep) ? file : null;
}

export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  pathname: string,
): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    send(res, 405, "Método no permitido", { ...TEXT_PLAIN, Allow: "GET, HEAD" });
    return;
  }
  const file = fileInside(root, pathname);
  const info = file ? await stat(file).catch(() => null) : null;
  if (!file || !info?.isFile()) {
    send(res, 404, "No encontrado", TEXT_PLAIN);
    return;
  }
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
  // The app is rebuilt often while it is being worked on: a stale home document would load
  // scripts that no longer exist.
  const cache = type.startsWith("text/html") ? "no-store" : "no-cache";
  send(
    res,
    200,
    await readFile(file),
    { "Content-Type": type, "Cache-Control": cache },
    req.method === "HEAD",
  );
}
