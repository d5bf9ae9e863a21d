// The service door: the one place that talks HTTP. A room's operation reads like its protocol:
// show an indicator, call one method with its parameters in order, merge the reply's payload
// over its defaults, use it. Failures are logged, the indicator hidden and the generic alert shown.

import { encodeComponent } from "../base/address";
import { ESiNo } from "../base/enums";
import { parseJson } from "../base/json";
import { debugLog, logError } from "../base/log";
import { looseEquals, optionText, stringOf } from "../base/text";
import { installedDevice } from "../platform/device";
import { SERIAL_TOKEN_KEY } from "./store";

/**
 * A server that stalls must not hold the app (and its busy indicator) for ever: a request gives
 * up after this long and takes the failure path. The sign-in sets a shorter limit of its own.
 */
export const REQUEST_TIMEOUT_MS = 60_000;

export const ERROR_TEXT = "Se ha presentado un error en la petición realizada, intentelo nuevamente";

/** Parameters in the order the method takes them; an absent value is sent empty. */
export type Params = ReadonlyArray<readonly [name: string, value: unknown]>;

export type Indicator = "busy" | { progress: string } | "none";

export interface CallOptions {
  /** GET with the parameters in the query (default), or POST with them form-encoded in the body. */
  httpMethod?: "GET" | "POST";
  /** "frame": Accept + Content-Type text/plain (default); "accept": only Accept; "none": no headers. */
  headers?: "frame" | "accept" | "none";
  /** "json": the body is read as JSON whatever its type (default); "declared": by its declared type; "text". */
  read?: "json" | "declared" | "text";
  indicator?: Indicator;
  /** Ends the request as a failure after this many milliseconds (REQUEST_TIMEOUT_MS unless given). */
  timeoutMs?: number;
  /**
   * The address carries a secret (the sign-in's password): once the request is over, the
   * browser's record of the addresses it loaded is cleared, so the page cannot read it back.
   */
  secretAddress?: boolean;
  /** Lets the request outlive a reload of the app (its reply is then discarded). */
  keepalive?: boolean;
  /** "form": the parameters encoded as a browser encodes a form (a space becomes "+"). */
  encoding?: "component" | "form";
  /**
   * "required": a reply that is not the service's envelope (no record under `contenido`) is a
   * failed request, for a caller to whom a refusal would cost more than a failure.
   */
  envelope?: "required";
  /**
   * Reads the body in place of `read`, for a reply too long to hold as one text; what it
   * resolves to is the reply. Its rejection is a failed read (the time limit, once that passed).
   */
  readBody?: (response: Response) => Promise<unknown>;
}

/** The outcome of a call: the merged payload, or a failure already reported to the user. */
export type CallResult<T> = { ok: true; payload: T } | { ok: false };

export function setAccesoModulo(baseUrl: unknown, method: string): string {
  const url = `${stringOf(baseUrl)}index2.php?module=app_movil&method=${method}&txtAjax=true&txtAppMovil=true&txtIdentifyAgente=${SERIAL_TOKEN_KEY}`;
  debugLog("service url", url);
  return url;
}

/**
 * What a request shows while it runs and when it fails. The door shows nothing itself: the app
 * frame hands in the kit's dialogs and indicators at start-up.
 */
export interface RequestFeedback {
  alert(text: string): void;
  showBusy(): void;
  hideBusy(): void;
  showProgress(text: string): void;
  hideProgress(): void;
}

const SILENT: RequestFeedback = {
  alert: (text) => debugLog("alert with no frame", text),
  showBusy() {},
  hideBusy() {},
  showProgress() {},
  hideProgress() {},
};

let feedback: RequestFeedback = SILENT;

export function setRequestFeedback(next: RequestFeedback): void {
  feedback = next;
}

export function setErrorController(): void {
  feedback.alert(ERROR_TEXT);
}

/** `correct` equals SI by loose comparison: 1, "1" or true. */
export function isCorrect(payload: { correct?: unknown }): boolean {
  return looseEquals(payload.correct, ESiNo.SI);
}

