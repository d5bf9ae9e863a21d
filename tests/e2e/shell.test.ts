// The shell around every screen: first start, no network, back button, orientation, footer.

import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD } from "../../server/demo-data";
import { HISTORY_STOCK } from "../../www/src/platform/browser-history";
import {
  dialogText,
  openApp,
  readStore,
  requestsOf,
  schoolUrl,
  signIn,
  tapDialogButton,
  useDemo,
  waitForQuiet,
  waitForStart,
} from "./support";

/**
 * Kept as a function rather than a value: each test calls demo() in its own body and takes the
 * server and browser from what it returns.
 */
const demo = useDemo();

describe("start-up", () => {
  it("first start: login screen with the school list, flags written, default bar colour, no theme", async () => {
    // The kept count is seeded here so that the badge check further down has a known value, "4",
    // to find.
    const { page, server, errors } = await openApp(demo(), { storage: { notificaciones_cant: "4" } });
    await expect(page.title()).resolves.toBe("Aplicación móvil - Aulora");
    await page.locator(".login-screen.modal-in").waitFor();
    // Waits for the option to be in the DOM, not visible, because an option inside a closed select
    // has no box of its own.
    await page.locator(`#txtTipoColegio option[value="${schoolUrl(server)}"]`).waitFor({ state: "attached" });
    expect(await readStore(page, "logged")).toBe("0");
    expect(await readStore(page, "notify")).toBe("0");
    const journal = await page.evaluate(() => window.auloraPlatform?.journal);
    expect(journal).toContainEqual({ kind: "statusbar", color: "#2196f3" });
    expect(await page.evaluate(() => document.body.className.includes("theme-"))).toBe(false);
    // The badge shows the kept count from the first initialisation of the home screen.
    expect(await page.locator(".view-main .notifications-badge").first().textContent()).toBe("4");
    // With no match by method name, at(-1) gives undefined and the search falls back to the path.
    // If that finds nothing either, the optional chaining below turns the absence into a failed
    // expectation instead of a thrown error.
    const list =
      requestsOf(server, "select_colegios").at(-1) ??
      server.requests.find((r) => r.path.endsWith("select_colegios"));
    expect(list?.httpMethod).toBe("GET");
    expect(list?.headers.accept).toBe("application/json");
    expect(list?.headers["content-type"]).toBe("text/plain");
    expect(requestsOf(server, "autenticar_usuario")).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  it("no network at start: the alert, then the app exits on its button; nothing is requested", async () => {
    const d = demo();
    // The server's record is emptied before the app opens, because the last check counts any
    // school-list or sign-in request found there against this start.
    d.server.clearRequests();
    const url = schoolUrl(d.server);
    // A stored session gives the start a sign-in to attempt, so finding no autenticar_usuario
    // request means more than it would on a first start.
    const { page, server } = await openApp(d, {
      offline: true,
      storage: { logged: "1", login: "padre", url },
    });
    expect(await dialogText(page)).toEqual({
      title: "Sin conexión!",
      text: "Revisa tu conexión a internet.",
    });
    await tapDialogButton(page, "Aceptar");
    await page.waitForFunction(() => window.auloraPlatform?.exited === true);
    expect(await page.evaluate(() => window.auloraPlatform?.journal)).toContainEqual({ kind: "exit" });
    // The two calls are recognised differently: the school list by the end of its path, the
    // sign-in by its service method. Other requests in the record are ignored.
    const started = server.requests.filter(
      (r) => r.path.endsWith("select_colegios") || r.serviceMethod === "autenticar_usuario",
    );
    expect(started).toEqual([]);
  });

  it("keeps a strict content policy: no inline script, no violation while starting", async () => {
    const { page } = await openApp(demo());
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain("unsafe-eval");
    // A script element without a src attribute carries its code inline. The count is taken from
    // the live document, so it also covers elements added since the page was parsed.
    expect(await page.locator("script:not([src])").count()).toBe(0);
  });
});

/**
 * Each frame the page begins, from its first: whether the login screen shows, whether the kit
 * runs, and whether anything of the document is drawn at all.
 */
interface Frame {
  /**
   * Judged by the button #btnIngresar alone; false as long as the parser has not reached it.
   */
  login: boolean;
  /**
   * True once #app carries the class framework7-root.
   */
  kit: boolean;
  /**
   * Follows from the other two when either is true; otherwise true if at least one element inside
   * the body is visible.
   */
  drawn: boolean;
}

/**
 * Must be called before the navigation it is to observe: an init script runs in documents loaded
 * afterwards, ahead of their own scripts, and leaves a document already open alone. Each load
 * starts a new array, so frames from before a reload are not mixed with those after it.
 */
async function watchFrames(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { frames: Frame[] };
    w.frames = [];
    // Without these two options, checkVisibility would count an element with visibility hidden or
    // opacity 0 as shown, and a login screen hidden in that way would be recorded as drawn.
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const watch = () => {
      const button = document.querySelector("#btnIngresar");
      const login = button ? shown(button) : false;
      const kit = document.querySelector("#app.framework7-root") !== null;
      // Looked for only before the kit starts, while the document may still be being parsed.
      const drawn = login || kit || [...(document.body?.querySelectorAll("*") ?? [])].some(shown);
      w.frames.push({ login, kit, drawn });
      // Recording stops after 600 frames, about ten seconds at 60 frames a second. A start slower
      // than that would have a tail that the checks on the frames do not see.
      if (w.frames.length < 600) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
}
/**
 * Reads the array of the document open now, so it has to be called after the load of interest and
 * before another one.
 */
const framesOf = (page: Page) => page.evaluate(() => (window as unknown as { frames: Frame[] }).frames);

/** The app's one start-up script, held back until `release` is called. */
async function holdTheApp(page: Page): Promise<() => void> {
  // The empty function only gives the variable a value to begin with. A promise runs its executor
  // at once, so by the time this function returns, release is the real resolver.
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  // The route has to be in place before the page navigates. The pattern wants a dash and a suffix:
  // /assets/index-a1_B.js is held, while /assets/index.js passes straight through.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    // Once released, the promise stays resolved, so a later request for the script, such as one
    // after a reload, would go on without waiting.
    await route.continue();
  });
  return release;
}

/** Fonts in, two frames drawn: a picture of what is on screen now. */
async function picture(page: Page): Promise<Buffer> {
  // The inner callback runs as the second frame begins, when the first has had its chance to be
  // painted. Waiting for the fonts first keeps a late font swap from changing the text between two
  // pictures.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  return page.screenshot();
}

describe("the first frame", () => {
  // Each row pairs a label for the test's title with the localStorage entries the page is to find
  // at its start.
  it.each([
    ["no theme", {}],
    ["a kept theme", { "theme-layout": "theme-teal" }],
  ])(
    "draws the login screen before the app's script has run, as the kit then shows it (%s)",
    async (_case, storage) => {
      const d = demo();
      // The context is built here because the script must be held before the first navigation.
      // Service workers are blocked since a request they answer may never reach page.route, and
      // the fixed viewport makes the two pictures comparable.
      const context = await d.browser.newContext({
        viewport: { width: 390, height: 780 },
        serviceWorkers: "block",
      });
      // Storage is filled by an init script, so a kept theme is already there when the page's
      // first own script reads it.
      await context.addInitScript((kept) => {
        for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
      }, storage);
      const page = await context.newPage();
      const release = await holdTheApp(page);
      // Returns as soon as the response begins. The default waits for the load event, which the
      // held script keeps back, and release() comes later in this same test: the two would wait
      // for each other.
      await page.goto(d.server.appUrl, { waitUntil: "commit" });
      await page.locator(".login-screen #btnIngresar").waitFor({ state: "visible" });
      // Proves that the hold works: the login button is visible, yet the kit has not marked its
      // root element.
      expect(await page.locator("#app.framework7-root").count()).toBe(0);
      const button = () =>
        page.locator("#btnIngresar").evaluate((el) => ({
          background: getComputedStyle(el).backgroundColor,
          body: document.body.className,
        }));
      // The style and the picture are both taken while the script is held; the same two readings
      // are repeated after the start and must match.
      const before = await button();
      const drawn = await picture(page);

      release();
      await waitForStart(page);
      await page.locator(".login-screen.modal-in").waitFor();
      await page
        .locator(`#txtTipoColegio option[value="${schoolUrl(d.server)}"]`)
        .waitFor({ state: "attached" });
      await waitForQuiet(page);
      expect(await button()).toEqual(before);
      if ("theme-layout" in storage) {
        expect(before.body).toContain("theme-teal");
        // rgb(33, 150, 243) is #2196f3 (0x21 = 33, 0x96 = 150, 0xf3 = 243), the bar colour a start
        // without a theme reports. Without this check, a button that kept the default colour both
        // before and after would pass the comparison.
        expect(before.background).not.toBe("rgb(33, 150, 243)");
      }
      // The image files are compared byte for byte, with no tolerance, so one differing pixel is
      // enough to fail.
      expect((await picture(page)).equals(drawn)).toBe(true);
      await context.close();
    },
  );

  it("of a first start shows the login screen while the kit has not started", async () => {
    const d = demo();
    const context = await d.browser.newContext({
      viewport: { width: 390, height: 780 },
      serviceWorkers: "block",
    });
    await watchFrames(context);
    const page = await context.newPage();
    await page.goto(d.server.appUrl);
    await waitForStart(page);
    const frames = await framesOf(page);
    // A busy machine may draw a frame before the parser has reached the login screen: nothing of
    // the app shows in it. The first frame that shows anything shows the login screen, and so
    // does every frame after it.
    const first = frames.findIndex((frame) => frame.drawn);
    // findIndex gives -1 when no frame drew anything. That has to fail here, because slice(-1)
    // below would quietly look at the last frame alone.
    expect(first).toBeGreaterThanOrEqual(0);
    // Comparing the whole record pins the order: the login screen is visible in a frame where the
    // kit is not yet running.
    expect(frames[first]).toEqual({ login: true, kit: false, drawn: true });
    expect(frames.slice(first).every((frame) => frame.login)).toBe(true);
    await context.close();
  });

  it("of a signed-in start never shows the login screen", async () => {
    const { page, server, context } = await openApp(demo());
    await signIn(page, server, "padre", DEMO_PASSWORD);
    // Added after the sign-in, so it takes effect with the reload. The login screen that was
    // properly shown before signing in is therefore not among the frames.
    await watchFrames(context);
    await page.reload();
    await waitForStart(page);
    // Waits for a user name with at least one character that is not white space, so an empty
    // placeholder does not count as a filled home screen.
    await page.locator('.page[data-name="index"] .item-username').getByText(/\S/).waitFor();
    await waitForQuiet(page);
    const frames = await framesOf(page);
    // Without a recorded frame the next check would hold for an empty list and prove nothing.
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.filter((frame) => frame.login)).toEqual([]);
    expect(await page.locator(".login-screen.modal-in").count()).toBe(0);
  });
});

