// Student records in Chromium against the demo school: grades for families and staff, school
// follow-up, the observer and circulars, and report cards saved as PDF files. Screens are reached
// as a user reaches them (menu entries, links, notifications); every request the school got is
// checked by its parameters in order.

import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD, findSchool } from "../../server/demo-data";
import { pushData } from "../../server/methods/notifications";
import { reportCardPdf } from "../../server/methods/report-cards";
import {
  type App,
  dialogText,
  ERROR_TEXT,
  expectAccessible,
  openApp,
  requestsOf,
  signIn,
  tapDialogButton,
  useDemo,
} from "./support";

/**
 * What `demo` holds is a function, called in `signedIn` while a test runs, not here at load time.
 * The tests of this file work against shared server state: a record seen or reported in one test
 * can come back without its new mark in a later one. Moving, adding or removing a test that opens
 * a detail or reports a record can therefore change the badge counts of the others.
 */
const demo = useDemo();

/**
 * Compared as a whole with what `dialogText` returns, so title and text have to match to the
 * letter, punctuation included. The same alert is expected when only one of the two selects lacks
 * a choice. The text is plain here, while the bold part of the message is checked by its own
 * element.
 */
const REQUIRED = {
  title: "Error de selección de datos!",
  text: "Los campos Periodo y Grupo son obligatorios.",
};
/**
 * Expected when the report-card reply arrives but cannot be decoded. A reply with status 500 gives
 * `ERROR_TEXT` instead, so the two constants tell the two failures apart.
 */
const REPORT_CARD_ERROR =
  "Se ha presentado un error generando el BOLETÍN ACADÉMICO DEL ESTUDIANTE, intentelo nuevamente";

/** No transition, busy indicator or modal animation under way. */
async function still(page: Page): Promise<void> {
  // Both conditions have to hold in the same look at the page. The wait ends at once if no
  // animation has begun yet, so callers first wait for something the action produced and call this
  // afterwards. An open modal at rest passes: `.modal-in` counts as motion only together with
  // `.modal-in-animate`, which is why this also works with a popup on the screen.
  await page.waitForFunction(
    () =>
      !document.querySelector(".preloader-modal, .page-next, .page-transitioning, .dialog-preloader") &&
      !document.querySelector(".modal-in.modal-in-animate, .panel-in-animate, .modal-out"),
  );
}

/**
 * Starts a test on the home screen with an empty request log. The log is cleared last, after
 * sign-in and its transitions, so the exact request lists expected below hold only what the test
 * itself causes. The caller owns the returned app and closes its context at the end.
 */
async function signedIn(login: string): Promise<App> {
  const app = await openApp(demo());
  await signIn(app.page, app.server, login, DEMO_PASSWORD);
  await still(app.page);
  app.server.clearRequests();
  return app;
}

/**
 * A locator is looked up anew at each use, and `.page-current` matches the screen on top only.
 * While another screen covers it, a locator made here finds nothing, and after the screen is
 * opened again the same constant finds the new one. Checks on a covered screen need a locator over
 * the whole page instead.
 */
const screen = (page: Page, name: string) => page.locator(`.view-main .page-current[data-name="${name}"]`);

/**
 * The order matters: waiting for stillness first could succeed before the transition to the screen
 * has begun, and the next tap would then land in the middle of it.
 */
async function shown(page: Page, name: string): Promise<void> {
  await screen(page, name).waitFor();
  await still(page);
}

/** Opens a module from the left panel's menu, as a user does. */
async function fromMenu(page: Page, entry: string, name: string): Promise<void> {
  // The current screen needs a panel button, so tests go back to `index` before calling this a
  // second time. `entry` and `name` are separate because one menu entry leads to different screens
  // by profile: `seguimiento-notas` opens the screen of that name for a parent and
  // `seguimiento-notas-directivo` for a teacher. The panel has to finish sliding in before its
  // entry is tapped.
  await page.click(".view-main .page-current .panel-open");
  await page.locator(".panel-left.panel-in").waitFor();
  await still(page);
  await page.click(`.panel-left .menu-item-${entry}`);
  await shown(page, name);
}

/** A method's own parameters (after the frame's five), one list per request, oldest first. */
const sentParams = (app: App, method: string) => requestsOf(app.server, method).map((r) => r.query.slice(5));

/**
 * `textContent` waits for the element to be there, so an empty result means a footer that exists
 * and holds no name, not a footer still to come.
 */
async function currentFooter(page: Page): Promise<string> {
  return (await page.locator(".view-main .page-current .school-footer-name").textContent()) ?? "";
}

/**
 * The record of what the app asked of the device, read inside the page. Entries carry a `kind`;
 * the tests use `browser`, `file` and `open`. Without the platform object the result is an empty
 * list, so a comparison fails with a readable difference instead of an exception.
 */
const journal = (page: Page) => page.evaluate(() => window.auloraPlatform?.journal ?? []);

/** Opens a notification from the notifications screen, as the user taps it. */
async function openNotification(page: Page, data: Record<string, string>): Promise<void> {
  // The message is delivered first, so its row is in the list when the bell opens the screen. The
  // row is found by its title, and `first()` settles the case of several rows with the same title.
  // `data` has to carry `title_modulo`: without it there is no text to filter by and the top row
  // would be tapped.
  await page.evaluate((fields) => window.auloraPlatform?.push.receive(fields), data);
  await page.click(".view-main .page-current .notifications-bell");
  await shown(page, "notificaciones");
  await page
    .locator(".view-main .page-current .notifications-list .notification-row", { hasText: data.title_modulo })
    .first()
    .click();
}

