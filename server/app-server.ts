// The demo servers in one process and on one port: the app's files, the directory server
// (/directorio/), the school servers (/colegios/<id>/) and the push channel of the browser
// device (/push/). The app is opened on one host name and reaches the directory and the
// schools through the other one (localhost <-> 127.0.0.1), so that every service request is
// cross-origin, as it is against a real remote server.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { directoryServer } from "./directory";
import { type FailureKind, Failures } from "./failures";
import {
  BodyTooLarge,
  CORS_HEADERS,
  type Exchange,
  otherHostName,
  readBody,
  requestHost,
  SERVICE_HEADERS,
  send,
  sendJson,
} from "./http";
import { deliverTo, pushChannel } from "./push-channel";
import { PushHub } from "./push-hub";
import { formFields, type RecordedRequest, recordOf, remoteTarget } from "./recording";
import { schoolServers } from "./school-server";
import { serveStatic } from "./static-files";

export type { FailureKind } from "./failures";
export type { RecordedRequest } from "./recording";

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
  const failures = new Failures();
  const hub = new PushHub();
  const schools = schoolServers(hub);
  let port = 0;

  /** The directory and the schools: every request is recorded, and may be made to fail. */
  async function remote(exchange: Exchange): Promise<void> {
    const { req, res, url } = exchange;
    const raw = req.method === "POST" ? await readBody(req, BODY_LIMIT) : Buffer.alloc(0);
    const body = formFields(req, raw);
    const target = remoteTarget(url, schools.recordedName);
    requests.push(recordOf(req, url, target, body));

    if (req.method === "OPTIONS") {
      send(res, 204, "", SERVICE_HEADERS);
      return;
    }
    const failure = target.serviceMethod === null ? undefined : failures.take(target.serviceMethod);
    if (failure) return failures.answer(failure, req, res);
    if (target.school === null) return directoryServer(exchange);
    schools.answer(exchange, {
      schoolId: target.school,
      rest: target.rest,
      query: [...url.searchParams],
      body,
    });
  }

  function configScript({ res, host }: Exchange): void {
    const other = `http://${otherHostName(host)}:${port}`;
    const config =
      `window.auloraConfig = { directoryUrl: ${JSON.stringify(`${other}/directorio/`)}, ` +
      `device: { pushToken: null, pushUrl: ${JSON.stringify(`${other}/push/`)} } };\n`;
    send(res, 200, config, { "Content-Type": "text/javascript; charset=utf-8", "Cache-Control": "no-store" });
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://demo.invalid");
    const exchange: Exchange = { req, res, url, host: requestHost(req, port) };
    const path = url.pathname;
    if (path.startsWith("/directorio/") || path.startsWith("/colegios/")) return remote(exchange);
    if (path.startsWith("/push/")) return pushChannel(exchange, hub, BODY_LIMIT);
    if (req.method === "OPTIONS") return send(res, 204, "", CORS_HEADERS);
    if (path === "/config.js") return configScript(exchange);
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
      return deliverTo(hub, school, login, data) ?? 0;
    },
    failNext(method, kind) {
      failures.add(method, kind);
    },
    async close() {
      hub.close();
      failures.close();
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
