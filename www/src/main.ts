// Start-up at load: the enumerations (imported), the device, the controller and its device
// listeners, then the wiring. The device announces that it is ready only after all of that.

import "material-icons/iconfont/filled.css";
import { setSelectColegiosLoad, setUserAuth } from "./access";
import { auloraApp } from "./aulora-app";
import { afterNextFrame, nextTask } from "./base/next-task";
import { setShellHooks } from "./frame/shell";
import { wireApp } from "./framework-app";
import { startPush } from "./notifications";
import { createBrowserDevice } from "./platform/browser-device";
import { useDevice } from "./platform/device";
import { loadNativeDevice, onNativePlatform } from "./platform/native-platform";
import { installServiceWorker } from "./platform/service-worker";
import { rooms } from "./rooms";
import { LOGIN_FIRST } from "./ui/first-look";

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
    await wireApp(rooms);
  } finally {
    // Whatever the kept state did to the wiring, the device's ready event still runs the start-up
    // (the school list, the sign-in), so the app never needs its data cleared to work again.
    device.announceReady();
  }
}

/**
 * A start that shows the login screen has it drawn by the home document itself: the kit, whose
 * start holds the page for a while, starts once that first frame is out. Any other start waits
 * for the next task only, so that it is not one task with the evaluation of this script.
 */
function afterFirstFrame(run: () => void): void {
  if (document.documentElement.classList.contains(LOGIN_FIRST) && document.visibilityState !== "hidden")
    afterNextFrame(run);
  else void nextTask().then(run);
}

afterFirstFrame(() => void start());
