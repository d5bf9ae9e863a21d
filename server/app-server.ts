// The demo servers in one process and on one port: the app's files, the directory server
// (/directorio/), the school servers (/colegios/<id>/) and the push channel of the browser
// device (/push/). The app is opened on one host name and reaches the directory and the
// schools through the other one (localhost <-> 127.0.0.1), so that every service request is
// cross-origin, as it is against a real remote server.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { type DemoSchool, findSchool, findUser } from "./demo-data";
import { privacyPolicyPdf, schoolBaseUrl, schoolOptions } from "./directory";
import { BodyTooLarge, CORS_HEADERS, otherHostName, readBody, requestHost, send } from "./http";
import { schoolLoginLogo, schoolLogo, userPhoto } from "./images";
import { encodeJson } from "./json";
import { PushHub } from "./push-hub";
import { SERVICE_METHODS } from "./school-service";
import { serveStatic } from "./static-files";

export interface RecordedRequest {
  /** The school's id for requests under /colegios/<id>/, null for the directory. */
  school: string | null;
  path: string;
  httpMethod: string;
  /** The school service's `method`, or "select_colegios" for the school list; null otherwise. */
  serviceMethod: string | null;
  /** Query parameters in the order they were sent. */
  query: [string, string][];
  /** Form-encoded body parameters in the order they were sent. */
  body: [string, string][];
  /** Only `accept` and `content-type`, when the request carried them. */
  headers: Record<string, string>;
  time: number;
}

export type FailureKind = "status500" | "notjson" | "nocontenido" | "hang" | "refuse";

export interface DemoServer {
  port: number;
  appUrl: string;
  serviceOrigin: string;
  requests: RecordedRequest[];
  clearRequests(): void;
  /** Sends a push message to the device that the school holds for the user; returns deliveries. */
  push(school: string, login: string, data: Record<string, string>): number;
  /** The next request of that service method (or "select_colegios") fails in the given way. */
  failNext(method: string, kind: FailureKind): void;
  close(): Promise<void>;
}

const DEFAULT_DIST = resolve(import.meta.dirname, "..", "dist");
const BODY_LIMIT = 20 * 1024 * 1024;
const RECORDED_HEADERS = ["accept", "content-type"] as const;

const JSON_TYPE = "application/json; charset=utf-8";
const SVG_TYPE = "image/svg+xml";
// Like a PHP page with a session: nothing the service answers may be kept by a cache. Each
// reply also closes its connection, so that a browser never silently repeats a request on a
// fresh connection after a deliberately broken one.
const SERVICE_HEADERS = { ...CORS_HEADERS, "Cache-Control": "no-store", Connection: "close" };

interface Route {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  host: string;
}

function sendJson(res: ServerResponse, status: number, value: unknown, type = JSON_TYPE): void {
  send(res, status, encodeJson(value), { ...SERVICE_HEADERS, "Content-Type": type });
}

function notFound(res: ServerResponse, message: string): void {
  sendJson(res, 404, { error: message });
}

/** The school's logos and its users' photos (drawn as SVG whatever the file name says). */
function schoolImage(school: DemoSchool, path: string): string | null {
  if (path === "imagenes/logo.jpg") return schoolLogo(school, 240);
  if (path === "imagenes/logo_mini.jpg") return schoolLogo(school, 64);
  if (path === "imagenes/logo_login.svg") return schoolLoginLogo(school);
  const photo = /^imagenes\/fotos\/([^/]+)\.jpg$/.exec(path);
  if (!photo) return null;
  let login: string;
  try {
    login = decodeURIComponent(photo[1] ?? "");
  } catch {
    return null;
  }
  const user = findUser(login);
  return user?.hasPhoto ? userPhoto(user) : null;
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => {
      server.off("error", fail);
      done();
    });
  });
}

