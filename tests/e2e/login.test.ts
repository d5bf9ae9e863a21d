// The login screen with the directory's schools, and password recovery from it.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_SCHOOLS, type DemoSchool } from "../../server/demo-data";
import { RECOVERY_REFUSED } from "../../server/methods/access";
import { dialogText, ERROR_TEXT, openApp, requestsOf, schoolUrl, tapDialogButton, useDemo } from "./support";

const demo = useDemo();

const POPUP = ".popup-recuperar-clave";
const SCHOOL_KEYS = [
  "url",
  "colegio_nombre",
  "colegio_slogan",
  "colegio_logo_mini",
  "colegio_logo_normal",
  "colegio_ciudad",
  "colegio_departamento",
  "colegio_direccion",
  "colegio_telefono",
  "colegio_email",
];

const [SAN_RAFAEL, LA_ESPERANZA] = DEMO_SCHOOLS as [DemoSchool, DemoSchool];

function storedSchool(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
    SCHOOL_KEYS,
  );
}

/** The ten keys as choosing the school must leave them. */
function keptSchool(base: string, school: DemoSchool): Record<string, string> {
  return {
    url: base,
    colegio_nombre: school.nombre,
    colegio_slogan: school.slogan,
    colegio_logo_mini: `${base}imagenes/logo_mini.jpg`,
    colegio_logo_normal: `${base}imagenes/logo.jpg`,
    colegio_ciudad: school.ciudad,
    colegio_departamento: school.departamento,
    colegio_direccion: school.direccion,
    colegio_telefono: school.telefono ?? "null",
    colegio_email: school.email,
  };
}

function optionsOf(page: Page, select: string): Promise<string[]> {
  return page.$$eval(`${select} option`, (options) => options.map((option) => option.outerHTML));
}

function waitForValue(page: Page, select: string, value: string): Promise<unknown> {
  return page.waitForFunction(
    ([selector, wanted]) => document.querySelector<HTMLSelectElement>(selector)?.value === wanted,
    [select, value] as const,
  );
}

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? "");
const logoSrc = (page: Page) => page.locator(".login-screen .img-logo").getAttribute("src");

async function openRecovery(page: Page): Promise<void> {
  await page.click("#btnForgotPassword");
  await page.locator(`${POPUP}.modal-in`).waitFor();
}

