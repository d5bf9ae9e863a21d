import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import { encodeJson } from "./json";

/** What a remote server answers to a page of another origin. */
export const CORS_HEADERS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Headers": "Accept, Content-Type",
  "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
} as const;

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: OutgoingHttpHeaders,
  headOnly = false,
): void {
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  res.writeHead(status, { ...headers, "Content-Length": bytes.length });
  res.end(headOnly ? undefined : bytes);
}

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/**
 * The host (with its port) that the request was addressed to. Replies build URLs from it, so
 * anything that does not look like a host name falls back to the loopback address.
 */
export function requestHost(req: IncomingMessage, port: number): string {
  const host = req.headers.host ?? "";
  return /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host) ? host : `127.0.0.1:${port}`;
}

/** localhost and 127.0.0.1 name the same machine but are different origins to a browser. */
export function otherHostName(host: string): string {
  const name = host.replace(/:\d+$/, "");
  return name.toLowerCase() === "localhost" ? "127.0.0.1" : "localhost";
}

/** One request as the frame hands it around: the URL parsed, the host it was addressed to. */
export interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  host: string;
}

export const JSON_TYPE = "application/json; charset=utf-8";

// Like a PHP page with a session: nothing the service answers may be kept by a cache. Each
// reply also closes its connection, so that a browser never silently repeats a request on a
// fresh connection after a deliberately broken one.
export const SERVICE_HEADERS = { ...CORS_HEADERS, "Cache-Control": "no-store", Connection: "close" };

export function sendJson(res: ServerResponse, status: number, value: unknown, type = JSON_TYPE): void {
  send(res, status, encodeJson(value), { ...SERVICE_HEADERS, "Content-Type": type });
}

export function notFound(res: ServerResponse, message: string): void {
  sendJson(res, 404, { error: message });
}

/**
 * A picture that is not there: an image type with no bytes, so that the browser reports a
 * failed image (and the app shows its placeholder) instead of blocking a body it cannot read.
 */
export function missingImage(res: ServerResponse, headOnly = false): void {
  send(res, 404, "", { ...CORS_HEADERS, "Content-Type": "image/svg+xml" }, headOnly);
}
