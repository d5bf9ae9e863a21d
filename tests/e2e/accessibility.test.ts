// Every screen of the app passes the accessibility check (WCAG 2.2 A/AA through axe, target size
// included): a serious or critical violation fails. Each screen is reached the way a user reaches it.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { TOUR } from "../../scripts/screen-tour";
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

// The page the phone's runtime shows in place of the app on a web view too old for it.
describe("accessibility of the web view update page", () => {
  it.each([320, 390])(
    "at %i px: no serious or critical violation, nothing wider than the screen",
    async (width) => {
      const app = await openApp(demo(), { viewport: { width, height: 640 } });
      await app.page.goto(new URL("webview-update.html", app.server.appUrl).href);
      await app.page.locator("h1").waitFor();
      await expectAccessible(app.page);
      expect(await app.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      await app.context.close();
    },
  );
});

// The module screens, their tabs and popups, as the screenshots walk them; the screens above are
// checked already.
const CHECKED = ["login", "login-recovery-popup", "index", "index-left-panel", "notificaciones"];

describe("accessibility of every screen", () => {
  it.each(TOUR.filter((screen) => !CHECKED.includes(screen.name)))(
    "$name: no serious or critical violation",
    async ({ login, reach }) => {
      const app = await openApp(demo());
      if (login) await signIn(app.page, app.server, login, DEMO_PASSWORD);
      await still(app.page);
      await reach(app.page);
      await still(app.page);
      await expectAccessible(app.page);
      await app.context.close();
    },
  );
});

/** How a text box shows its text: hidden overflow either way, and words broken across lines. */
function textFit(page: Page, selector: string) {
  return page.locator(selector).evaluate((box) => {
    const broken: string[] = [];
    const text = box.firstChild;
    if (text?.nodeType === Node.TEXT_NODE) {
      const value = text.nodeValue ?? "";
      for (const match of value.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        if (range.getClientRects().length > 1) broken.push(match[0]);
      }
    }
    const bar = box.closest(".toolbar-inner, .navbar-inner")?.getBoundingClientRect();
    const own = box.getBoundingClientRect();
    return {
      hiddenX: box.scrollWidth > box.clientWidth,
      hiddenY: box.scrollHeight > box.clientHeight,
      inBar: !bar || (own.top >= bar.top - 0.5 && own.bottom <= bar.bottom + 0.5),
      ellipsis: getComputedStyle(box).textOverflow === "ellipsis",
      broken,
    };
  });
}

describe("a 320 pixels wide phone", () => {
  it("header slogans wrap between words and the school footer shows every line whole", async () => {
    const app = await openApp(demo(), { viewport: { width: 320, height: 640 } });
    const { page } = app;
    await signedIn(app);
    const homeSlogan = '.page[data-name="index"] .app-slogan';
    expect(await textFit(page, homeSlogan)).toEqual({
      hiddenX: false,
      hiddenY: false,
      inBar: true,
      ellipsis: false,
      broken: [],
    });

    await page.click(".quick-menu .menu-item-sugerencias");
    const screen = '.page-current[data-name="sugerencias"]';
    await page.locator(`${screen} .school-footer-name:not(:empty)`).waitFor();
    await still(page);
    expect(await textFit(page, `${screen} .app-slogan`)).toMatchObject({
      hiddenX: false,
      hiddenY: false,
      broken: [],
    });
    for (const part of ["text", "name", "slogan", "place"])
      expect(await textFit(page, `${screen} .school-footer-${part}`), part).toMatchObject({
        hiddenX: false,
        hiddenY: false,
        inBar: true,
      });

    // A school with longer texts than the bar holds: the lines end with an ellipsis, and the
    // block stays within the bar.
    await page.evaluate((selector) => {
      const set = (part: string, text: string) => {
        const el = document.querySelector(`${selector} .school-footer-${part}`);
        if (el) el.textContent = text;
      };
      set("name", "Institución Educativa Distrital Nuestra Señora de la Esperanza");
      set(
        "slogan",
        "Formamos personas íntegras, críticas y solidarias, comprometidas con su comunidad y con el país",
      );
      set("place", "San Juan Nepomuceno, Montes de María - Bolívar, Colombia");
    }, screen);
    const footer = await textFit(page, `${screen} .school-footer-text`);
    expect(footer).toMatchObject({ hiddenY: false, inBar: true });
    expect(await textFit(page, `${screen} .school-footer-name`)).toMatchObject({
      hiddenX: true,
      ellipsis: true,
    });
    expect(await textFit(page, `${screen} .school-footer-place`)).toMatchObject({
      hiddenX: true,
      ellipsis: true,
    });
    await app.context.close();
  });
});
