// Start-up at load: the enumerations (imported), the device, the controller and its device
// listeners, then the wiring. The device announces that it is ready only after all of that.

import "material-icons/iconfont/filled.css";
import { setUserAuth } from "./access/auth";
import { setSelectColegiosLoad } from "./access/schools";
import { auloraApp } from "./aulora-app";
import { setShellHooks } from "./core/shell";
import { wireApp } from "./framework-app";
import { initIndex } from "./home/home";
import { startPush } from "./notifications/push";
import { createBrowserDevice } from "./platform/browser-device";
import { useDevice } from "./platform/device";
import { loadNativeDevice, onNativePlatform } from "./platform/native-platform";
import { installServiceWorker } from "./platform/service-worker";
import { rooms } from "./rooms";

// On a phone the native device, a chunk of its own; the browser build never loads it.
const device = onNativePlatform()
  ? (await loadNativeDevice()).createPhoneDevice()
  : createBrowserDevice(window.auloraConfig);
installServiceWorker();
useDevice(device);

setShellHooks({
  setUserAuth,
  setSelectColegiosLoad: () => void setSelectColegiosLoad(),
  startPush,
});
auloraApp.initialize();
wireApp({
  initIndex,
  // The profile-photo popover arrives with the photos room; until then a tap does nothing.
  bindPhotoControls() {},
  rooms,
});
device.announceReady();
