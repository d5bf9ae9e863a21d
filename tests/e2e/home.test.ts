// The home screen and the profile menu after a sign-in through the login screen.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD, DEMO_SCHOOLS } from "../../server/demo-data";
import { openApp, schoolUrl, signIn, useDemo } from "./support";

const demo = useDemo();

const ENTRIES = [
  "agenda-escolar",
  "horario",
  "mensajes-internos",
  "circulares",
  "observador",
  "tomar-fotos",
] as const;

/** What the user sees of the profile menu, read from the page. */
function menuState(page: Page) {
  return page.evaluate((entries) => {
    const rowShown = (el: Element) => getComputedStyle(el.closest("li") ?? el).display !== "none";
    const entry = (name: string) => {
      const links = [...document.querySelectorAll(`a.menu-item-${name}`)];
      return { hrefs: [...new Set(links.map((a) => a.getAttribute("href")))], shown: links.map(rowShown) };
    };
    const switchBlock = document.querySelector(".list-perfiles-ver-app");
    const choices = switchBlock
      ? [...switchBlock.querySelectorAll("li")].filter(rowShown).map((li) => li.textContent?.trim())
      : null;
    const photos = [...document.querySelectorAll(".photo-control")].map((control) => ({
      active: control.classList.contains("item-content-profile"),
      caption: rowShown(control.querySelector(".photo-control-caption") as Element),
    }));
    return {
      shownAs: localStorage.getItem("perfil_aplicativo"),
      checked:
        document.querySelector<HTMLInputElement>('input[name="txtVerAplicacion"]:checked')?.value ?? null,
      choices,
      select: localStorage.getItem("perfiles-select"),
      profiles: document.querySelector(".item-user-perfiles-index")?.textContent,
      panelProfiles: [...document.querySelectorAll(".item-user-perfiles li")].map((li) => li.textContent),
      photos,
      entries: Object.fromEntries(entries.map((name) => [name, entry(name)])),
    };
  }, ENTRIES);
}

const PROMPT = '<option value="">Seleccione el perfil</option>';
const option = (id: number, name: string) => `<option value="${id}">${name}</option>`;

const family = (id: number) => ({
  "agenda-escolar": `/agenda-escolar/?id_perfil=${id}`,
  horario: `/horario-clase/?perfil=${id}`,
});
const staff = (isDocente: number) => ({
  "agenda-escolar": `/agenda-escolar-directivo/?is_docente=${isDocente}`,
  horario: `/horario-clase-directivo/?is_docente=${isDocente}`,
});
const PAGE_HREFS = { "agenda-escolar": "/agenda-escolar/", horario: "/horario-clase/" };

/** Visibility of the entries in the order of ENTRIES after them, panel row(s) of each. */
const USERS = [
  {
    login: "padre",
    shownAs: "7",
    choices: null,
    select: option(7, "Padre de familia"),
    hrefs: family(7),
    shown: { mensajes: true, circulares: true, observador: false, fotos: false },
    photoActive: true,
  },
  {
    login: "estudiante",
    shownAs: "6",
    choices: null,
    select: option(6, "Estudiante"),
    hrefs: family(6),
    shown: { mensajes: false, circulares: true, observador: false, fotos: false },
    photoActive: false,
  },
  {
    login: "directivo",
    shownAs: "9",
    choices: null,
    select: option(9, "Directivo"),
    hrefs: staff(2),
    shown: { mensajes: true, circulares: false, observador: false, fotos: false },
    photoActive: true,
  },
  {
    login: "docente.padre",
    shownAs: "7",
    choices: ["Docente", "Padre de familia"],
    select: PROMPT + option(5, "Docente") + option(7, "Padre de familia"),
    hrefs: family(7),
    shown: { mensajes: true, circulares: true, observador: false, fotos: false },
    photoActive: true,
  },
  {
    login: "estudiante.docente",
    shownAs: "6",
    choices: ["Docente", "Estudiante"],
    select: PROMPT + option(6, "Estudiante") + option(5, "Docente"),
    hrefs: family(6),
    shown: { mensajes: false, circulares: true, observador: false, fotos: false },
    photoActive: false,
  },
  {
    login: "docente.fotos",
    shownAs: "5",
    choices: null,
    select: PROMPT + option(5, "Docente") + option(26, "Fotos estudiantes"),
    hrefs: staff(1),
    shown: { mensajes: true, circulares: false, observador: false, fotos: true },
    photoActive: true,
  },
  {
    login: "rector",
    shownAs: "null",
    choices: [],
    select: option(1, "Rector"),
    hrefs: PAGE_HREFS,
    shown: { mensajes: true, circulares: true, observador: false, fotos: false },
    photoActive: true,
  },
  {
    login: "sin.mensajes",
    shownAs: "5",
    choices: null,
    select: option(5, "Docente"),
    hrefs: staff(1),
    shown: { mensajes: false, circulares: false, observador: false, fotos: false },
    photoActive: true,
  },
  {
    login: "padre.observador",
    shownAs: "7",
    choices: null,
    select: option(7, "Padre de familia"),
    hrefs: family(7),
    shown: { mensajes: true, circulares: true, observador: true, fotos: false },
    photoActive: true,
  },
];

