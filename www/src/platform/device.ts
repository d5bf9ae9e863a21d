// Everything the app asks of the phone goes through this interface. The browser device
// implements it for development, the demo and the tests; a native device will implement it
// over the hybrid runtime's plugins without any feature room changing.

/** Network types the platform can report; only "none" means no network. */
export type ConnectionType = "ethernet" | "wifi" | "2g" | "3g" | "4g" | "cellular" | "none" | "unknown";

/** Data fields of a push message, every value as text. */
export type PushData = Record<string, string>;

export type PictureSource = "camera" | "library";

export interface PushService {
  /** The current token; rejects when the push service reports an error. */
  getToken(): Promise<string>;
  onTokenRefresh(handler: (token: string) => void, onError: (error: unknown) => void): void;
  requestPermission(): Promise<void>;
  onMessage(handler: (data: PushData) => void): void;
  setBadge(count: number): void;
}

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
  /** A JPEG picture as Base64, cropped and scaled to fit 100 × 120. */
  getPicture(source: PictureSource): Promise<string>;
  /** Saves a file in the root of the shared external storage. */
  saveFile(name: string, type: string, bytes: Uint8Array): Promise<void>;
  openFile(name: string, type: string): Promise<void>;
  /** Reloads the whole app from its home document. */
  reload(): void;
  push: PushService;
  credentials: CredentialStore;
}

let current: Device | null = null;

export function useDevice(device: Device): void {
  current = device;
}

export function device(): Device {
  if (!current) throw new Error("No device installed");
  return current;
}
