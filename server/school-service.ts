// What a school service method (index2.php?module=app_movil&method=...) and a school file are
// given and give back. Each room's server part is a `RoomServer` in server/methods/<room>.ts.
import { type DemoSchool, type DemoUser, findUserById } from "./demo-data";
import type { PushHub } from "./push-hub";
import type { SeenStates } from "./seen-states";

/** The service's yes and no. */
export const SI = 1;
export const NO = 2;

/** The app reads every reply as JSON whatever its declared type; some methods say HTML. */
export const HTML_TYPE = "text/html; charset=utf-8";

export const USER_NOT_FOUND = "Usuario no encontrado.";

/** The parameter that names the signed-in user in most requests. */
export const USER_ID_PARAM = "txtId_usuario";

export interface ServiceRequest {
  school: DemoSchool;
  /** The school base URL as the app reached it, ending with "/". */
  base: string;
  /** Query parameters in the order they were sent. */
  query: readonly (readonly [string, string])[];
  /** Form-encoded body parameters in the order they were sent. */
  body: readonly (readonly [string, string])[];
  /** A parameter as PHP's $_REQUEST reads it: the body's over the query's; an absent one reads "". */
  param(name: string): string;
  /** The school's user whose id is the value of that parameter. */
  userBy(name: string): DemoUser | undefined;
  /** The signed-in user, named by `txtId_usuario`. */
  user: DemoUser | undefined;
  /** The schools' push tokens and the devices' streams. */
  push: PushHub;
}

export interface ServiceReply {
  contenido: Record<string, unknown>;
  contentType?: string;
}

export type ServiceHandler = (request: ServiceRequest) => ServiceReply;

/** A room's methods: method name → handler. */
export type MethodTable = Readonly<Record<string, ServiceHandler>>;

/** A file of the school outside the service page: a picture, a document, a page of its own. */
export interface ResourceRequest {
  school: DemoSchool;
  /** The school base URL as the app reached it, ending with "/". */
  base: string;
  /** The HTTP method: GET, HEAD or POST. */
  httpMethod: string;
  /** The resource's path pattern matched against the path inside the school. */
  match: RegExpExecArray;
  /** Form-encoded body parameters in the order they were sent. */
  body: readonly (readonly [string, string])[];
}

export interface ResourceReply {
  type: string;
  body: string | Buffer;
}

export interface SchoolResource {
  /** The paths inside the school that it answers, matched whole. */
  path: RegExp;
  /** GET (and HEAD) when absent. */
  httpMethod?: "POST";
  /** Recorded, and made to fail on demand, under this name as if it were a service method. */
  recordedAs?: string;
  /** Null when there is nothing at that path: the frame answers "not found". */
  serve(request: ResourceRequest): ResourceReply | null;
}

/** One room's part of a school's server: its service methods and its files. */
export interface RoomServer {
  methods: MethodTable;
  resources: readonly SchoolResource[];
}

/** What a running demo server keeps for all its rooms; each server has its own. */
export interface ServerState {
  /** The schools' push tokens and the devices' streams. */
  push: PushHub;
  /** The records each user has reported as seen. */
  seen: SeenStates;
}

/** Makes a room's server part, with any state of its own, once for each running server. */
export type RoomServerPart = (state: ServerState) => RoomServer;

/** The usual reply: `correct` yes, then the fields in their order. */
export function correctReply(fields: Record<string, unknown> = {}, contentType?: string): ServiceReply {
  const contenido = { correct: SI, ...fields };
  return contentType === undefined ? { contenido } : { contenido, contentType };
}

/** `correct` no, with the message the app shows. */
export function incorrectReply(message: string): ServiceReply {
  return { contenido: { correct: NO, message } };
}

/** A handler for the signed-in user only; any other request gets `USER_NOT_FOUND`. */
export function withUser(handler: (request: ServiceRequest, user: DemoUser) => ServiceReply): ServiceHandler {
  return (request) => (request.user ? handler(request, request.user) : incorrectReply(USER_NOT_FOUND));
}

export function serviceRequest(
  school: DemoSchool,
  base: string,
  query: [string, string][],
  body: [string, string][],
  push: PushHub,
): ServiceRequest {
  const params = new URLSearchParams(query);
  for (const [key, value] of body) params.set(key, value);
  const param = (name: string): string => params.get(name) ?? "";
  const userBy = (name: string): DemoUser | undefined => findUserById(school, param(name));
  return { school, base, query, body, param, userBy, user: userBy(USER_ID_PARAM), push };
}

/** Every room's methods by name; a name defined by two rooms is a mistake caught at start-up. */
export function methodIndex(tables: readonly MethodTable[]): ReadonlyMap<string, ServiceHandler> {
  const index = new Map<string, ServiceHandler>();
  for (const table of tables) {
    for (const [name, handler] of Object.entries(table)) {
      if (index.has(name)) throw new Error(`Service method defined twice: ${name}`);
      index.set(name, handler);
    }
  }
  return index;
}