describe("login screen", () => {
  it("first start: exactly the directory's options, a school kept only once chosen, the checks", async () => {
    const { page, server, errors } = await openApp(demo());
    const sanRafael = schoolUrl(server);
    const laEsperanza = schoolUrl(server, "la-esperanza");
    await page.locator(`#txtTipoColegio option[value="${laEsperanza}"]`).waitFor({ state: "attached" });

    // The options as the directory sends them, parsed by the browser without the app in between.
    const reply = await fetch(`${server.serviceOrigin}/directorio/pagina/select_colegios`);
    const { contenido } = (await reply.json()) as { contenido: string };
    const received = await page.evaluate((markup) => {
      const select = document.createElement("select");
      select.innerHTML = markup;
      return [...select.options].map((option) => option.outerHTML);
    }, contenido);
    expect(received).toHaveLength(3);
    expect(await optionsOf(page, "#txtTipoColegio")).toEqual(received);
    expect(await optionsOf(page, "#txtTipoColegioForgot")).toEqual(received);
    expect(await page.inputValue("#txtTipoColegio")).toBe("");
    expect(Object.values(await storedSchool(page)).every((value) => value === null)).toBe(true);

    await page.selectOption("#txtTipoColegio", sanRafael);
    expect(await storedSchool(page)).toEqual(keptSchool(sanRafael, SAN_RAFAEL));
    expect(await logoSrc(page)).toBe(`${sanRafael}imagenes/logo_login.svg`);

    await page.selectOption("#txtTipoColegio", laEsperanza);
    const esperanza = keptSchool(laEsperanza, LA_ESPERANZA);
    expect(esperanza.colegio_telefono).toBe("null");
    expect(await storedSchool(page)).toEqual(esperanza);
    expect(await logoSrc(page)).toBe(`${laEsperanza}imagenes/logo_login.svg`);

    // The empty option keeps the previous school and logo.
    await page.selectOption("#txtTipoColegio", "");
    expect(await storedSchool(page)).toEqual(esperanza);
    expect(await logoSrc(page)).toBe(`${laEsperanza}imagenes/logo_login.svg`);

    await page.fill("#txtUsuario", "padre");
    await page.click("#btnIngresar");
    expect(await dialogText(page)).toEqual({ title: "Capos obligatorios", text: "Colegio\nUsuario\nClave" });
    await tapDialogButton(page, "Aceptar");
    expect(requestsOf(server, "autenticar_usuario")).toEqual([]);

    await page.click(".link-politica-privacidad");
    const journal = await page.evaluate(() => window.auloraPlatform?.journal ?? []);
    expect(journal).toContainEqual({
      kind: "browser",
      url: `${server.serviceOrigin}/directorio/app_politica_privacidad.pdf`,
      options: null,
    });
    expect(await page.locator(".login-screen.modal-in").count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("a kept school is selected again, its data written anew and the list focused", async () => {
    const laEsperanza = schoolUrl(demo().server, "la-esperanza");
    const { page } = await openApp(demo(), { storage: { url: laEsperanza } });
    await waitForValue(page, "#txtTipoColegio", laEsperanza);
    expect(await storedSchool(page)).toEqual(keptSchool(laEsperanza, LA_ESPERANZA));
    expect(await logoSrc(page)).toBe(`${laEsperanza}imagenes/logo_login.svg`);
    expect(await focusedId(page)).toBe("txtTipoColegio");
  });

  it("a failed school list: the generic alert, the lists as they were, no indicator left", async () => {
    const { server } = demo();
    server.failNext("select_colegios", "status500");
    const { page } = await openApp(demo());
    expect(await dialogText(page)).toEqual({ title: "Aulora", text: ERROR_TEXT });
    expect(await optionsOf(page, ".tipo-colegio")).toEqual([
      '<option value=""></option>',
      '<option value=""></option>',
    ]);
    expect(await page.locator(".preloader-modal").count()).toBe(0);
    await tapDialogButton(page, "Aceptar");

    // Recovery loads the list; a later failure keeps both lists and the login screen's choice.
    const sanRafael = schoolUrl(server);
    await openRecovery(page);
    await page.locator(`#txtTipoColegioForgot option[value="${sanRafael}"]`).waitFor({ state: "attached" });
    await page.click(`${POPUP} .popup-close`);
    await page.locator(POPUP).waitFor({ state: "hidden" });
    await page.selectOption("#txtTipoColegio", sanRafael);
    const loaded = await optionsOf(page, ".tipo-colegio");
    expect(loaded).toHaveLength(6);

    server.failNext("select_colegios", "status500");
    await openRecovery(page);
    expect(await dialogText(page)).toEqual({ title: "Aulora", text: ERROR_TEXT });
    expect(await optionsOf(page, ".tipo-colegio")).toEqual(loaded);
    expect(await page.inputValue("#txtTipoColegio")).toBe(sanRafael);
    expect(await page.locator(".preloader-modal").count()).toBe(0);
  });
});

describe("password recovery", () => {
  it("opens on the kept school, checks the fields, shows the school's answers", async () => {
    const d = demo();
    const sanRafael = schoolUrl(d.server);
    const laEsperanza = schoolUrl(d.server, "la-esperanza");
    const { page, server, errors } = await openApp(d, { storage: { url: laEsperanza } });
    await waitForValue(page, "#txtTipoColegio", laEsperanza);

    server.clearRequests();
    await openRecovery(page);
    await waitForValue(page, "#txtTipoColegioForgot", laEsperanza);
    expect(requestsOf(server, "select_colegios")).toHaveLength(1);
    expect(await optionsOf(page, "#txtTipoColegio")).toEqual(await optionsOf(page, "#txtTipoColegioForgot"));
    // Reloaded, the login list waits for the popup to close before it shows the school again.
    expect(await page.inputValue("#txtTipoColegio")).toBe("");
    expect(await focusedId(page)).toBe("txtTipoColegioForgot");

    await page.fill("#txtUsuarioForgot", "padre");
    await page.click("#btnEnviarClave");
    expect(await dialogText(page)).toEqual({
      title: "Capos obligatorios",
      text: "Colegio\nUsuario\nNro. de documento",
    });
    await tapDialogButton(page, "Aceptar");
    expect(requestsOf(server, "forgot_password")).toEqual([]);

    // Unknown to the school: its message, and the popup stays with what was typed.
    await page.fill("#txtUsuarioForgot", "nadie");
    await page.fill("#txtDocumentoForgot", "123");
    await page.click("#btnEnviarClave");
    expect(await dialogText(page)).toEqual({ title: "Aulora", text: RECOVERY_REFUSED });
    await tapDialogButton(page, "Aceptar");
    expect(await page.locator(`${POPUP}.modal-in`).count()).toBe(1);
    expect(await page.inputValue("#txtUsuarioForgot")).toBe("nadie");
    const refused = requestsOf(server, "forgot_password");
    expect(refused).toHaveLength(1);
    expect(refused[0]?.school).toBe("la-esperanza");
    expect(refused[0]?.httpMethod).toBe("GET");
    expect(refused[0]?.query.slice(5)).toEqual([
      ["txtDocumento", "123"],
      ["txtLogin", "nadie"],
    ]);

    // Another school chosen in the popup is kept at once, and the request goes there.
    await page.selectOption("#txtTipoColegioForgot", sanRafael);
    expect(await storedSchool(page)).toEqual(keptSchool(sanRafael, SAN_RAFAEL));
    expect(await logoSrc(page)).toBe(`${sanRafael}imagenes/logo_login.svg`);
    await page.fill("#txtUsuarioForgot", "padre");
    await page.fill("#txtDocumentoForgot", "52345678");
    await page.click("#btnEnviarClave");
    const answer = await dialogText(page);
    expect(answer.title).toBe("Aulora");
    expect(answer.text).toMatch(/^Se ha enviado una nueva clave al correo electrónico registrado: /);
    await page.locator(POPUP).waitFor({ state: "hidden" });
    expect(requestsOf(server, "forgot_password").at(-1)?.school).toBe("san-rafael");
    expect(await page.inputValue("#txtTipoColegio")).toBe(sanRafael);
    expect(await focusedId(page)).toBe("txtTipoColegio");
    await tapDialogButton(page, "Aceptar");

    await openRecovery(page);
    await waitForValue(page, "#txtTipoColegioForgot", sanRafael);
    expect(await page.inputValue("#txtUsuarioForgot")).toBe("");
    expect(await page.inputValue("#txtDocumentoForgot")).toBe("");
    // The floating labels sit in the emptied fields again.
    expect(await page.locator(`${POPUP} .item-input-with-value input`).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("closing the popup, by its back link or the device's back button, shows its school on login", async () => {
    const d = demo();
    const sanRafael = schoolUrl(d.server);
    const laEsperanza = schoolUrl(d.server, "la-esperanza");
    const { page, errors } = await openApp(d, { storage: { url: sanRafael } });
    await waitForValue(page, "#txtTipoColegio", sanRafael);

    await openRecovery(page);
    await waitForValue(page, "#txtTipoColegioForgot", sanRafael);
    await page.selectOption("#txtTipoColegioForgot", laEsperanza);
    await page.click(`${POPUP} .popup-close`);
    await page.locator(POPUP).waitFor({ state: "hidden" });
    expect(await page.inputValue("#txtTipoColegio")).toBe(laEsperanza);
    expect(await focusedId(page)).toBe("txtTipoColegio");
    expect(await storedSchool(page)).toEqual(keptSchool(laEsperanza, LA_ESPERANZA));

    await openRecovery(page);
    await waitForValue(page, "#txtTipoColegioForgot", laEsperanza);
    await page.selectOption("#txtTipoColegioForgot", sanRafael);
    await page.evaluate(() => window.auloraPlatform?.backButton());
    await page.locator(POPUP).waitFor({ state: "hidden" });
    expect(await page.inputValue("#txtTipoColegio")).toBe(sanRafael);
    expect(await logoSrc(page)).toBe(`${sanRafael}imagenes/logo_login.svg`);
    expect(await page.locator(".dialog.modal-in").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe("the keyboard's go key", () => {
  it("in the password field signs in as the button does; in the document field it sends the recovery", async () => {
    const { page, server } = await openApp(demo());
    const school = schoolUrl(server);
    await page.locator(`#txtTipoColegio option[value="${school}"]`).waitFor({ state: "attached" });
    server.clearRequests();

    // The same check first: a missing field names every required one.
    await page.press("#txtPassword", "Enter");
    expect(await dialogText(page)).toEqual({ title: "Capos obligatorios", text: "Colegio\nUsuario\nClave" });
    await tapDialogButton(page, "Aceptar");
    expect(requestsOf(server, "autenticar_usuario")).toEqual([]);

    await openRecovery(page);
    await page.selectOption("#txtTipoColegioForgot", school);
    await page.fill("#txtUsuarioForgot", "padre");
    await page.fill("#txtDocumentoForgot", "52345678");
    await page.press("#txtDocumentoForgot", "Enter");
    await tapDialogButton(page, "Aceptar");
    await page.locator(POPUP).waitFor({ state: "hidden" });
    expect(requestsOf(server, "forgot_password").map((r) => r.query.slice(5))).toEqual([
      [
        ["txtDocumento", "52345678"],
        ["txtLogin", "padre"],
      ],
    ]);

    await page.selectOption("#txtTipoColegio", school);
    await page.fill("#txtUsuario", "padre");
    await page.fill("#txtPassword", "aulora2026");
    await page.press("#txtPassword", "Enter");
    await page.locator(".login-screen").waitFor({ state: "hidden" });
    const signIns = requestsOf(server, "autenticar_usuario");
    expect(signIns).toHaveLength(1);
    expect(signIns[0]?.query.slice(5, 7)).toEqual([
      ["txtPassword", "aulora2026"],
      ["txtLogin", "padre"],
    ]);
  });
});
