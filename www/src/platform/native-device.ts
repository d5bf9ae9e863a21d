// The native device: the Device interface over the hybrid runtime's plugins, for the app
// installed on a phone. It receives the plugin objects from its caller (native-plugins.ts on a
// phone, fakes in the tests); from the plugin packages it takes only their option values.
//
// A plugin that is missing or refuses never stops the app: effects that nobody waits for
// (vibration, status bar, badge, exit, browser) write the failure to the debug log and return;
// calls whose callers wait for an answer (picture, file, opener, push token, permission)
// reject with the plugin's reason, which the callers already report.

import type { BackButtonListenerEvent, RestoredListenerEvent } from "@capacitor/app";
import { CameraResultType, CameraSource, type ImageOptions, type Photo } from "@capacitor/camera";
import type { HttpOptions, HttpResponse, PluginListenerHandle } from "@capacitor/core";
import {
  type AppendFileOptions,
  type DeleteFileOptions,
  Directory,
  Encoding,
  type GetUriOptions,
  type GetUriResult,
  type ReadFileOptions,
  type ReadFileResult,
  type WriteFileOptions,
  type WriteFileResult,
} from "@capacitor/filesystem";
import type { ConnectionStatus } from "@capacitor/network";
import type {
  ActionPerformed,
  Channel,
  PushNotificationSchema,
  RegistrationError,
  Token,
} from "@capacitor/push-notifications";
import type { ScreenOrientationResult } from "@capacitor/screen-orientation";
import { Style } from "@capacitor/status-bar";
import { debugLog, logError } from "../base/log";
import {
  type ConnectionType,
  type CredentialStore,
  type Device,
  type HttpTransport,
  type PictureOptions,
  type PicturePurpose,
  type PictureSource,
  type PushData,
  pictureOptions,
} from "./device";
import { bytesToBase64, prefersDarkIcons, stringFields } from "./native-data";

type PermissionState = "prompt" | "prompt-with-rationale" | "granted" | "denied";
type Listening = Promise<PluginListenerHandle>;

/** The part of each plugin that the device uses, as the plugin documents it. */
export interface NativePlugins {
  app: {
    addListener(event: "backButton", listener: (event: BackButtonListenerEvent) => void): Listening;
    addListener(event: "appRestoredResult", listener: (event: RestoredListenerEvent) => void): Listening;
    addListener(event: "resume", listener: () => void): Listening;
    exitApp(): Promise<void>;
  };
  network: {
    getStatus(): Promise<ConnectionStatus>;
    addListener(event: "networkStatusChange", listener: (status: ConnectionStatus) => void): Listening;
  };
  screenOrientation: {
    orientation(): Promise<ScreenOrientationResult>;
    addListener(
      event: "screenOrientationChange",
      listener: (orientation: ScreenOrientationResult) => void,
    ): Listening;
  };
  statusBar: {
    setBackgroundColor(options: { color: string }): Promise<void>;
    setStyle(options: { style: Style }): Promise<void>;
  };
  haptics: { vibrate(options?: { duration: number }): Promise<void> };
  browser: { open(options: { url: string }): Promise<void> };
  camera: { getPhoto(options: ImageOptions): Promise<Photo> };
  filesystem: {
    checkPermissions(): Promise<{ publicStorage: PermissionState }>;
    requestPermissions(): Promise<{ publicStorage: PermissionState }>;
    writeFile(options: WriteFileOptions): Promise<WriteFileResult>;
    appendFile(options: AppendFileOptions): Promise<void>;
    readFile(options: ReadFileOptions): Promise<ReadFileResult>;
    deleteFile(options: DeleteFileOptions): Promise<void>;
    getUri(options: GetUriOptions): Promise<GetUriResult>;
  };
  fileOpener: { openFile(options: { path?: string; mimeType?: string }): Promise<void> };
  pushNotifications: {
    register(): Promise<void>;
    requestPermissions(): Promise<{ receive: PermissionState }>;
    createChannel(channel: Channel): Promise<void>;
    addListener(event: "registration", listener: (token: Token) => void): Listening;
    addListener(event: "registrationError", listener: (error: RegistrationError) => void): Listening;
    addListener(
      event: "pushNotificationReceived",
      listener: (notification: PushNotificationSchema) => void,
    ): Listening;
    addListener(
      event: "pushNotificationActionPerformed",
      listener: (action: ActionPerformed) => void,
    ): Listening;
  };
  badge: { set(options: { count: number }): Promise<void> };
  secureStorage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  };
  textZoom: {
    getPreferred(): Promise<{ value: number }>;
    set(options: { value: number }): Promise<void>;
  };
  http: { request(options: HttpOptions): Promise<HttpResponse> };
}

