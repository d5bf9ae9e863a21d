// Everything the app asks of the phone goes through this interface. The browser device
// implements it for development, the demo and the tests; a native device will implement it
// over the hybrid runtime's plugins without any feature room changing.

/** Network types the platform can report; only "none" means no network. */
export type ConnectionType = "ethernet" | "wifi" | "2g" | "3g" | "4g" | "cellular" | "none" | "unknown";

/** Data fields of a push message, every value as text. */
export type PushData = Record<string, string>;

export type PictureSource = "camera" | "library";

/** Where the picture chooser points on a tablet. */
export interface ChooserAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
  arrow: "any";
}

/** How the camera service takes a picture; a phone's camera honours every setting. */
export interface PictureOptions {
  source: PictureSource;
  /** 0 to 100. */
  quality: number;
  /** The picture is scaled to fit this box, its proportions kept. */
  targetWidth: number;
  targetHeight: number;
  /** The user may crop the picture before accepting it. */
  allowEdit: boolean;
  correctOrientation: boolean;
  saveToPhotoAlbum: boolean;
  chooserAnchor: ChooserAnchor;
}

/** The name of the error a picture request rejects with when the chosen file is no picture. */
export const NOT_A_PICTURE = "NotAPictureError";

/** The pictures the app takes: the profile photo's 100 × 120, at full quality, croppable. */
export function pictureOptions(source: PictureSource): PictureOptions {
  return {
    source,
    quality: 100,
    targetWidth: 100,
    targetHeight: 120,
    allowEdit: true,
    correctOrientation: true,
    saveToPhotoAlbum: false,
    chooserAnchor: { x: 300, y: 300, width: 100, height: 100, arrow: "any" },
  };
}

/** Whose picture is taken: the user's own, or a student's. */
export interface PicturePurpose {
  own: boolean;
  id_estudiante?: unknown;
}

export interface PushService {
  /** The current token; rejects when the push service reports an error. */
  getToken(): Promise<string>;
  onTokenRefresh(handler: (token: string) => void, onError: (error: unknown) => void): void;
  requestPermission(): Promise<void>;
  onMessage(handler: (data: PushData) => void): void;
  setBadge(count: number): void;
}

/**
 * A transport of the service door's requests in place of the web view's fetch, with the same
 * call and reply; it rejects when the request got no reply, and when its signal aborts.
 */
export type HttpTransport = (url: string, init: RequestInit) => Promise<Response>;

/** The platform's protected store; it holds only the user's password. */
export interface CredentialStore {
  get(): Promise<string | null>;
  set(password: string): Promise<void>;
  remove(): Promise<void>;
}

export interface Device {
  /** Fires once, after the whole load sequence. */
  onReady(handler: () => void): void;
  /** The handler receives an event whose default action it may suppress. */
  onBackButton(handler: (event: { preventDefault(): void }) => void): void;
  onOrientationChange(handler: () => void): void;
  orientationType(): string;
  connectionType(): ConnectionType;
  exitApp(): void;
  setStatusBarColor(color: string): void;
  vibrate(ms: number): void;
  /** Only http and https addresses are opened. */
  openExternal(url: string, options?: string): void;
  /**
   * A JPEG picture as Base64 (no data: prefix), scaled to fit 100 × 120 or the options' box;
   * rejects on cancel or failure, with an error named NOT_A_PICTURE when the file chosen is none.
   */
  getPicture(source: PictureSource, options?: PictureOptions, purpose?: PicturePurpose): Promise<string>;
  /**
   * A picture that came back after the phone had stopped the app while its camera was open, with
   * the `purpose` given to that getPicture; absent where that cannot happen.
   */
  onRestoredPicture?(handler: (base64: string, purpose: PicturePurpose) => void): void;
  /** Points the open picture chooser elsewhere (after the device turned); absent where none exists. */
  movePictureChooser?(anchor: ChooserAnchor): void;
  /** Saves a file in the root of the shared external storage. */
  saveFile(name: string, type: string, bytes: Uint8Array): Promise<void>;
  openFile(name: string, type: string): Promise<void>;
  /** Reloads the whole app from its home document. */
  reload(): void;
  push: PushService;
  credentials: CredentialStore;
  /** The service requests go through this instead of the web view's fetch (the phone's HTTP stack). */
  http?: HttpTransport;
}

/** The installed device, or null before start-up installed one (read it, never assign it). */
export let installedDevice: Device | null = null;

export function useDevice(device: Device): void {
  installedDevice = device;
}

export function device(): Device {
  if (!installedDevice) throw new Error("No device installed");
  return installedDevice;
}
