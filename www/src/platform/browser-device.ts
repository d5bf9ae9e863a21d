// The browser device: runs the app in any browser for development, the demo and the tests.
// Real web APIs where they exist; a small simulator for what only a phone has (push service,
// hardware back button, which the browser's own back presses too, app exit). Its seams for
// tests live on window.auloraPlatform.

import { debugLog } from "../base/log";
import { guardHistory } from "./browser-history";
import { createBrowserCredentialStore } from "./credential-store";
import {
  type ChooserAnchor,
  type ConnectionType,
  type Device,
  NOT_A_PICTURE,
  type PictureOptions,
  type PictureSource,
  type PushData,
  pictureOptions,
} from "./device";

export type JournalEntry =
  | { kind: "exit" }
  | { kind: "statusbar"; color: string }
  | { kind: "vibrate"; ms: number }
  | { kind: "badge"; count: number }
  | { kind: "browser"; url: string; options: string | null }
  | { kind: "file"; name: string; type: string; size: number }
  | { kind: "open"; name: string; type: string }
  | { kind: "permission" }
  | { kind: "picture"; source: PictureSource; width: number; height: number; quality: number }
  | { kind: "chooser"; anchor: ChooserAnchor };

export interface AuloraPlatform {
  journal: JournalEntry[];
  exited: boolean;
  backButton(): void;
  orientation: { set(type: string): void };
  push: { receive(data: PushData): void; refreshToken(token: string): void };
  camera: { nextResult: { data: string } | { error: string } | null };
}

export interface AuloraConfig {
  directoryUrl: string;
  device?: {
    pushToken?: string | null;
    pushUrl?: string | null;
    /** Native device only: the phone build carries the Firebase settings, so push can register. */
    pushConfigured?: boolean;
  };
}

declare global {
  interface Window {
    auloraPlatform?: AuloraPlatform;
    auloraConfig?: AuloraConfig;
  }
}

type Handler<T extends unknown[] = []> = (...args: T) => void;

