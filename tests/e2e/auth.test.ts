// Sign-in through the login screen, the re-login of every signed-in start, and logout.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD, WELCOME_MESSAGE } from "../../server/demo-data";
import { LOGIN_REFUSED } from "../../server/methods/access";
import {
  dialogText,
  ERROR_TEXT,
  openApp,
  requestsOf,
  schoolUrl,
  signIn,
  tapDialogButton,
  useDemo,
  waitForStart,
} from "./support";

const demo = useDemo();

const LOGIN_INFO = "Información de inicio de sesión";
const FRAME = (method: string) => [
  ["module", "app_movil"],
  ["method", method],
  ["txtAjax", "true"],
  ["txtAppMovil", "true"],
  ["txtIdentifyAgente", "aulora_serial_token_key"],
];

function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

const deviceToken = (page: Page) => page.evaluate(() => sessionStorage.getItem("aulora-device-token"));
const fields = (page: Page) => Promise.all([page.inputValue("#txtUsuario"), page.inputValue("#txtPassword")]);
const busyShown = (page: Page) => page.locator(".preloader-modal").count();

/** Counts the app's loads, so a test can wait for the reload the app does by itself. */
function countLoads(page: Page): { count: () => number } {
  let loads = 0;
  page.on("load", () => {
    loads += 1;
  });
  return { count: () => loads };
}

async function waitForLoads(page: Page, loads: { count: () => number }, wanted: number): Promise<void> {
  await expect.poll(loads.count, { timeout: 10_000 }).toBeGreaterThanOrEqual(wanted);
  await waitForStart(page);
}

