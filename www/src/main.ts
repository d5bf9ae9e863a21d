// Start-up at load: the enumerations (imported), the device, the controller and its device
// listeners, then the wiring. The device announces that it is ready only after all of that.

import "material-icons/iconfont/filled.css";
import { setSelectColegiosLoad, setUserAuth } from "./access";
import { auloraApp } from "./aulora-app";
import { setShellHooks } from "./core/shell";
import { wireApp } from "./framework-app";
import { startPush } from "./notifications";
import { createBrowserDevice } from "./platform/browser-device";
import { useDevice } from "./platform/device";
import { rooms } from "./rooms";

const device = createBrowserDevice(window.auloraConfig);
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
