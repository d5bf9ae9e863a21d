// The shell around every screen: first start, no network, back button, orientation, footer.

import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD } from "../../server/demo-data";
import {
  dialogText,
  openApp,
  readStore,
  requestsOf,
  schoolUrl,
  signIn,
  tapDialogButton,
  useDemo,
} from "./support";

const demo = useDemo();

describe("start-up", () => {
  it("first start: login screen with the school list, flags written, default bar colour, no theme", async () => {
    const { page, server, errors } = await openApp(demo(), { storage: { notificaciones_cant: "4" } });
    await expect(page.title()).resolves.toBe("Aplicación móvil - Aulora");
    await page.locator(".login-screen.modal-in").waitFor();
    await page.locator(`#txtTipoColegio option[value="${schoolUrl(server)}"]`).waitFor({ state: "attached" });
    expect(await readStore(page, "logged")).toBe("0");
    expect(await readStore(page, "notify")).toBe("0");
    const journal = await page.evaluate(() => window.auloraPlatform?.journal);
    expect(journal).toContainEqual({ kind: "statusbar", color: "#2196f3" });
    expect(await page.evaluate(() => document.body.className.includes("theme-"))).toBe(false);
    // The badge shows the kept count from the first initialisation of the home screen.
    expect(await page.locator(".view-main .notifications-badge").first().textContent()).toBe("4");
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
    d.server.clearRequests();
    const url = schoolUrl(d.server);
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
    expect(await page.locator("script:not([src])").count()).toBe(0);
  });
});

describe("back button", () => {
  it("on the login screen asks before leaving; Cancelar keeps the app; a popup closes first", async () => {
    const { page } = await openApp(demo());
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
    await page.waitForFunction(
      () => !document.querySelector(".statusbar")?.classList.contains("with-panel-left"),
    );

    await page.click(".quick-menu .menu-item-sugerencias");
    await page.locator('.page-current[data-name="sugerencias"]').waitFor();
    await page.evaluate(() => window.auloraPlatform?.backButton());
    await page.locator('.page-current[data-name="index"]').waitFor();
    // The home screen comes back as it was, not rebuilt.
    expect(await page.locator(".view-main .item-login").first().textContent()).toBe("padre");

    await page.evaluate(() => window.auloraPlatform?.backButton());
    expect((await dialogText(page)).title).toBe("Atención!");
  });
});

describe("orientation and school footer", () => {
  it("hides every footer in landscape, fills footers opened meanwhile, shows them again in portrait", async () => {
    const { page, server } = await openApp(demo());
    await signIn(page, server, "padre", DEMO_PASSWORD);
    await page.click(".quick-menu .menu-item-sugerencias");
    const footer = page.locator('.page-current[data-name="sugerencias"] .school-footer');
    await footer.waitFor();
    await expect(footer.locator(".school-footer-name").textContent()).resolves.toBe("Colegio San Rafael");
    await expect(footer.locator(".school-footer-place").textContent()).resolves.toBe("Bogotá - Cundinamarca");
    await expect(footer.locator(".school-footer-logo").getAttribute("src")).resolves.toBe(
      `${schoolUrl(server)}imagenes/logo_mini.jpg`,
    );

    await page.evaluate(() => window.auloraPlatform?.orientation.set("landscape-primary"));
    await footer.waitFor({ state: "hidden" });
    expect(await readStore(page, "landscape")).toBe("1");

    await page.evaluate(() => window.auloraPlatform?.backButton());
    await page.click(".quick-menu .menu-item-seguimiento-notas");
    const second = page.locator('.page-current[data-name="seguimiento-notas"] .school-footer');
    await second.waitFor({ state: "attached" });
    await expect(second.locator(".school-footer-name").textContent()).resolves.toBe("Colegio San Rafael");
    expect(await second.isVisible()).toBe(false);

    await page.evaluate(() => window.auloraPlatform?.orientation.set("portrait-primary"));
    await second.waitFor({ state: "visible" });
    expect(await readStore(page, "landscape")).toBe("2");
  });
});