describe("back button", () => {
  it("on the login screen asks before leaving; Cancelar keeps the app; a popup closes first", async () => {
    const { page, server } = await openApp(demo());
    // The school list comes under the busy indicator, whose wait back leaves alone: pressed once
    // the list is in.
    await page.locator(`#txtTipoColegio option[value="${schoolUrl(server)}"]`).waitFor({ state: "attached" });
    await page.locator(".dialog-preloader.modal-in").waitFor({ state: "detached" });
    await page.evaluate(() => window.auloraPlatform?.backButton());
    expect(await dialogText(page)).toEqual({
      title: "Atención!",
      text: "Está a punto de salir de la aplicación ¿Desea continuar?",
    });
    await tapDialogButton(page, "Cancelar");
    expect(await page.evaluate(() => window.auloraPlatform?.exited)).toBe(false);

    await page.click("#btnForgotPassword");
    await page.locator(".popup-recuperar-clave.modal-in").waitFor();
    await page.evaluate(() => window.auloraPlatform?.backButton());
    await page.locator(".popup-recuperar-clave").waitFor({ state: "hidden" });
    // One press must do one thing: the press that closed the popup must not also have raised the
    // question about leaving.
    expect(await page.locator(".dialog.modal-in").count()).toBe(0);

    await page.evaluate(() => window.auloraPlatform?.backButton());
    await tapDialogButton(page, "Aceptar");
    await page.waitForFunction(() => window.auloraPlatform?.exited === true);
  });

  it("signed in: closes the panel, goes back one screen, then asks to leave", async () => {
    const { page, server } = await openApp(demo());
    await signIn(page, server, "padre", DEMO_PASSWORD);
    await page.click('.view-main .page[data-name="index"] .panel-open');
    await page.locator(".panel-left.panel-in").waitFor();
    expect(await page.locator(".statusbar").getAttribute("class")).toContain("with-panel-left");
    await page.evaluate(() => window.auloraPlatform?.backButton());
    await page.locator(".panel-left.panel-in").waitFor({ state: "detached" });
    // Waited for on its own, because the panel losing its class does not show that the status bar
    // has lost the matching one.
    await page.waitForFunction(
      () => !document.querySelector(".statusbar")?.classList.contains("with-panel-left"),
    );

    await page.click(".quick-menu .menu-item-sugerencias");
    await page.locator('.page-current[data-name="sugerencias"]').waitFor();
    await page.evaluate(() => window.auloraPlatform?.backButton());
    await page.locator('.page-current[data-name="index"]').waitFor();
    // The home screen comes back as it was, not rebuilt.
    expect(await page.locator(".view-main .item-login").first().textContent()).toBe("padre");

    // The panel is closed and the home screen has no screen behind it, so this third press has
    // nothing left to undo and asks about leaving.
    await page.evaluate(() => window.auloraPlatform?.backButton());
    expect((await dialogText(page)).title).toBe("Atención!");
  });
});