describe("profile menu after sign-in", () => {
  it.concurrent.for(USERS)("$login is shown as $shownAs", async (user, { expect }) => {
    const { page, server, context, errors } = await openApp(demo());
    await signIn(page, server, user.login, DEMO_PASSWORD);
    const state = await menuState(page);

    expect(state.shownAs).toBe(user.shownAs);
    expect(state.checked).toBe(user.choices && user.shownAs !== "null" ? user.shownAs : null);
    expect(state.choices).toEqual(user.choices);
    expect(state.select).toBe(user.select);
    expect(state.entries["agenda-escolar"].hrefs).toEqual([user.hrefs["agenda-escolar"]]);
    expect(state.entries.horario.hrefs).toEqual([user.hrefs.horario]);
    const { mensajes, circulares, observador, fotos } = user.shown;
    expect(state.entries["mensajes-internos"].shown).toEqual([mensajes, mensajes]);
    expect(state.entries.circulares.shown).toEqual([circulares]);
    expect(state.entries.observador.shown).toEqual([observador]);
    expect(state.entries["tomar-fotos"].shown).toEqual([fotos]);
    expect(state.photos).toEqual(Array(2).fill({ active: user.photoActive, caption: user.photoActive }));
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("home screen", () => {
  it("the profile switch changes the view and nothing else; a tap on an entry opens its screen", async () => {
    const { page, server, context } = await openApp(demo());
    await signIn(page, server, "directivo.padre", DEMO_PASSWORD);
    const directors = await menuState(page);
    expect(directors.shownAs).toBe("9");
    expect(directors.choices).toEqual(["Directivo", "Padre de familia"]);
    expect(directors.profiles).toBe("Directivo, Padre de familia");
    expect(directors.panelProfiles).toEqual(["Directivo", "Padre de familia"]);
    expect(directors.entries.circulares.shown).toEqual([false]);
    expect(directors.entries.observador.shown).toEqual([false]);

    const calendar = await page.locator(".content-cronograma-index").innerHTML();
    await page.locator(".item-perfil-padre-familia label").click();
    const parents = await menuState(page);
    expect(parents.shownAs).toBe("7");
    expect(parents.checked).toBe("7");
    expect(parents.entries.circulares.shown).toEqual([true]);
    // This user's school lets families see the observer.
    expect(parents.entries.observador.shown).toEqual([true]);
    expect(parents.entries["agenda-escolar"].hrefs).toEqual(["/agenda-escolar/?id_perfil=7"]);
    expect(await page.locator(".content-cronograma-index").innerHTML()).toBe(calendar);

    await page.locator(".quick-menu .menu-item-agenda-escolar").click();
    await page.locator('.page[data-name="agenda-escolar"].page-current').waitFor();

    await context.close();
  });

  it("school block and a blank calendar: rows without data and the calendar container hidden", async () => {
    const { page, server, context } = await openApp(demo());
    // No demo school sends a blank calendar: the sign-in's reply is changed on its way.
    await page.route("**/index2.php?*", async (route) => {
      if (!route.request().url().includes("method=autenticar_usuario")) return route.continue();
      const response = await route.fetch();
      const reply = (await response.json()) as { contenido: Record<string, unknown> };
      reply.contenido.cronograma = "  \n ";
      await route.fulfill({ response, json: reply });
    });
    const school = DEMO_SCHOOLS[1];
    await signIn(page, server, "padre", DEMO_PASSWORD, "la-esperanza");

    const row = (name: string) => page.locator(`.index-colegio-${name}`);
    expect(await row("nombre").textContent()).toBe(school?.nombre);
    expect(await row("lugar").textContent()).toBe(`${school?.ciudad} - ${school?.departamento}`);
    expect(await row("email").textContent()).toBe(school?.email);
    expect(await row("email").isVisible()).toBe(true);
    expect(await row("direccion").isVisible()).toBe(false);
    expect(await row("telefono").isVisible()).toBe(false);
    expect(await page.locator(".index-colegio-logo").getAttribute("src")).toBe(
      `${schoolUrl(server, "la-esperanza")}imagenes/logo.jpg`,
    );
    expect(await page.locator(".content-cronograma-index").isVisible()).toBe(false);
    expect(await page.locator(".view-main .img-perfil").getAttribute("src")).toBe(
      `${schoolUrl(server, "la-esperanza")}imagenes/fotos/padre.jpg`,
    );
    await context.close();
  });
});

describe("the home screen after deep navigation", () => {
  /** Each screen's bell in the main view, oldest screen first. */
  const bells = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".view-main > .page")].map((screen) => {
        const icon = screen.querySelector<HTMLElement>(".bell-icon");
        return {
          screen: screen.getAttribute("data-name"),
          badge: icon?.querySelector(".notifications-badge")?.textContent,
          ringing: icon?.classList.contains("animation-bells") ?? false,
        };
      }),
    );
  /** The kit keeps only the current screen and the one beneath it in the document. */
  const currentScreenIs = (page: Page, name: string) =>
    page.waitForFunction((expected) => {
      const screens = [...document.querySelectorAll(".view-main > .page")];
      const moving = screens.some((s) => /page-(next|transitioning)/.test(s.className));
      return (
        !moving &&
        document.querySelector(".view-main > .page-current")?.getAttribute("data-name") === expected
      );
    }, name);

  it("a message that arrives two screens deep shows on the home badge and rings its bell on return", async () => {
    const { page, server } = await openApp(demo());
    await signIn(page, server, "padre", DEMO_PASSWORD);
    await page.click(".page[data-name='index'] .menu-item-sugerencias");
    await currentScreenIs(page, "sugerencias");
    await page.click(".page-current .notifications-bell");
    await currentScreenIs(page, "notificaciones");

    await page.evaluate(() =>
      window.auloraPlatform?.push.receive({ modulo: "2", title_modulo: "Circular", body: "Nueva circular" }),
    );
    await page.evaluate(() => window.auloraPlatform?.backButton());
    await currentScreenIs(page, "sugerencias");
    await page.evaluate(() => window.auloraPlatform?.backButton());
    await currentScreenIs(page, "index");

    expect(await bells(page)).toEqual([{ screen: "index", badge: "1", ringing: true }]);
  });
});
