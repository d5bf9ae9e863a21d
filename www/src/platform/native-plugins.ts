// The native device with the runtime's real plugins: loaded only on a phone, as a chunk of its
// own, so the browser build never carries the plugins.

import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Camera } from "@capacitor/camera";
import { CapacitorHttp } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { Haptics } from "@capacitor/haptics";
import { Network } from "@capacitor/network";
import { PushNotifications } from "@capacitor/push-notifications";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar } from "@capacitor/status-bar";
import { TextZoom } from "@capacitor/text-zoom";
import { Badge } from "@capawesome/capacitor-badge";
import { FileOpener } from "@capawesome-team/capacitor-file-opener";
import { createNativeDevice, type NativeDevice, type NativePlugins } from "./native-device";

export const nativePlugins: NativePlugins = {
  app: App,
  network: Network,
  screenOrientation: ScreenOrientation,
  statusBar: StatusBar,
  haptics: Haptics,
  browser: Browser,
  camera: Camera,
  filesystem: Filesystem,
  fileOpener: FileOpener,
  pushNotifications: PushNotifications,
  badge: Badge,
  secureStorage: SecureStorage,
  textZoom: TextZoom,
  http: CapacitorHttp,
};

/** The phone build's config.js says whether the build carries the push service's settings. */
export function createPhoneDevice(config = window.auloraConfig): NativeDevice {
  return createNativeDevice(nativePlugins, { pushConfigured: config?.device?.pushConfigured === true });
}