/** What the build knows of the phone app (its config.js, written by the phone build). */
export interface NativeSettings {
  /** The Firebase settings were in the build: the push service can register. */
  pushConfigured: boolean;
}

/**
 * The channel that school notifications show in on Android 8 and later. The manifest names the
 * same id as the default channel of the messaging service, for messages that arrive while the
 * app is closed.
 */
export const NOTIFICATION_CHANNEL: Channel = {
  id: "aulora-colegio",
  name: "Avisos del colegio",
  description: "Mensajes, notas, circulares y seguimiento del colegio",
  importance: 4,
  visibility: 1,
  vibration: true,
};

/** What the camera plugin answers when the phone has no app to crop the picture with. */
const NO_EDITOR = "Unable to edit image";
const PENDING_PICTURE = "aulora-pending-picture.txt";

export interface NativeDevice extends Device {
  /** Announces device ready once the first network and orientation readings are in. */
  announceReady(): void;
}

const PASSWORD_KEY = "aulora-password";

type Handler<T extends unknown[] = []> = (...args: T) => void;

function reason(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === "object" && "error" in error) return String(error.error);
  return String(error);
}

/** A plugin's refusal, as the debug log shows it (plugins reject with objects as well as errors). */
function logRefusal(what: string, error: unknown): void {
  debugLog(`device: ${what}:`, reason(error));
}

/** Runs a plugin call whose result nobody waits for; a refusal only reaches the debug log. */
function effect(what: string, call: () => Promise<unknown>): void {
  try {
    call().catch((error: unknown) => logRefusal(what, error));
  } catch (error) {
    logRefusal(what, error);
  }
}

function listen(what: string, call: () => Listening): void {
  effect(`${what} listener`, call);
}

const CONNECTION_TYPES: Record<string, ConnectionType> = {
  wifi: "wifi",
  cellular: "cellular",
  ethernet: "ethernet",
  none: "none",
};

function connectionOf(status: ConnectionStatus): ConnectionType {
  if (!status.connected) return "none";
  return CONNECTION_TYPES[status.connectionType] ?? "unknown";
}

/** A file name in the documents folder: one plain name, never a path out of it. */
function checkedFileName(name: string): string {
  if (name === "" || name === "." || name === ".." || /[/\\\0]/.test(name))
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  return name;
}

const PICTURE_SOURCES: Record<PictureSource, CameraSource> = {
  camera: CameraSource.Camera,
  library: CameraSource.Photos,
};

/** A header of a native HTTP reply, whatever the case of its name. */
function headerOf(headers: Record<string, string> | undefined, name: string): string {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return "";
}

/** Bytes written per call of the file plugin; a multiple of 3, so each slice's Base64 stands alone. */
const WRITE_SLICE = 3 * 512 * 1024;

// Statuses whose reply has no body, which a Response refuses to carry one for.
const NO_BODY = new Set([101, 204, 205, 304]);

function abortError(): DOMException {
  return new DOMException("The request was aborted", "AbortError");
}

/**
 * The service requests through the phone's HTTP stack: a school's server then needs no CORS
 * headers, as for any native app. Plain http is refused before anything is sent, since the
 * sign-in carries the password in its address.
 */
function nativeHttp(http: NativePlugins["http"]): HttpTransport {
  return (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const address = new URL(url);
      if (address.protocol !== "https:") {
        debugLog(
          `device: refused a request to ${address.origin}: the phone app talks to schools over https only`,
        );
        reject(new TypeError("plain http refused"));
        return;
      }
      const signal = init.signal;
      if (signal?.aborted) return reject(abortError());
      signal?.addEventListener("abort", () => reject(abortError()), { once: true });
      http
        .request({
          url,
          method: init.method ?? "GET",
          headers: { ...(init.headers as Record<string, string> | undefined) },
          data: typeof init.body === "string" ? init.body : undefined,
          responseType: "text",
        })
        .then((reply) => {
          // The runtime hands a reply declared as JSON over already parsed.
          const text = typeof reply.data === "string" ? reply.data : JSON.stringify(reply.data ?? null);
          resolve(
            new Response(NO_BODY.has(reply.status) ? null : text, {
              status: reply.status,
              headers: { "Content-Type": headerOf(reply.headers, "content-type") },
            }),
          );
        })
        .catch(reject);
    });
}