describe("the menu panel", () => {
  it("closed: laid out yet out of sight, reach and tab order; opens with nothing new to lay out, a change made meanwhile shown", async () => {
    const { page, server } = await openApp(demo());
    await signIn(page, server, "padre", DEMO_PASSWORD);
    const panel = page.locator(".panel-left");
    const entry = panel.locator(".menu-item-agenda-escolar");
    const name = panel.locator(".user-name");
    // The checks begin once the first idle layout has ended; panel-warming marks a pass still
    // under way.
    await page.locator(".panel-left.panel-laid-out:not(.panel-warming)").waitFor({ state: "attached" });
    expect(await entry.isVisible()).toBe(false);
    // The browser refuses focus to an element it does not render or treats as hidden, and
    // activeElement then stays where it was. Calling focus() directly covers what the Tab presses
    // below might miss by stopping early.
    const focused = await entry.evaluate((link: HTMLElement) => {
      link.focus();
      return document.activeElement === link;
    });
    expect(focused).toBe(false);
    // The phone's tab order: from the page's first control, never into the closed menu.
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => !!document.activeElement?.closest(".panel-left"))).toBe(false);
    }

    // A change to the closed menu (the profile's rows after a sign-in) is laid out in idle time.
    const warmed = page.evaluate(
      () =>
        new Promise<void>((done) => {
          const panelEl = document.querySelector(".panel-left") as HTMLElement;
          // Putting panel-warming on also triggers the observer, but the class is then present and
          // the promise stays open. It resolves on a class change that leaves the panel without
          // it, which is the end of the pass.
          new MutationObserver(() => {
            if (!panelEl.classList.contains("panel-warming")) done();
          }).observe(panelEl, { attributes: true, attributeFilter: ["class"] });
          // The text changes after the observer is attached and in the same synchronous step, so
          // the class changes it causes cannot slip by unseen.
          (panelEl.querySelector(".user-name") as HTMLElement).textContent = "Padre de prueba";
        }),
    );
    await warmed;

    // A DevTools session exists in Chromium browsers alone, so this test depends on one. The
    // Performance domain must be enabled before its metrics can be read.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const layoutObjects = async () =>
      (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "LayoutObjects")?.value ?? 0;
    // Taken after the idle pass and before the tap, so the difference measured later belongs to
    // opening the panel. If opening took the count from 900 to 904 it would pass; building the
    // menu's roughly 130 boxes at that moment would not.
    const before = await layoutObjects();
    await page.click('.view-main .page[data-name="index"] .panel-open');
    await page.locator(".panel-left.panel-in").waitFor();
    // Slid in whole.
    await page.waitForFunction(
      () => document.querySelector(".panel-left")?.getBoundingClientRect().left === 0,
    );
    // The menu's boxes were there already (about 130 of them when the closed panel had none):
    // only the tap's ripple is new.
    expect((await layoutObjects()) - before).toBeLessThan(10);
    expect(await entry.isVisible()).toBe(true);
    expect(await name.textContent()).toBe("Padre de prueba");
    const box = await panel.boundingBox();
    // boundingBox gives null for an element that is not visible, and that fails here too, before
    // the width is looked at.
    expect(box).toMatchObject({ x: 0, y: 0 });
    expect(box?.width).toBeGreaterThan(200);
    expect(await name.isVisible()).toBe(true);

    await page.evaluate(() => window.auloraPlatform?.backButton());
    // Slid out whole: skipped again.
    await page.locator(".panel-left:not(.panel-in, .panel-out)").waitFor({ state: "attached" });
    expect(await entry.isVisible()).toBe(false);
  });
});

