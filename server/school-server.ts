// The demo schools' servers under /colegios/<id>/: the service page, whose methods the rooms
// define, and the rooms' files. Each running server makes its rooms' parts once, so that what
// they keep (mailboxes, photos, suggestions, seen records) is its own.
import { type DemoSchool, findSchool } from "./demo-data";
import { schoolBaseUrl } from "./directory";
import { CORS_HEADERS, type Exchange, missingImage, notFound, send, sendJson } from "./http";
import { ROOM_SERVERS } from "./methods/index";
import type { PushHub } from "./push-hub";
import { SERVICE_PAGE } from "./recording";
import { methodIndex, serviceRequest } from "./school-service";
import { SeenStates } from "./seen-states";

/** A path whose name says it is a picture: a missing one is answered as a missing image. */
const PICTURE = /\.(?:jpe?g|png|gif|svg|webp)$/i;

export interface SchoolCall {
  schoolId: string;
  /** The path inside the school. */
  rest: string;
  query: [string, string][];
  body: [string, string][];
}

export interface SchoolServers {
  /** The name a request to that path inside a school is recorded under, if a room gives one. */
  recordedName(rest: string): string | null;
  answer(exchange: Exchange, call: SchoolCall): void;
}

/** A resource's path pattern, matched against the whole path inside the school. */
const whole = (path: RegExp): RegExp => new RegExp(`^(?:${path.source})$`, path.flags.replace("g", ""));

export function schoolServers(push: PushHub): SchoolServers {
  const state = { push, seen: new SeenStates() };
  const rooms = ROOM_SERVERS.map((part) => part(state));
  const methods = methodIndex(rooms.map((room) => room.methods));
  const resources = rooms.flatMap((room) =>
    room.resources.map((resource) => ({ ...resource, path: whole(resource.path) })),
  );

  function file(exchange: Exchange, school: DemoSchool, call: SchoolCall): void {
    const { req, res, host } = exchange;
    const httpMethod = req.method ?? "GET";
    for (const resource of resources) {
      const match = resource.path.exec(call.rest);
      const wanted = resource.httpMethod === "POST" ? httpMethod === "POST" : httpMethod !== "POST";
      if (!match || !wanted) continue;
      const base = schoolBaseUrl(`http://${host}`, school);
      const reply = resource.serve({ school, base, httpMethod, match, body: call.body });
      if (!reply) break;
      send(res, 200, reply.body, { ...CORS_HEADERS, "Content-Type": reply.type }, httpMethod === "HEAD");
      return;
    }
    if (PICTURE.test(call.rest)) missingImage(res, httpMethod === "HEAD");
    else notFound(res, "Recurso no encontrado en el colegio");
  }

  return {
    recordedName(rest) {
      return (
        resources.find((resource) => resource.recordedAs && resource.path.test(rest))?.recordedAs ?? null
      );
    },
    answer(exchange, call) {
      const { res, host } = exchange;
      const school = findSchool(call.schoolId);
      if (!school) {
        notFound(res, `Colegio no encontrado: ${call.schoolId}`);
        return;
      }
      if (call.rest !== SERVICE_PAGE) {
        file(exchange, school, call);
        return;
      }
      const request = serviceRequest(
        school,
        schoolBaseUrl(`http://${host}`, school),
        call.query,
        call.body,
        push,
      );
      const name = request.param("method");
      const method = request.param("module") === "app_movil" ? methods.get(name) : undefined;
      if (!method) {
        notFound(res, `Método no encontrado: ${request.param("module")}/${name}`);
        return;
      }
      const reply = method(request);
      sendJson(res, 200, { contenido: reply.contenido }, reply.contentType);
    },
  };
}