export function createNativeDevice(
  plugins: NativePlugins,
  settings: NativeSettings = { pushConfigured: true },
): NativeDevice {
  const readyHandlers: Handler[] = [];
  const backHandlers: Handler<[{ preventDefault(): void }]>[] = [];
  const orientationHandlers: Handler[] = [];
  const tokenHandlers: Handler<[string]>[] = [];
  const tokenErrorHandlers: Handler<[unknown]>[] = [];
  const messageHandlers: Handler<[PushData]>[] = [];
  const pendingMessages: PushData[] = [];
  const tokenWaiters: { resolve(token: string): void; reject(error: unknown): void }[] = [];
  const savedFiles = new Map<string, string>();
  let connection: ConnectionType = "unknown";
  let orientation = "portrait-primary";
  let token: string | null = null;
  let registering = false;
  let listeningForBack = false;
  let photoEditorMissing = false;
  const restoredPictures: { base64: string; purpose: PicturePurpose }[] = [];
  const restoredHandlers: Handler<[string, PicturePurpose]>[] = [];

  // First readings, which device ready waits for, and their updates.
  const firstReadings = Promise.allSettled([
    plugins.network.getStatus().then(
      (status) => {
        connection = connectionOf(status);
      },
      (error: unknown) => logRefusal("network status", error),
    ),
    plugins.screenOrientation.orientation().then(
      (result) => {
        orientation = result.type;
      },
      (error: unknown) => logRefusal("orientation", error),
    ),
  ]);
  listen("network", () =>
    plugins.network.addListener("networkStatusChange", (status) => {
      connection = connectionOf(status);
    }),
  );
  listen("orientation", () =>
    plugins.screenOrientation.addListener("screenOrientationChange", (result) => {
      orientation = result.type;
      for (const handler of orientationHandlers) handler();
    }),
  );

  // The phone's text-size setting, at start and whenever the user comes back from the settings.
  const followTextSize = () =>
    effect("text size", async () => {
      const { value } = await plugins.textZoom.getPreferred();
      await plugins.textZoom.set({ value });
    });
  followTextSize();
  listen("resume", () => plugins.app.addListener("resume", followTextSize));

  effect("notification channel", () => plugins.pushNotifications.createChannel(NOTIFICATION_CHANNEL));

  // A picture taken while the phone had stopped the app comes back with the next start.
  async function takeUpRestored(event: RestoredListenerEvent): Promise<void> {
    if (event.pluginId !== "Camera" || event.methodName !== "getPhoto") return;
    const purpose = await readPendingPurpose();
    forgetPendingPurpose();
    const base64 = (event.data as Partial<Photo> | undefined)?.base64String;
    if (!event.success || !base64 || purpose === null) {
      debugLog(
        "device: restored picture not taken up:",
        event.success ? "no picture or purpose" : reason(event.error),
      );
      return;
    }
    if (restoredHandlers.length === 0) restoredPictures.push({ base64, purpose });
    else for (const handler of restoredHandlers) handler(base64, purpose);
  }
  listen("restored result", () =>
    plugins.app.addListener("appRestoredResult", (event) => void takeUpRestored(event)),
  );

  async function readPendingPurpose(): Promise<PicturePurpose | null> {
    try {
      const { data } = await plugins.filesystem.readFile({
        path: PENDING_PICTURE,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      const purpose = (typeof data === "string" ? JSON.parse(data) : null) as Partial<PicturePurpose> | null;
      return purpose && typeof purpose.own === "boolean"
        ? { own: purpose.own, id_estudiante: purpose.id_estudiante }
        : null;
    } catch (error) {
      logRefusal("pending picture", error);
      return null;
    }
  }
  function forgetPendingPurpose(): void {
    effect("pending picture", () =>
      plugins.filesystem.deleteFile({ path: PENDING_PICTURE, directory: Directory.Data }),
    );
  }

  async function photo(options: PictureOptions, source: PictureSource, editing: boolean): Promise<Photo> {
    return plugins.camera.getPhoto({
      source: PICTURE_SOURCES[source],
      resultType: CameraResultType.Base64,
      quality: options.quality,
      width: options.targetWidth,
      height: options.targetHeight,
      allowEditing: editing,
      correctOrientation: options.correctOrientation,
      saveToGallery: options.saveToPhotoAlbum,
    });
  }

  // Push listeners are in place from the start, so a message that launched the app (a tap on
  // its notification) waits for the app's handler instead of being lost.
  function deliver(data: unknown): void {
    const fields = stringFields(data);
    if (messageHandlers.length === 0) pendingMessages.push(fields);
    else for (const handler of messageHandlers) handler({ ...fields });
  }
  const push = plugins.pushNotifications;
  listen("push message", () =>
    push.addListener("pushNotificationReceived", (message) => deliver(message.data)),
  );
  listen("push tap", () =>
    push.addListener("pushNotificationActionPerformed", (action) => deliver(action.notification.data)),
  );
  listen("push token", () =>
    push.addListener("registration", ({ value }) => {
      const previous = token;
      token = value;
      for (const waiter of tokenWaiters.splice(0)) waiter.resolve(value);
      if (previous !== null && previous !== value) for (const handler of tokenHandlers) handler(value);
    }),
  );
  listen("push token error", () =>
    push.addListener("registrationError", (error) => {
      const failure = new Error(error.error);
      const waiters = tokenWaiters.splice(0);
      for (const waiter of waiters) waiter.reject(failure);
      if (waiters.length === 0) for (const handler of tokenErrorHandlers) handler(failure);
    }),
  );

  // Without the Firebase settings the plugin's register() stops the whole app: never call it then.
  let toldNoPush = false;
  function pushMissing(): boolean {
    if (settings.pushConfigured) return false;
    if (!toldNoPush) {
      toldNoPush = true;
      debugLog("device: push is not set up in this build (no Firebase settings): going on without a token");
    }
    return true;
  }

  function register(): void {
    if (pushMissing() || registering) return;
    registering = true;
    push.register().catch((error: unknown) => {
      registering = false;
      for (const waiter of tokenWaiters.splice(0)) waiter.reject(error);
    });
  }

  async function publicStorageAllowed(): Promise<void> {
    const current = await plugins.filesystem.checkPermissions();
    if (current.publicStorage === "granted") return;
    const asked = await plugins.filesystem.requestPermissions();
    if (asked.publicStorage !== "granted") throw new Error(`Storage permission ${asked.publicStorage}`);
  }

  return {
    onReady(handler) {
      readyHandlers.push(handler);
    },
    announceReady() {
      void firstReadings.then(() => {
        setTimeout(() => {
          for (const handler of readyHandlers) handler();
        }, 0);
      });
    },
    onBackButton(handler) {
      backHandlers.push(handler);
      // Listening takes the button over from the runtime's default (history back, then exit).
      if (listeningForBack) return;
      listeningForBack = true;
      listen("back button", () =>
        plugins.app.addListener("backButton", () => {
          const event = { preventDefault() {} };
          for (const each of backHandlers) each(event);
        }),
      );
    },
    onOrientationChange(handler) {
      orientationHandlers.push(handler);
    },
    orientationType() {
      return orientation;
    },
    connectionType() {
      return connection;
    },
    exitApp() {
      effect("exit", () => plugins.app.exitApp());
    },
    setStatusBarColor(color) {
      effect("status bar", () => plugins.statusBar.setBackgroundColor({ color }));
      // Style.Light means dark icons, for a light bar.
      const style = prefersDarkIcons(color) ? Style.Light : Style.Dark;
      effect("status bar style", () => plugins.statusBar.setStyle({ style }));
    },
    vibrate(ms) {
      effect("vibration", () => plugins.haptics.vibrate({ duration: ms }));
    },
    openExternal(url) {
      if (!/^https?:\/\//i.test(url)) return;
      effect("browser", () => plugins.browser.open({ url }));
    },
    async getPicture(source: PictureSource, given?: PictureOptions, purpose?: PicturePurpose) {
      const options = given ?? pictureOptions(source);
      // Kept on the phone while the camera is open: Android may stop the app meanwhile.
      if (purpose !== undefined) {
        try {
          await plugins.filesystem.writeFile({
            path: PENDING_PICTURE,
            directory: Directory.Data,
            encoding: Encoding.UTF8,
            data: JSON.stringify(purpose),
          });
        } catch (error) {
          logRefusal("pending picture", error);
        }
      }
      try {
        let taken: Photo;
        const editing = options.allowEdit && !photoEditorMissing;
        try {
          taken = await photo(options, source, editing);
        } catch (error) {
          if (!editing || reason(error) !== NO_EDITOR) throw error;
          // The picture is lost with the refusal: ask once more, without the crop step, and for
          // the rest of the run.
          photoEditorMissing = true;
          debugLog("device: the phone has no photo editor; the picture is taken again without cropping");
          taken = await photo(options, source, false);
        }
        if (!taken.base64String) throw new Error("The camera returned no picture");
        return taken.base64String;
      } finally {
        if (purpose !== undefined) forgetPendingPurpose();
      }
    },
    onRestoredPicture(handler) {
      restoredHandlers.push(handler);
      for (const picture of restoredPictures.splice(0)) handler(picture.base64, picture.purpose);
    },
    async saveFile(name, _type, bytes) {
      const path = checkedFileName(name);
      await publicStorageAllowed();
      // A slice at a time: a document of tens of megabytes never crosses to the phone as one
      // text, nor holds the screen while it is encoded.
      const directory = Directory.Documents;
      let uri = "";
      for (let at = 0; at === 0 || at < bytes.length; at += WRITE_SLICE) {
        const data = bytesToBase64(bytes.subarray(at, at + WRITE_SLICE));
        if (at === 0) ({ uri } = await plugins.filesystem.writeFile({ path, data, directory }));
        else await plugins.filesystem.appendFile({ path, data, directory });
      }
      savedFiles.set(path, uri);
    },
    async openFile(name, type) {
      const path = checkedFileName(name);
      const uri =
        savedFiles.get(path) ??
        (await plugins.filesystem.getUri({ path, directory: Directory.Documents })).uri;
      await plugins.fileOpener.openFile({ path: uri, mimeType: type });
    },
    reload() {
      location.reload();
    },
    push: {
      getToken() {
        if (pushMissing()) return Promise.resolve("");
        if (token !== null) return Promise.resolve(token);
        return new Promise<string>((resolve, reject) => {
          tokenWaiters.push({ resolve, reject });
          try {
            register();
          } catch (error) {
            registering = false;
            tokenWaiters.splice(0);
            reject(error);
          }
        });
      },
      onTokenRefresh(handler, onError) {
        tokenHandlers.push(handler);
        tokenErrorHandlers.push(onError);
        register();
      },
      async requestPermission() {
        // No prompt for notifications that cannot come.
        if (pushMissing()) return;
        const { receive } = await push.requestPermissions();
        if (receive !== "granted") throw new Error(`Notification permission ${receive}`);
      },
      onMessage(handler) {
        messageHandlers.push(handler);
        for (const data of pendingMessages.splice(0)) handler({ ...data });
      },
      setBadge(count) {
        effect("badge", () => plugins.badge.set({ count }));
      },
    },
    credentials: createSecureCredentialStore(plugins.secureStorage),
    http: nativeHttp(plugins.http),
  };
}

/** The password in the platform's keystore or keychain, one operation at a time, in call order. */
function createSecureCredentialStore(storage: NativePlugins["secureStorage"]): CredentialStore {
  let queue: Promise<unknown> = Promise.resolve();
  function serialised<T>(operation: () => Promise<T>): Promise<T> {
    const result = queue.then(operation);
    queue = result.catch(() => undefined);
    return result;
  }
  // Errors are reported by name only: the plugin's message may quote what it was given.
  const errorName = (error: unknown) => (error instanceof Error ? error.name : typeof error);
  return {
    get: () =>
      serialised(async () => {
        try {
          return await storage.getItem(PASSWORD_KEY);
        } catch (error) {
          // A missing password only means the user signs in again.
          logError("device: secure storage: no readable password", error, { kindOnly: true });
          return null;
        }
      }),
    set: (password) =>
      serialised(async () => {
        try {
          await storage.setItem(PASSWORD_KEY, password);
        } catch (error) {
          throw new Error(`Secure storage refused the password (${errorName(error)})`);
        }
      }),
    remove: () => serialised(() => storage.removeItem(PASSWORD_KEY)),
  };
}