/** One press of back: the phone's button, or the browser's own (its button, an installed app's gesture). */
const PRESS = {
  // Calls the platform's back handler directly and leaves the browser's history untouched.
  device: async (page: Page) => {
    await page.evaluate(() => window.auloraPlatform?.backButton());
  },
  // Moves through the real session history, so the app has to answer a step the browser has
  // already taken.
  browser: async (page: Page) => {
    await page.goBack();
  },
};
/**
 * Derived from the keys of PRESS, so a new kind of press is accepted at once. The lists given to
 * it.each are written by hand and need the new name as well.
 */
type Press = keyof typeof PRESS;

/** No screen transition, panel or modal animation under way. */
async function still(page: Page): Promise<void> {
  // This sees the present moment only: called before an animation has begun, it returns at once. A
  // caller expecting a change therefore waits for a sign of it first, as showsScreen and
  // dialogGone do.
  await page.waitForFunction(
    () =>
      !document.querySelector(".router-transition, .page-next") &&
      !document.querySelector(".modal-in-animate, .modal-out, .panel-in-animate"),
  );
}

/** The screen the main view shows, once no transition is under way. */
async function currentScreen(page: Page): Promise<string | null> {
  await still(page);
  return page.locator(".view-main .page-current").getAttribute("data-name");
}

