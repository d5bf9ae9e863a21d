// A fake device: every call of the Device interface recorded in a journal, the credential store
// in memory, the connection, push and picture answers scripted by the test. Installed with useDevice.

import { vi } from "vitest";
import {
  type ChooserAnchor,
  type ConnectionType,
  type Device,
  type PictureOptions,
  type PushData,
  useDevice,
} from "../../../www/src/platform/device";

/** One step a test double saw, in the order of the steps. */
export type JournalEntry = { kind: string; [field: string]: unknown };

export interface FakeDevice extends Device {
  journal: JournalEntry[];
  /** The password the credential store holds. */
  password: string | null;
  /** When set, every credential call is journalled and then fails with this error. */
  credentialError: Error | null;
  /** What connectionType answers. */
  connection: ConnectionType;
  /** Simulated device events. */
  fire: {
    ready(): void;
    backButton(): { prevented: boolean };
    orientation(): void;
    pushMessage(data: PushData): void;
    tokenRefresh(token: string): void;
  };
  /** What the next picture request answers (Base64), or a refusal. */
  nextPicture: { data: string } | { error: string };
  token: string;
}

export function fakeDevice(overrides: Partial<Device> = {}): FakeDevice {
  const journal: FakeDevice["journal"] = [];
  const handlers = {
    ready: [] as Array<() => void>,
    back: [] as Array<(event: { preventDefault(): void }) => void>,
    orientation: [] as Array<() => void>,
    message: [] as Array<(data: PushData) => void>,
    token: [] as Array<(token: string) => void>,
  };
  /** Journals a credential call, then fails it if the test asked for that. */
  const credentialCall = (call: "get" | "set" | "remove") => {
    journal.push({ kind: "credential", call });
    if (fake.credentialError) throw fake.credentialError;
  };
  const fake: FakeDevice = {
    journal,
    password: null,
    credentialError: null,
    connection: "wifi",
    nextPicture: { error: "no picture" },
    token: "fake-token",
    fire: {
      ready: () => {
        for (const handler of handlers.ready) handler();
      },
      backButton: () => {
        const result = { prevented: false };
        for (const handler of handlers.back) handler({ preventDefault: () => (result.prevented = true) });
        return result;
      },
      orientation: () => {
        for (const handler of handlers.orientation) handler();
      },
      pushMessage: (data) => {
        for (const handler of handlers.message) handler(data);
      },
      tokenRefresh: (token) => {
        for (const handler of handlers.token) handler(token);
      },
    },
    onReady: (handler) => handlers.ready.push(handler),
    onBackButton: (handler) => handlers.back.push(handler),
    onOrientationChange: (handler) => handlers.orientation.push(handler),
    orientationType: vi.fn(() => "portrait-primary"),
    connectionType: vi.fn(() => fake.connection),
    exitApp: vi.fn(() => journal.push({ kind: "exit" })),
    setStatusBarColor: vi.fn((color: string) => journal.push({ kind: "statusbar", color })),
    vibrate: vi.fn((ms: number) => journal.push({ kind: "vibrate", ms })),
    openExternal: vi.fn((url: string, options?: string) => journal.push({ kind: "browser", url, options })),
    getPicture: vi.fn(async (source: string, options?: PictureOptions) => {
      journal.push({ kind: "picture", source, options });
      const next = fake.nextPicture;
      if ("error" in next) throw new Error(next.error);
      return next.data;
    }),
    movePictureChooser: vi.fn((anchor: ChooserAnchor) => journal.push({ kind: "chooser", anchor })),
    saveFile: vi.fn(async (name: string, type: string, bytes: Uint8Array) => {
      journal.push({ kind: "file", name, type, size: bytes.length });
    }),
    openFile: vi.fn(async (name: string, type: string) => {
      journal.push({ kind: "open", name, type });
    }),
    reload: vi.fn(() => journal.push({ kind: "reload" })),
    push: {
      getToken: vi.fn(async () => fake.token),
      onTokenRefresh: vi.fn((handler: (token: string) => void) => {
        handlers.token.push(handler);
      }),
      requestPermission: vi.fn(async () => {
        journal.push({ kind: "permission" });
      }),
      onMessage: vi.fn((handler: (data: PushData) => void) => {
        handlers.message.push(handler);
      }),
      setBadge: vi.fn((count: number) => journal.push({ kind: "badge", count })),
    },
    credentials: {
      get: vi.fn(async () => {
        credentialCall("get");
        return fake.password;
      }),
      set: vi.fn(async (password: string) => {
        credentialCall("set");
        fake.password = password;
      }),
      remove: vi.fn(async () => {
        credentialCall("remove");
        fake.password = null;
      }),
    },
    ...overrides,
  };
  useDevice(fake);
  return fake;
}
