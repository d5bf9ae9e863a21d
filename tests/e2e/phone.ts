// The Android app without a phone: the built app in Chromium with Capacitor's own JavaScript side
// (the bridge script that @capacitor/android injects into the web view, and @capacitor/core in
// the app's native chunk), and a simulated native side behind window.androidBridge that answers
// every plugin call by its callback id, as the Android runtime does. The plugin headers (which
// plugins and methods exist, and how each answers) are read from the plugins' Android sources,
// so a call the phone would not understand fails here as well.
//
// Schools are reached at https://colegios.test, which stands for the demo server behind TLS: the
// simulated native HTTP stack sends the requests there; the web view itself gets no CORS headers
// from it, like a school's PHP server written for an app.

import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { phoneConfigScript } from "../../scripts/phone-config";
import type { DemoServer } from "../../server/app-server";
import { type Demo, throttle } from "./support";

const ROOT = resolve(import.meta.dirname, "../..");
const MODULES = join(ROOT, "node_modules");
export const SCHOOLS_ORIGIN = "https://colegios.test";
export const PHONE_DIRECTORY = `${SCHOOLS_ORIGIN}/directorio/`;

export function phoneSchoolUrl(school = "san-rafael"): string {
  return `${SCHOOLS_ORIGIN}/colegios/${school}/`;
}

// ---------- plugin headers, from the Android sources ----------

interface MethodHeader {
  name: string;
  rtype?: "promise" | "callback";
}
interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

// What every plugin inherits from the runtime's Plugin class.
const BASE_METHODS: MethodHeader[] = [
  { name: "addListener" },
  { name: "removeListener" },
  { name: "removeAllListeners", rtype: "promise" },
  { name: "checkPermissions", rtype: "promise" },
  { name: "requestPermissions", rtype: "promise" },
];
const CORE_PLUGINS = ["CapacitorHttp", "CapacitorCookies", "WebView"];

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((file) => /\.(java|kt)$/.test(file))
    .map((file) => join(dir, file));
}

function headerOf(source: string, fallbackName: string): PluginHeader | null {
  const annotation = /@CapacitorPlugin\s*(\(([\s\S]*?)\))?\s*(?:public\s+)?(?:open\s+)?class\s+(\w+)/.exec(
    source,
  );
  if (!annotation) return null;
  const name = /name\s*=\s*"([^"]+)"/.exec(annotation[2] ?? "")?.[1] ?? annotation[3] ?? fallbackName;
  const methods = new Map(BASE_METHODS.map((method) => [method.name, method]));
  const methodPattern =
    /@PluginMethod\s*(?:\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+)?(?:void|fun)\s+(\w+)/g;
  for (const match of source.matchAll(methodPattern)) {
    const options = match[1] ?? "";
    const methodName = match[2] ?? "";
    if (/RETURN_NONE/.test(options)) methods.set(methodName, { name: methodName });
    else if (/RETURN_CALLBACK/.test(options))
      methods.set(methodName, { name: methodName, rtype: "callback" });
    else methods.set(methodName, { name: methodName, rtype: "promise" });
  }
  return { name, methods: [...methods.values()] };
}

/** The headers the Android runtime injects: the core plugins and those `npx cap sync` registered. */
export function pluginHeaders(): PluginHeader[] {
  const registry = join(ROOT, "android/app/src/main/assets/capacitor.plugins.json");
  if (!existsSync(registry))
    throw new Error("No android/app/src/main/assets/capacitor.plugins.json: run npx cap sync android");
  const registered = JSON.parse(readFileSync(registry, "utf8")) as { pkg: string; classpath: string }[];
  const headers: PluginHeader[] = [];
  for (const file of sourceFiles(
    join(MODULES, "@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin"),
  )) {
    const header = headerOf(readFileSync(file, "utf8"), "");
    if (header && CORE_PLUGINS.includes(header.name)) headers.push(header);
  }
  for (const { pkg, classpath } of registered) {
    const className = classpath.split(".").pop() ?? "";
    const file = sourceFiles(join(MODULES, pkg, "android/src/main")).find((path) =>
      new RegExp(`[\\\\/]${className}\\.(java|kt)$`).test(path),
    );
    if (!file) throw new Error(`No Android source for ${classpath} in ${pkg}`);
    const header = headerOf(readFileSync(file, "utf8"), className);
    if (!header) throw new Error(`${classpath} is not a Capacitor plugin`);
    headers.push(header);
  }
  return headers;
}