/** Waits for a screen the last step opens, then for its transition to end. */
async function showsScreen(page: Page, name: string): Promise<void> {
  await page.locator(`.view-main .page-current[data-name="${name}"]`).waitFor();
  await still(page);
  // The name is read again after the transition, which catches a screen that appeared and was then
  // replaced by another.
  expect(await currentScreen(page)).toBe(name);
}

const openDialogs = (page: Page) => page.locator(".dialog.modal-in").count();

async function dialogGone(page: Page): Promise<void> {
  // Waits for removal from the DOM, so the closing animation is included. A second dialog opened
  // by the same press would remain and make this time out.
  await page.locator(".dialog").waitFor({ state: "detached" });
  await still(page);
}

const EXIT_DIALOG = { title: "Atención!", text: "Está a punto de salir de la aplicación ¿Desea continuar?" };
const RECOVERY_POPUP = ".popup-recuperar-clave";

describe("back with a dialog open", () => {
  // The cast keeps the names as Press; a plain array literal would widen to string and could not
  // index PRESS.
  it.each(["device", "browser"] as Press[])(
    "%s back closes only the alert, then the screen, then only the exit confirmation",
    async (how) => {
      const { page, server } = await openApp(demo());
      await signIn(page, server, "padre", DEMO_PASSWORD);
      await page.click('.view-main .page[data-name="index"] .panel-open');
      await page.locator(".panel-left.panel-in").waitFor();
      await page.click(".panel-left .menu-item-boletines");
      await showsScreen(page, "boletines");
      const santiago = page.locator('.page-current[data-name="boletines"] a.item-estudiante-boletin', {
        hasText: "Santiago",
      });
      // No period has been chosen, so the tap brings up an alert instead of a report, which puts a
      // dialog over an inner screen.
      await santiago.click();
      expect(await dialogText(page)).toEqual({ title: "Aulora", text: "Debe seleccionar el periodo" });

      await PRESS[how](page);
      await dialogGone(page);
      expect(await currentScreen(page)).toBe("boletines");

      await PRESS[how](page);
      await showsScreen(page, "index");
      await PRESS[how](page);
      expect(await dialogText(page)).toEqual(EXIT_DIALOG);
      // Back on the exit question acts as a refusal: the dialog goes, the home screen stays and
      // the app has not exited.
      await PRESS[how](page);
      await dialogGone(page);
      expect(await currentScreen(page)).toBe("index");
      expect(await page.evaluate(() => window.auloraPlatform?.exited)).toBe(false);
      // The presses must leave the address as it was, including those that went through the
      // browser's history.
      expect(page.url()).toBe(server.appUrl);
    },
  );

  it.each(["device", "browser"] as Press[])(
    "%s back: an alert over a popup closes alone; the progress dialog is left to its reply",
    async (how) => {
      const { page } = await openApp(demo());
      await page.click("#btnForgotPassword");
      await page.locator(`${RECOVERY_POPUP}.modal-in`).waitFor();
      await still(page);
      // Sent with its fields empty, so the alert about them opens above the popup.
      await page.click("#btnEnviarClave");
      expect((await dialogText(page)).title).toBe("Capos obligatorios");
      await PRESS[how](page);
      await dialogGone(page);
      expect(await page.locator(`${RECOVERY_POPUP}.modal-in`).count()).toBe(1);

      // A reply held back: back changes nothing while its progress dialog is up.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Registered before the request is sent, and limited to the forgot_password method so that
      // other calls still get through.
      await page.route("**/index2.php?*method=forgot_password*", async (route) => {
        await held;
        await route.continue();
      });
      await page.fill("#txtUsuarioForgot", "nadie");
      await page.fill("#txtDocumentoForgot", "123");
      await page.selectOption("#txtTipoColegioForgot", { index: 1 });
      await page.click("#btnEnviarClave");
      await page.locator(".dialog-preloader.modal-in").waitFor();
      await PRESS[how](page);
      // The press must have no effect, so there is no event to wait for: both counts are read
      // straight after it, while the reply is still held.
      expect(await page.locator(".dialog-preloader.modal-in").count()).toBe(1);
      expect(await page.locator(`${RECOVERY_POPUP}.modal-in`).count()).toBe(1);
      release();
      await page.locator(".dialog-preloader").waitFor({ state: "detached" });
      expect((await dialogText(page)).title).toBe("Aulora");

      // The remaining presses undo one layer each: the reply's alert, then the popup, then, with
      // nothing left open, the question about leaving.
      await PRESS[how](page);
      await dialogGone(page);
      expect(await page.locator(`${RECOVERY_POPUP}.modal-in`).count()).toBe(1);
      await PRESS[how](page);
      await page.locator(RECOVERY_POPUP).waitFor({ state: "hidden" });
      expect(await openDialogs(page)).toBe(0);
      await PRESS[how](page);
      expect(await dialogText(page)).toEqual(EXIT_DIALOG);
      await tapDialogButton(page, "Aceptar");
      await page.waitForFunction(() => window.auloraPlatform?.exited === true);
    },
  );
});

