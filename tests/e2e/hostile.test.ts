// What a broken or hostile server, push message or kept store sends must not break the app,
// take it elsewhere, or take its fields: each case below ends with the app still usable.

import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD } from "../../server/demo-data";
import { STORE_KEYS } from "../../www/src/doors/store";
import {
  dialogText,
  ERROR_TEXT,
  openApp,
  pagesOpening,
  readStore,
  requestsOf,
  schoolUrl,
  signIn,
  tapDialogButton,
  useDemo,
  waitForQuiet,
} from "./support";

const demo = useDemo();

/** A record whose text form throws, where a number or a text belongs. */
const WRONG_TYPED = '[{"id_perfil":{"toString":1},"perfil":{"toString":1},"title_modulo":{"toString":1}}]';

const GARBAGE: ReadonlyArray<readonly [string, string]> = [
  ["garbage", "dos clases <style>.page-content{visibility:hidden!important}</style> 50%"],
  ["invalid JSON", '{"perfil": [1,'],
  ["undefined", "undefined"],
  ["a huge text", "x".repeat(40_000)],
  ["a wrong-typed JSON value", WRONG_TYPED],
];

function everyKey(value: string, extra: Record<string, string> = {}): Record<string, string> {
  return { ...Object.fromEntries(STORE_KEYS.map((key) => [key, value])), ...extra };
}

const journal = (page: Page) => page.evaluate(() => window.auloraPlatform?.journal ?? []);

/** Answers the service method with the real reply, changed by `edit` (on its JSON text). */
async function editReply(page: Page, method: string, edit: (text: string) => string): Promise<void> {
  await page.route("**/index2.php?*", async (route: Route) => {
    if (new URL(route.request().url()).searchParams.get("method") !== method) {
      await route.continue();
      return;
    }
    const response = await route.fetch();
    await route.fulfill({ response, body: edit(await response.text()) });
  });
}

/** The reply's payload members replaced by raw JSON texts (which JSON.stringify cannot write). */
function replaceMembers(members: Record<string, string>): (text: string) => string {
  return (text) => {
    const reply = JSON.parse(text) as { contenido: Record<string, unknown> };
    for (const name of Object.keys(members)) reply.contenido[name] = `@@${name}@@`;
    let out = JSON.stringify(reply);
    for (const [name, raw] of Object.entries(members)) out = out.replace(`"@@${name}@@"`, () => raw);
    return out;
  };
}