// ---------- the simulated native side ----------

/** How the native side answers one call: with data, with a plugin error, or not at all. */
export type Answer =
  | { data?: unknown }
  | { error: string; code?: string }
  /** The call takes the whole app process down (as register() does without Firebase). */
  | { crash: true }
  /** No answer yet: the user is still in the other app. */
  | { pending: true };

export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

export interface PhoneOptions {
  /** Local-store keys present before the first load. */
  storage?: Record<string, string>;
  /** "Plugin.method" → answers in turn; the last one answers every later call. */
  answers?: Record<string, Answer[]>;
  /** The build carries the Firebase settings (google-services.json). */
  pushConfigured?: boolean;
  /** What the phone's keystore holds from an earlier run (see Phone.keystore). */
  keystore?: Record<string, string>;
  /** Files of the app's private folder ("DATA/<path>") kept from an earlier run. */
  files?: Record<string, string>;
  /** Events the runtime keeps for the first listener (as it does for a restored result). */
  retained?: { pluginId: string; eventName: string; data: unknown }[];
  viewport?: { width: number; height: number };
}

export interface Phone {
  page: Page;
  context: BrowserContext;
  server: DemoServer;
  log: string[];
  errors: string[];
  /** Every plugin call the app made, oldest first. */
  calls(pluginId?: string, methodName?: string): Promise<NativeCall[]>;
  /** The runtime fires an event at the app's listeners (kept for later ones when `retain`). */
  emit(pluginId: string, eventName: string, data: unknown): Promise<void>;
  /** Answers a call that was left pending. */
  answer(call: NativeCall, answer: Answer): Promise<void>;
  crashed(): Promise<boolean>;
  /** What the app keeps in the phone's keystore (secure storage), for a later start. */
  keystore(): Promise<Record<string, string>>;
  /** The calls nothing answered: names the native side does not know. */
  unanswered(): Promise<string[]>;
}

interface SimulatorArgs {
  answers: Record<string, Answer[]>;
  storage: Record<string, string>;
  files: Record<string, string>;
  keystore: Record<string, string>;
  retained: { pluginId: string; eventName: string; data: unknown }[];
  pushConfigured: boolean;
  headers: PluginHeader[];
}

