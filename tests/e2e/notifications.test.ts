// Push messages, the ringing bell, the notifications screen and the push token, driven through
// the browser device's push seam against the demo school.
//
// The phones here have a school and a session in their store but nobody signed in on this run,
// so the login screen lies over the views; taps on what is beneath it are dispatched to the
// element itself.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DemoServer } from "../../server/app-server";
import {
  type App,
  dialogText,
  ERROR_TEXT,
  openApp,
  readStore,
  requestsOf,
  schoolUrl,
  useDemo,
  waitForQuiet,
} from "./support";

/**
 * This is a function, and the tests call demo() in their own bodies to reach the server, so no
 * server is read while the file is still loading.
 */
const demo = useDemo();

/**
 * Store entries for a phone with a school and a session, all as text. Tests spread it first and
 * then override single keys. Several values come back in the assertions: 1002 as txtId_usuario,
 * 2026 as txtId_anualidad and 7 as id_perfil in a tapped row's route.
 */
function session(server: DemoServer): Record<string, string> {
  return {
    url: schoolUrl(server),
    id_usuario: "1002",
    anualidad: "2026",
    logged: "2",
    perfil_aplicativo: "7",
  };
}

/**
 * The ids all differ, so a swapped field shows in the expected request. The id_usuario here is the
 * student's: 1003 goes out as txtId_estudiante, while txtId_usuario is 1002 from the session.
 * There is no notify key; tests that need one add it.
 */
const FOLLOW_UP = {
  modulo: "5",
  title_modulo: "Seguimiento escolar",
  fecha: "2026-03-02 07:15",
  detalle: "Llegada tarde a la primera hora.",
  body: "Nuevo seguimiento escolar",
  url: "seguimiento-escolar",
  id_usuario: "1003",
  id_registro: "501",
  id_periodo: "2",
  id_doce_asig_grupo: "31",
  virrey: "4",
};

/**
 * A key missing from the store reads as the JSON text null, so an absent list comes back as null
 * instead of failing in the parser.
 */
const storedList = async (page: Page) => JSON.parse((await readStore(page, "notificaciones")) ?? "null");
const journal = (page: Page) => page.evaluate(() => window.auloraPlatform?.journal ?? []);

async function receive(page: Page, data: Record<string, string>): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the fields are passed
  // as an argument. The call resolves without a value to check; tests look at the screens, the
  // store and the requests afterwards.
  await page.evaluate((fields) => window.auloraPlatform?.push.receive(fields), data);
}

/** The screens of the main view, oldest first, once no transition is under way. */
async function waitForScreens(page: Page, names: string[]): Promise<void> {
  // The whole list of names is compared in order, so a leftover screen or a different order keeps
  // this waiting until it times out. A screen still sliding in counts as not there yet, even when
  // the names already match.
  await page.waitForFunction((expected) => {
    const pages = [...document.querySelectorAll(".view-main > .page")];
    const moving = pages.some((p) => /page-(next|transitioning)/.test(p.className));
    return (
      !moving && JSON.stringify(pages.map((p) => p.getAttribute("data-name"))) === JSON.stringify(expected)
    );
  }, names);
}

/** Every request has had its reply applied once the busy indicator is gone. */
async function settled(page: Page): Promise<void> {
  // This passes at once when no indicator is up. A test that has just caused a request therefore
  // first waits for the server to have it, and only then calls this.
  await page.waitForFunction(() => !document.querySelector(".preloader-modal"));
}

async function tapBell(page: Page): Promise<void> {
  // Every open screen in the view has its own bell, so the locator is narrowed to the current
  // page; otherwise it could match more than one element and be refused.
  await page.locator(".view-main .page-current .notifications-bell").dispatchEvent("click");
}

/**
 * A locator is resolved afresh at each use, so the same expression follows whichever screen is
 * current at that moment.
 */
const currentRows = (page: Page) => page.locator(".view-main .page-current .notifications-list li");

/**
 * Gives title, subtitle and text for each row, with an empty string for a missing part. Only rows
 * present in the document are read, which for a long list is a small part of the records.
 */
async function rowTexts(page: Page): Promise<string[][]> {
  return currentRows(page).evaluateAll((rows) =>
    rows.map((row) =>
      [".item-title", ".item-subtitle", ".item-text"].map((s) => row.querySelector(s)?.textContent ?? ""),
    ),
  );
}

/**
 * The badge sits inside the icon element, so the icon's name is read from its first text node
 * alone; the full text would run both together, as in "notifications3". An icon without a badge
 * gives undefined.
 */
