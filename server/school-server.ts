// A demo school's server under /colegios/<id>/: the service page and the school's pictures.
import { type DemoSchool, findSchool, findUser } from "./demo-data";
import { schoolBaseUrl } from "./directory";
import { CORS_HEADERS, type Exchange, notFound, send, sendJson } from "./http";
import { schoolLoginLogo, schoolLogo, userPhoto } from "./images";
import { SERVICE_METHODS } from "./methods/index";
import { personalResource } from "./methods/personal";
import type { PushHub } from "./push-hub";
import { SERVICE_PAGE } from "./recording";
import { circularFile, REPORT_CARD_PAGE, reportCardPdf } from "./report-cards";
import { serviceRequest } from "./school-service";

const SVG_TYPE = "image/svg+xml";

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

export interface SchoolCall {
  schoolId: string;
  /** The path inside the school. */
  rest: string;
  query: [string, string][];
  body: [string, string][];
}

export function schoolServer(exchange: Exchange, call: SchoolCall, push: PushHub): void {
  const { req, res, host } = exchange;
  const school = findSchool(call.schoolId);
  if (!school) {
    notFound(res, `Colegio no encontrado: ${call.schoolId}`);
    return;
  }
  if (call.rest === REPORT_CARD_PAGE && req.method === "POST") {
    const base64 = reportCardPdf(school, call.body).toString("base64");
    send(res, 200, base64, { ...CORS_HEADERS, "Content-Type": "text/plain; charset=utf-8" });
    return;
  }
  const attached = circularFile(school, call.rest);
  if (attached) {
    send(res, 200, attached, { ...CORS_HEADERS, "Content-Type": "application/pdf" }, req.method === "HEAD");
    return;
  }
  const resource = call.rest === SERVICE_PAGE ? null : personalResource(school, call.rest);
  if (resource) {
    send(res, 200, resource.body, { ...CORS_HEADERS, "Content-Type": resource.type }, req.method === "HEAD");
    return;
  }
  if (call.rest !== SERVICE_PAGE) {
    const svg = schoolImage(school, call.rest);
    // A missing picture is a missing image: a JSON body would be blocked by the browser
    // (and reported as such) before the page could show its placeholder.
    if (svg === null && call.rest.startsWith("imagenes/"))
      send(res, 404, "", { ...CORS_HEADERS, "Content-Type": SVG_TYPE }, req.method === "HEAD");
    else if (svg === null) notFound(res, "Recurso no encontrado en el colegio");
    else send(res, 200, svg, { ...CORS_HEADERS, "Content-Type": SVG_TYPE }, req.method === "HEAD");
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
  const method = request.param("module") === "app_movil" ? SERVICE_METHODS.get(name) : undefined;
  if (!method) {
    notFound(res, `Método no encontrado: ${request.param("module")}/${name}`);
    return;
  }
  const reply = method(request);
  sendJson(res, 200, { contenido: reply.contenido }, reply.contentType);
}