/** Runs in the page before any of its scripts: what the runtime puts there before the bridge. */
function installNativeSide(args: SimulatorArgs): void {
  const w = window as unknown as Record<string, unknown> & { Capacitor: Record<string, unknown> };
  if (!sessionStorage.getItem("phone-seeded")) {
    for (const [key, value] of Object.entries(args.storage)) localStorage.setItem(key, value);
    sessionStorage.setItem("phone-seeded", "1");
  }
  w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  w.WEBVIEW_SERVER_URL = location.origin;

  const calls: NativeCall[] = [];
  const unanswered: string[] = [];
  const listeners = new Map<string, string[]>();
  const retained = [...args.retained];
  const files = new Map(Object.entries(args.files));
  const secure = new Map(Object.entries(args.keystore));
  const answers = new Map(Object.entries(args.answers).map(([key, list]) => [key, [...list]]));
  let crashed = false;

  const reply = (
    call: NativeCall,
    result: { success: boolean; data?: unknown; error?: unknown; save?: boolean },
  ) => {
    if (crashed) return;
    const message = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      save: result.save ?? false,
      success: result.success,
      ...(result.success ? { data: result.data ?? {} } : { error: result.error }),
    };
    setTimeout(() => {
      const bridge = w.androidBridge as { onmessage?: (event: { data: string }) => void };
      bridge.onmessage?.({ data: JSON.stringify(message) });
    }, 0);
  };
  const resolveCall = (call: NativeCall, data?: unknown) => reply(call, { success: true, data });
  const rejectCall = (call: NativeCall, message: string, code?: string) =>
    reply(call, { success: false, error: code ? { message, code } : { message } });

  const fire = (pluginId: string, eventName: string, data: unknown): boolean => {
    const ids = listeners.get(`${pluginId}.${eventName}`) ?? [];
    for (const callbackId of ids)
      reply(
        { callbackId, pluginId, methodName: "addListener", options: {} },
        { success: true, data, save: true },
      );
    return ids.length > 0;
  };

  const pathOf = (options: Record<string, unknown>) =>
    `${String(options.directory ?? "")}/${String(options.path)}`;
  const fileUri = (options: Record<string, unknown>) =>
    options.directory === "DOCUMENTS"
      ? `file:///storage/emulated/0/Documents/${String(options.path)}`
      : `file:///data/user/0/com.aulora.app/files/${String(options.path)}`;

  // What a healthy phone answers when a test does not say otherwise.
  const healthy = (call: NativeCall): Answer | "http" | "done" => {
    const o = call.options;
    switch (`${call.pluginId}.${call.methodName}`) {
      case "Network.getStatus":
        return { data: { connected: true, connectionType: "wifi" } };
      case "ScreenOrientation.orientation":
        return { data: { type: "portrait-primary" } };
      case "Camera.getPhoto":
        return { error: "User cancelled photos app" };
      case "Filesystem.checkPermissions":
      case "Filesystem.requestPermissions":
        return { data: { publicStorage: "granted" } };
      case "Filesystem.writeFile":
        files.set(pathOf(o), String(o.data));
        return { data: { uri: fileUri(o) } };
      case "Filesystem.readFile":
        return files.has(pathOf(o))
          ? { data: { data: files.get(pathOf(o)) } }
          : { error: "File does not exist" };
      case "Filesystem.deleteFile":
        if (!files.delete(pathOf(o))) return { error: "File does not exist" };
        return { data: {} };
      case "Filesystem.getUri":
        return { data: { uri: fileUri(o) } };
      case "PushNotifications.requestPermissions":
        return { data: { receive: "granted" } };
      case "PushNotifications.register":
        if (!args.pushConfigured) return { crash: true };
        resolveCall(call);
        setTimeout(() => fire("PushNotifications", "registration", { value: "phone-token-1" }), 0);
        return "done";
      case "SecureStorage.internalGetItem":
        return { data: { data: secure.get(String(o.prefixedKey)) ?? null } };
      case "SecureStorage.internalSetItem":
        secure.set(String(o.prefixedKey), String(o.data));
        return { data: {} };
      case "SecureStorage.internalRemoveItem":
        return { data: { success: secure.delete(String(o.prefixedKey)) } };
      case "TextZoom.getPreferred":
        return { data: { value: 1 } };
      case "CapacitorHttp.request":
        return "http";
      case "App.exitApp":
      case "StatusBar.setBackgroundColor":
      case "StatusBar.setStyle":
      case "Haptics.vibrate":
      case "Browser.open":
      case "FileOpener.openFile":
      case "PushNotifications.createChannel":
      case "Badge.set":
      case "TextZoom.set":
        return { data: {} };
      default:
        return { error: `simulator: nothing answers ${call.pluginId}.${call.methodName}` };
    }
  };

  const perform = (call: NativeCall, answer: Answer | "http" | "done") => {
    if (answer === "done") return;
    if (answer === "http") {
      const http = w.__phoneHttp as (options: unknown) => Promise<unknown>;
      http(call.options).then(
        (data) => resolveCall(call, data),
        (error: unknown) => rejectCall(call, error instanceof Error ? error.message : String(error)),
      );
      return;
    }
    if ("crash" in answer) {
      crashed = true;
      return;
    }
    if ("pending" in answer) return;
    if ("error" in answer) rejectCall(call, answer.error, answer.code);
    else resolveCall(call, answer.data);
  };

  const receive = (json: string) => {
    if (crashed) return;
    const call = JSON.parse(json) as NativeCall;
    calls.push(call);
    const key = `${call.pluginId}.${call.methodName}`;
    if (call.methodName === "addListener") {
      const event = `${call.pluginId}.${String(call.options.eventName)}`;
      listeners.set(event, [...(listeners.get(event) ?? []), call.callbackId]);
      for (const kept of retained.filter((r) => `${r.pluginId}.${r.eventName}` === event)) {
        retained.splice(retained.indexOf(kept), 1);
        setTimeout(() => fire(kept.pluginId, kept.eventName, kept.data), 0);
      }
      return;
    }
    if (call.methodName === "removeListener") return;
    const queued = answers.get(key);
    const answer = queued && queued.length > 0 ? (queued.length > 1 ? queued.shift() : queued[0]) : undefined;
    const chosen = answer ?? healthy(call);
    if (typeof chosen === "object" && "error" in chosen && chosen.error.startsWith("simulator:"))
      unanswered.push(key);
    perform(call, chosen);
  };

  w.androidBridge = { postMessage: receive };
  w.__phone = {
    calls,
    crashed: () => crashed,
    keystore: () => Object.fromEntries(secure),
    unanswered,
    emit(pluginId: string, eventName: string, data: unknown) {
      fire(pluginId, eventName, data);
    },
    answer(call: NativeCall, answer: Answer) {
      perform(call, answer);
    },
  };
}