export function encodeParams(params: Params, encoding: "component" | "form" = "component"): string {
  if (encoding === "form") {
    return new URLSearchParams(
      params.map(([name, value]) => [name, value == null ? "" : String(value)]),
    ).toString();
  }
  return params
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(optionText(value))}`)
    .join("&");
}

function contenidoOf(reply: unknown): unknown {
  return reply !== null && typeof reply === "object" && !Array.isArray(reply)
    ? (reply as { contenido?: unknown }).contenido
    : undefined;
}

const isRecord = (value: unknown): value is object =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** Whether the reply is the service's envelope: a record whose `contenido` is a record. */
export function isEnvelope(reply: unknown): boolean {
  return isRecord(contenidoOf(reply));
}

/** Overlays the members of `contenido` on the defaults, one level deep; a missing `contenido` leaves them. */
export function mergePayload<T extends object>(defaults: T, reply: unknown): T {
  const merged = { ...defaults };
  const contenido = contenidoOf(reply);
  if (isRecord(contenido)) Object.assign(merged, contenido);
  return merged;
}

function showIndicator(indicator: Indicator): void {
  if (indicator === "busy") feedback.showBusy();
  else if (indicator !== "none") feedback.showProgress(indicator.progress);
}

function hideIndicator(indicator: Indicator): void {
  if (indicator === "busy") feedback.hideBusy();
  else if (indicator !== "none") feedback.hideProgress();
}

class RequestFailure extends Error {}

function forgetLoadedAddresses(url: string): void {
  if (typeof performance === "undefined" || typeof performance.clearResourceTimings !== "function") return;
  const address = new URL(url, document.baseURI).href;
  const recorded = performance.getEntriesByName(address).length > 0;
  performance.clearResourceTimings();
  if (recorded || typeof PerformanceObserver !== "function") return;
  // A reply read as a stream can end before the browser records its address: that record goes
  // as soon as it is made.
  const watch = new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => entry.name === address)) return;
    performance.clearResourceTimings();
    watch.disconnect();
  });
  watch.observe({ type: "resource" });
  setTimeout(() => watch.disconnect(), REQUEST_TIMEOUT_MS);
}

interface SendOptions {
  httpMethod: "GET" | "POST";
  headers: "frame" | "accept" | "none";
  read: "json" | "declared" | "text";
  timeoutMs: number;
  keepalive?: boolean;
  secretAddress?: boolean;
  body?: string;
  readBody?: (response: Response) => Promise<unknown>;
}

/** Sends one request and reads its body; throws RequestFailure for every failure kind. */
async function send(url: string, options: SendOptions): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (options.headers !== "none") headers.Accept = "application/json";
  if (options.headers === "frame") headers["Content-Type"] = "text/plain";
  if (options.body !== undefined) headers["Content-Type"] = "application/x-www-form-urlencoded";
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs);
  try {
    let response: Response;
    try {
      // On a phone the device's own HTTP stack, which no CORS rule limits; elsewhere the browser's.
      response = await (installedDevice?.http ?? fetch)(url, {
        method: options.httpMethod,
        headers,
        body: options.body,
        mode: "cors",
        credentials: "omit",
        cache: "no-store",
        keepalive: options.keepalive ?? false,
        signal: controller.signal,
      });
    } catch (error) {
      throw new RequestFailure(
        controller.signal.aborted ? "timeout" : `network: ${(error as Error).message}`,
      );
    }
    if (!response.ok) throw new RequestFailure(`status ${response.status} ${response.statusText}`);
    let text: string;
    try {
      if (options.readBody) return await options.readBody(response);
      text = await response.text();
    } catch (error) {
      throw new RequestFailure(controller.signal.aborted ? "timeout" : `read: ${(error as Error).message}`);
    }
    const declaredJson = (response.headers.get("Content-Type") ?? "").includes("json");
    if (options.read === "text" || (options.read === "declared" && !declaredJson)) return text;
    try {
      return parseJson(text);
    } catch {
      throw new RequestFailure("parsererror: the reply is not JSON");
    }
  } finally {
    clearTimeout(timer);
    if (options.secretAddress) forgetLoadedAddresses(url);
  }
}

async function run<T>(
  label: string,
  url: string,
  options: SendOptions,
  indicator: Indicator,
  use: (body: unknown) => T,
): Promise<CallResult<T>> {
  showIndicator(indicator);
  try {
    const payload = use(await send(url, options));
    hideIndicator(indicator);
    return { ok: true, payload };
  } catch (error) {
    if (!(error instanceof RequestFailure)) throw error;
    debugLog("request failed", label, error.message);
    hideIndicator(indicator);
    setErrorController();
    return { ok: false };
  }
}

/**
 * Calls a method of the school's service at `baseUrl` and merges the reply's payload over `defaults`.
 * On a transport failure, an error status or a body that is not JSON, the failure is logged,
 * the indicator hidden and the generic alert shown; the result is then `{ ok: false }`.
 */
export function callService<T extends object>(
  baseUrl: unknown,
  method: string,
  params: Params,
  defaults: T,
  options: CallOptions = {},
): Promise<CallResult<T>> {
  const httpMethod = options.httpMethod ?? "GET";
  const encoded = encodeParams(params, options.encoding);
  const base = setAccesoModulo(baseUrl, method);
  const url = httpMethod === "GET" && encoded ? `${base}&${encoded}` : base;
  const body = httpMethod === "POST" ? encoded : undefined;
  return run(method, url, sendOptions(httpMethod, body, options), options.indicator ?? "busy", (reply) => {
    if (options.envelope === "required" && !isEnvelope(reply)) {
      throw new RequestFailure("the reply is not the service's envelope");
    }
    return mergePayload(defaults, reply);
  });
}

/** A request outside the service frame (school list, report card): the reply comes back as read. */
export function callAddress(
  url: string,
  options: CallOptions & { form?: Params } = {},
): Promise<CallResult<unknown>> {
  const httpMethod = options.form ? "POST" : (options.httpMethod ?? "GET");
  const body = options.form ? encodeParams(options.form) : undefined;
  const label = url.split("?")[0] ?? url;
  return run(
    label,
    url,
    sendOptions(httpMethod, body, options),
    options.indicator ?? "busy",
    (reply) => reply,
  );
}

function sendOptions(
  httpMethod: "GET" | "POST",
  body: string | undefined,
  options: CallOptions,
): SendOptions {
  return {
    httpMethod,
    headers: options.headers ?? "frame",
    read: options.read ?? "json",
    timeoutMs: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
    keepalive: options.keepalive,
    secretAddress: options.secretAddress,
    body,
    readBody: options.readBody,
  };
}

/** The reading of long replies: only they need it, so it is loaded when the first may come. */
export const longReplies = () => import("./long-replies");

/** A reply of megabytes read as JSON in short tasks, for `readBody`. */
export const readJsonInTurns = (response: Response): Promise<unknown> =>
  longReplies().then((replies) => replies.readJsonInTurns(response));

/** Fetches one of the app's own files (a screen template) afresh, never from a cache. */
export async function fetchAppFile(path: string): Promise<string | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(path, { cache: "no-store", signal: controller.signal });
    return response.ok ? await response.text() : null;
  } catch (error) {
    logError(`app file ${path}`, error);
    return null;
  } finally {
    clearTimeout(timer);
  }
}
