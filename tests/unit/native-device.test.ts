/*
 * Drives the object returned by createNativeDevice against in-memory fakes of the phone's plugins,
 * and checks what reaches each plugin and what comes back to the app. A fresh set of fakes and a
 * fresh device are built before each test; a test then scripts a fake's answer, calls the device
 * or emits a plugin event, and reads the recorded calls. Console output is collected in a shared
 * list, since many failures surface only as log lines. A changed startup answer has to be scripted
 * before the device is created, so those tests build a second one. The last two groups cover the
 * platform check and the request function offered when an http plugin is present.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createNativeDevice,
  type NativeDevice,
  type NativePlugins,
} from "../../www/src/platform/native-device";
import { onNativePlatform } from "../../www/src/platform/native-platform";
import { readTextPieces } from "../../www/src/records/reply-pieces";

// Fakes that hold the plugins' documented interfaces: each records its calls and lets the test
// fire the plugin's events the way the runtime's bridge would.

type Listener = (payload: never) => void;

/**
 * Emission is synchronous: when emit returns, every listener for that event has run, so tests can
 * assert on the next line. An event without listeners is dropped, so anything held for a late
 * subscriber has to be held by the device.
 */
class Events {
  readonly listeners = new Map<string, Listener[]>();
  addListener(event: string, listener: Listener) {
    // A new array replaces the old one, so a listener added while emit is looping does not run in
    // that round.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    // The handle's remove does nothing, so count tells how many listeners were ever added, not how
    // many are still wanted.
    return Promise.resolve({ remove: async () => {} });
  }
  emit(event: string, payload: unknown): void {
    // Listener takes never so that handlers of any payload type can be registered; the cast is
    // what makes them callable again. Nothing checks the payload's shape at run time.
    for (const listener of this.listeners.get(event) ?? []) (listener as (value: unknown) => void)(payload);
  }
  count(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

/** The plugin's answer was a refusal, as a missing plugin answers on a phone. */
const unimplemented = () => Promise.reject(new Error("Plugin is not implemented on android"));

/**
 * Builds the default phone: wifi, portrait, permissions granted, a picture and a stored password.
 * Object.assign adds the mocks to an Events instance, so addListener and emit stay reachable
 * through its prototype. Spreading such an instance instead would lose both methods.
 */
function fakes() {
  const app = Object.assign(new Events(), { exitApp: vi.fn(async () => {}) });
  const network = Object.assign(new Events(), {
    getStatus: vi.fn(async () => ({ connected: true, connectionType: "wifi" as const })),
  });
  const screenOrientation = Object.assign(new Events(), {
    orientation: vi.fn(async () => ({ type: "portrait-primary" as OrientationType })),
  });
  const push = Object.assign(new Events(), {
    register: vi.fn(async () => {}),
    requestPermissions: vi.fn(async () => ({ receive: "granted" as const })),
  });
  const plugins = {
    app,
    network,
    screenOrientation,
    statusBar: { setBackgroundColor: vi.fn(async (_: { color: string }) => {}) },
    haptics: { vibrate: vi.fn(async (_?: { duration: number }) => {}) },
    browser: { open: vi.fn(async (_: { url: string }) => {}) },
    camera: { getPhoto: vi.fn(async () => ({ base64String: "AAEC", format: "jpeg", saved: false })) },
    filesystem: {
      checkPermissions: vi.fn(async () => ({ publicStorage: "granted" as string })),
      requestPermissions: vi.fn(async () => ({ publicStorage: "granted" as string })),
      writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///storage/Documents/${path}` })),
      appendFile: vi.fn(async (_: { path: string; data: string; directory: string }) => {}),
      getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///storage/Documents/${path}` })),
    },
    fileOpener: { openFile: vi.fn(async (_: { path?: string; mimeType?: string }) => {}) },
    pushNotifications: push,
    badge: { set: vi.fn(async (_: { count: number }) => {}) },
    secureStorage: {
      getItem: vi.fn(async (_: string): Promise<string | null> => "clave"),
      setItem: vi.fn(async (_: string, __: string) => {}),
      removeItem: vi.fn(async (_: string) => {}),
    },
  };
  return plugins;
}

/**
 * Derived from the fakes rather than from NativePlugins, so the tests keep access to the mock
 * helpers and to emit; create casts to the plugin type at the one place where it is needed.
 */
type Fakes = ReturnType<typeof fakes>;

let plugins: Fakes;
let device: NativeDevice;
let warnings: string[];

function create(): NativeDevice {
  return createNativeDevice(plugins as unknown as NativePlugins);
}

/** Lets the plugins' promises and the device's timers settle. */
async function settle(): Promise<void> {
  // Each round waits for a new zero-delay timer, so pending promise callbacks run and timers
  // queued earlier get their turn. Five rounds cover short chains of such steps; work with a real
  // delay is not waited for.
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

// The order matters: create reads the plugins variable, and the console spy has to be in place
// before the device exists, or lines logged during its startup would be missed.
beforeEach(() => {
  plugins = fakes();
  warnings = [];
  vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => {
    warnings.push(parts.map(String).join(" "));
  });
  device = create();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("native device: ready, network and orientation", () => {
  it("announces ready once, after the first network and orientation readings", async () => {
    // The placeholder satisfies the type checker until getStatus is called and its promise hands
    // over the real resolver. Until the test uses that resolver, the network reading stays open
    // and ready must not fire.
    let resolveStatus: (status: { connected: boolean; connectionType: "cellular" }) => void = () => {};
    plugins.network.getStatus.mockImplementation(
      () => new Promise((resolve) => (resolveStatus = resolve)) as never,
    );
    device = create();
    // The handler returns the connection type it sees at the moment it runs. Finding "cellular" in
    // its result proves that the reading was stored before ready was announced, not merely before
    // the assertion.
    const ready = vi.fn(() => device.connectionType());
    device.onReady(ready);
    device.announceReady();
    await settle();
    expect(ready).not.toHaveBeenCalled();

    resolveStatus({ connected: true, connectionType: "cellular" });
    await settle();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(ready.mock.results[0]?.value).toBe("cellular");
  });

  // The connected flag outranks the type: a status of wifi with connected false has to read as
  // "none".
  it.each([
    [{ connected: true, connectionType: "wifi" }, "wifi"],
    [{ connected: true, connectionType: "cellular" }, "cellular"],
    [{ connected: false, connectionType: "none" }, "none"],
    [{ connected: false, connectionType: "wifi" }, "none"],
    [{ connected: true, connectionType: "unknown" }, "unknown"],
  ])("reports %j as %s, and follows the network's changes", async (status, expected) => {
    // Lets the startup reading arrive first. Otherwise that wifi answer could land after the
    // emitted change and hide it.
    await settle();
    expect(device.connectionType()).toBe("wifi");
    plugins.network.emit("networkStatusChange", status);
    expect(device.connectionType()).toBe(expected);
  });

  it("still announces ready when the network and orientation plugins refuse, logging both", async () => {
    plugins.network.getStatus.mockImplementation(unimplemented as never);
    plugins.screenOrientation.orientation.mockImplementation(unimplemented as never);
    device = create();
    const ready = vi.fn();
    device.onReady(ready);
    device.announceReady();
    await settle();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(device.connectionType()).toBe("unknown");
    expect(warnings.some((line) => line.includes("network status"))).toBe(true);
    expect(warnings.some((line) => line.includes("orientation"))).toBe(true);
  });

  it("hands each orientation change to the app with the new type", async () => {
    await settle();
    const seen: string[] = [];
    // The callback gets its value by asking the device, so the device has to store the new
    // orientation before it calls its handlers; the reverse order would record the previous type
    // each time.
    device.onOrientationChange(() => seen.push(device.orientationType()));
    expect(device.orientationType()).toBe("portrait-primary");
    plugins.screenOrientation.emit("screenOrientationChange", { type: "landscape-secondary" });
    plugins.screenOrientation.emit("screenOrientationChange", { type: "portrait-primary" });
    expect(seen).toEqual(["landscape-secondary", "portrait-primary"]);
  });
});

describe("native device: back button and plain effects", () => {
  // In Capacitor, listening for backButton switches off the default back behaviour, so subscribing
  // before the app has a handler would leave the button without effect. Two handlers still share
  // one plugin listener; a second subscription would run each handler twice per press.
  it("takes the back button over only once the app listens, and hands every press on", () => {
    expect(plugins.app.count("backButton")).toBe(0);
    const first = vi.fn();
    const second = vi.fn();
    device.onBackButton(first);
    device.onBackButton(second);
    expect(plugins.app.count("backButton")).toBe(1);

    plugins.app.emit("backButton", { canGoBack: false });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    // The plugin's payload holds only canGoBack, so the device has to supply an event with a
    // callable preventDefault for handlers written against a DOM-style event.
    const event = first.mock.calls[0]?.[0] as { preventDefault(): void };
    expect(() => event.preventDefault()).not.toThrow();
  });

  it("passes exit, status bar colour, vibration, badge and browser to their plugins", () => {
    device.exitApp();
    device.setStatusBarColor("#ff3b30");
    device.vibrate(1000);
    // Zero is a real value here, the one that clears the badge, so it must not be skipped as if no
    // count had been given.
    device.push.setBadge(0);
    device.openExternal("https://colegio.example/politica.pdf", "location=yes");
    expect(plugins.app.exitApp).toHaveBeenCalledTimes(1);
    expect(plugins.statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: "#ff3b30" });
    expect(plugins.haptics.vibrate).toHaveBeenCalledWith({ duration: 1000 });
    expect(plugins.badge.set).toHaveBeenCalledWith({ count: 0 });
    expect(plugins.browser.open).toHaveBeenCalledWith({ url: "https://colegio.example/politica.pdf" });
  });

  // Only refusals are listed: three other schemes and an address with no scheme at all. Checking
  // right after the call is enough, because the https case above shows that an accepted address
  // reaches the plugin synchronously.
  it.each(["javascript:alert(1)", "file:///etc/passwd", "intent://x#Intent;end", "colegio.example"])(
    "opens no browser for %s",
    (url) => {
      device.openExternal(url);
      expect(plugins.browser.open).not.toHaveBeenCalled();
    },
  );

  it("logs a refused or missing plugin instead of throwing, for effects nobody waits for", async () => {
    plugins.haptics.vibrate.mockImplementation(unimplemented);
    // This fake throws during the call, while the other two return rejected promises. A catch on
    // the promise alone would miss the throw, and a try block alone would miss the rejections, so
    // the device has to handle both.
    plugins.statusBar.setBackgroundColor.mockImplementation(() => {
      throw new Error("bridge gone");
    });
    plugins.badge.set.mockImplementation(unimplemented);
    expect(() => {
      device.vibrate(1000);
      device.setStatusBarColor("#2196f3");
      device.push.setBadge(3);
    }).not.toThrow();
    await settle();
    expect(warnings).toEqual(
      expect.arrayContaining([
        expect.stringContaining("vibration: Plugin is not implemented"),
        expect.stringContaining("status bar: bridge gone"),
        expect.stringContaining("badge: Plugin is not implemented"),
      ]),
    );
  });
});

describe("native device: camera, files and opener", () => {
  it.each([
    ["camera", "CAMERA"],
    ["library", "PHOTOS"],
  ] as const)("asks the %s for an edited JPEG of at most 100 × 120 as Base64", async (source, plugin) => {
    await expect(device.getPicture(source)).resolves.toBe("AAEC");
    expect(plugins.camera.getPhoto).toHaveBeenCalledWith({
      source: plugin,
      resultType: "base64",
      quality: 100,
      width: 100,
      height: 120,
      allowEditing: true,
      correctOrientation: true,
      saveToGallery: false,
    });
  });

  it("rejects with the camera's reason when the user cancels or nothing comes back", async () => {
    plugins.camera.getPhoto.mockRejectedValueOnce(new Error("User cancelled photos app"));
    await expect(device.getPicture("camera")).rejects.toThrow("User cancelled photos app");
    // The plugin can succeed and still bring no base64String. That has to become a rejection, or
    // the caller would receive undefined as its picture.
    plugins.camera.getPhoto.mockResolvedValueOnce({ format: "jpeg", saved: false } as never);
    await expect(device.getPicture("library")).rejects.toThrow("no picture");
  });

  it("writes the bytes as Base64 into the shared documents and opens that file as asked", async () => {
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff, 0x00]);
    await device.saveFile("BOLETIN_ACADEMICO_12_abc.pdf", "application/pdf", bytes);
    expect(plugins.filesystem.writeFile).toHaveBeenCalledWith({
      path: "BOLETIN_ACADEMICO_12_abc.pdf",
      data: "JVBERv8A",
      directory: "DOCUMENTS",
    });
    await device.openFile("BOLETIN_ACADEMICO_12_abc.pdf", "application/pdf");
    expect(plugins.fileOpener.openFile).toHaveBeenCalledWith({
      path: "file:///storage/Documents/BOLETIN_ACADEMICO_12_abc.pdf",
      mimeType: "application/pdf",
    });
    // The address returned by writeFile is remembered for the name, so opening a file just saved
    // needs no lookup. A name not saved by this device goes through getUri, as a later test shows.
    expect(plugins.filesystem.getUri).not.toHaveBeenCalled();
  });

  it("encodes a large file whole", async () => {
    const bytes = new Uint8Array(300_000).map((_, index) => index % 251);
    await device.saveFile("grande.pdf", "application/pdf", bytes);
    const written = plugins.filesystem.writeFile.mock.calls[0]?.[0] as unknown as { data: string };
    expect(Buffer.from(written.data, "base64").equals(Buffer.from(bytes))).toBe(true);
  });

  it("writes a long file a slice at a time, each slice's Base64 whole; a failed slice fails the save", async () => {
    // The pattern repeats every 253 bytes, which does not divide the slice size. The slices
    // therefore start with different bytes, 0, 247 and 241, and a swapped or repeated slice would
    // fail the final comparison.
    const bytes = new Uint8Array(4_000_000).map((_, index) => (index * 7) % 253);
    await device.saveFile("largo.pdf", "application/pdf", bytes);
    const first = plugins.filesystem.writeFile.mock.calls[0]?.[0] as unknown as {
      path: string;
      data: string;
    };
    const rest = plugins.filesystem.appendFile.mock.calls.map(([options]) => options);
    expect(plugins.filesystem.writeFile).toHaveBeenCalledTimes(1);
    expect(rest.map(({ path, directory }) => [path, directory])).toEqual([
      ["largo.pdf", "DOCUMENTS"],
      ["largo.pdf", "DOCUMENTS"],
    ]);
    const slices = [first.data, ...rest.map(({ data }) => data)].map((data) => Buffer.from(data, "base64"));
    // Two full slices take 3,145,728 of the 4,000,000 bytes and leave 854,272. The full size is a
    // multiple of three, so those slices encode without padding; only the last one, with one byte
    // over, ends in padding.
    expect(slices.map((slice) => slice.length)).toEqual([1_572_864, 1_572_864, 854_272]);
    expect(Buffer.concat(slices).equals(Buffer.from(bytes))).toBe(true);
    await device.openFile("largo.pdf", "application/pdf");
    expect(plugins.fileOpener.openFile).toHaveBeenCalledWith({
      path: "file:///storage/Documents/largo.pdf",
      mimeType: "application/pdf",
    });

    // The rejection hits the first append, after writeFile has already succeeded. The save must
    // still fail as a whole, so that the caller does not go on to open a file with its tail
    // missing.
    plugins.filesystem.appendFile.mockRejectedValueOnce(new Error("No space left"));
    await expect(device.saveFile("otro.pdf", "application/pdf", bytes)).rejects.toThrow("No space left");
  });

  // Cutting zero bytes into slices yields none, so a plain loop over slices would create no file.
  // The first write has to happen regardless of length.
  it("an empty file is still written", async () => {
    await device.saveFile("vacio.pdf", "application/pdf", new Uint8Array(0));
    expect(plugins.filesystem.writeFile).toHaveBeenCalledWith({
      path: "vacio.pdf",
      data: "",
      directory: "DOCUMENTS",
    });
    expect(plugins.filesystem.appendFile).not.toHaveBeenCalled();
  });

  it("asks for storage permission where needed and refuses the write when it is denied", async () => {
    // This answer stays for the whole test, so both saves have to ask; each request answer below
    // serves one save. The write count staying at 1 shows that a denial stops the save before
    // anything is written.
    plugins.filesystem.checkPermissions.mockResolvedValue({ publicStorage: "prompt" });
    plugins.filesystem.requestPermissions.mockResolvedValueOnce({ publicStorage: "granted" });
    await device.saveFile("a.pdf", "application/pdf", new Uint8Array([1]));
    expect(plugins.filesystem.writeFile).toHaveBeenCalledTimes(1);

    plugins.filesystem.requestPermissions.mockResolvedValueOnce({ publicStorage: "denied" });
    await expect(device.saveFile("b.pdf", "application/pdf", new Uint8Array([1]))).rejects.toThrow(
      "Storage permission denied",
    );
    expect(plugins.filesystem.writeFile).toHaveBeenCalledTimes(1);
  });

  // Both kinds of slash, the bare parent name and the empty name are refused, for opening as well
  // as for saving. The refusal arrives as a rejection, not as a synchronous throw.
  it.each(["../x.pdf", "sub/x.pdf", "..\\x.pdf", "..", ""])(
    "never writes outside the folder: %j",
    async (name) => {
      await expect(device.saveFile(name, "application/pdf", new Uint8Array([1]))).rejects.toThrow(
        "Not a plain file name",
      );
      await expect(device.openFile(name, "application/pdf")).rejects.toThrow("Not a plain file name");
      expect(plugins.filesystem.writeFile).not.toHaveBeenCalled();
      expect(plugins.fileOpener.openFile).not.toHaveBeenCalled();
    },
  );

  it("finds a file of an earlier run by its name, and passes the opener's error on", async () => {
    plugins.fileOpener.openFile.mockRejectedValueOnce(new Error("No app found to open the file"));
    await expect(device.openFile("viejo.pdf", "application/pdf")).rejects.toThrow(
      "No app found to open the file",
    );
    expect(plugins.filesystem.getUri).toHaveBeenCalledWith({ path: "viejo.pdf", directory: "DOCUMENTS" });
  });
});

describe("native device: push notifications", () => {
  it("registers once for the token and tells later, different tokens to the refresh handler", async () => {
    const refreshed = vi.fn();
    // Not awaited here, because the promise settles only when the registration event is emitted
    // below. That first token answers the request; the refresh handler hears only of a value that
    // differs from the last one, so the repeated "fcm-1" stays silent.
    const token = device.push.getToken();
    device.push.onTokenRefresh(refreshed, vi.fn());
    expect(plugins.pushNotifications.register).toHaveBeenCalledTimes(1);

    plugins.pushNotifications.emit("registration", { value: "fcm-1" });
    await expect(token).resolves.toBe("fcm-1");
    plugins.pushNotifications.emit("registration", { value: "fcm-1" });
    plugins.pushNotifications.emit("registration", { value: "fcm-2" });
    expect(refreshed.mock.calls).toEqual([["fcm-2"]]);
    await expect(device.push.getToken()).resolves.toBe("fcm-2");
    expect(plugins.pushNotifications.register).toHaveBeenCalledTimes(1);
  });

  it("rejects the token request on a registration error, and tells later errors to the refresh side", async () => {
    const onError = vi.fn();
    const token = device.push.getToken();
    device.push.onTokenRefresh(vi.fn(), onError);
    // While a token request is open, the error belongs to that request alone. The next error finds
    // no open request and goes to the refresh side, wrapped in an Error.
    plugins.pushNotifications.emit("registrationError", { error: "SERVICE_NOT_AVAILABLE" });
    await expect(token).rejects.toThrow("SERVICE_NOT_AVAILABLE");
    expect(onError).not.toHaveBeenCalled();

    plugins.pushNotifications.emit("registrationError", { error: "TOO_MANY_REGISTRATIONS" });
    expect(onError).toHaveBeenCalledWith(new Error("TOO_MANY_REGISTRATIONS"));
  });

  it("rejects the token request when the push plugin is missing, and lets a later request try again", async () => {
    plugins.pushNotifications.register.mockImplementationOnce(unimplemented);
    await expect(device.push.getToken()).rejects.toThrow("not implemented");
    // The failed attempt must not be kept as the pending request, or this call would return the
    // same rejection and register would never run again.
    const again = device.push.getToken();
    expect(plugins.pushNotifications.register).toHaveBeenCalledTimes(2);
    plugins.pushNotifications.emit("registration", { value: "fcm-3" });
    await expect(again).resolves.toBe("fcm-3");
  });

  it.each([
    ["granted", null],
    ["denied", "Notification permission denied"],
    ["prompt", "Notification permission prompt"],
  ])("answers the permission request %s", async (receive, error) => {
    plugins.pushNotifications.requestPermissions.mockResolvedValueOnce({ receive } as never);
    const asked = device.push.requestPermission();
    if (error) await expect(asked).rejects.toThrow(error);
    else await expect(asked).resolves.toBeUndefined();
  });

  it("hands the data fields of received and tapped messages to the app, keeping early ones", () => {
    // Emitted before any handler exists, so the device has to hold it and deliver it first once
    // onMessage is called. A tapped message carries its data one level deeper, under notification.
    plugins.pushNotifications.emit("pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: "1", data: { modulo: 5, id_registro: "77", body: "" } },
    });
    const seen: Record<string, string>[] = [];
    device.push.onMessage((data) => seen.push(data));
    plugins.pushNotifications.emit("pushNotificationReceived", {
      id: "2",
      title: "Circular",
      data: { title_modulo: "Circulares", nested: { a: 1 }, empty: null },
    });
    plugins.pushNotifications.emit("pushNotificationReceived", { id: "3", data: undefined });
    // Every value becomes text: 5 turns into "5", an object into its JSON and null into "null",
    // while an empty string stays empty. A message without data still arrives, as an empty record.
    expect(seen).toEqual([
      { modulo: "5", id_registro: "77", body: "" },
      { title_modulo: "Circulares", nested: '{"a":1}', empty: "null" },
      {},
    ]);
  });
});

