// What the demo server keeps of every request to the directory and the schools, so that tests
// can assert on exactly what the app sent.
import type { IncomingMessage } from "node:http";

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

/** Where a request under /directorio/ or /colegios/ goes. */
export interface RemoteTarget {
  /** The school's id for /colegios/<id>/..., null for the directory. */
  school: string | null;
  /** The path inside the school: "index2.php", "imagenes/logo.jpg", ... */
  rest: string;
  serviceMethod: string | null;
}

export const SCHOOL_LIST_PATH = "/directorio/pagina/select_colegios";
export const SERVICE_PAGE = "index2.php";

const RECORDED_HEADERS = ["accept", "content-type"] as const;

/**
 * Where the request goes. `recordedName` gives the name that a school file outside the service
 * page is recorded (and may be made to fail) under, when its room gives it one.
 */
export function remoteTarget(url: URL, recordedName: (rest: string) => string | null): RemoteTarget {
  const segments = url.pathname.split("/");
  const rest = segments.slice(3).join("/");
  if (segments[1] !== "colegios") {
    return {
      school: null,
      rest,
      serviceMethod: url.pathname === SCHOOL_LIST_PATH ? "select_colegios" : null,
    };
  }
  let school: string;
  try {
    school = decodeURIComponent(segments[2] ?? "");
  } catch {
    school = segments[2] ?? "";
  }
  const serviceMethod = rest === SERVICE_PAGE ? url.searchParams.get("method") : recordedName(rest);
  return { school, rest, serviceMethod };
}

/** The form fields of a request body, in order; none unless it is form-encoded. */
export function formFields(req: IncomingMessage, raw: Buffer): [string, string][] {
  const contentType = req.headers["content-type"] ?? "";
  return contentType.toLowerCase().startsWith("application/x-www-form-urlencoded")
    ? [...new URLSearchParams(raw.toString("utf8"))]
    : [];
}

export function recordOf(
  req: IncomingMessage,
  url: URL,
  target: RemoteTarget,
  body: [string, string][],
): RecordedRequest {
  const headers: Record<string, string> = {};
  for (const name of RECORDED_HEADERS) {
    const value = req.headers[name];
    if (value !== undefined) headers[name] = value;
  }
  return {
    school: target.school,
    path: url.pathname,
    httpMethod: req.method ?? "GET",
    serviceMethod: target.serviceMethod,
    query: [...url.searchParams],
    body,
    headers,
    time: Date.now(),
  };
}