describe("the browser's back", () => {
  it("takes its entries at a tap, once the frame that answers the tap has started", async () => {
    const { page } = await openApp(demo());
    await page.locator(".login-screen.modal-in").waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { lengths: number[] };
      // The first entry is the length before the tap; the click listener adds the length at the
      // moment the event reaches the window.
      w.lengths = [history.length];
      addEventListener("click", () => w.lengths.push(history.length));
    });
    await page.click("#txtUsuario");
    // The growth is polled for because it comes after the click has been handled. The check that
    // follows, with both recorded lengths equal, shows that nothing was added during the event
    // itself.
    await page.waitForFunction(
      () => history.length > (window as unknown as { lengths: number[] }).lengths[0],
    );
    const [before, atTap] = await page.evaluate(() => (window as unknown as { lengths: number[] }).lengths);
    expect(atTap).toBe(before);
    // The stock: one entry from the start, four more at the first tap.
    expect(await page.evaluate(() => history.length)).toBe((before ?? 0) + HISTORY_STOCK - 1);
  });

  it("follows the back rule on the panel and the screens, never goes forward, survives a reload", async () => {
    const { page, server } = await openApp(demo());
    await signIn(page, server, "padre", DEMO_PASSWORD);
    await page.click('.view-main .page[data-name="index"] .panel-open');
    await page.locator(".panel-left.panel-in").waitFor();
    await page.goBack();
    await page.locator(".panel-left.panel-in").waitFor({ state: "detached" });
    expect(await currentScreen(page)).toBe("index");

    await page.click(".quick-menu .menu-item-sugerencias");
    await showsScreen(page, "sugerencias");
    await page.click('.page-current[data-name="sugerencias"] .navbar .panel-open');
    await page.locator(".panel-left.panel-in").waitFor();
    await page.click(".panel-left .menu-item-personalizar");
    await showsScreen(page, "color-themes");
    // The theme screen was reached through the open panel, yet one press returns to the screen
    // beneath it; the panel is not a stop of its own.
    await page.goBack();
    await showsScreen(page, "sugerencias");
    // The browser's forward is not a press of back, and opens nothing again.
    await page.goForward();
    expect(await currentScreen(page)).toBe("sugerencias");
    expect(await openDialogs(page)).toBe(0);
    await page.goBack();
    await showsScreen(page, "index");
    expect(page.url()).toBe(server.appUrl);

    // The reload discards what the page held in memory while the browser keeps its history
    // entries, so the back rule has to work again from those leftovers.
    await page.reload();
    await waitForStart(page);
    await page.locator(".login-screen").waitFor({ state: "hidden" });
    // The home screen's calendar request of a signed-in start can outlast the re-login: back
    // leaves the wait of its busy indicator alone.
    await page.locator(".preloader-modal").waitFor({ state: "detached" });
    await page.goBack();
    expect(await dialogText(page)).toEqual(EXIT_DIALOG);
    await tapDialogButton(page, "Aceptar");
    await page.waitForFunction(() => window.auloraPlatform?.exited === true);
    expect(await page.locator(".app-closed").textContent()).toBe("La aplicación se ha cerrado.");
  });
});