/** Waits until the server has received `count` requests of the method. */
async function received(server: Parameters<typeof requestsOf>[0], method: string, count: number) {
  await expect
    .poll(() => requestsOf(server, method).length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(count);
  return requestsOf(server, method);
}

describe("first sign-in", () => {
  it("sends the exact request, shows the server's message over the filled home, keeps no secret", async () => {
    const { page, server, log } = await openApp(demo());
    const school = schoolUrl(server);
    const before = requestsOf(server, "autenticar_usuario").length;
    await signIn(page, server, "bienvenida", DEMO_PASSWORD);

    expect(await dialogText(page)).toEqual({ title: LOGIN_INFO, text: WELCOME_MESSAGE });
    // The sign-in went on behind the message.
    expect(await page.locator(".view-main .item-username").textContent()).toBe("Paula Cifuentes");
    expect(await page.locator(".view-main .item-login").textContent()).toBe("bienvenida");

    const token = await deviceToken(page);
    expect(token).toMatch(/^browser-/);
    const request = requestsOf(server, "autenticar_usuario")[before];
    expect(request?.path).toBe(new URL(`${school}index2.php`).pathname);
    expect(request?.httpMethod).toBe("GET");
    expect(request?.headers).toEqual({ accept: "application/json", "content-type": "text/plain" });
    expect(request?.query).toEqual([
      ...FRAME("autenticar_usuario"),
      ["txtPassword", DEMO_PASSWORD],
      ["txtLogin", "bienvenida"],
      ["txtApiKey", token],
      ["txtNotify", "1"],
    ]);

    const kept = await storage(page);
    expect(kept).toMatchObject({ logged: "1", login: "bienvenida", url: school, id_usuario: "1012" });
    expect(Object.values(kept).join("\n")).not.toContain(DEMO_PASSWORD);
    expect(log.some((line) => line.includes("autenticar_usuario"))).toBe(true);
    expect(log.join("\n")).not.toContain(DEMO_PASSWORD);
    await tapDialogButton(page, "Aceptar");
    expect(await busyShown(page)).toBe(0);
  });

  it("a failed request, then a refusal: alerts, fields as typed, nothing stored, no indicator left", async () => {
    const { page, server } = await openApp(demo());
    const school = schoolUrl(server);
    await page.locator(`#txtTipoColegio option[value="${school}"]`).waitFor({ state: "attached" });
    await page.selectOption("#txtTipoColegio", school);
    await page.fill("#txtUsuario", "padre");
    await page.fill("#txtPassword", DEMO_PASSWORD);

    server.failNext("autenticar_usuario", "status500");
    await page.click("#btnIngresar");
    expect(await dialogText(page)).toEqual({ title: "Aulora", text: ERROR_TEXT });
    expect(await busyShown(page)).toBe(0);
    await tapDialogButton(page, "Aceptar");

    await page.fill("#txtPassword", "otra-clave");
    await page.click("#btnIngresar");
    expect(await dialogText(page)).toEqual({ title: LOGIN_INFO, text: LOGIN_REFUSED });
    expect(await busyShown(page)).toBe(0);
    expect(await fields(page)).toEqual(["padre", "otra-clave"]);
    expect(await page.locator(".login-screen.modal-in").count()).toBe(1);
    const kept = await storage(page);
    expect(kept.logged).toBe("0");
    expect(kept.id_usuario).toBeUndefined();
    expect(kept["perfiles-select"]).toBeUndefined();
  });
});

describe("signed-in start", () => {
  it("signs the kept user in again with the stored password and shows the profile of highest priority", async () => {
    const { page, server } = await openApp(demo());
    await signIn(page, server, "directivo.padre", DEMO_PASSWORD);
    await page.locator(".item-perfil-padre-familia label").click();
    expect((await storage(page)).perfil_aplicativo).toBe("7");
    await page.evaluate(() => {
      localStorage.setItem("notificaciones", '[{"modulo":"1","body":"Aviso"}]');
      localStorage.setItem("notificaciones_cant", "1");
    });
    const before = requestsOf(server, "autenticar_usuario").length;
    // A slow re-login: the home screen's own calendar request ends while the sign-in runs, and
    // must not lift the indicator that keeps the user's hands off the screen. The sign-in's reply
    // is held until the test has looked; the calendar's until the sign-in has been sent.
    let signInSent = () => {};
    const sent = new Promise<void>((done) => (signInSent = done));
    let release = () => {};
    const released = new Promise<void>((done) => (release = done));
    await page.route("**/index2.php?*", async (route) => {
      const method = new URL(route.request().url()).searchParams.get("method") ?? "";
      if (method === "autenticar_usuario") {
        signInSent();
        await released;
      }
      if (method === "cronogramas_eventos") await sent;
      await route.continue();
    });

    await page.reload();
    await page.locator(".content-cronograma-index .block-title").waitFor();
    expect(await busyShown(page)).toBe(1);
    release();
    await waitForStart(page);

    const relogin = requestsOf(server, "autenticar_usuario").slice(before);
    expect(relogin.map((request) => request.query.slice(5))).toEqual([
      [
        ["txtPassword", DEMO_PASSWORD],
        ["txtLogin", "directivo.padre"],
        ["txtApiKey", await deviceToken(page)],
        ["txtNotify", "1"],
      ],
    ]);
    const kept = await storage(page);
    expect(kept).toMatchObject({ notificaciones: "[]", notificaciones_cant: "0", perfil_aplicativo: "9" });
    expect(await page.locator('input[name="txtVerAplicacion"]:checked').getAttribute("value")).toBe("9");
    expect(await page.locator(".login-screen.modal-in").count()).toBe(0);
    expect(await page.locator(".view-main .notifications-badge").textContent()).toBe("0");
    await page.locator(".content-cronograma-index .block-title", { hasText: "PRÓXIMOS EVENTOS" }).waitFor();
    expect(await busyShown(page)).toBe(0);
  });

  it("kept credentials refused: token detached, session reset, back on the login screen with the school", async () => {
    const { page, server } = await openApp(demo());
    const school = schoolUrl(server);
    await signIn(page, server, "padre", DEMO_PASSWORD);
    await page.evaluate(() => localStorage.setItem("login", "nadie"));
    const detaches = requestsOf(server, "actualiza_serial_key").length;
    const loads = countLoads(page);

    await page.reload();
    await waitForLoads(page, loads, 2);

    await page.locator(".login-screen.modal-in").waitFor();
    await expect.poll(() => page.inputValue("#txtTipoColegio")).toBe(school);
    expect(await fields(page)).toEqual(["", ""]);
    const kept = await storage(page);
    expect(kept).toMatchObject({
      id_usuario: "null",
      login: "null",
      logged: "2",
      url: school,
      anualidad: "2026",
      notificaciones: "[]",
      notificaciones_cant: "0",
    });
    const detach = (await received(server, "actualiza_serial_key", detaches + 1))[detaches];
    expect(detach?.query.slice(5)).toEqual([
      ["txtApiKey", ""],
      ["txtId_usuario", "1001"],
      ["txtId_anualidad", "2026"],
    ]);
    // The start after the reload did not try the refused credentials again.
    expect(
      requestsOf(server, "autenticar_usuario").filter((r) => r.query.some(([, v]) => v === "nadie")),
    ).toHaveLength(1);
  });
});

describe("logout", () => {
  it("asks first; Cancelar changes nothing; accepting detaches the token and reloads onto the login screen", async () => {
    const { page, server } = await openApp(demo());
    const school = schoolUrl(server);
    await signIn(page, server, "padre", DEMO_PASSWORD);
    const signedIn = await storage(page);
    const detaches = requestsOf(server, "actualiza_serial_key").length;

    await page.click(".view-main .panel-open");
    await page.locator(".panel-left.panel-in").waitFor();
    await page.click(".item-user-close-session");
    expect(await dialogText(page)).toEqual({
      title: "Atención!",
      text: "Está a punto de cerrar la sesión ¿Desea continuar?",
    });
    await tapDialogButton(page, "Cancelar");
    await page.locator(".dialog.modal-in").waitFor({ state: "detached" });
    expect(await storage(page)).toEqual(signedIn);
    expect(requestsOf(server, "actualiza_serial_key")).toHaveLength(detaches);
    expect(await page.locator(".panel-left.panel-in").count()).toBe(1);

    const loads = countLoads(page);
    await page.click(".item-user-close-session");
    await tapDialogButton(page, "Aceptar");
    await waitForLoads(page, loads, 1);

    const detach = (await received(server, "actualiza_serial_key", detaches + 1))[detaches];
    expect(detach?.query.slice(5)).toEqual([
      ["txtApiKey", ""],
      ["txtId_usuario", "1001"],
      ["txtId_anualidad", "2026"],
    ]);
    await page.locator(".login-screen.modal-in").waitFor();
    await expect.poll(() => page.inputValue("#txtTipoColegio")).toBe(school);
    expect(await fields(page)).toEqual(["", ""]);
    expect(await storage(page)).toMatchObject({
      logged: "2",
      id_usuario: "null",
      url: school,
      perfil_aplicativo: "7",
      notificaciones: "[]",
    });
  });
});
