// The notifications room: the push token, incoming messages, the bells and badges of every
// screen header, and the notifications screen.

import type { Room, ScreenHandlers } from "../room";
import { SCREENS } from "../ui/router";
import { setCambiarEstadoAlerta } from "./alert-seen";
import { ringNewScreen, ringReturningScreen } from "./bell";
import { prepareNotificationsShown } from "./records";
import { initNotificationsScreen, openNotificationRow } from "./screen";

export { startPush } from "./push";

/** Every header's bell rings with the others, whether its screen is new or shown again. */
const bellOf: ScreenHandlers = {
  init: (page) => ringNewScreen(page.el),
  reinit: (page) => ringReturningScreen(page.el),
};

export const notifications = {
  operations: { setCambiarEstadoAlerta },
  screens: {
    ...Object.fromEntries(["index", ...SCREENS].map((name) => [name, bellOf])),
    index: {
      init(page) {
        ringNewScreen(page.el);
        prepareNotificationsShown();
      },
      reinit: bellOf.reinit,
    },
    notificaciones: {
      init(page) {
        ringNewScreen(page.el);
        initNotificationsScreen(page);
      },
      reinit: bellOf.reinit,
    },
  },
  taps: { ".notifications-list .notification-row": (row) => openNotificationRow(row) },
} satisfies Room;
