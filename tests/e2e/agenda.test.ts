// The school agenda and the class schedules, as families and staff use them, against the demo
// school: what each screen shows, the exact requests, the back paths and the failure paths.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DemoServer } from "../../server/app-server";
import {
  dialogText,
  ERROR_TEXT,
  expectAccessible,
  openApp,
  requestsOf,
  signIn,
  tapDialogButton,
  useDemo,
} from "./support";

const demo = useDemo();
const PASSWORD = "aulora2026";

const current = (page: Page) => page.locator(".view-main > .page-current");

/** The method's own parameters of each request (after the frame's five). */
const paramsOf = (server: DemoServer, method: string) =>
  requestsOf(server, method).map((r) => r.query.slice(5));

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pages = [...document.querySelectorAll(".view-main > .page")];
    return (
      !document.querySelector(".preloader-modal") &&
      !document.querySelector('.view-main[class*="router-transition"]') &&
      document.querySelectorAll(".view-main > .page-current").length === 1 &&
      !pages.some((p) => /page-(next|transitioning)/.test(p.className))
    );
  });
}

/** The main view's history of screens, oldest first, once no transition is under way. */
async function screens(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate(() => {
    const view = document.querySelector(".view-main") as unknown as {
      f7View: { router: { history: string[] } };
    };
    return view.f7View.router.history.map((url) => url.split("?")[0]?.replace(/\//g, "") || "index");
  });
}

async function signedIn(login: string) {
  const app = await openApp(demo());
  await signIn(app.page, app.server, login, PASSWORD);
  await settled(app.page);
  app.server.clearRequests();
  return app;
}

const calendarButton = (page: Page, label: string) =>
  current(page).locator(`.agenda-calendar button[aria-label="${label}"]`);

describe("school agenda for families", () => {
  it("lists the subjects, opens a subject's calendar on a fixed day and asks for each view's dates", async () => {
    const { page, server, errors } = await signedIn("padre");
    const chunks: string[] = [];
    const rooms: string[] = [];
    page.on("request", (request) => {
      if (/calendar-view/.test(request.url())) chunks.push(request.url());
      if (/\/assets\/room-/.test(request.url())) rooms.push(request.url());
    });
    await page.clock.setFixedTime(new Date(2017, 9, 16, 10, 0));
    // Signed in and at home: neither the room's code nor the calendar's has loaded yet.
    expect(rooms).toEqual([]);
    expect(chunks).toEqual([]);
    const calendarLoaded = page.waitForRequest(/calendar-view-.*\.js$/);
    await current(page).locator(".quick-menu .menu-item-agenda-escolar").click();
    await current(page).locator(".list-agenda-escolar .link-agenda-asignatura").first().waitFor();
    expect(rooms.filter((url) => url.endsWith(".js"))).toHaveLength(1);
    expect(paramsOf(server, "estudiantes_agenda_escolar")).toEqual([
      [
        ["txtId_anualidad", "2026"],
        ["txtId_usuario", "1001"],
        ["txtPerfil", "7"],
      ],
    ]);
    await expectAccessible(page, ".view-main > .page-current");
    // The calendar's code loads while its subjects are listed, before any is chosen.
    await calendarLoaded;
    expect(paramsOf(server, "estudiantes_agenda_escolar_actividades")).toEqual([]);

    await current(page).locator(".link-agenda-asignatura", { hasText: "Matemáticas" }).first().click();
    await calendarButton(page, "Mes").waitFor();
    await settled(page);
    await expect(current(page).locator(".agenda-title").textContent()).resolves.toBe(
      "AGENDA ESCOLAR - Matemáticas",
    );
    const labels = await current(page)
      .locator(".agenda-calendar button")
      .evaluateAll((b) => b.map((x) => x.textContent || x.getAttribute("aria-label")));
    expect(labels).toEqual(["Mes", "Semana", "Día", "Semana antes", "Semana siguiente"]);
    await expect(calendarButton(page, "Semana").getAttribute("aria-selected")).resolves.toBe("true");

    const range = () =>
      paramsOf(server, "estudiantes_agenda_escolar_actividades").map((params) => [
        params.find(([n]) => n === "txtFecha_inicio")?.[1],
        params.find(([n]) => n === "txtFecha_fin")?.[1],
      ]);
    expect(paramsOf(server, "estudiantes_agenda_escolar_actividades")[0]).toEqual([
      ["txtId_doce_asig_grupo", "31"],
      ["txtId_asignatura", "11"],
      ["txtId_estudiante", "1002"],
      ["txtId_grupo", "601"],
      ["txtId_anualidad", "2026"],
      ["txtId_usuario", "1001"],
      ["txtFecha_inicio", "2017-10-16"],
      ["txtPerfil", "7"],
      ["txtFecha_fin", "2017-10-23"],
      ["txtTipo", "1"],
    ]);
    for (const label of ["Mes", "Mes", "Día", "Día siguiente", "Día antes", "Semana"]) {
      await calendarButton(page, label).click();
      await settled(page);
    }
    expect(range()).toEqual([
      ["2017-10-16", "2017-10-23"],
      ["2017-10-01", "2017-11-01"],
      ["2017-10-01", "2017-11-01"],
      ["2017-10-16", "2017-10-17"],
      ["2017-10-17", "2017-10-18"],
      ["2017-10-16", "2017-10-17"],
      ["2017-10-16", "2017-10-23"],
    ]);
    // No activities this far from the demo's today: the empty-list notice.
    await expect(current(page).locator(".agenda-calendar").textContent()).resolves.toContain(
      "No hay eventos para mostrar",
    );

    // The help box: three taps.
    const help = current(page).locator(".visualiza-instrucciones-agenda");
    const seen: [string | null, boolean][] = [];
    for (let i = 0; i < 3; i++) {
      await help.click();
      seen.push([await help.textContent(), await current(page).locator("#lblAyudas").isVisible()]);
    }
    expect(seen).toEqual([
      ["Cerrar instrucciones", true],
      ["Abrir instrucciones", false],
      ["Cerrar instrucciones", true],
    ]);
    await expect(
      current(page).locator("#lblAyudas .item-instrucciones-agenda").textContent(),
    ).resolves.toContain("Toque una actividad");
    await expectAccessible(page, ".view-main > .page-current");

    // Back: the families' list, loaded afresh with the calendar's query (no id_perfil there).
    server.clearRequests();
    await current(page).locator(".navbar a.back").click();
    await current(page).locator(".list-agenda-escolar .link-agenda-asignatura").first().waitFor();
    expect(await screens(page)).toEqual(["index", "agenda-escolar"]);
    expect(paramsOf(server, "estudiantes_agenda_escolar")).toEqual([
      [
        ["txtId_anualidad", "2026"],
        ["txtId_usuario", "1001"],
        ["txtPerfil", "null"],
      ],
    ]);

    // The opening and a second one reuse the calendar's chunk.
    await current(page).locator(".link-agenda-asignatura", { hasText: "Inglés" }).first().click();
    await calendarButton(page, "Mes").waitFor();
    expect(chunks.filter((url) => url.endsWith(".js"))).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("opens on the week of the day it opens, whatever day the calendar was readied on", async () => {
    const { page, server, errors } = await signedIn("padre");
    await page.clock.setFixedTime(new Date(2017, 9, 16, 10, 0));
    const calendarLoaded = page.waitForRequest(/calendar-view-.*\.js$/);
    await current(page).locator(".quick-menu .menu-item-agenda-escolar").click();
    await current(page).locator(".list-agenda-escolar .link-agenda-asignatura").first().waitFor();
    await calendarLoaded;
    // Idle moments enough for the list's readying of a calendar, then a day of the next week.
    await page.evaluate(async () => {
      for (let i = 0; i < 3; i++) await new Promise((done) => requestIdleCallback(() => done(null)));
    });
    await page.clock.setFixedTime(new Date(2017, 9, 25, 10, 0));
    await current(page).locator(".link-agenda-asignatura", { hasText: "Matemáticas" }).first().click();
    await calendarButton(page, "Semana").waitFor();
    await settled(page);
    const dates = paramsOf(server, "estudiantes_agenda_escolar_actividades").map((params) =>
      params.filter(([name]) => name === "txtFecha_inicio" || name === "txtFecha_fin").map(([, v]) => v),
    );
    expect(dates).toEqual([["2017-10-23", "2017-10-30"]]);
    await expect(current(page).locator('.agenda-calendar [role="heading"]').textContent()).resolves.toBe(
      "23–29 de octubre de 2017",
    );
    expect(errors).toEqual([]);
  });

  it("a failed activities reply shows the generic alert, lifts the indicator and leaves the calendar empty", async () => {
    const { page, server, errors } = await signedIn("estudiante");
    server.failNext("estudiantes_agenda_escolar_actividades", "status500");
    await current(page).locator(".quick-menu .menu-item-agenda-escolar").click();
    await current(page).locator(".link-agenda-asignatura").first().click();
    await expect(dialogText(page)).resolves.toEqual({ title: "Aulora", text: ERROR_TEXT });
    await tapDialogButton(page, "Aceptar");
    await settled(page);
    await expect(current(page).locator(".agenda-calendar").textContent()).resolves.toContain(
      "No hay eventos para mostrar",
    );
    expect(errors).toEqual([]);
  });

  it("a kit component that cannot load is told once with the generic alert, and the list still comes", async () => {
    const { page, errors } = await signedIn("padre");
    await page.route("**/assets/accordion-*.js", (route) => route.abort());
    await current(page).locator(".quick-menu .menu-item-agenda-escolar").click();
    await expect(dialogText(page)).resolves.toEqual({ title: "Aulora", text: ERROR_TEXT });
    await tapDialogButton(page, "Aceptar");
    await current(page).locator(".list-agenda-escolar .link-agenda-asignatura").first().waitFor();
    await settled(page);
    expect(await page.locator(".dialog.modal-in").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe("school agenda for staff", () => {
  it("group, subjects, month calendar, an activity's detail inside the app, and back to the same group", async () => {
    const { page, server, errors } = await signedIn("directivo");
    await current(page).locator(".quick-menu .menu-item-agenda-escolar").click();
    await current(page).locator('#txtGrupoAgenda option[value="701"]').waitFor({ state: "attached" });
    expect(paramsOf(server, "grupos_directivo_docente")).toEqual([
      [
        ["txtId_anualidad", "2026"],
        ["txtId_usuario", "1004"],
        ["txtIs_docente", "2"],
      ],
    ]);
    await expect(current(page).locator(".list-asignaturas-agenda")).toBeDefined();
    expect(await current(page).locator(".list-asignaturas-agenda").isVisible()).toBe(false);
    await expectAccessible(page, ".view-main > .page-current");

    // The empty choice: the alert, nothing requested.
    await page.selectOption("#txtGrupoAgenda", "701");
    await current(page).locator(".list-asignaturas-agenda .link-agenda-asignatura").first().waitFor();
    await page.selectOption("#txtGrupoAgenda", "");
    await expect(dialogText(page)).resolves.toEqual({
      title: "Error de selección de datos!",
      text: "Los campos Grupo y asignatura son obligatorios.",
    });
    await expect(page.locator(".dialog.modal-in .dialog-text b").textContent()).resolves.toBe(
      "Grupo y asignatura",
    );
    await tapDialogButton(page, "Aceptar");
    expect(paramsOf(server, "asignaturas_directivo_docente")).toEqual([
      [
        ["txtId_anualidad", "2026"],
        ["txtId_usuario", "1004"],
        ["txtIs_docente", "2"],
        ["txtId_grupo", "701"],
      ],
    ]);
    expect(await current(page).locator(".list-asignaturas-agenda").isVisible()).toBe(true);
    await page.selectOption("#txtGrupoAgenda", "701");
    await settled(page);
    await expectAccessible(page, ".view-main > .page-current");

    // A director's calendar opens on the month, with activities around today.
    await current(page).locator(".link-agenda-asignatura", { hasText: "Matemáticas" }).click();
    await calendarButton(page, "Mes").waitFor();
    await expect(calendarButton(page, "Mes").getAttribute("aria-selected")).resolves.toBe("true");
    const activity = current(page).locator(".agenda-calendar a.agenda-activity").first();
    await activity.waitFor();
    await expectAccessible(page, ".view-main > .page-current");
    const title = await activity.textContent();
    server.clearRequests();
    await activity.click();
    await current(page).locator(".agenda-detalle").waitFor();
    expect(await screens(page)).toEqual([
      "index",
      "agenda-escolar-directivo",
      "agenda-escolar-estudiante",
      "agenda-escolar-detalle",
    ]);
    await expect(current(page).locator(".agenda-detalle .card-header").textContent()).resolves.toBe(title);
    const detail = paramsOf(server, "estudiantes_agenda_escolar_detalle");
    expect(detail).toHaveLength(1);
    expect(detail[0]?.map(([name]) => name)).toEqual([
      "txtId_doce_asig_grupo",
      "txtId_estudiante",
      "txtId_anualidad",
      "txtIs_docente",
      "txtId_usuario",
      "txtId_agenda",
      "txtId_grupo",
      "txtPerfil",
      "txtTipo",
    ]);
    expect(Object.fromEntries(detail[0] ?? [])).toMatchObject({
      txtId_doce_asig_grupo: "31",
      txtId_estudiante: "",
      txtIs_docente: "2",
      txtId_grupo: "701",
      txtPerfil: "9",
      txtTipo: "1",
    });
    const journal = await page.evaluate(() => window.auloraPlatform?.journal ?? []);
    expect(journal.filter((entry) => entry.kind === "browser")).toEqual([]);
    await expectAccessible(page, ".view-main > .page-current");

    // Back to the calendar as it was, without a new request; then to the same group's subjects.
    server.clearRequests();
    await current(page).locator(".navbar a.back").click();
    expect(await screens(page)).toEqual(["index", "agenda-escolar-directivo", "agenda-escolar-estudiante"]);
    expect(requestsOf(server, "estudiantes_agenda_escolar_actividades")).toHaveLength(0);
    await current(page).locator(".navbar a.back").click();
    await current(page).locator(".list-asignaturas-agenda .link-agenda-asignatura").first().waitFor();
    expect(await screens(page)).toEqual(["index", "agenda-escolar-directivo"]);
    await expect(current(page).locator("#txtGrupoAgenda").inputValue()).resolves.toBe("701");
    expect(paramsOf(server, "asignaturas_directivo_docente").map((p) => p.at(-1))).toEqual([
      ["txtId_grupo", "701"],
    ]);
    expect(errors).toEqual([]);
  });
});

describe("a month of thousands of activities", () => {
  it("places every activity in the list's order, reaches the last by scrolling and gives way to the week", async () => {
    const { page, errors } = await signedIn("directivo");
    await page.clock.setFixedTime(new Date(2017, 9, 16, 10, 0));
    const MONTH = 3000;
    const padded = (n: number) => String(n).padStart(4, "0");
    await page.route(/method=estudiantes_agenda_escolar_actividades/, async (route) => {
      const start = new URL(route.request().url()).searchParams.get("txtFecha_inicio");
      // The month's activities over its first three days, given last first; the week's five on its Tuesday.
      const html =
        start === "2017-10-01"
          ? Array.from({ length: MONTH }, (_, i) => ({
              title: `Actividad ${padded(MONTH - i)}`,
              start: `2017-10-0${1 + Math.floor((MONTH - i - 1) / 1000)}`,
              url: `agenda-escolar-detalle.html?id_agenda=${MONTH - i}`,
            }))
          : Array.from({ length: 5 }, (_, i) => ({ title: `Semana ${i + 1}`, start: "2017-10-17" }));
      await route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ contenido: { correct: 1, message: "", instrucciones: "", html } }),
      });
    });
    await current(page).locator(".quick-menu .menu-item-agenda-escolar").click();
    await current(page).locator('#txtGrupoAgenda option[value="701"]').waitFor({ state: "attached" });
    await page.selectOption("#txtGrupoAgenda", "701");
    await current(page).locator(".link-agenda-asignatura", { hasText: "Matemáticas" }).click();
    const rows = current(page).locator(".agenda-calendar .agenda-activity");
    await expect(rows.first().textContent()).resolves.toBe("Actividad 0001");
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll(".view-main > .page-current .agenda-calendar .agenda-activity").length ===
        count,
      MONTH,
    );
    const titles = await rows.evaluateAll((all) => all.map((row) => row.textContent));
    expect(titles).toEqual(Array.from({ length: MONTH }, (_, i) => `Actividad ${padded(i + 1)}`));
    await expect(
      current(page)
        .locator(".agenda-calendar [data-date]")
        .evaluateAll((all) => all.map((h) => h.getAttribute("data-date"))),
    ).resolves.toEqual(["2017-10-01", "2017-10-02", "2017-10-03"]);

    // The last activity is reached by scrolling the list, drawn, and opens like the first.
    await current(page)
      .locator(".agenda-calendar .agenda-list")
      .evaluate((list) => list.scrollTo(0, list.scrollHeight));
    const last = rows.last();
    await last.waitFor({ state: "visible" });
    await expect(last.getAttribute("href")).resolves.toBe(`agenda-escolar-detalle.html?id_agenda=${MONTH}`);
    const box = await last.boundingBox();
    const list = await current(page).locator(".agenda-calendar .agenda-list").boundingBox();
    expect(box && list && box.y >= list.y && box.y + box.height <= list.y + list.height + 1).toBe(true);

    await calendarButton(page, "Semana").click();
    await settled(page);
    await expect(rows.evaluateAll((all) => all.map((row) => row.textContent))).resolves.toEqual([
      "Semana 1",
      "Semana 2",
      "Semana 3",
      "Semana 4",
      "Semana 5",
    ]);
    expect(errors).toEqual([]);
  });
});

describe("class schedules", () => {
  it("a teacher without a photo is a missing image: the picture fails to load and the browser blocks nothing", async () => {
    const { page, server, errors } = await signedIn("padre");
    const failed: string[] = [];
    page.on("requestfailed", (request) => failed.push(`${request.url()} ${request.failure()?.errorText}`));
    // Inglés is given by estudiante.docente, who has no photo.
    const address = `${server.serviceOrigin}/colegios/san-rafael/imagenes/fotos/estudiante.docente.jpg`;
    const response = page.waitForResponse(address);
    const outcome = await page.evaluate(
      (src) =>
        new Promise<string>((done) => {
          const picture = new Image();
          picture.onload = () => done("load");
          picture.onerror = () => done("error");
          picture.src = src;
        }),
      address,
    );
    expect(outcome).toBe("error");
    const reply = await response;
    expect(reply.status()).toBe(404);
    expect(reply.headers()["content-type"]).toBe("image/svg+xml");
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("families see their students' schedules, and a student's schedule with the teachers' photos", async () => {
    const { page, server, errors } = await signedIn("padre");
    await current(page).locator(".quick-menu .menu-item-horario").click();
    await current(page).locator(".horario-familias .horario-tabla").first().waitFor();
    expect(await current(page).locator(".horario-staff").isVisible()).toBe(false);
    expect(paramsOf(server, "horario_clase")).toEqual([
      [
        ["txtId_anualidad", "2026"],
        ["txtId_usuario", "1001"],
        ["txtPerfil", "7"],
      ],
    ]);
    await expectAccessible(page, ".view-main > .page-current");

    await current(page).locator(".link-horario-estudiante").first().click();
    await current(page).locator(".list-horario-clase img.horario-foto").first().waitFor();
    await expect(current(page).locator(".horario-estudiante-title").textContent()).resolves.toBe(
      "HORARIO DE CLASES - Sexto A",
    );
    expect(paramsOf(server, "horario_clase_estudiante")).toEqual([
      [
        ["txtId_estudiante", "1002"],
        ["txtNombre_grupo", ""],
        ["txtId_anualidad", "2026"],
        ["txtId_grupo", "601"],
      ],
    ]);
    await expect(
      current(page)
        .locator("img.horario-foto")
        .first()
        .evaluate((img) => (img as HTMLImageElement).src),
    ).resolves.toMatch(/imagenes\/fotos\/.+\.jpg$/);
    await expectAccessible(page, ".view-main > .page-current");
    expect(errors).toEqual([]);
  });

  it("staff choose between teachers and groups; a group's schedule opens on top, a teacher's in the chooser's place", async () => {
    const { page, server, errors } = await signedIn("directivo");
    await current(page).locator(".quick-menu .menu-item-horario").click();
    await current(page)
      .locator('.select-docentes input[name="txtDocenteHorario"]')
      .first()
      .waitFor({ state: "attached" });
    expect(paramsOf(server, "horario_list_docentes")).toEqual([[["txtId_anualidad", "2026"]]]);
    await expectAccessible(page, ".view-main > .page-current");

    await current(page).locator("label", { hasText: "Grupo" }).first().click();
    await current(page)
      .locator('.select-docentes input[name="txtGrupoHorario"]')
      .first()
      .waitFor({ state: "attached" });
    await expect(current(page).locator(".horario-list-title").textContent()).resolves.toBe(
      "HORARIO DE CLASES POR GRUPO",
    );
    expect(paramsOf(server, "horario_list_grupos")).toEqual([
      [
        ["txtId_anualidad", "2026"],
        ["txtId_usuario", "1004"],
        ["txtIs_docente", "2"],
      ],
    ]);
    await current(page).locator(".select-docentes label", { hasText: "Séptimo A" }).click();
    await current(page).locator(".list-horario-clase-grupo .horario-tabla").waitFor();
    expect(await screens(page)).toEqual(["index", "horario-clase-directivo", "horario-clase-grupo"]);
    expect(paramsOf(server, "horario_clase_grupo")).toEqual([
      [
        ["txtId_anualidad", "2026"],
        ["txtId_grupo", "701"],
      ],
    ]);
    await expectAccessible(page, ".view-main > .page-current");
    await current(page).locator(".navbar a.back").click();
    expect(await screens(page)).toEqual(["index", "horario-clase-directivo"]);
    await expect(current(page).locator(".horario-list-title").textContent()).resolves.toBe(
      "HORARIO DE CLASES POR GRUPO",
    );
    expect(await current(page).locator('input[name="txtHorarioClaseView"][value="grupo"]').isChecked()).toBe(
      true,
    );

    server.clearRequests();
    await current(page).locator("label", { hasText: "Docente" }).first().click();
    await current(page)
      .locator('.select-docentes input[name="txtDocenteHorario"]')
      .first()
      .waitFor({ state: "attached" });
    expect(await current(page).locator('.select-docentes input[name="txtGrupoHorario"]').count()).toBe(0);
    await current(page)
      .locator(".select-docentes label", { hasText: "Luis Alberto Martínez Ospina" })
      .click();
    await current(page).locator(".horario-staff .horario-tabla").waitFor();
    expect(await screens(page)).toEqual(["index", "horario-clase"]);
    await expect(
      current(page).locator(".horario-staff .content-block-title-horario").innerText(),
    ).resolves.toBe("HORARIO DE CLASES DOC: Luis Alberto Martínez Ospina");
    expect(paramsOf(server, "horario_clase")).toEqual([
      [
        ["txtId_anualidad", "2026"],
        ["txtId_usuario", "1003"],
        ["txtPerfil", "5"],
      ],
    ]);
    await expectAccessible(page, ".view-main > .page-current");
    // Its back control opens the chooser anew, on "Docente".
    await current(page).locator(".navbar a").first().click();
    await current(page)
      .locator('.select-docentes input[name="txtDocenteHorario"]')
      .first()
      .waitFor({ state: "attached" });
    expect(await screens(page)).toEqual(["index", "horario-clase", "horario-clase-directivo"]);
    expect(
      await current(page).locator('input[name="txtHorarioClaseView"][value="docente"]').isChecked(),
    ).toBe(true);
    // The chooser's back control opens the home screen, not the schedule below it.
    await current(page).locator(".navbar a.back").click();
    await page.locator('.view-main > .page-current[data-name="index"]').waitFor();
    expect(await screens(page)).toEqual(["index"]);
    await expect(page.locator(".view-main .item-login").first().textContent()).resolves.toBe("directivo");
    expect(errors).toEqual([]);
  });
});
