// The wiring: the kit with the app's settings, the views, and every room's screens, taps and
// start-up step, in the order the start-up needs.

import { logError } from "./base/log";
import { nextTask } from "./base/next-task";
import { showPlaceholderForBrokenPictures } from "./doors/fragment";
import { readClassName } from "./doors/store";
import { installRequestFeedback } from "./frame/feedback";
import * as shell from "./frame/shell";
import type { Room } from "./room";
import * as kit from "./ui/kit";
import { screenRoutes, wireScreenLinks } from "./ui/router";
import { onScreenInit, onScreenReinit, runScreenInit, runScreenReinit } from "./ui/screens";
import { applyKeptTheme, isThemeClass } from "./ui/themes";

/** The room's screens with the router, its taps, changes and keys with the dispatcher. */
export function registerRoom(room: Room): void {
  for (const [name, handlers] of Object.entries(room.screens ?? {})) {
    if (handlers.init) onScreenInit(name, handlers.init);
    if (handlers.reinit) onScreenReinit(name, handlers.reinit);
  }
  for (const [selector, tap] of Object.entries(room.taps ?? {})) kit.onTap(selector, tap);
  for (const [selector, handler] of Object.entries(room.changes ?? {})) kit.onChange(selector, handler);
  for (const [selector, handler] of Object.entries(room.keys ?? {})) kit.onKey(selector, handler);
}

/**
 * Wires the app in a few tasks, each short enough on a slow phone for the browser to draw and
 * answer between them: the kit created, initialised, the login screen, the home view, the rest.
 */
export async function wireApp(rooms: readonly Room[]): Promise<void> {
  installRequestFeedback();
  // Registered before the kit exists: it initialises the home screen while it starts.
  for (const room of rooms) registerRoom(room);
  kit.createKit({
    root: "#app",
    routes: screenRoutes(),
    onPageInit(page) {
      shell.refreshBadges();
      // Module screens still waiting for their room show the school footer all the same.
      if (page.el.querySelector(".module-pending")) shell.setFooterPage();
      runScreenInit(page);
    },
    onPageReinit(page) {
      // A screen shown again was covered while messages arrived: its badges catch up.
      shell.refreshBadges();
      runScreenReinit(page);
    },
    onPanelOpen: shell.onPanelOpen,
    onPanelClose: shell.onPanelClose,
  });
  await nextTask();
  kit.initKit();
  await nextTask();
  kit.openLoginScreen(false);
  shell.setFocusScrollState();
  await nextTask();
  kit.createView(".view-main", { main: true, url: "/" });
  await nextTask();
  // Registered and left empty: it must not load the home route.
  kit.createView(".view-right", { name: "right", loadInitialPage: false });
  kit.createView(".view-left", { name: "left" });
  // Only a theme the app has, and a layout named as one; anything else kept is ignored.
  const theme = readClassName("theme-layout");
  if (isThemeClass(theme)) applyKeptTheme(theme);
  const layout = readClassName("color-layout");
  if (layout && /^layout-[\w-]+$/.test(layout)) document.body.classList.add(layout);
  wireScreenLinks(shell.openExternal);
  kit.listenForTaps();
  showPlaceholderForBrokenPictures(document);
  // One room's step failing on what the store kept must not keep the others, or the device's
  // ready event, from running.
  for (const [index, room] of rooms.entries()) {
    try {
      room.start?.();
    } catch (error) {
      logError(`start-up step ${index}`, error);
    }
  }
  kit.createPanel(".panel-left");
  document.addEventListener("focusin", shell.onFieldFocus);
}