function bells(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".view-main .bell-icon")].map((icon) => ({
      screen: icon.closest(".page")?.getAttribute("data-name"),
      icon: icon.firstChild?.nodeValue,
      ringing: icon.classList.contains("animation-bells"),
      badge: icon.querySelector(".notifications-badge")?.textContent,
    })),
  );
}

/**
 * The order matters: the start-up requests must be over before the server's record is cleared, or
 * a late one would appear in tests that expect an exact list or none at all.
 */
async function openWith(storage: Record<string, string>): Promise<App> {
  const app = await openApp(demo(), { storage });
  await settled(app.page);
  app.server.clearRequests();
  return app;
}

describe("push messages", () => {
  it("school follow-up without notify: stored, counted, posted as seen, and the named screen replaces the current one", async () => {
    // One stored record and a stored count of 1 agree at the start, so a single message must bring
    // both to 2.
    const older = { modulo: "1", title_modulo: "Observador", body: "Antes" };
    const { page, server, log, errors } = await openWith({
      ...session(demo().server),
      notificaciones: JSON.stringify([older]),
      notificaciones_cant: "1",
    });

    // From a module screen: the named screen takes its place.
    await page.locator(".view-main .page-current .quick-menu .menu-item-sugerencias").dispatchEvent("click");
    await waitForScreens(page, ["index", "sugerencias"]);
    await receive(page, FOLLOW_UP);
    await waitForScreens(page, ["index", "seguimiento-escolar"]);

    const sent = requestsOf(server, "change_view_notify");
    expect(sent).toHaveLength(1);
    expect(sent[0]?.httpMethod).toBe("POST");
    // Query and body are compared as lists of pairs, so the order of the fields and any repeated
    // field are checked as well as the values.
    expect(sent[0]?.query).toEqual([
      ["module", "app_movil"],
      ["method", "change_view_notify"],
      ["txtAjax", "true"],
      ["txtAppMovil", "true"],
      ["txtIdentifyAgente", "aulora_serial_token_key"],
    ]);
    expect(sent[0]?.body).toEqual([
      ["txtId_anualidad", "2026"],
      ["txtId_usuario", "1002"],
      ["txtId_doce_asig_grupo", "31"],
      ["txtId_estudiante", "1003"],
      ["txtId_registro", "501"],
      ["txtId_periodo", "2"],
      ["txtModulo", "5"],
      ["txtVirrey", "4"],
    ]);
    // The reply type only: the form body names its own type, never the frame's text/plain.
    expect(sent[0]?.headers).toEqual({
      accept: "application/json",
      "content-type": "application/x-www-form-urlencoded",
    });
    // The new record goes at the end, since the store keeps the oldest first. It is stored with
    // fields the message did not carry: notify becomes 1, viene_login 2 and id_estudiante null.
    expect(await storedList(page)).toEqual([
      older,
      { ...FOLLOW_UP, notify: 1, viene_login: 2, id_estudiante: null },
    ]);
    expect(await readStore(page, "notificaciones_cant")).toBe("2");
    expect(await readStore(page, "notify")).toBe("2");
    // The home screen stays in the document beneath the current one, so its bell has to be updated
    // too.
    expect(await bells(page)).toEqual([
      { screen: "index", icon: "notifications", ringing: true, badge: "2" },
      { screen: "seguimiento-escolar", icon: "notifications", ringing: true, badge: "2" },
    ]);
    // The route takes id_estudiante from the message's id_usuario, 1003, although the stored
    // record has null there. Unlike the route of a tapped row, it carries no id_perfil.
    expect(log).toContain(
      "[aulora] notification opens seguimiento-escolar.html?id_estudiante=1003&id_periodo=2&id_registro=501&id_doce_asig_grupo=31",
    );
    expect(errors).toEqual([]);
  });

  it("school follow-up with notify 2: posted as seen, the screen stays; a refusal shows nothing, a failed request the generic alert", async () => {
    const { page, server } = await openWith(session(demo().server));

    // The failure is set up before the message arrives, because receiving it is what sends the
    // request.
    server.failNext("change_view_notify", "nocontenido");
    await receive(page, { ...FOLLOW_UP, notify: "2" });
    // Without this wait the next step could pass before the request had left, and finding no
    // dialog would prove nothing.
    await expect.poll(() => requestsOf(server, "change_view_notify").length).toBe(1);
    await settled(page);
    expect(await page.locator(".dialog.modal-in").count()).toBe(0);
    await waitForScreens(page, ["index"]);

    server.failNext("change_view_notify", "status500");
    // A different record id tells the two requests apart below, where the fifth body pair is
    // txtId_registro.
    await receive(page, { ...FOLLOW_UP, notify: "2", id_registro: "502" });
    expect(await dialogText(page)).toEqual({ title: "Aulora", text: ERROR_TEXT });
    expect(requestsOf(server, "change_view_notify").map((r) => r.body[4])).toEqual([
      ["txtId_registro", "501"],
      ["txtId_registro", "502"],
    ]);
    await waitForScreens(page, ["index"]);
    // Both messages were counted, from no stored count to 2, even though neither request
    // succeeded.
    expect(await readStore(page, "notificaciones_cant")).toBe("2");
  });

  it("a body from another module: badge 0 and vibration, the ringing bell, the raised count, nothing else", async () => {
    const { page, server } = await openWith(session(demo().server));

    await receive(page, { modulo: "2", title_modulo: "Circular", body: "Nueva circular", url: "circulares" });

    // The journal also records other kinds of effect, so it is filtered. What remains must be
    // exactly one badge reset followed by one vibration.
    const effects = (await journal(page)).filter((e) => e.kind === "badge" || e.kind === "vibrate");
    expect(effects).toEqual([
      { kind: "badge", count: 0 },
      { kind: "vibrate", ms: 1000 },
    ]);
    expect(await bells(page)).toEqual([
      { screen: "index", icon: "notifications", ringing: true, badge: "1" },
    ]);
    const icon = page.locator(".view-main .bell-icon");
    // The computed style shows that the stylesheet really applies the animation; the class name
    // alone would not.
    expect(await icon.evaluate((el) => getComputedStyle(el).animationName)).toBe("bell-swing");
    // The growth towards 50 × 60 px is under way.
    await expect
      .poll(() => icon.evaluate((el) => el.getBoundingClientRect().height), { timeout: 3000 })
      .toBeGreaterThan(26);
    expect(await readStore(page, "notificaciones_cant")).toBe("1");
    expect(await storedList(page)).toHaveLength(1);
    // The checks below are for things that must not happen, so they wait until late activity has
    // had time to show.
    await waitForQuiet(page);
    await waitForScreens(page, ["index"]);
    expect(server.requests.filter((r) => r.serviceMethod !== null)).toEqual([]);
  });

  it("no body from another module: the notifications screen replaces the current one, newest on top, its bell ringing", async () => {
    const { page } = await openWith({
      ...session(demo().server),
      notificaciones: JSON.stringify([
        { title_modulo: "A", fecha: "f1", detalle: "primera" },
        { title_modulo: "B", fecha: "f2", detalle: "segunda" },
      ]),
      notificaciones_cant: "2",
    });

    await receive(page, { modulo: "3", title_modulo: "Mensajes internos", fecha: "f3", detalle: "Nuevo" });
    // The home screen cannot be loaded again, so the list opens over it instead of replacing it.
    await waitForScreens(page, ["index", "notificaciones"]);

    const screen = page.locator(".view-main .page-current");
    expect(await screen.locator(".block-title").textContent()).toBe("NOTIFICACIONES");
    expect(await screen.locator(".school-footer").count()).toBe(0);
    // The store holds A, then B, then the new message; the screen shows them reversed.
    expect(await rowTexts(page)).toEqual([
      ["Mensajes internos", "f3", "Nuevo"],
      ["B", "f2", "segunda"],
      ["A", "f1", "primera"],
    ]);
    expect(await currentRows(page).first().locator("img").getAttribute("src")).toBe("img/notification.svg");
    expect(await bells(page)).toEqual([
      { screen: "index", icon: "notifications", ringing: true, badge: "3" },
      { screen: "notificaciones", icon: "notifications", ringing: true, badge: "3" },
    ]);
  });

  it("three messages in a row: 3 on every open screen's badge, the list newest first, the body where there is no detail", async () => {
    const { page, errors } = await openWith(session(demo().server));
    await tapBell(page);
    await waitForScreens(page, ["index", "notificaciones"]);
    // An empty list shows no rows and no text.
    expect(await currentRows(page).count()).toBe(0);
    expect(await page.locator(".view-main .page-current .notifications-list").innerText()).toBe("");

    // Only message 2 lacks detalle, so its row falls back to "cuerpo 2". Messages 1 and 3 carry
    // both fields, and there detalle wins.
    for (const n of [1, 2, 3]) {
      await receive(page, {
        modulo: "4",
        title_modulo: `Notas ${n}`,
        fecha: `f${n}`,
        body: `cuerpo ${n}`,
        ...(n === 2 ? {} : { detalle: `detalle ${n}` }),
      });
    }
    expect((await bells(page)).map((bell) => [bell.screen, bell.badge, bell.ringing])).toEqual([
      ["index", "3", true],
      ["notificaciones", "3", true],
    ]);

    // Back on the home screen, the bell opens the list afresh.
    await page.evaluate(() => window.auloraPlatform?.backButton());
    await waitForScreens(page, ["index"]);
    await tapBell(page);
    await waitForScreens(page, ["index", "notificaciones"]);
    expect(await rowTexts(page)).toEqual([
      ["Notas 3", "f3", "detalle 3"],
      ["Notas 2", "f2", "cuerpo 2"],
      ["Notas 1", "f1", "detalle 1"],
    ]);
    expect(errors).toEqual([]);
  });
});

