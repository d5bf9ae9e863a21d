// Start-up at load: the enumerations (imported), the device, the controller and its device
// listeners, then the wiring. The device announces that it is ready only after all of that.

import "material-icons/iconfont/filled.css";
import "../styles/aulora-app.css";
import { setSelectColegiosLoad } from "./access/directory";
import { auloraApp } from "./aulora-app";
import { setShellHooks } from "./core/shell";
import { wireApp } from "./framework-app";
import { createBrowserDevice } from "./platform/browser-device";
import { useDevice } from "./platform/device";

const device = createBrowserDevice(window.auloraConfig);
useDevice(device);

setShellHooks({
  async setUserAuth() {},
  setSelectColegiosLoad: () => void setSelectColegiosLoad(),
  startPush() {},
});
auloraApp.initialize();
wireApp({ initIndex() {}, bindPhotoControls() {}, rooms: [] });
device.announceReady();