interface NativeHttpOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  data?: unknown;
  connectTimeout?: number;
  readTimeout?: number;
}

/** The schools' addresses in a reply, as the TLS front gives them (the JSON may escape slashes). */
function behindTls(server: DemoServer, text: string): string {
  return text
    .replaceAll(server.serviceOrigin, SCHOOLS_ORIGIN)
    .replaceAll(server.serviceOrigin.replaceAll("/", "\\/"), SCHOOLS_ORIGIN.replaceAll("/", "\\/"));
}

/** The phone's HTTP stack, as the runtime's CapacitorHttp answers: JSON replies come parsed. */
async function nativeRequest(server: DemoServer, options: NativeHttpOptions): Promise<unknown> {
  const address = options.url.startsWith(SCHOOLS_ORIGIN)
    ? `${server.serviceOrigin}${options.url.slice(SCHOOLS_ORIGIN.length)}`
    : options.url;
  const method = (options.method ?? "GET").toUpperCase();
  const timeout = AbortSignal.timeout(options.readTimeout ?? 60_000);
  const response = await fetch(address, {
    method,
    headers: options.headers ?? {},
    body: method === "POST" && options.data !== undefined ? String(options.data) : undefined,
    signal: timeout,
  });
  const text = behindTls(server, await response.text());
  const contentType = response.headers.get("content-type") ?? "";
  const headers = Object.fromEntries(response.headers.entries());
  return {
    status: response.status,
    headers,
    url: options.url,
    data: contentType.includes("application/json") ? JSON.parse(text) : text,
  };
}

const BRIDGE_SOURCE = readFileSync(
  join(MODULES, "@capacitor/android/capacitor/src/main/assets/native-bridge.js"),
  "utf8",
);