describe("a kept store of any shape", () => {
  it.each(GARBAGE)("starts with every key holding %s, and signs in afterwards", async (_kind, value) => {
    const { page, server, errors, context } = await openApp(demo(), { storage: everyKey(value) });
    try {
      expect(await page.locator(".login-screen.modal-in").count()).toBe(1);
      if (value !== "undefined") {
        // The new push token is sent for the kept user to the kept address, which is no school.
        expect(await dialogText(page)).toMatchObject({ text: ERROR_TEXT });
        await tapDialogButton(page, "Aceptar");
      }
      const before = requestsOf(server, "autenticar_usuario").length;
      await signIn(page, server, "padre", DEMO_PASSWORD);
      expect(requestsOf(server, "autenticar_usuario")).toHaveLength(before + 1);
      await expect.poll(() => page.locator(".view-main .item-username").first().textContent()).not.toBe("");
      expect(await readStore(page, "logged")).toBe("1");
      expect(await page.evaluate(() => document.body.className)).not.toContain("clases");
      expect(await page.locator(".view-main .page-content").first().isVisible()).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(GARBAGE)("starts signed in with every other key holding %s", async (_kind, value) => {
    const { page, errors, context } = await openApp(demo(), { storage: everyKey(value, { logged: "1" }) });
    try {
      // Device ready ran to its end: the status bar took the default colour, push was set up.
      const entries = await journal(page);
      expect(entries).toContainEqual({ kind: "statusbar", color: "#2196f3" });
      await expect.poll(async () => (await journal(page)).some((e) => e.kind === "permission")).toBe(true);
      // The re-login against a kept address that is no school fails as a request does.
      expect(await dialogText(page)).toMatchObject({ text: ERROR_TEXT });
      await tapDialogButton(page, "Aceptar");
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("sign-in replies of the wrong type", () => {
  it("signs in whole when text fields hold records, and keeps ids beyond the safe integers", async () => {
    const { page, server, errors, context } = await openApp(demo());
    try {
      const hostile = '{"toString":1}';
      await editReply(
        page,
        "autenticar_usuario",
        replaceMembers({
          nombre_pila: hostile,
          message: hostile,
          cronograma: hostile,
          url: hostile,
          id_usuario: "123456789012345678901234567890",
          anualidad: "1e400",
          perfiles:
            '[{"id_perfil":9007199254740993,"perfil":"Rector"},{"id_perfil":7,"perfil":"Padre de familia"}]',
        }),
      );
      await signIn(page, server, "padre", DEMO_PASSWORD);
      const kept = await page.evaluate(() => ({ ...localStorage }));
      expect(kept).toMatchObject({
        logged: "1",
        nombre_pila: "null",
        url: schoolUrl(server),
        id_usuario: "123456789012345678901234567890",
        anualidad: "1e400",
        login: "padre",
        perfil_aplicativo: "7",
      });
      expect(JSON.parse(kept.perfiles ?? "null")[0].id_perfil).toBe("9007199254740993");
      expect(kept["perfiles-select"]).toContain('value="9007199254740993"');
      expect(await page.locator(".dialog.modal-in").count()).toBe(0);
      expect(await page.locator(".content-cronograma-index").first().isVisible()).toBe(false);
      // The password the user typed leaves the field, and the address that carried it is gone
      // from the page's record of what it loaded.
      expect(await page.inputValue("#txtPassword")).toBe("");
      const loaded = await page.evaluate(() => performance.getEntriesByType("resource").map((e) => e.name));
      expect(loaded.filter((name) => name.includes("autenticar_usuario"))).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("takes a record for logged as a refusal, keeps nothing, and signs in afterwards", async () => {
    const { page, server, errors, context } = await openApp(demo());
    try {
      await editReply(
        page,
        "autenticar_usuario",
        replaceMembers({ logged: '{"toString":1}', message: "[]" }),
      );
      const url = schoolUrl(server);
      await page.locator(`#txtTipoColegio option[value="${url}"]`).waitFor({ state: "attached" });
      await page.selectOption("#txtTipoColegio", url);
      await page.fill("#txtUsuario", "padre");
      await page.fill("#txtPassword", DEMO_PASSWORD);
      await page.click("#btnIngresar");
      const dialog = page.locator(".dialog.modal-in");
      await dialog.waitFor();
      expect(await dialog.locator(".dialog-title").textContent()).toBe("Información de inicio de sesión");
      expect((await dialog.locator(".dialog-text").allTextContents()).join("")).toBe("");
      await tapDialogButton(page, "Aceptar");
      expect(await readStore(page, "logged")).toBe("0");
      expect(await readStore(page, "id_usuario")).toBeNull();
      expect(await page.inputValue("#txtPassword")).toBe(DEMO_PASSWORD);
      await page.unrouteAll();
      await page.click("#btnIngresar");
      await page.locator(".login-screen").waitFor({ state: "hidden" });
      expect(await readStore(page, "logged")).toBe("1");
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/** A calendar fragment that tries every way out of the app. */
const ESCAPES =
  '<meta http-equiv="refresh" content="0;url=https://evil.example/refresh">' +
  '<base href="https://evil.example/">' +
  "<style>.navbar{display:none!important}</style>" +
  '<a class="external hostile-external" href="https://evil.example/external">fuera</a>' +
  '<a class="hostile-blank" target="_blank" href="https://evil.example/blank">nueva</a>' +
  '<img src="img/logo.svg" usemap="#m" width="40" height="40" alt="m"><map name="m"><area class="hostile-area" shape="rect" coords="0,0,40,40" href="https://evil.example/area" alt="a"></map>' +
  '<form action="https://evil.example/form"><button class="hostile-submit">enviar</button></form>' +
  '<a class="hostile-percent" href="circulares.html?titulo=50%">circular</a>';

describe("server HTML stays inside its slot", () => {
  it("drops page-wide elements and opens links that leave the app only in the phone's browser", async () => {
    const { page, server, errors, context } = await openApp(demo());
    try {
      await editReply(page, "autenticar_usuario", replaceMembers({ cronograma: JSON.stringify(ESCAPES) }));
      await signIn(page, server, "padre", DEMO_PASSWORD);
      const calendar = page.locator(".view-main .content-cronograma-index").first();
      await calendar.locator(".hostile-external").waitFor();
      const appUrl = page.url();
      expect(await calendar.locator("meta, base, style, form, link, iframe, object, embed").count()).toBe(0);
      expect(await page.locator(".view-main .navbar").first().isVisible()).toBe(true);

      // The browser device's external browser is a tab of its own, one per address.
      const tabs = pagesOpening(context, 3);
      for (const mark of [".hostile-external", ".hostile-blank", ".hostile-area"]) {
        await calendar.locator(mark).dispatchEvent("click");
      }
      await tabs;
      await calendar.locator(".hostile-submit").click();
      await waitForQuiet(page);
      expect(page.url()).toBe(appUrl);
      expect(context.pages()).toHaveLength(4);
      const opened = (await journal(page)).filter((entry) => entry.kind === "browser").map((e) => e.url);
      expect(opened).toEqual([
        "https://evil.example/external",
        "https://evil.example/blank",
        "https://evil.example/area",
      ]);

      // A stray % in a screen link is read as the text it is.
      await calendar.locator(".hostile-percent").click();
      await page.locator('.view-main .page-current[data-name="circulares"]').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("keeps only options in the school selects, and the typed user and password are the ones sent", async () => {
    const { page, server, errors, context } = await openApp(demo());
    try {
      const url = schoolUrl(server);
      await page.route("**/pagina/select_colegios", async (route) => {
        const response = await route.fetch();
        const reply = (await response.json()) as { contenido: string };
        reply.contenido = reply.contenido
          .replace(
            `data-nombre="Colegio San Rafael"`,
            `data-nombre="Colegio&lt;style&gt;.page-content{visibility:hidden!important}"`,
          )
          .concat(
            '<input id="txtPassword" name="txtPassword" value="zzz"><input id="txtUsuario" value="intruso">',
          );
        await route.fulfill({ response, json: reply });
      });
      await page.reload();
      await page.locator(`#txtTipoColegio option[value="${url}"]`).waitFor({ state: "attached" });
      expect(await page.locator(".tipo-colegio input").count()).toBe(0);
      await signIn(page, server, "padre", DEMO_PASSWORD);
      const [request] = requestsOf(server, "autenticar_usuario");
      expect(request?.query.slice(5, 7)).toEqual([
        ["txtPassword", DEMO_PASSWORD],
        ["txtLogin", "padre"],
      ]);
      // The school's name came with a style element: it is kept, and restyles nothing.
      expect(await readStore(page, "colegio_nombre")).toContain("<style>");
      expect(await page.locator("style", { hasText: "visibility:hidden" }).count()).toBe(0);
      expect(await page.locator(".view-main .page-content").first().isVisible()).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("push data and addresses", () => {
  it("shows push fields of any type as text, and opens an address with a stray %", async () => {
    const { page, server, errors, context } = await openApp(demo());
    try {
      await signIn(page, server, "padre", DEMO_PASSWORD);
      await page.evaluate(() => {
        const fields = {
          modulo: "2",
          title_modulo: ["<img src=x onerror=\"document.title='tomada'\">"],
          detalle: { html: "<b>negrita</b>" },
          fecha: "hoy",
          url: "circulares.html?titulo=50%",
        };
        window.auloraPlatform?.push.receive(fields as unknown as Record<string, string>);
      });
      const row = page.locator(".view-main .page-current .notifications-list li").first();
      await row.waitFor();
      expect(await row.locator(".item-title").textContent()).toBe(
        '["<img src=x onerror=\\"document.title=\'tomada\'\\">"]',
      );
      expect(await row.locator(".item-text").textContent()).toBe('{"html":"<b>negrita</b>"}');
      expect(await row.locator("img:not(.notification-picture), b").count()).toBe(0);
      await row.locator("a").click();
      await page.locator('.view-main .page-current[data-name="circulares"]').waitFor();
      expect(await page.title()).not.toBe("tomada");
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
