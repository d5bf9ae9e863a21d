// Start-up at load: the enumerations (imported), the device, the controller and its device
// listeners, then the wiring. The device announces that it is ready only after all of that.

import "material-icons/iconfont/filled.css";
import { setSelectColegiosLoad, setUserAuth } from "./access";
import { auloraApp } from "./aulora-app";
import { setShellHooks } from "./frame/shell";
import { wireApp } from "./framework-app";
import { startPush } from "./notifications";
import { createBrowserDevice } from "./platform/browser-device";
import { useDevice } from "./platform/device";
import { loadNativeDevice, onNativePlatform } from "./platform/native-platform";
import { installServiceWorker } from "./platform/service-worker";
import { rooms } from "./rooms";

// On a phone the native device, a chunk of its own; the browser build never loads it. The start
// is a function rather than a top-level await: chunks loaded later (rooms, kit components) can
// then share this entry's modules instead of splitting them into chunks of their own.
async function start(): Promise<void> {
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
  try {
    auloraApp.initialize();
    wireApp(rooms);
  } finally {
    // Whatever the kept state did to the wiring, the device's ready event still runs the start-up
    // (the school list, the sign-in), so the app never needs its data cleared to work again.
    device.announceReady();
  }
}

void start();