describe("native device: credential store in secure storage", () => {
  it("keeps the password under one key of the secure storage, in call order", async () => {
    const order: string[] = [];
    plugins.secureStorage.setItem.mockImplementation(async (_key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push(`set ${value}`);
    });
    plugins.secureStorage.removeItem.mockImplementation(async () => {
      order.push("remove");
    });
    // Both calls start without waiting for each other. The fake set needs 5 ms and the remove
    // none, so without a queue "remove" would be recorded first and the password would outlive its
    // removal.
    const setting = device.credentials.set("s3creta");
    const removing = device.credentials.remove();
    await Promise.all([setting, removing]);
    expect(order).toEqual(["set s3creta", "remove"]);
    expect(plugins.secureStorage.setItem).toHaveBeenCalledWith("aulora-password", "s3creta");
    expect(plugins.secureStorage.removeItem).toHaveBeenCalledWith("aulora-password");
    await expect(device.credentials.get()).resolves.toBe("clave");
    expect(plugins.secureStorage.getItem).toHaveBeenCalledWith("aulora-password");
  });

  it("reads no password from a refusing store, and never logs the password", async () => {
    plugins.secureStorage.getItem.mockRejectedValueOnce(new Error("osError: keystore unavailable"));
    await expect(device.credentials.get()).resolves.toBeNull();
    // The plugin's own message contains the password, so passing it on or logging it would leak
    // the secret. The device has to reject with its own wording instead.
    plugins.secureStorage.setItem.mockRejectedValueOnce(new Error("could not store s3creta"));
    const refusal = await device.credentials.set("s3creta").catch((error: Error) => error.message);
    expect(refusal).toContain("Secure storage refused");
    expect(refusal).not.toContain("s3creta");
    expect(warnings.join("\n")).not.toContain("s3creta");
    expect(warnings.some((line) => line.includes("no readable password"))).toBe(true);
  });
});