/** Opens the built app as the Android app opens it, and waits until device ready has run. */
export async function openPhone(demo: Demo, options: PhoneOptions = {}): Promise<Phone> {
  const { server } = demo;
  const context = await demo.browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 780 },
    serviceWorkers: "block",
  });
  context.setDefaultTimeout(10_000);
  const pushConfigured = options.pushConfigured ?? true;
  await context.exposeBinding("__phoneHttp", (_source, request: NativeHttpOptions) =>
    nativeRequest(server, request),
  );
  // What the web view itself loads from the schools (pictures; requests of a build without native
  // HTTP), through the same TLS front: with no CORS headers.
  await context.route(`${SCHOOLS_ORIGIN}/**`, async (route) => {
    const request = route.request();
    const response = await fetch(request.url().replace(SCHOOLS_ORIGIN, server.serviceOrigin), {
      method: request.method(),
      headers: request.headers(),
      body: request.postData() ?? undefined,
    });
    const headers = Object.fromEntries(
      [...response.headers.entries()].filter(
        ([name]) => !name.startsWith("access-control-") && name !== "content-length",
      ),
    );
    const bytes = Buffer.from(await response.arrayBuffer());
    const textual = /json|text|html/.test(response.headers.get("content-type") ?? "");
    await route.fulfill({
      status: response.status,
      headers,
      body: textual ? behindTls(server, bytes.toString("utf8")) : bytes,
    });
  });
  await context.route(`${server.appUrl}config.js`, (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: phoneConfigScript({ directoryUrl: PHONE_DIRECTORY, pushConfigured }),
    }),
  );
  const args: SimulatorArgs = {
    answers: options.answers ?? {},
    storage: options.storage ?? {},
    files: options.files ?? {},
    keystore: options.keystore ?? {},
    retained: options.retained ?? [],
    pushConfigured,
    headers: pluginHeaders(),
  };
  await context.addInitScript(installNativeSide, args);
  await context.addInitScript(BRIDGE_SOURCE);
  await context.addInitScript((headers: PluginHeader[]) => {
    (window as unknown as { Capacitor: { PluginHeaders: unknown } }).Capacitor.PluginHeaders = headers;
  }, args.headers);

  server.clearRequests();
  const page = await context.newPage();
  await throttle(page);
  const log: string[] = [];
  const errors: string[] = [];
  page.on("console", (message) => log.push(message.text()));
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(server.appUrl);

  type PageSide = {
    __phone: {
      calls: NativeCall[];
      crashed(): boolean;
      keystore(): Record<string, string>;
      unanswered: string[];
    };
  };
  const phone: Phone = {
    page,
    context,
    server,
    log,
    errors,
    calls: (pluginId, methodName) =>
      page.evaluate(
        ({ p, m }) =>
          (window as unknown as PageSide).__phone.calls.filter(
            (call) => (!p || call.pluginId === p) && (!m || call.methodName === m),
          ),
        { p: pluginId, m: methodName },
      ),
    emit: (pluginId, eventName, data) =>
      page.evaluate(
        ({ p, e, d }) =>
          (window as unknown as { __phone: { emit(p: string, e: string, d: unknown): void } }).__phone.emit(
            p,
            e,
            d,
          ),
        { p: pluginId, e: eventName, d: data },
      ),
    answer: (call, answer) =>
      page.evaluate(
        ({ c, a }) =>
          (window as unknown as { __phone: { answer(c: NativeCall, a: Answer): void } }).__phone.answer(c, a),
        { c: call, a: answer },
      ),
    crashed: () => page.evaluate(() => (window as unknown as PageSide).__phone.crashed()),
    keystore: () => page.evaluate(() => (window as unknown as PageSide).__phone.keystore()),
    unanswered: () => page.evaluate(() => [...(window as unknown as PageSide).__phone.unanswered]),
  };
  await waitForCall(phone, "StatusBar", "setBackgroundColor");
  return phone;
}

/** Waits until the app has made (at least `count`) such calls, and returns them. */
export async function waitForCall(
  phone: Phone,
  pluginId: string,
  methodName: string,
  count = 1,
): Promise<NativeCall[]> {
  await phone.page.waitForFunction(
    ({ p, m, n }) =>
      ((window as unknown as { __phone?: { calls: NativeCall[] } }).__phone?.calls ?? []).filter(
        (call) => call.pluginId === p && call.methodName === m,
      ).length >= n,
    { p: pluginId, m: methodName, n: count },
  );
  return phone.calls(pluginId, methodName);
}
