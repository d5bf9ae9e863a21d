// Every screen the app has today passes the accessibility check (WCAG 2.1 A/AA through axe):
// a serious or critical violation fails. Each screen is reached the way a user reaches it.

import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import { DEMO_PASSWORD } from "../../server/demo-data";
import { type App, expectAccessible, openApp, signIn, useDemo } from "./support";

const demo = useDemo();

/** No transition under way and no busy indicator: what is on screen is what the user sees. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector(".preloader-modal, .page-next, .page-transitioning") &&
      !document.querySelector(".modal-in.modal-in-animate, .panel-in-animate, .modal-out"),
  );
}

async function loginShown(app: App): Promise<void> {
  await app.page.locator("#txtTipoColegio option:nth-child(2)").waitFor({ state: "attached" });
}

async function signedIn(app: App): Promise<void> {
  await signIn(app.page, app.server, "padre", DEMO_PASSWORD);
}

const SCREENS: { name: string; reach: (app: App) => Promise<void> }[] = [
  { name: "login screen with the school list", reach: loginShown },
  {
    name: "password recovery popup",
    reach: async (app) => {
      await loginShown(app);
      await app.page.click("#btnForgotPassword");
      await app.page.locator(".popup-recuperar-clave.modal-in").waitFor();
    },
  },
  {
    name: "home screen, signed in",
    reach: async (app) => {
      await signedIn(app);
      await app.page.locator(".index-colegio-nombre:not(:empty)").waitFor();
    },
  },
  {
    name: "left panel open",
    reach: async (app) => {
      await signedIn(app);
      await app.page.click('.view-main .page[data-name="index"] .panel-open');
      await app.page.locator(".panel-left.panel-in").waitFor();
    },
  },
  {
    name: "notifications screen with a message",
    reach: async (app) => {
      await signedIn(app);
      await app.page.evaluate(() =>
        window.auloraPlatform?.push.receive({
          modulo: "1",
          title_modulo: "Observador",
          fecha: "2026-03-02 07:15",
          body: "Nueva anotación en el observador",
        }),
      );
      await app.page.click('.view-main .page[data-name="index"] .notifications-bell');
      await app.page.locator('.page-current[data-name="notificaciones"] .notifications-list li').waitFor();
    },
  },
];

describe("accessibility", () => {
  it.each(SCREENS)("$name: no serious or critical violation", async ({ reach }) => {
    const app = await openApp(demo());
    await reach(app);
    await still(app.page);
    await expectAccessible(app.page);
    await app.context.close();
  });
});
