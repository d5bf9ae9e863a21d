// The browser device's push channel under /push/: devices listen on /push/events?token=...,
// and /push/send (used by `npm run push`) hands a message to the user's device in a school.
import { CORS_HEADERS, type Exchange, readBody, send, sendJson } from "./http";
import type { PushHub } from "./push-hub";

/** Delivers to the device the school holds for the user: how many streams got it, null for none. */
export function deliverTo(
  hub: PushHub,
  school: string,
  login: string,
  data: Record<string, string>,
): number | null {
  const token = hub.tokenOf(school, login);
  return token === undefined ? null : hub.deliver(token, data);
}

function events({ res, url }: Exchange, hub: PushHub): void {
  const token = url.searchParams.get("token") ?? "";
  if (token === "") {
    send(res, 400, "Falta el token (missing token)", { ...CORS_HEADERS, "Content-Type": "text/plain" });
    return;
  }
  res.writeHead(200, {
    ...CORS_HEADERS,
    "Content-Type": "text/event-stream; charset=utf-8",
    "Cache-Control": "no-store",
    Connection: "keep-alive",
  });
  res.write("retry: 2000\n\n");
  hub.subscribe(token, res);
}

async function sendMessage({ req, res }: Exchange, hub: PushHub, bodyLimit: number): Promise<void> {
  let message: { school?: unknown; login?: unknown; data?: unknown };
  try {
    message = JSON.parse((await readBody(req, bodyLimit)).toString("utf8"));
  } catch {
    sendJson(res, 400, { error: "El cuerpo no es JSON válido (body is not valid JSON)" });
    return;
  }
  const { school, login, data } = message ?? {};
  if (typeof school !== "string" || typeof login !== "string" || typeof data !== "object" || !data) {
    sendJson(res, 400, {
      error: "Se esperaba { school, login, data } (expected { school, login, data })",
    });
    return;
  }
  const fields = Object.fromEntries(Object.entries(data).map(([key, value]) => [key, String(value)]));
  const delivered = deliverTo(hub, school, login, fields);
  if (delivered === null) {
    sendJson(res, 404, {
      error: `El usuario ${login} no tiene un dispositivo registrado en ${school} (no push token)`,
    });
    return;
  }
  sendJson(res, 200, { delivered });
}

export async function pushChannel(exchange: Exchange, hub: PushHub, bodyLimit: number): Promise<void> {
  const { req, res, url } = exchange;
  if (req.method === "OPTIONS") {
    send(res, 204, "", CORS_HEADERS);
    return;
  }
  if (url.pathname === "/push/events" && req.method === "GET") return events(exchange, hub);
  if (url.pathname === "/push/send" && req.method === "POST") return sendMessage(exchange, hub, bodyLimit);
  sendJson(res, 404, { error: "Recurso no encontrado" });
}