describe("grades for families", () => {
  // Runs before the list test, which reports Santiago's new grades as seen on this file's server.
  it("from a notification: the route's record in both requests of its period; a period of 'null' sends one", async () => {
    const app = await signedIn("padre");
    const { page } = app;
    await openNotification(page, pushData("san-rafael", "4"));
    await shown(page, "seguimiento-notas");
    // A record with a period leads to two requests, and the second may still be under way when the
    // screen shows, hence the poll. The comparison below then takes the whole log, so a different
    // or additional request recorded by that time fails it.
    await expect.poll(() => sentParams(app, "estudiantes_seguimiento_notas_asignaturas").length).toBe(2);
    // Compared with the request sent from the menu in the next test, four values are filled from
    // the notification: 31, 1002, 501 and the period 2. The state, year, user and profile are the
    // same in both cases.
    const routed = [
      ["txtId_doce_asig_grupo", "31"],
      ["txtVerificaEstado", "1"],
      ["txtId_estudiante", "1002"],
      ["txtId_registro", "501"],
      ["txtId_anualidad", "2026"],
      ["txtId_periodo", "2"],
      ["txtId_usuario", "1001"],
      ["txtPerfil", "7"],
    ];
    expect(sentParams(app, "estudiantes_seguimiento_notas_asignaturas")).toEqual([routed, routed]);
    const list = screen(page, "seguimiento-notas");
    await still(page);
    expect(await list.locator(".accordion-item > .item-link .item-title").allTextContents()).toEqual([
      "Santiago Andrés Gómez Pérez",
    ]);
    expect(await list.locator(".badge-31").count()).toBe(1);

    await app.context.close();
  });

  it("from the menu: list, period change, detail with its new mark removed, grade-event popup and conventions", async () => {
    const app = await signedIn("padre");
    const { page } = app;
    await fromMenu(page, "seguimiento-notas", "seguimiento-notas");
    const list = screen(page, "seguimiento-notas");

    // Values by position, joined with `names` below into pairs. An unset value is still sent, as
    // an empty string: the pair at index 5 becomes ["txtId_periodo", ""]. Dropping empty
    // parameters would shift the later ones and fail the comparison.
    const first = ["", "1", "", "", "2026", "", "1001", "7"];
    const names = [
      "txtId_doce_asig_grupo",
      "txtVerificaEstado",
      "txtId_estudiante",
      "txtId_registro",
      "txtId_anualidad",
      "txtId_periodo",
      "txtId_usuario",
      "txtPerfil",
    ];
    expect(sentParams(app, "estudiantes_seguimiento_notas_asignaturas")).toEqual([
      names.map((name, i) => [name, first[i]]),
    ]);
    expect(await list.locator(".accordion-item > .item-link .item-title").allTextContents()).toEqual([
      "Santiago Andrés Gómez Pérez",
      "Mariana Gómez Ruiz",
    ]);
    expect(await list.locator("#txtPeriodoSegNota option").allTextContents()).toEqual([
      "Primer periodo",
      "Segundo periodo",
      "Tercer periodo",
      "Cuarto periodo",
    ]);
    // The request went out with an empty period, so the 2 standing here is not an echo of what was
    // sent.
    expect(await list.locator("#txtPeriodoSegNota").inputValue()).toBe("2");
    expect(await currentFooter(page)).toBe("Colegio San Rafael");
    await expectAccessible(page);

    // Another period: one more request, with the period written onto the list.
    await list.locator("#txtPeriodoSegNota").selectOption("1");
    // The log is not cleared within this test, so the counts add up: 1 after opening, 2 and 3
    // after the two period changes, still 3 after coming back from the detail, and 4 after opening
    // the screen again. A new step that sends this request moves every later count.
    await expect.poll(() => sentParams(app, "estudiantes_seguimiento_notas_asignaturas").length).toBe(2);
    await still(page);
    expect(sentParams(app, "estudiantes_seguimiento_notas_asignaturas")[1]?.[5]).toEqual([
      "txtId_periodo",
      "1",
    ]);
    expect(await list.locator(".badge-31").count()).toBe(0);
    // Back to the period with new grades in Matemáticas.
    await list.locator("#txtPeriodoSegNota").selectOption("2");
    await expect.poll(() => sentParams(app, "estudiantes_seguimiento_notas_asignaturas").length).toBe(3);
    await still(page);
    // One badge for each of the two students. `count()` takes elements in the document whether
    // visible or not, so the accordion items need not be opened for this.
    expect(await list.locator(".badge-31").count()).toBe(2);

    await list.locator(".accordion-item > .item-link").first().click();
    // Both students have this subject, so the link is looked for inside the opened item only. That
    // makes it Santiago's, and the request below carries his id, 1002, together with the period
    // now chosen on the list.
    await list.locator(".accordion-item-opened a.item-link", { hasText: "Matemáticas" }).click();
    await shown(page, "seguimiento-notas-detalle");
    expect(sentParams(app, "estudiantes_seguimiento_notas_detalle")).toEqual([
      [
        ["txtId_doce_asig_grupo", "31"],
        ["txtId_estudiante", "1002"],
        ["txtId_asignatura", "11"],
        ["txtId_anualidad", "2026"],
        ["txtId_periodo", "2"],
        ["txtId_usuario", "1001"],
        ["txtCambia_estado", "1"],
        ["txtPerfil", "7"],
      ],
    ]);
    // With the detail on top, `list` matches nothing until the user comes back, and a count
    // through it would be 0 whatever the list holds. Badges on the list underneath are therefore
    // counted over the whole page.
    const detail = screen(page, "seguimiento-notas-detalle");
    expect(await detail.locator(".block-title").first().textContent()).toBe("DETALLE SEGUIMIENTO DE NOTAS");
    expect(await detail.locator(".card-header").textContent()).toBe("Matemáticas · Segundo periodo");
    // Both students' new marks of the subject are gone from the list beneath.
    expect(await page.locator(".badge-31").count()).toBe(0);
    await expectAccessible(page);

    // Conventions: hidden at first, shown in red, hidden again in blue.
    const link = detail.locator("#visualiza-convenciones");
    const legend = detail.locator("#lblAyudas");
    expect(await legend.isVisible()).toBe(false);
    await link.click();
    expect(await legend.isVisible()).toBe(true);
    expect(await link.textContent()).toBe("Cerrar Convenciones");
    // Computed colours come back in `rgb()` form whatever notation the stylesheet uses. The link
    // and the legend's chip are expected to have the same red.
    expect(await link.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(198, 40, 40)");
    expect(await detail.locator(".chip-media").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      "rgb(198, 40, 40)",
    );
    await expectAccessible(page);
    await link.click();
    expect(await legend.isVisible()).toBe(false);
    expect(await link.textContent()).toBe("Abrir Convenciones");
    expect(await link.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(21, 101, 192)");

    // A grade event opens its popup, which closes with its own link.
    await detail.locator("a.item-seguimiento-nota-evento", { hasText: "Evaluación escrita" }).click();
    const popup = page.locator(".popup-notas-detalle.modal-in");
    await popup.waitFor();
    await still(page);
    expect(await popup.locator("h2").textContent()).toBe("Evaluación escrita");
    await expectAccessible(page);
    await popup.locator(".popup-close").click();
    // The locator includes `.modal-in`, so this ends as soon as no popup with that class is left,
    // either because the element is gone or because it has lost the class. The tap on the back
    // link that follows would otherwise meet the popup on its way out.
    await popup.waitFor({ state: "detached" });

    // Back: the list as it was, without a reload.
    await detail.locator(".navbar .back").click();
    await shown(page, "seguimiento-notas");
    expect(sentParams(app, "estudiantes_seguimiento_notas_asignaturas")).toHaveLength(3);
    expect(await page.locator(".badge-31").count()).toBe(0);

    // Opened with its new mark, Santiago's subject comes without it at the next opening, while the
    // server runs; Mariana's detail was not opened, so hers is still new.
    await page.click(".view-main .page-current .back");
    await shown(page, "index");
    await fromMenu(page, "seguimiento-notas", "seguimiento-notas");
    await expect.poll(() => sentParams(app, "estudiantes_seguimiento_notas_asignaturas").length).toBe(4);
    await still(page);
    // The order is the one checked at the first opening: index 0 is Santiago, index 1 is Mariana.
    // The two expectations differ from the 0 counted above on purpose: opening the detail took the
    // marks of both off the displayed list, while a fresh reply leaves out only that of the
    // student whose detail was requested.
    const students = screen(page, "seguimiento-notas").locator(".accordion-item");
    expect(await students.nth(0).locator(".badge-31").count()).toBe(0);
    expect(await students.nth(1).locator(".badge-31").count()).toBe(1);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it("a notification whose record has no period: 'null' sent once, the select on the option its markup selects", async () => {
    const app = await signedIn("padre");
    const { page } = app;
    // The later property wins, so the period of the standard message is replaced and the rest
    // kept. The value is the four-letter text "null", not a null, and the request below carries it
    // unchanged.
    await openNotification(page, { ...pushData("san-rafael", "4"), id_periodo: "null" });
    await shown(page, "seguimiento-notas");
    await still(page);
    const sent = sentParams(app, "estudiantes_seguimiento_notas_asignaturas");
    expect(sent).toHaveLength(1);
    expect(sent[0]?.[5]).toEqual(["txtId_periodo", "null"]);
    expect(await screen(page, "seguimiento-notas").locator("#txtPeriodoSegNota").inputValue()).toBe("2");
    await app.context.close();
  });

  it("a failed list request: the generic alert, the indicator lifted and no footer; a refusal fills the footer", async () => {
    const app = await signedIn("estudiante");
    const { page, server } = app;
    // Set before the menu tap because the screen sends its request as it opens. It applies to one
    // request of this method; a later one is answered normally again unless another failure is
    // set.
    server.failNext("estudiantes_seguimiento_notas_asignaturas", "status500");
    await fromMenu(page, "seguimiento-notas", "seguimiento-notas");
    expect(await dialogText(page)).toEqual({ title: "Aulora", text: ERROR_TEXT });
    expect(await page.locator(".preloader-modal").count()).toBe(0);
    expect(await currentFooter(page)).toBe("");
    // The student's profile is sent as 6, where the parent's requests in the tests above carry 7.
    expect(sentParams(app, "estudiantes_seguimiento_notas_asignaturas")[0]?.[7]).toEqual(["txtPerfil", "6"]);
    await tapDialogButton(page, "Aceptar");

    // This second failure ends in the same alert as the first, but the reply still brings the
    // school's name. Footer and content are thus checked apart: the name is filled in, while the
    // list stays without any markup and the period select without options.
    server.failNext("estudiantes_seguimiento_notas_asignaturas", "nocontenido");
    await page.click(".view-main .page-current .back");
    await shown(page, "index");
    await fromMenu(page, "seguimiento-notas", "seguimiento-notas");
    expect(await dialogText(page)).toEqual({ title: "Aulora", text: ERROR_TEXT });
    expect(await currentFooter(page)).toBe("Colegio San Rafael");
    expect(
      await screen(page, "seguimiento-notas").locator(".list-estudiante-seguimiento-notas").innerHTML(),
    ).toBe("");
    expect(await screen(page, "seguimiento-notas").locator("#txtPeriodoSegNota option").count()).toBe(0);
    await app.context.close();
  });
});

describe("grades for staff", () => {
  it("a teacher: selects from the loader, the 'Consultar' check, the students section shown by a success", async () => {
    const app = await signedIn("docente");
    const { page, server } = app;
    await fromMenu(page, "seguimiento-notas", "seguimiento-notas-directivo");
    const staff = screen(page, "seguimiento-notas-directivo");
    // The loader runs on opening, before any choice is made. `txtIs_docente` is 1 for a teacher
    // and 2 for a director, not 1 and 0, and the same value goes with the queries that follow.
    expect(sentParams(app, "seguimiento_notas_directivos")).toEqual([
      [
        ["txtId_anualidad", "2026"],
        ["txtId_usuario", "1003"],
        ["txtIs_docente", "1"],
        ["txtSelect_asignaturas", "2"],
      ],
    ]);
    expect(await staff.locator("#txtGrupoNota option").allTextContents()).toEqual([
      "Seleccione el grupo",
      "Sexto A",
      "Sexto B",
    ]);
    expect(await staff.locator(".list-estudiante-seguimiento-notas").isVisible()).toBe(false);
    expect(await currentFooter(page)).toBe("Colegio San Rafael");
    await expectAccessible(page);

    // "0" is no choice.
    await staff.locator("#txtPeriodoNota").selectOption("2");
    // The period is chosen but the group still stands on its first option, so one missing choice
    // is enough for the alert. It has to stop the query too: no `estudiantes_grupo` request may be
    // in the log afterwards.
    await staff.locator("#btnConsultar").click();
    expect(await dialogText(page)).toEqual(REQUIRED);
    expect(await page.locator(".dialog.modal-in .dialog-text b").textContent()).toBe("Periodo y Grupo");
    await tapDialogButton(page, "Aceptar");
    expect(requestsOf(server, "estudiantes_grupo")).toHaveLength(0);

    // A failed first query leaves the section hidden.
    await staff.locator("#txtGrupoNota").selectOption("601");
    // The first query is made to fail so that the section is seen to depend on a successful reply
    // and not on the tap. The failed request is logged as well, which is why the next poll waits
    // for 2 and the parameters are read at index 1.
    server.failNext("estudiantes_grupo", "nocontenido");
    await staff.locator("#btnConsultar").click();
    expect(await dialogText(page)).toEqual({ title: "Aulora", text: ERROR_TEXT });
    await tapDialogButton(page, "Aceptar");
    expect(await staff.locator(".block-title.visualiza-estudiante-notas").isVisible()).toBe(false);

    await staff.locator("#btnConsultar").click();
    await expect.poll(() => requestsOf(server, "estudiantes_grupo").length).toBe(2);
    await still(page);
    expect(sentParams(app, "estudiantes_grupo")[1]).toEqual([
      ["txtId_anualidad", "2026"],
      ["txtId_usuario", "1003"],
      ["txtIs_docente", "1"],
      ["txtId_periodo", "2"],
      ["txtId_grupo", "601"],
    ]);
    expect(await staff.locator(".block-title.visualiza-estudiante-notas").isVisible()).toBe(true);
    expect(await staff.locator(".accordion-item > .item-link .item-title").allTextContents()).toEqual([
      "Santiago Andrés Gómez Pérez",
      "Isabella Castro Mejía",
    ]);
    await staff.locator(".accordion-item > .item-link").first().click();
    await staff.locator(".accordion-item-opened a.item-seguimiento-notas").first().click();
    await page.locator(".popup-notas-detalle.modal-in").waitFor();
    await still(page);
    expect(await page.locator(".popup-notas-detalle.modal-in h2").textContent()).toBe("Taller en clase");
    await expectAccessible(page);
    await page.locator(".popup-notas-detalle.modal-in .popup-close").click();
    await still(page);

    // A later failure keeps the section shown.
    server.failNext("estudiantes_grupo", "status500");
    await staff.locator("#btnConsultar").click();
    expect(await dialogText(page)).toEqual({ title: "Aulora", text: ERROR_TEXT });
    expect(await staff.locator(".block-title.visualiza-estudiante-notas").isVisible()).toBe(true);
    await app.context.close();
  });

  it("a director's screens send is_docente 2 in the loader and every query", async () => {
    const app = await signedIn("directivo");
    const { page } = app;
    await fromMenu(page, "seguimiento-escolar", "seguimiento-escolar-directivo");
    const staff = screen(page, "seguimiento-escolar-directivo");
    expect(sentParams(app, "seguimiento_notas_directivos")[0]?.[2]).toEqual(["txtIs_docente", "2"]);
    expect(await staff.locator("#txtGrupoSeguimientoEscolar option").count()).toBe(5);
    await staff.locator("#txtPeriodoSeguimientoEscolar").selectOption("2");
    await staff.locator("#txtGrupoSeguimientoEscolar").selectOption("602");
    await staff.locator("#btnConsultar").click();
    await expect.poll(() => requestsOf(app.server, "seguimiento_escolar_directivo").length).toBe(1);
    await still(page);
    expect(sentParams(app, "seguimiento_escolar_directivo")).toEqual([
      [
        ["txtId_anualidad", "2026"],
        ["txtId_usuario", "1004"],
        ["txtIs_docente", "2"],
        ["txtId_periodo", "2"],
        ["txtId_grupo", "602"],
      ],
    ]);
    // The list with a single matcher also fixes the number of cards: group 602 in period 2 has to
    // give exactly one, with this text somewhere in it.
    expect(await staff.locator(".list-estudiante-seguimiento-escolar .card-content").allInnerTexts()).toEqual(
      [expect.stringContaining("No asistió a clase")],
    );
    await expectAccessible(page);
    await app.context.close();
  });
});

describe("school follow-up for families", () => {
  it("from the menu sends no identifiers; from a push message, the notified student, record and period", async () => {
    const app = await signedIn("padre");
    const { page } = app;
    await fromMenu(page, "seguimiento-escolar", "seguimiento-escolar");
    expect(sentParams(app, "estudiantes_seguimiento_escolar")).toEqual([
      [
        ["txtId_estudiante", ""],
        ["txtId_registro", ""],
        ["txtId_anualidad", "2026"],
        ["txtId_periodo", ""],
        ["txtId_usuario", "1001"],
      ],
    ]);
    const records = screen(page, "seguimiento-escolar").locator(".seguimiento-escolar-registro");
    expect(await records.count()).toBe(3);
    expect(await currentFooter(page)).toBe("Colegio San Rafael");
    await expectAccessible(page);

    // Clearing here makes the request caused by the message the first in the log. The screen is
    // already open and nothing is tapped: receiving the message alone has to send the new request
    // with the student, record and period it names.
    app.server.clearRequests();
    await page.evaluate((data) => window.auloraPlatform?.push.receive(data), pushData("san-rafael", "5"));
    await expect.poll(() => sentParams(app, "estudiantes_seguimiento_escolar").length).toBe(1);
    await still(page);
    expect(sentParams(app, "estudiantes_seguimiento_escolar")[0]).toEqual([
      ["txtId_estudiante", "1002"],
      ["txtId_registro", "501"],
      ["txtId_anualidad", "2026"],
      ["txtId_periodo", "2"],
      ["txtId_usuario", "1001"],
    ]);
    const notified = screen(page, "seguimiento-escolar").locator(".registro-notificado");
    expect(await notified.innerText()).toContain("Llegada tarde a la primera hora");
    await app.context.close();
  });
});

describe("a follow-up of thousands of records", () => {
  /** Cards as a school writes them, each a little over 200 bytes: a reply placed in pieces. */
  const longFollowUp = (count: number) =>
    Array.from(
      { length: count },
      (_, i) =>
        `<div class="card seguimiento-escolar-registro"><div class="card-header">Registro ${i + 1}</div>` +
        `<div class="card-content card-content-padding"><p><b>Llegada tarde</b> · 2026-03-02</p>` +
        `<p class="LETRA_PEQUENA_DFECTO">Registra: Coordinación</p></div></div>`,
    ).join("");
  /** Whether a card's heading is drawn: false while its card's content is skipped off the screen. */
  const headingDrawn = (page: Page, index: number) =>
    screen(page, "seguimiento-escolar")
      .locator(".seguimiento-escolar-registro .card-header")
      .nth(index)
      .evaluate((el) => el.checkVisibility({ contentVisibilityAuto: true }));

  it("every card is placed; those off the screen are drawn as they come near, at their own height; a short reply is drawn whole", async () => {
    const app = await signedIn("padre");
    const { page } = app;
    await fromMenu(page, "seguimiento-escolar", "seguimiento-escolar");
    const records = screen(page, "seguimiento-escolar").locator(".seguimiento-escolar-registro");
    expect(await records.count()).toBe(3);
    // A short reply is left as it is: no card of it is kept out of the page's layout.
    expect(
      await records.evaluateAll((cards) => cards.map((card) => getComputedStyle(card).contentVisibility)),
    ).toEqual(["visible", "visible", "visible"]);
    expect(await headingDrawn(page, 2)).toBe(true);

    // At a little over 200 bytes a card, 800 of them make more than 160,000 bytes of markup,
    // against three cards in the ordinary reply. The headings run from "Registro 1" to "Registro
    // 800", so the card at index 799 is the one named after `count`.
    const count = 800;
    // Installed only after the first opening, which had to get the ordinary reply. The server
    // still answers; only `contenido.html` is replaced, so the remaining fields, the status and
    // the headers are its own. The closing `&` in the pattern keeps out methods whose names merely
    // begin the same way.
    await page.route(/method=estudiantes_seguimiento_escolar&/, async (route) => {
      const response = await route.fetch();
      const reply = await response.json();
      reply.contenido.html = longFollowUp(count);
      await route.fulfill({ response, json: reply });
    });
    await page.click(".view-main .page-current .back");
    await still(page);
    await fromMenu(page, "seguimiento-escolar", "seguimiento-escolar");
    // `records` was made for the first opening but is looked up again here, so it finds the cards
    // of the new screen. They arrive in pieces, so the count is polled until the whole number is
    // in place.
    await expect.poll(() => records.count()).toBe(count);
    const last = records.nth(count - 1);
    expect(await headingDrawn(page, 0)).toBe(true);
    expect(await headingDrawn(page, count - 1)).toBe(false);
    // Measured before scrolling, while the card is known to be drawn. Once the list is at its end,
    // the first card may itself be skipped, and its box would no longer come from its drawn
    // content.
    const firstBox = await records.nth(0).boundingBox();

    await last.scrollIntoViewIfNeeded();
    await expect.poll(() => headingDrawn(page, count - 1)).toBe(true);
    expect(await last.locator(".card-header").innerText()).toBe(`Registro ${count}`);
    // Drawn, it takes the height of the same card drawn at the top.
    expect((await last.boundingBox())?.height).toBe(firstBox?.height);
    await app.context.close();
  });
});

describe("observer and circulars", () => {
  it("a read link reports an unseen record once, opens and closes it; a seen record opens without a report", async () => {
    const app = await signedIn("padre.observador");
    const { page, server } = app;
    await fromMenu(page, "observador", "observador");
    expect(sentParams(app, "estudiantes_observador")).toEqual([
      [
        ["txtId_estudiante", ""],
        ["txtId_registro", ""],
        ["txtId_anualidad", "2026"],
        ["txtId_periodo", ""],
        ["txtId_usuario", "1011"],
      ],
    ]);
    const cards = screen(page, "observador").locator(".card-content-observador");
    expect(await cards.count()).toBe(2);
    await expectAccessible(page);
    const unseen = cards.nth(0);
    const read = unseen.locator(".item-open-observador");
    expect(await unseen.locator(".card-content").isVisible()).toBe(false);

    // The checks on visibility look once and do not wait, so the card has to be open and its mark
    // hidden by the time they run. The report is polled instead, since it reaches the server on
    // its own time.
    await read.click();
    expect(await unseen.locator(".card-content").isVisible()).toBe(true);
    expect(await unseen.locator(".message-new").isVisible()).toBe(false);
    expect(await read.textContent()).toBe("Cerrar");
    await expect.poll(() => requestsOf(server, "change_view_notify").length).toBe(1);
    // The report travels in the body, with empty values kept in their places. `txtModulo` is 1 for
    // the observer and 2 for circulars, and `txtVirrey` is 7 here but empty for a circular.
    expect(requestsOf(server, "change_view_notify")[0]?.body).toEqual([
      ["txtId_anualidad", "2026"],
      ["txtId_usuario", "1011"],
      ["txtId_doce_asig_grupo", ""],
      ["txtId_estudiante", ""],
      ["txtId_registro", "503"],
      ["txtId_periodo", ""],
      ["txtModulo", "1"],
      ["txtVirrey", "7"],
    ]);
    await still(page);
    await read.click();
    expect(await read.textContent()).toBe("Leer más");
    expect(await unseen.locator(".card-content").isVisible()).toBe(false);
    await read.click();
    expect(await read.textContent()).toBe("Cerrar");
    // The record seen before, and this one reopened: no more reports; the screen stays.
    await cards.nth(1).locator(".item-open-observador").click();
    expect(await cards.nth(1).locator(".card-content").isVisible()).toBe(true);
    await still(page);
    expect(requestsOf(server, "change_view_notify")).toHaveLength(1);
    await shown(page, "observador");
    await app.context.close();
  });

  it("circulars: a new circular reported once by its link; the attached file opens in the external browser", async () => {
    const app = await signedIn("padre");
    const { page, server } = app;
    await fromMenu(page, "circulares", "circulares");
    expect(sentParams(app, "estudiantes_circulares_grupos")).toEqual([
      [
        ["txtId_registro", ""],
        ["txtId_anualidad", "2026"],
        ["txtId_usuario", "1001"],
      ],
    ]);
    const circulars = screen(page, "circulares").locator(".circular-registro");
    // The "Nuevo" at the end of the first heading is the text of its new mark, which `textContent`
    // includes even when the mark is hidden. The last check of this test expects the heading
    // without that word, so a fresh reply has to leave the mark out and not just hide it.
    expect(await circulars.locator(".card-header").allTextContents()).toEqual([
      "Circular 014: Salida pedagógica al Jardín Botánico Nuevo",
      "Circular 013: Reunión de padres de familia",
      "Circular 012: Jornada de vacunación",
    ]);
    await expectAccessible(page);

    const fresh = circulars.first().locator(".item-registro-estudiante-nuevo");
    // Tapped twice on purpose: the second tap must not add a report, so the list of bodies below
    // holds one entry.
    await fresh.click();
    await fresh.click();
    await still(page);
    expect(await fresh.locator(".message-new").isVisible()).toBe(false);
    expect(requestsOf(server, "change_view_notify").map((r) => r.body)).toEqual([
      [
        ["txtId_anualidad", "2026"],
        ["txtId_usuario", "1001"],
        ["txtId_doce_asig_grupo", ""],
        ["txtId_estudiante", ""],
        ["txtId_registro", "501"],
        ["txtId_periodo", ""],
        ["txtModulo", "2"],
        ["txtVirrey", ""],
      ],
    ]);

    // The wait starts before the tap and is awaited after it. Begun afterwards, it could miss a
    // tab that opened at once and run into its timeout.
    const opened = page.context().waitForEvent("page");
    await circulars.nth(1).locator(".item-circular-dowload-file").click();
    const file = `${server.serviceOrigin}/colegios/san-rafael/archivos/circulares/circular-013.pdf`;
    expect((await journal(page)).filter((entry) => entry.kind === "browser")).toEqual([
      { kind: "browser", url: file, options: "location=no,zoom=yes" },
    ]);
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(file);
    await shown(page, "circulares");

    // Reported once, the circular comes without its new mark at the next opening.
    await page.click(".view-main .page-current .back");
    await shown(page, "index");
    await fromMenu(page, "circulares", "circulares");
    await expect.poll(() => sentParams(app, "estudiantes_circulares_grupos").length).toBe(2);
    await still(page);
    expect(
      await screen(page, "circulares").locator(".circular-registro .card-header").first().textContent(),
    ).toBe("Circular 014: Salida pedagógica al Jardín Botánico");
    await app.context.close();
  });

  it("a fragment's screen link whose query holds javascript: opens its screen and stays in the app", async () => {
    const app = await signedIn("padre");
    const { page } = app;
    await page.route("**/index2.php?*", async (route) => {
      // The methods share one address and differ by the `method` parameter, so all other requests
      // are passed on untouched. Without that, the sign-in data and the target screen's own
      // request would not get their answers.
      if (new URL(route.request().url()).searchParams.get("method") !== "estudiantes_circulares_grupos") {
        await route.continue();
        return;
      }
      const response = await route.fetch();
      const reply = (await response.json()) as { contenido: { html: string } };
      reply.contenido.html = `<a class="hostile-query" href="seguimiento-escolar.html?id_estudiante=javascript:1">Seguimiento</a>${reply.contenido.html}`;
      await route.fulfill({ response, json: reply });
    });
    await fromMenu(page, "circulares", "circulares");
    // Taken with the circulars screen already open. Moving between screens leaves the page's
    // address alone, so an equal address afterwards shows that the tap did not navigate away. The
    // text after `id_estudiante=` is handled as a plain value and turns up unchanged in the new
    // screen's request.
    const home = page.url();
    await screen(page, "circulares").locator(".hostile-query").click();
    await shown(page, "seguimiento-escolar");
    expect(page.url()).toBe(home);
    expect(sentParams(app, "estudiantes_seguimiento_escolar")[0]).toContainEqual([
      "txtId_estudiante",
      "javascript:1",
    ]);
    await app.context.close();
  });

  it("from notifications: the observer sends the notified student, record and period, circulars only the record", async () => {
    const app = await signedIn("padre");
    const { page } = app;
    // Both messages are delivered before the list is opened. The second is tapped later from the
    // same list, so the way back from the observer has to lead to `notificaciones` and not to the
    // home screen.
    await page.evaluate((data) => window.auloraPlatform?.push.receive(data), pushData("san-rafael", "2"));
    await openNotification(page, pushData("san-rafael", "1"));
    await shown(page, "observador");
    expect(sentParams(app, "estudiantes_observador")).toEqual([
      [
        ["txtId_estudiante", "1002"],
        ["txtId_registro", "501"],
        ["txtId_anualidad", "2026"],
        ["txtId_periodo", "2"],
        ["txtId_usuario", "1001"],
      ],
    ]);
    expect(await screen(page, "observador").locator(".card-content-observador").count()).toBe(1);
    await page.click(".view-main .page-current .back");
    await shown(page, "notificaciones");
    await page.locator(".view-main .page-current .notification-row", { hasText: "Circular" }).click();
    await shown(page, "circulares");
    expect(sentParams(app, "estudiantes_circulares_grupos")).toEqual([
      [
        ["txtId_registro", "501"],
        ["txtId_anualidad", "2026"],
        ["txtId_usuario", "1001"],
      ],
    ]);
    await app.context.close();
  });

  it("a circulars reply with correct 2 shows the generic alert and places nothing", async () => {
    const app = await signedIn("padre");
    app.server.failNext("estudiantes_circulares_grupos", "nocontenido");
    await fromMenu(app.page, "circulares", "circulares");
    expect(await dialogText(app.page)).toEqual({ title: "Aulora", text: ERROR_TEXT });
    expect(await screen(app.page, "circulares").locator(".list-estudiante-circulares").innerHTML()).toBe("");
    await app.context.close();
  });
});

/** The download the browser device starts for a saved file, and its bytes. */
async function savedFile(page: Page, tap: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  // The wait has to be set up before the tap, since the download may start at once. The bytes are
  // read here because the browser's temporary copy goes away with its context, which each test
  // closes at its end.
  const download = page.waitForEvent("download");
  await tap();
  const saved = await download;
  return { name: saved.suggestedFilename(), bytes: await readFile(await saved.path()) };
}

describe("report cards", () => {
  it("families: the period is required; the saved file is the server's PDF under the student's name", async () => {
    const app = await signedIn("padre");
    const { page, server } = app;
    await fromMenu(page, "boletines", "boletines");
    const cards = screen(page, "boletines");
    expect(sentParams(app, "estudiantes_periodos_boletines")).toEqual([
      [
        ["txtId_estudiante", ""],
        ["txtId_registro", ""],
        ["txtId_anualidad", "2026"],
        ["txtId_usuario", "1001"],
      ],
    ]);
    expect(await cards.locator(".block-title").first().textContent()).toBe("SISTEMA BOLETÍNES");
    await expectAccessible(page);

    const santiago = cards.locator("a.item-estudiante-boletin", { hasText: "Santiago" });
    await santiago.click();
    expect(await dialogText(page)).toEqual({ title: "Aulora", text: "Debe seleccionar el periodo" });
    await tapDialogButton(page, "Aceptar");
    // The alert has to come in place of the request, not beside it: tapping a student without a
    // period sends nothing.
    expect(requestsOf(server, "generar_boletin_nuevo")).toHaveLength(0);

    await cards.locator("#txtPeriodoBoletin").selectOption("2");
    const file = await savedFile(page, () => santiago.click());
    const [request] = requestsOf(server, "generar_boletin_nuevo");
    expect(request?.httpMethod).toBe("POST");
    expect(request?.path).toBe("/colegios/san-rafael/boletines/generar_boletin_nuevo.php");
    // This request goes to its own path and has no query, so the frame's five parameters are
    // absent too. `sentParams` would give an empty list for it; its values are read from the body.
    expect(request?.query).toEqual([]);
    // Nothing of the frame's: the browser's own Accept and the form's type.
    expect(request?.headers).toEqual({ accept: "*/*", "content-type": "application/x-www-form-urlencoded" });
    // The student's id goes out twice, in the first field and in `txtSerial`, and so does the
    // year, in `txtAnualidadB` and `cmb_anos`. The period is the one chosen in the select just
    // before the tap.
    expect(request?.body).toEqual([
      ["hd_cod_estudiante_0", "1002"],
      ["cmb_periodos", "2"],
      ["txtSerial", "1002"],
      ["txtAnualidadB", "2026"],
      ["hd_id_grupo", "601"],
      ["hd_id_grado", "6"],
      ["cmb_tipo_boletin", "completo"],
      ["cmb_anos", "2026"],
      ["hd_nivel", "3"],
      ["rdo_cod_estudiante", "0"],
      ["txtAppMovil", "1"],
    ]);
    // The last ten characters before the extension are not fixed, so the name is matched by
    // pattern here and then taken from the download for the exact comparison with the journal.
    expect(file.name).toMatch(/^BOLETIN_ACADEMICO_1002_[A-Za-z0-9]{10}\.pdf$/);
    expect(file.bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    const school = findSchool("san-rafael");
    if (!school) throw new Error("no school");
    // The expected file is built again from the very fields the server received, with the server's
    // own function. This needs `reportCardPdf` to give equal bytes for equal input: a time or a
    // random value written into the PDF would break the comparison.
    expect(file.bytes.equals(reportCardPdf(school, request?.body ?? []))).toBe(true);
    await expect
      .poll(async () => (await journal(page)).filter((e) => e.kind === "file" || e.kind === "open"))
      .toEqual([
        { kind: "file", name: file.name, type: "application/pdf", size: file.bytes.length },
        { kind: "open", name: file.name, type: "application/pdf" },
      ]);
    await app.context.close();
  });

  it("a hostile student id gives a safe file name; a reply that is not Base64 writes nothing; a failure alerts", async () => {
    const app = await signedIn("padre");
    const { page, server } = app;
    await fromMenu(page, "boletines", "boletines");
    const cards = screen(page, "boletines");
    await cards.locator("#txtPeriodoBoletin").selectOption("1");
    const link = cards.locator("a.item-estudiante-boletin").first();
    // Only the link's data changes. The request has to carry this id as it stands, while the file
    // name keeps just its letters and digits: "../../Android/data/x y<1>" loses its dots, slashes,
    // space and angle brackets and becomes "Androiddataxy1". With no separator left, the name
    // cannot point to another folder.
    await link.evaluate((el) => el.setAttribute("data-id_estudiante", "../../Android/data/x y<1>"));
    const file = await savedFile(page, () => link.click());
    expect(file.name).toMatch(/^BOLETIN_ACADEMICO_Androiddataxy1_[A-Za-z0-9]{10}\.pdf$/);
    expect(requestsOf(server, "generar_boletin_nuevo")[0]?.body[0]).toEqual([
      "hd_cod_estudiante_0",
      "../../Android/data/x y<1>",
    ]);
    await still(page);

    // The save above has already left an entry in the journal, so the two failures are measured
    // against this count and not against zero.
    const filesBefore = (await journal(page)).filter((e) => e.kind === "file").length;
    // The first failure is a reply that arrives but does not decode, the second a status 500, and
    // each has its own text. The first alert has to be closed before the link can be tapped again.
    server.failNext("generar_boletin_nuevo", "notjson");
    await link.click();
    expect(await dialogText(page)).toEqual({ title: "Aulora", text: REPORT_CARD_ERROR });
    await tapDialogButton(page, "Aceptar");
    server.failNext("generar_boletin_nuevo", "status500");
    await link.click();
    expect(await dialogText(page)).toEqual({ title: "Aulora", text: ERROR_TEXT });
    expect(await page.locator(".dialog-preloader").count()).toBe(0);
    expect((await journal(page)).filter((e) => e.kind === "file")).toHaveLength(filesBefore);
    await app.context.close();
  });

  it("a report card of megabytes, in lines of 76, is saved byte for byte by the engine's decoder", async () => {
    const app = await signedIn("padre");
    const { page } = app;
    await fromMenu(page, "boletines", "boletines");
    const cards = screen(page, "boletines");
    await cards.locator("#txtPeriodoBoletin").selectOption("2");
    // Longer than every slice of the reading and the saving, and not a multiple of any.
    const pdf = Buffer.alloc(5 * 1024 * 1024 + 7);
    // The content is computed, so a wrong byte can be told from a right one. The factor 151 is
    // odd, so 256 neighbouring positions take every byte value once, and the second term adds one
    // for each 512 bytes: byte 0 is 0 and byte 512 is 1. Adjacent blocks therefore differ, and a
    // piece lost or repeated within the file would show.
    for (let i = 0; i < pdf.length; i += 1) pdf[i] = (i * 151 + (i >> 9)) % 256;
    // Written over the first nine bytes after the fill; done earlier, the loop would overwrite it.
    pdf.write("%PDF-1.4\n", 0, "latin1");
    // The 5,242,887 bytes divide by three, so the Base64 text has 6,990,516 characters and no
    // padding. The replacement puts a line break after each full 76: that gives 91,980 complete
    // lines and a last one of 36 characters without a break. The decoder has to skip those breaks.
    const body = pdf.toString("base64").replace(/.{76}/g, "$&\r\n");
    // Answered by the test itself, so this request does not reach the demo server and its log
    // cannot be used here. The reply states the permission for reading across origins on its own.
    await page.route("**/boletines/generar_boletin_nuevo.php", (route) =>
      route.fulfill({ status: 200, body, headers: { "Access-Control-Allow-Origin": "*" } }),
    );
    const file = await savedFile(page, () => cards.locator("a.item-estudiante-boletin").first().click());
    expect(file.bytes.length).toBe(pdf.length);
    expect(file.bytes.equals(pdf)).toBe(true);
    // The decoding leaves a performance measure whose `detail` names the way it was done. A list
    // of exactly one entry shows both that the reply was decoded once and that the engine's own
    // method did it, which equal bytes alone would not tell.
    expect(
      await page.evaluate(() =>
        performance
          .getEntriesByName("report-card-decode")
          .map((entry) => (entry as PerformanceMeasure).detail),
      ),
    ).toEqual(["fromBase64"]);
    await expect
      .poll(async () => (await journal(page)).filter((e) => e.kind === "file" || e.kind === "open"))
      .toEqual([
        { kind: "file", name: file.name, type: "application/pdf", size: pdf.length },
        { kind: "open", name: file.name, type: "application/pdf" },
      ]);
    await app.context.close();
  });

  it("staff: the query lists the group; the link's group and the period chosen at the tap are sent", async () => {
    const app = await signedIn("directivo");
    const { page, server } = app;
    await fromMenu(page, "boletines", "boletines-directivo");
    const staff = screen(page, "boletines-directivo");
    // The list stays hidden until a query has been made with both selects set, as on the other
    // staff screens.
    expect(await staff.locator(".list-estudiante-boletines").isVisible()).toBe(false);
    await staff.locator("#txtPeriodoBoletin").selectOption("3");
    await staff.locator("#txtGrupoBoletin").selectOption("701");
    await staff.locator("#btnConsultar").click();
    await expect.poll(() => requestsOf(server, "boletin_directivo").length).toBe(1);
    await still(page);
    expect(sentParams(app, "boletin_directivo")[0]).toEqual([
      ["txtId_anualidad", "2026"],
      ["txtId_usuario", "1004"],
      ["txtIs_docente", "2"],
      ["txtId_periodo", "3"],
      ["txtId_grupo", "701"],
    ]);
    expect(await staff.locator("a.item-estudiante-boletin .item-title").allTextContents()).toEqual([
      "Mariana Gómez Ruiz",
      "Camila Ortiz Rojas",
    ]);
    await expectAccessible(page);
    // The group select changes nothing of the link; the period chosen now applies.
    await staff.locator("#txtGrupoBoletin").selectOption("601");
    await staff.locator("#txtPeriodoBoletin").selectOption("4");
    const file = await savedFile(page, () => staff.locator("a.item-estudiante-boletin").first().click());
    // Without a request the fallback is an empty list, so the comparison fails with a clear
    // difference. The period is 4, chosen after the query for period 3, while group 701 and grade
    // 7 are still those of the listed student although the select now stands on 601.
    const body = requestsOf(server, "generar_boletin_nuevo")[0]?.body ?? [];
    expect(body.slice(0, 6)).toEqual([
      ["hd_cod_estudiante_0", "1902"],
      ["cmb_periodos", "4"],
      ["txtSerial", "1902"],
      ["txtAnualidadB", "2026"],
      ["hd_id_grupo", "701"],
      ["hd_id_grado", "7"],
    ]);
    expect(file.name).toMatch(/^BOLETIN_ACADEMICO_1902_[A-Za-z0-9]{10}\.pdf$/);
    await app.context.close();
  });
});