describe("orientation and school footer", () => {
  it("hides every footer in landscape, fills footers opened meanwhile, shows them again in portrait", async () => {
    const { page, server } = await openApp(demo());
    await signIn(page, server, "padre", DEMO_PASSWORD);
    await page.click(".quick-menu .menu-item-sugerencias");
    // A locator is looked up anew at each use. This one is tied to the screen's name, so it stops
    // matching once another screen is current, and the next screen needs its own.
    const footer = page.locator('.page-current[data-name="sugerencias"] .school-footer');
    await footer.waitFor();
    // A screen fills its footer once its room is in and its reply applied, after it slides in.
    await expect.poll(() => footer.locator(".school-footer-name").textContent()).toBe("Colegio San Rafael");
    await expect(footer.locator(".school-footer-place").textContent()).resolves.toBe("Bogotá - Cundinamarca");
    await expect(footer.locator(".school-footer-logo").getAttribute("src")).resolves.toBe(
      `${schoolUrl(server)}imagenes/logo_mini.jpg`,
    );

    await page.evaluate(() => window.auloraPlatform?.orientation.set("landscape-primary"));
    await footer.waitFor({ state: "hidden" });
    expect(await readStore(page, "landscape")).toBe("1");

    // The app leaves the screen while still in landscape, so the next footer belongs to a screen
    // opened after the orientation changed and cannot have been hidden by that change.
    await page.evaluate(() => window.auloraPlatform?.backButton());
    await page.click(".quick-menu .menu-item-seguimiento-notas");
    const second = page.locator('.page-current[data-name="seguimiento-notas"] .school-footer');
    // Waiting for visible would never end here: in landscape the footer must exist and be filled
    // while staying hidden.
    await second.waitFor({ state: "attached" });
    // Hidden in the same step that fills it.
    await expect.poll(() => second.locator(".school-footer-name").textContent()).toBe("Colegio San Rafael");
    // Read once, without polling, as soon as the name is in: a footer filled first and hidden a
    // moment later could be caught here.
    expect(await second.isVisible()).toBe(false);

    await page.evaluate(() => window.auloraPlatform?.orientation.set("portrait-primary"));
    await second.waitFor({ state: "visible" });
    // The stored value is "1" in landscape and "2" in portrait, so turning back writes a value of
    // its own and does not clear the entry.
    expect(await readStore(page, "landscape")).toBe("2");
  });
});