export async function startServer(options: { port?: number; distDir?: string } = {}): Promise<DemoServer> {
  const distDir = resolve(options.distDir ?? DEFAULT_DIST);
  const requests: RecordedRequest[] = [];
  const failures = new Map<string, FailureKind[]>();
  const hub = new PushHub();
  const hanging = new Set<ServerResponse>();
  let port = 0;

  function takeFailure(method: string): FailureKind | undefined {
    const queue = failures.get(method);
    const kind = queue?.shift();
    if (queue?.length === 0) failures.delete(method);
    return kind;
  }

  function fail(kind: FailureKind, { req, res }: Route): void {
    switch (kind) {
      case "status500":
        send(res, 500, "<html><body><h1>500 Internal Server Error</h1></body></html>", {
          ...SERVICE_HEADERS,
          "Content-Type": "text/html; charset=utf-8",
        });
        return;
      case "notjson":
        send(
          res,
          200,
          "<br />\n<b>Fatal error</b>:  Uncaught mysqli_sql_exception: Too many connections in " +
            "<b>/var/www/html/index2.php</b> on line <b>42</b><br />\n",
          { ...SERVICE_HEADERS, "Content-Type": "text/html; charset=utf-8" },
        );
        return;
      case "nocontenido":
        sendJson(res, 200, { error: "Error interno del servicio" });
        return;
      case "hang":
        hanging.add(res);
        res.on("close", () => hanging.delete(res));
        return;
      case "refuse":
        req.socket.destroy();
        return;
    }
  }

  function deliver(school: string, login: string, data: Record<string, string>): number | null {
    const token = hub.tokenOf(school, login);
    return token === undefined ? null : hub.deliver(token, data);
  }

  function directory(route: Route): void {
    const { req, res, url, host } = route;
    if (url.pathname === "/directorio/pagina/select_colegios") {
      sendJson(res, 200, { contenido: schoolOptions(`http://${host}`) });
    } else if (url.pathname === "/directorio/app_politica_privacidad.pdf") {
      send(
        res,
        200,
        privacyPolicyPdf(),
        { ...CORS_HEADERS, "Content-Type": "application/pdf" },
        req.method === "HEAD",
      );
    } else {
      notFound(res, "Recurso no encontrado en el directorio");
    }
  }

  function schoolRequest(route: Route, schoolId: string, rest: string, params: URLSearchParams): void {
    const { req, res, host } = route;
    const school = findSchool(schoolId);
    if (!school) {
      notFound(res, `Colegio no encontrado: ${schoolId}`);
    } else if (rest === "index2.php") {
      service(res, school, `http://${host}`, params);
    } else {
      const svg = schoolImage(school, rest);
      if (svg === null) notFound(res, "Recurso no encontrado en el colegio");
      else send(res, 200, svg, { ...CORS_HEADERS, "Content-Type": SVG_TYPE }, req.method === "HEAD");
    }
  }

  function service(res: ServerResponse, school: DemoSchool, origin: string, params: URLSearchParams): void {
    const name = params.get("method") ?? "";
    const method = params.get("module") === "app_movil" ? SERVICE_METHODS.get(name) : undefined;
    if (!method) {
      notFound(res, `Método no encontrado: ${params.get("module") ?? ""}/${name}`);
      return;
    }
    const reply = method({
      school,
      base: schoolBaseUrl(origin, school),
      param: (key) => params.get(key) ?? "",
      push: hub,
    });
    sendJson(res, 200, { contenido: reply.contenido }, reply.contentType);
  }

  async function remote(route: Route): Promise<void> {
    const { req, res, url } = route;
    const raw = req.method === "POST" ? await readBody(req, BODY_LIMIT) : Buffer.alloc(0);
    const contentType = req.headers["content-type"] ?? "";
    const body: [string, string][] = contentType.toLowerCase().startsWith("application/x-www-form-urlencoded")
      ? [...new URLSearchParams(raw.toString("utf8"))]
      : [];
    const segments = url.pathname.split("/");
    const isSchool = segments[1] === "colegios";
    let schoolId: string | null = null;
    if (isSchool) {
      try {
        schoolId = decodeURIComponent(segments[2] ?? "");
      } catch {
        schoolId = segments[2] ?? "";
      }
    }
    const rest = segments.slice(3).join("/");
    const serviceMethod = isSchool
      ? rest === "index2.php"
        ? url.searchParams.get("method")
        : null
      : url.pathname === "/directorio/pagina/select_colegios"
        ? "select_colegios"
        : null;
    const headers: Record<string, string> = {};
    for (const name of RECORDED_HEADERS) {
      const value = req.headers[name];
      if (value !== undefined) headers[name] = value;
    }
    requests.push({
      school: schoolId,
      path: url.pathname,
      httpMethod: req.method ?? "GET",
      serviceMethod,
      query: [...url.searchParams],
      body,
      headers,
      time: Date.now(),
    });

    if (req.method === "OPTIONS") {
      send(res, 204, "", SERVICE_HEADERS);
      return;
    }
    const failure = serviceMethod === null ? undefined : takeFailure(serviceMethod);
    if (failure) return fail(failure, route);
    if (!isSchool) return directory(route);
    // PHP's $_REQUEST: the body's fields over the query's.
    const params = new URLSearchParams(url.searchParams);
    for (const [key, value] of body) params.set(key, value);
    schoolRequest(route, schoolId ?? "", rest, params);
  }

  async function pushChannel({ req, res, url }: Route): Promise<void> {
    if (req.method === "OPTIONS") {
      send(res, 204, "", CORS_HEADERS);
      return;
    }
    if (url.pathname === "/push/events" && req.method === "GET") {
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
      return;
    }
    if (url.pathname === "/push/send" && req.method === "POST") {
      let message: { school?: unknown; login?: unknown; data?: unknown };
      try {
        message = JSON.parse((await readBody(req, BODY_LIMIT)).toString("utf8"));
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
      const delivered = deliver(school, login, fields);
      if (delivered === null) {
        sendJson(res, 404, {
          error: `El usuario ${login} no tiene un dispositivo registrado en ${school} (no push token)`,
        });
        return;
      }
      sendJson(res, 200, { delivered });
      return;
    }
    sendJson(res, 404, { error: "Recurso no encontrado" });
  }

  function configScript({ res, host }: Route): void {
    const other = `http://${otherHostName(host)}:${port}`;
    const config =
      `window.auloraConfig = { directoryUrl: ${JSON.stringify(`${other}/directorio/`)}, ` +
      `device: { pushToken: null, pushUrl: ${JSON.stringify(`${other}/push/`)} } };\n`;
    send(res, 200, config, { "Content-Type": "text/javascript; charset=utf-8", "Cache-Control": "no-store" });
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://demo.invalid");
    const context: Route = { req, res, url, host: requestHost(req, port) };
    const path = url.pathname;
    if (path.startsWith("/directorio/") || path.startsWith("/colegios/")) return remote(context);
    if (path.startsWith("/push/")) return pushChannel(context);
    if (req.method === "OPTIONS") return send(res, 204, "", CORS_HEADERS);
    if (path === "/config.js") return configScript(context);
    return serveStatic(req, res, distDir, path);
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    route(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof BodyTooLarge) {
        sendJson(res, 413, { error: "Solicitud demasiado grande" });
        return;
      }
      console.error("demo server:", error instanceof Error ? error.message : error);
      sendJson(res, 500, { error: "Error interno del servidor de demostración" });
    });
  }

  const servers = [createServer(handle)];
  await listen(servers[0] as Server, options.port ?? 8080, "127.0.0.1");
  port = ((servers[0] as Server).address() as AddressInfo).port;
  // Browsers may resolve localhost to ::1 first; listen there too when the machine has it.
  const ipv6 = createServer(handle);
  try {
    await listen(ipv6, port, "::1");
    servers.push(ipv6);
  } catch {
    ipv6.close();
  }

  return {
    port,
    appUrl: `http://localhost:${port}/`,
    serviceOrigin: `http://127.0.0.1:${port}`,
    requests,
    clearRequests() {
      requests.length = 0;
    },
    push(school, login, data) {
      return deliver(school, login, data) ?? 0;
    },
    failNext(method, kind) {
      const queue = failures.get(method) ?? [];
      queue.push(kind);
      failures.set(method, queue);
    },
    async close() {
      hub.close();
      for (const res of hanging) res.socket?.destroy();
      hanging.clear();
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((done) => {
              server.close(() => done());
              server.closeAllConnections();
            }),
        ),
      );
    },
  };
}