function generatedToken(): string {
  // Each browser tab is one "device" of the demo: its token lasts as long as the tab.
  const existing = sessionStorage.getItem("aulora-device-token");
  if (existing) return existing;
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  const token = `browser-${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
  sessionStorage.setItem("aulora-device-token", token);
  return token;
}

export interface BrowserDevice extends Device {
  /** Announces device ready in the next task; called once the load sequence has finished. */
  announceReady(): void;
}

export function createBrowserDevice(config: AuloraConfig | undefined): BrowserDevice {
  const journal: JournalEntry[] = [];
  const readyHandlers: Handler[] = [];
  const backHandlers: Handler<[{ preventDefault(): void }]>[] = [];
  const orientationHandlers: Handler[] = [];
  const tokenHandlers: Handler<[string]>[] = [];
  const messageHandlers: Handler<[PushData]>[] = [];
  const pendingMessages: PushData[] = [];
  const savedFiles = new Map<string, Blob>();
  let emulatedOrientation: string | null = null;
  let token = config?.device?.pushToken || generatedToken();
  let channel: EventSource | null = null;

  const platform: AuloraPlatform = {
    journal,
    exited: false,
    backButton() {
      const event = { preventDefault() {} };
      for (const handler of backHandlers) handler(event);
    },
    orientation: {
      set(type: string) {
        emulatedOrientation = type;
        for (const handler of orientationHandlers) handler();
      },
    },
    push: {
      receive(data: PushData) {
        deliver(data);
      },
      refreshToken(next: string) {
        token = next;
        openChannel();
        for (const handler of tokenHandlers) handler(next);
      },
    },
    camera: { nextResult: null },
  };
  window.auloraPlatform = platform;

  function deliver(data: PushData): void {
    if (messageHandlers.length === 0) {
      pendingMessages.push(data);
      return;
    }
    for (const handler of messageHandlers) handler({ ...data });
  }

  // The demo server pushes to this device's token over server-sent events.
  function openChannel(): void {
    const base = config?.device?.pushUrl;
    if (!base || typeof EventSource === "undefined") return;
    channel?.close();
    channel = new EventSource(`${base}events?token=${encodeURIComponent(token)}`);
    channel.onmessage = (event) => {
      try {
        const data = JSON.parse(event.data) as unknown;
        if (data && typeof data === "object") deliver(stringFields(data as Record<string, unknown>));
      } catch {
        debugLog("device: push message is not JSON");
      }
    };
  }

  document.addEventListener("keydown", (event) => {
    if (event.key === "Escape") platform.backButton();
  });
  const history = guardHistory(() => platform.backButton());
  screen.orientation?.addEventListener?.("change", () => {
    emulatedOrientation = null;
    for (const handler of orientationHandlers) handler();
  });

  function pickFile(source: PictureSource): Promise<File> {
    return new Promise((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (source === "camera") input.setAttribute("capture", "environment");
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        if (file) resolve(file);
        else reject(new Error("No picture chosen"));
      });
      input.addEventListener("cancel", () => reject(new Error("No picture chosen")));
      input.click();
    });
  }

  /** Scaled down to fit the box (never up), proportions kept; a file that is no picture rejects. */
  async function scaledJpeg(file: File, options: PictureOptions): Promise<string> {
    const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" }).catch(() => {
      const error = new Error(`${file.type || "a file of no type"} is no picture`);
      error.name = NOT_A_PICTURE;
      throw error;
    });
    try {
      const scale = Math.min(options.targetWidth / bitmap.width, options.targetHeight / bitmap.height, 1);
      const canvas = document.createElement("canvas");
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const context = canvas.getContext("2d");
      if (!context) throw new Error("No canvas to scale the picture");
      // JPEG has no transparency: what was transparent turns white, not black.
      context.fillStyle = "#ffffff";
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const url = canvas.toDataURL("image/jpeg", Math.min(1, Math.max(0, options.quality / 100)));
      if (!url.startsWith("data:image/jpeg;base64,")) throw new Error("The picture could not be encoded");
      return url.slice("data:image/jpeg;base64,".length);
    } finally {
      bitmap.close();
    }
  }

  return {
    onReady(handler) {
      readyHandlers.push(handler);
    },
    announceReady() {
      setTimeout(() => {
        for (const handler of readyHandlers) handler();
      }, 0);
    },
    onBackButton(handler) {
      backHandlers.push(handler);
    },
    onOrientationChange(handler) {
      orientationHandlers.push(handler);
    },
    orientationType() {
      return emulatedOrientation ?? screen.orientation?.type ?? "portrait-primary";
    },
    connectionType(): ConnectionType {
      const type = (navigator as { connection?: { type?: string } }).connection?.type;
      if (!navigator.onLine || type === "none") return "none";
      return "unknown";
    },
    exitApp() {
      journal.push({ kind: "exit" });
      platform.exited = true;
      channel?.close();
      history.release();
      const closed = document.createElement("div");
      closed.className = "app-closed";
      closed.textContent = "La aplicación se ha cerrado.";
      document.body.replaceChildren(closed);
    },
    setStatusBarColor(color) {
      journal.push({ kind: "statusbar", color });
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement("meta");
        meta.name = "theme-color";
        document.head.append(meta);
      }
      meta.content = color;
    },
    vibrate(ms) {
      journal.push({ kind: "vibrate", ms });
      navigator.vibrate?.(ms);
    },
    openExternal(url, options) {
      if (!/^https?:\/\//i.test(url)) return;
      journal.push({ kind: "browser", url, options: options ?? null });
      window.open(url, "_blank", "noopener");
    },
    async getPicture(source, given) {
      const options: PictureOptions = given ?? pictureOptions(source);
      journal.push({
        kind: "picture",
        source,
        width: options.targetWidth,
        height: options.targetHeight,
        quality: options.quality,
      });
      const next = platform.camera.nextResult;
      if (next) {
        platform.camera.nextResult = null;
        if ("error" in next) throw new Error(next.error);
        return next.data;
      }
      return scaledJpeg(await pickFile(source), options);
    },
    movePictureChooser(anchor) {
      // A browser's file chooser has no anchor; the move is recorded for the tests.
      journal.push({ kind: "chooser", anchor: { ...anchor } });
    },
    async saveFile(name, type, bytes) {
      const blob = await blobOf(bytes, type);
      savedFiles.set(name, blob);
      journal.push({ kind: "file", name, type, size: bytes.byteLength });
      const link = document.createElement("a");
      link.href = URL.createObjectURL(blob);
      link.download = name;
      link.click();
    },
    async openFile(name, type) {
      journal.push({ kind: "open", name, type });
      const blob = savedFiles.get(name);
      if (blob) window.open(URL.createObjectURL(blob), "_blank", "noopener");
    },
    reload() {
      location.reload();
    },
    push: {
      async getToken() {
        openChannel();
        return token;
      },
      onTokenRefresh(handler) {
        tokenHandlers.push(handler);
      },
      async requestPermission() {
        journal.push({ kind: "permission" });
      },
      onMessage(handler) {
        messageHandlers.push(handler);
        for (const data of pendingMessages.splice(0)) handler({ ...data });
      },
      setBadge(count) {
        journal.push({ kind: "badge", count });
      },
    },
    credentials: createBrowserCredentialStore(),
  };
}

/** Bytes copied into a Blob per task: a file of tens of megabytes at once holds the screen. */
const BLOB_SLICE = 2 * 1024 * 1024;

/** The bytes as one Blob of the type, copied a slice per task. */
async function blobOf(bytes: Uint8Array, type: string): Promise<Blob> {
  if (bytes.length <= BLOB_SLICE) return new Blob([bytes as BlobPart], { type });
  const parts: Blob[] = [];
  for (let at = 0; at < bytes.length; at += BLOB_SLICE) {
    if (at > 0) await new Promise((done) => setTimeout(done, 0));
    parts.push(new Blob([bytes.subarray(at, at + BLOB_SLICE) as BlobPart]));
  }
  // Joining Blobs refers to their parts: nothing is copied again.
  return new Blob(parts, { type });
}

function stringFields(data: Record<string, unknown>): PushData {
  const out: PushData = {};
  for (const [key, value] of Object.entries(data))
    out[key] = typeof value === "string" ? value : String(value);
  return out;
}
