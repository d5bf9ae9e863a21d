// The notifications room: the push token, incoming messages, the bells and badges of every
// screen header, and the notifications screen.

import { logError } from "../base/log";
import { whenIdle } from "../base/next-task";
import { setFooterPage } from "../frame/shell";
import type { Room, ScreenHandlers } from "../room";
import { SCREENS } from "../ui/router";
import { setCambiarEstadoAlerta } from "./alert-seen";
import { ringNewScreen, ringReturningScreen } from "./bell";

export { startPush } from "./push";

/** The screen's code, with the reading of the kept list: a chunk of its own. */
function withScreen(run: (screen: typeof import("./screen")) => void): void {
  void import("./screen").then(run).catch((error: unknown) => logError("notifications", error));
}

/**
 * The screen's code is loaded, and the kept text read once, while the home screen is idle: the
 * first read of a long text from the store copies it, the next ones do not.
 */
const prepareScreen = () => whenIdle(() => withScreen((screen) => screen.readShownNotifications()));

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
        prepareScreen();
      },
      reinit: bellOf.reinit,
    },
    notificaciones: {
      init(page) {
        ringNewScreen(page.el);
        setFooterPage();
        withScreen((screen) => screen.initNotificationsScreen(page));
      },
      reinit: bellOf.reinit,
    },
  },
  taps: {
    ".notifications-list .notification-row": (row) => withScreen((screen) => screen.openNotificationRow(row)),
  },
} satisfies Room;