describe("the notifications screen", () => {
  const HOSTILE = '<img src=x onerror="window.__pwned=1">';
  // Stored oldest first, so the last record is the top row on screen. The first has a null id, to
  // show how the route writes it; the middle three have addresses that are not screens; the last
  // has a valid address but markup in its texts and its id.
  const records = [
    {
      title_modulo: "Observador",
      detalle: "Anotación",
      url: "observador",
      id_usuario: "1003",
      id_periodo: "2",
      id_registro: "501",
      id_doce_asig_grupo: null,
    },
    { title_modulo: "Script", body: "x", url: "javascript:alert(1)" },
    { title_modulo: "Fuera", body: "x", url: "https://evil.example/x" },
    { title_modulo: "Marcado", body: "x", url: HOSTILE },
    { title_modulo: HOSTILE, detalle: HOSTILE, url: "circulares", id_registro: `">${HOSTILE}` },
  ];

  it("a tap opens the row's screen with the route parameters in order; nothing else changes", async () => {
    const { page, server, log, errors } = await openWith({
      ...session(demo().server),
      notificaciones: JSON.stringify(records),
      notificaciones_cant: "5",
    });
    await tapBell(page);
    await waitForScreens(page, ["index", "notificaciones"]);

    await currentRows(page).filter({ hasText: "Anotación" }).locator("a").dispatchEvent("click");
    // The view keeps the current screen and the one before it in the document.
    await waitForScreens(page, ["notificaciones", "observador"]);
    // The null id is written as the word null rather than left out, and id_perfil, 7, comes from
    // the session and not from the record.
    expect(log).toContain(
      "[aulora] notification opens observador?id_estudiante=1003&id_periodo=2&id_registro=501&id_doce_asig_grupo=null&id_perfil=7",
    );
    // The raw text is compared, so even rewriting the same records in another form would fail. A
    // tap neither removes the record nor lowers the count.
    expect(await readStore(page, "notificaciones")).toBe(JSON.stringify(records));
    expect(await readStore(page, "notificaciones_cant")).toBe("5");
    // The observer screen loads the notified record's list; nothing else reaches the school.
    await expect
      .poll(() => server.requests.filter((r) => r.serviceMethod !== null).map((r) => r.serviceMethod))
      .toEqual(["estudiantes_observador"]);
    expect(errors).toEqual([]);
  });

  it("hostile addresses open nothing and hostile texts and values show as text", async () => {
    const { page, log, errors } = await openWith({
      ...session(demo().server),
      notificaciones: JSON.stringify(records),
      notificaciones_cant: "5",
    });
    await tapBell(page);
    await waitForScreens(page, ["index", "notificaciones"]);

    expect((await rowTexts(page))[0]).toEqual([HOSTILE, "", HOSTILE]);
    for (const title of ["Script", "Fuera", "Marcado"]) {
      await currentRows(page).filter({ hasText: title }).locator("a").dispatchEvent("click");
    }
    // A screen opened late by one of the three taps would otherwise be missed by the next check.
    await waitForQuiet(page);
    await waitForScreens(page, ["index", "notificaciones"]);
    expect(log.filter((line) => line.includes("screen not opened: unknown address"))).toHaveLength(3);

    // The top row is the last record. Its address is valid, so the screen opens and its id, which
    // contains markup, travels along in the route.
    await currentRows(page).first().locator("a").dispatchEvent("click");
    await waitForScreens(page, ["notificaciones", "circulares"]);
    // Had any of the markup been parsed, an image with this source would exist and its error
    // handler would have set the flag read below.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(await page.locator(".dialog.modal-in").count()).toBe(0);
    expect(errors).toEqual([]);
  });
  it("a long list keeps only the rows near the view in the document, also far down", async () => {
    // Record i is titled "Registro i", so with the newest first the row at index n shows record
    // 999 - n.
    const many = Array.from({ length: 1000 }, (_, i) => ({ title_modulo: `Registro ${i}`, body: "x" }));
    const { page } = await openWith({ notificaciones: JSON.stringify(many), notificaciones_cant: "1000" });
    await tapBell(page);
    await waitForScreens(page, ["index", "notificaciones"]);
    expect((await rowTexts(page)).slice(0, 2).map(([title]) => title)).toEqual([
      "Registro 999",
      "Registro 998",
    ]);
    expect(await currentRows(page).count()).toBeLessThan(100);
    // The list opens with a few screens of rows; the others are added once the kept text is walked.
    await expect
      .poll(() =>
        page
          .locator(".view-main .page-current .notifications-list > ul")
          .evaluate(
            (ul: HTMLElement) => ul.offsetHeight / ((ul.firstElementChild as HTMLElement).offsetHeight || 1),
          ),
      )
      .toBe(1000);

    // Row 500 from the top (newest first) is record 499.
    const content = page.locator(".view-main .page-current .page-content");
    const listTop = await page
      .locator(".view-main .page-current .notifications-list")
      .evaluate((el) => (el as HTMLElement).offsetTop);
    // Rows are taken as 64 px high, so this scrolls 500 × 64 = 32000 px past the top of the list.
    // The row at index 500, record 999 - 500 = 499, should then lie at the top edge of the
    // content.
    await content.evaluate(
      (el, top) => {
        el.scrollTop = top;
      },
      listTop + 500 * 64,
    );
    const row = currentRows(page).filter({ hasText: "Registro 499" });
    await row.waitFor();
    const [rowBox, contentBox] = await Promise.all([row.boundingBox(), content.boundingBox()]);
    expect(Math.abs((rowBox?.y ?? 0) - (contentBox?.y ?? 0))).toBeLessThan(1);
    expect(await currentRows(page).count()).toBeLessThan(100);

    // The list holds every record: its end is the oldest one.
    await content.evaluate((el) => {
      // The browser limits this to the greatest possible scroll position, which is the very end.
      el.scrollTop = el.scrollHeight;
    });
    // The text filter matches part of a title, but no number is padded with zeros, so only the
    // oldest record contains "Registro 0".
    await currentRows(page).filter({ hasText: "Registro 0" }).waitFor();
    expect((await rowTexts(page)).at(-1)?.[0]).toBe("Registro 0");
  });
});

