// The controller: every operation that calls the school's service or a device service,
// assembled from the rooms that own them. Nothing imports this file back.

import { access } from "./access";
import { agenda } from "./agenda";
import * as text from "./base/text";
import * as service from "./doors/service";
import { setUserSessionStorage } from "./doors/store";
import * as shell from "./frame/shell";
import { home } from "./home";
import { messages } from "./messages";
import { notifications } from "./notifications";
import { personal } from "./personal";
import { records } from "./records";

/**
 * Puts the operations into one flat object, so a caller needs only a name and not the module
 * behind it. The object is filled once, when this module loads: functions are copied by reference,
 * and replacing an entry in a room's `operations` afterwards does not change it here. Names must
 * stay distinct across the rooms, since a later spread silently replaces an earlier entry,
 * including those listed by hand above the spreads.
 */
export const auloraApp = {
  initialize: shell.initialize,
  setBindEvents: shell.setBindEvents,
  setDeviceReady: shell.setDeviceReady,
  setCheckConnection: shell.setCheckConnection,
  setEventBackButton: shell.setEventBackButton,
  setFooterPage: shell.setFooterPage,
  setReceivedEvent: shell.setReceivedEvent,
  setAccesoModulo: service.setAccesoModulo,
  setErrorController: service.setErrorController,
  setUtf8Decode: text.setUtf8Decode,
  base64_decode: text.base64_decode,
  isVacio: text.isVacio,
  krsort: text.krsort,
  in_array: text.in_array,
  randomString: text.randomString,
  setUserSessionStorage,
  ...access.operations,
  ...home.operations,
  ...notifications.operations,
  ...messages.operations,
  ...agenda.operations,
  ...personal.operations,
  ...records.operations,
};
