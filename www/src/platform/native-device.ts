// The native device: the Device interface over the hybrid runtime's plugins, for the app
// installed on a phone. It receives the plugin objects from its caller (native-plugins.ts on a
// phone, fakes in the tests); from the plugin packages it takes only their option values.
//
// A plugin that is missing or refuses never stops the app: effects that nobody waits for
// (vibration, status bar, badge, exit, browser) write the failure to the debug log and return;
// calls whose callers wait for an answer (picture, file, opener, push token, permission)
// reject with the plugin's reason, which the callers already report.

import type { BackButtonListenerEvent } from "@capacitor/app";
import { CameraResultType, CameraSource, type ImageOptions, type Photo } from "@capacitor/camera";
import type { PluginListenerHandle } from "@capacitor/core";
import {
  Directory,
  type GetUriOptions,
  type GetUriResult,
  type WriteFileOptions,
  type WriteFileResult,
} from "@capacitor/filesystem";
import type { ConnectionStatus } from "@capacitor/network";
import type {
  ActionPerformed,
  PushNotificationSchema,
  RegistrationError,
  Token,
} from "@capacitor/push-notifications";
import type { ScreenOrientationResult } from "@capacitor/screen-orientation";
import { debugLog, logError } from "../base/log";
import {
  type ConnectionType,
  type CredentialStore,
  type Device,
  type PictureOptions,
  type PictureSource,
  type PushData,
  pictureOptions,
} from "./device";
import { bytesToBase64, stringFields } from "./native-data";

type PermissionState = "prompt" | "prompt-with-rationale" | "granted" | "denied";
type Listening = Promise<PluginListenerHandle>;

/** The part of each plugin that the device uses, as the plugin documents it. */
export interface NativePlugins {
  app: {
    addListener(event: "backButton", listener: (event: BackButtonListenerEvent) => void): Listening;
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
  statusBar: { setBackgroundColor(options: { color: string }): Promise<void> };
  haptics: { vibrate(options?: { duration: number }): Promise<void> };
  browser: { open(options: { url: string }): Promise<void> };
  camera: { getPhoto(options: ImageOptions): Promise<Photo> };
  filesystem: {
    checkPermissions(): Promise<{ publicStorage: PermissionState }>;
    requestPermissions(): Promise<{ publicStorage: PermissionState }>;
    writeFile(options: WriteFileOptions): Promise<WriteFileResult>;
    getUri(options: GetUriOptions): Promise<GetUriResult>;
  };
  fileOpener: { openFile(options: { path?: string; mimeType?: string }): Promise<void> };
  pushNotifications: {
    register(): Promise<void>;
    requestPermissions(): Promise<{ receive: PermissionState }>;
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
}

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

export function createNativeDevice(plugins: NativePlugins): NativeDevice {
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

  function register(): void {
    if (registering) return;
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
    },
    vibrate(ms) {
      effect("vibration", () => plugins.haptics.vibrate({ duration: ms }));
    },
    openExternal(url) {
      if (!/^https?:\/\//i.test(url)) return;
      effect("browser", () => plugins.browser.open({ url }));
    },
    async getPicture(source: PictureSource, given?: PictureOptions) {
      const options = given ?? pictureOptions(source);
      const photo = await plugins.camera.getPhoto({
        source: PICTURE_SOURCES[source],
        resultType: CameraResultType.Base64,
        quality: options.quality,
        width: options.targetWidth,
        height: options.targetHeight,
        allowEditing: options.allowEdit,
        correctOrientation: options.correctOrientation,
        saveToGallery: options.saveToPhotoAlbum,
      });
      if (!photo.base64String) throw new Error("The camera returned no picture");
      return photo.base64String;
    },
    async saveFile(name, _type, bytes) {
      const path = checkedFileName(name);
      await publicStorageAllowed();
      const { uri } = await plugins.filesystem.writeFile({
        path,
        data: bytesToBase64(bytes),
        directory: Directory.Documents,
      });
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