describe("the push token", () => {
  it("the kept token again sends nothing; a new one after a sign-out is sent with the user id null", async () => {
    // The override comes after the spread, so the stored user id is the text "null" while the
    // school and the year remain.
    const { page, server } = await openWith({ ...session(demo().server), id_usuario: "null" });
    const kept = await readStore(page, "aulora_serial_token_key");
    expect(kept).toMatch(/^browser-/);

    // The kept token goes first. Had it caused a request, that one would be first in the server's
    // list, and the check on txtApiKey below would find the wrong token.
    await page.evaluate((token) => window.auloraPlatform?.push.refreshToken(token), kept ?? "");
    await page.evaluate(() => window.auloraPlatform?.push.refreshToken("token-nuevo-1"));
    await expect.poll(() => requestsOf(server, "actualiza_serial_key").length).toBe(1);
    await settled(page);
    const [sent] = requestsOf(server, "actualiza_serial_key");
    expect(sent?.httpMethod).toBe("GET");
    expect(Object.fromEntries(sent?.query ?? [])).toMatchObject({
      txtApiKey: "token-nuevo-1",
      txtId_usuario: "null",
      txtId_anualidad: "2026",
    });
    expect(await readStore(page, "aulora_serial_token_key")).toBe("token-nuevo-1");
  });

  it("nobody ever signed in and no school: the token is kept and the server is not told", async () => {
    const { page, server } = await openWith({});
    await page.evaluate(() => window.auloraPlatform?.push.refreshToken("token-nuevo-2"));
    expect(await readStore(page, "aulora_serial_token_key")).toBe("token-nuevo-2");
    // A request would have left at once: the handler calls the server before it stores.
    await waitForQuiet(page);
    expect(server.requests.filter((r) => r.serviceMethod === "actualiza_serial_key")).toEqual([]);
  });
});
