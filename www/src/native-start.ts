// The phone's start-up, loaded only on a phone (platform/native-platform.ts): the native device,
// and what only a phone needs of the rooms, so that the browser build's start-up carries none of it.

import { personal } from "./personal";
import type { NativeDevice } from "./platform/native-device";
import { createPhoneDevice as nativeDevice } from "./platform/native-plugins";

export function createPhoneDevice(): NativeDevice {
  const device = nativeDevice();
  // A picture taken while Android had stopped the app (it needed the memory during the camera)
  // comes back at this start: it is sent as the user asked for it then.
  device.onRestoredPicture?.(
    (data, purpose) =>
      void personal.operations.setEnvioImg(
        data,
        purpose.own,
        purpose.own ? {} : { id_estudiante: purpose.id_estudiante },
      ),
  );
  return device;
}