describe("choice of device at load", () => {
  // The bridge is a global, so it is taken away after each row; the row with no bridge depends on
  // finding nothing there.
  afterEach(() => {
    delete (window as { Capacitor?: unknown }).Capacitor;
  });

  it.each([
    [undefined, false],
    [{}, false],
    [{ isNativePlatform: () => false }, false],
    [{ isNativePlatform: () => true }, true],
  ])("with the runtime bridge %j the app is on a phone: %s", (bridge, expected) => {
    if (bridge !== undefined) (window as { Capacitor?: unknown }).Capacitor = bridge;
    expect(onNativePlatform()).toBe(expected);
  });
});

describe("native device: the service requests' HTTP stack", () => {
  // The shared fakes have no http plugin, so a second device is built with one added. Its http
  // member is optional, hence the optional calls below; if it were absent, the response would be
  // undefined and the assertions would fail.
  function withHttp(request: (options: Record<string, unknown>) => Promise<unknown>) {
    const http = { request: vi.fn(request) };
    return { http, transport: createNativeDevice({ ...plugins, http } as unknown as NativePlugins).http };
  }

  // Although text is requested, the plugin may hand JSON over already parsed, so the device has to
  // turn it back into text. The 204 row matters because the Fetch standard allows no body on such
  // a Response, not even an empty string.
  it.each([
    {
      name: "a JSON reply, handed over parsed",
      reply: { status: 200, headers: { "content-type": "application/json" }, data: { contenido: { a: 1 } } },
      text: '{"contenido":{"a":1}}',
      type: "application/json",
    },
    {
      name: "a text reply",
      reply: { status: 200, headers: { "Content-Type": "text/plain" }, data: "JVBERi0=" },
      text: "JVBERi0=",
      type: "text/plain",
    },
    { name: "a reply with no body", reply: { status: 204, headers: {}, data: "" }, text: "", type: "" },
  ])("$name comes back as a fetch reply", async ({ reply, text, type }) => {
    const { http, transport } = withHttp(async () => reply);
    const response = await transport?.("https://colegio.example/index2.php?a=1", {
      method: "POST",
      headers: { Accept: "application/json" },
      body: "txtA=1",
    });
    expect(http.request).toHaveBeenCalledWith({
      url: "https://colegio.example/index2.php?a=1",
      method: "POST",
      headers: { Accept: "application/json" },
      data: "txtA=1",
      responseType: "text",
    });
    expect(response?.status).toBe(reply.status);
    expect(response?.headers.get("Content-Type") ?? "").toBe(type);
    expect(await response?.text()).toBe(text);
  });

  it("a long text reply reads piece by piece as a fetch reply does (the report card's way)", async () => {
    const text = Buffer.from(new Uint8Array(300_000).map((_, i) => i % 253)).toString("base64");
    const { transport } = withHttp(async () => ({ status: 200, headers: {}, data: text }));
    const response = await transport?.("https://colegio.example/boletines/generar_boletin_nuevo.php", {});
    const pieces: string[] = [];
    // The sink reports whether it took the piece; push returns the new length, so the comparison
    // is true each time and reading continues to the end.
    await readTextPieces(response as Response, { write: (piece) => pieces.push(piece) > 0 });
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join("")).toBe(text);
  });

  it("refuses plain http without sending, and gives up when the request is aborted", async () => {
    // The request never settles, so only the abort can end the pending call. The log line for the
    // refused address keeps the origin but must drop the query, which can carry a password.
    const { http, transport } = withHttp(() => new Promise(() => {}));
    await expect(transport?.("http://colegio.example/index2.php?txtPassword=x", {})).rejects.toThrow(
      "plain http refused",
    );
    expect(http.request).not.toHaveBeenCalled();
    expect(warnings.join("\n")).toContain("refused a request to http://colegio.example");
    expect(warnings.join("\n")).not.toContain("txtPassword");

    const controller = new AbortController();
    const pending = transport?.("https://colegio.example/", { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });
  });
});
