// The wiring: the kit with the app's settings, the views, the screen handlers and the
// document-wide handlers of every room, in the order the start-up needs.

import * as shell from "./core/shell";
import { readText } from "./core/store";
import type { ScreenPage } from "./ui/kit";
import * as kit from "./ui/kit";
import { screenRoutes, wireScreenLinks } from "./ui/router";
import { runScreenInit, runScreenReinit } from "./ui/screens";

/** A feature room's wiring: its screen handlers and its document-wide handlers. */
export interface Room {
  wire(): void;
}

export interface Wiring {
  /** Initialisation of the home screen, run while the kit initialises the pages in the document. */
  initIndex(page: ScreenPage): void;
  /** Taps on the photo controls, bound once for the whole run. */
  bindPhotoControls(): void;
  rooms: Room[];
}

export function wireApp(wiring: Wiring): void {
  kit.createKit({
    root: "#app",
    routes: screenRoutes(),
    onPageInit(page) {
      shell.refreshBadges();
      if (page.name === "index") wiring.initIndex(page);
      // Module screens still waiting for their room show the school footer all the same.
      if (page.el.querySelector(".module-pending")) shell.setFooterPage();
      runScreenInit(page);
    },
    onPageReinit: runScreenReinit,
    onPanelOpen: shell.onPanelOpen,
    onPanelClose: shell.onPanelClose,
  });
  kit.openLoginScreen(false);
  wiring.bindPhotoControls();
  shell.setFocusScrollState();
  kit.createView(".view-main", { main: true, url: "/" });
  // Registered and left empty: it must not load the home route.
  kit.createView(".view-right", { name: "right", loadInitialPage: false });
  kit.createView(".view-left", { name: "left" });
  for (const key of ["theme-layout", "color-layout"] as const) {
    const cls = readText(key);
    if (cls) document.body.classList.add(cls);
  }
  wireScreenLinks();
  for (const room of wiring.rooms) room.wire();
  kit.createPanel(".panel-left");
  document.addEventListener("focusin", shell.onFieldFocus);
}
