// @vitest-environment jsdom
// The agenda and schedule room: reading the activities whatever the server sends, the addresses
// the calendar builds, the help box, and the loaders with the network faked.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest moves this call above the imports, so the modules under test receive the recording kit
// too and their alerts can be checked. The factory imports its helper dynamically because the
// static imports have not run by then.
vi.mock("../../www/src/ui/kit", async () => (await import("./support/kit")).recordingKit());

import { loadActivities, readActivities } from "../../www/src/agenda/activities";
import { dayText } from "../../www/src/agenda/activity-days";
import {
  activityAddress,
  calendarBackAddress,
  calendarTitle,
  initialViewFor,
  toggleHelp,
} from "../../www/src/agenda/calendar-screen";
import type { AgendaCalendar } from "../../www/src/agenda/calendar-view";
import { setListGruposDirectivosDocentes } from "../../www/src/agenda/lists";
import { loadLazyImages, setListHorarioClase } from "../../www/src/agenda/schedule";
import { initDetailScreen } from "../../www/src/agenda/screens";
import { ERROR_TEXT } from "../../www/src/doors/service";
import * as kit from "../../www/src/ui/kit";
import { fakeService } from "./support/service";
import { seedStore } from "./support/store";

const SCHOOL = "http://school.example/colegios/san-rafael/";
/**
 * Writes text as one character per byte of its UTF-8 form, so "é" becomes the two characters with
 * codes 195 and 169. The html in the replies below is given this way, and the loaders have to turn
 * it back into readable text.
 */
const bytes = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));

// Call counts start from zero for each test, which checks such as "alerted once" rely on. The
// store is emptied before it is seeded; the other order would wipe the user and year that the
// requests are expected to carry.
beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, "log").mockImplementation(() => {});
  localStorage.clear();
  seedStore({ url: SCHOOL, id_usuario: "1004", anualidad: "2026" });
  document.body.innerHTML = "";
});
// Puts back globals replaced through vi.stubGlobal, so one test's replacements do not reach the
// next.
afterEach(() => vi.unstubAllGlobals());

describe("activities of a reply", () => {
  it("keeps what the calendar can place and drops the rest, never throwing", () => {
    const detail = "agenda-escolar-detalle.html?id_agenda=7";
    // A bad start loses the whole activity, while a bad extra loses only itself. "mes 13" has the
    // right shape but no such month exists, so it goes; an address other than the detail page, an
    // end before the start and the colour "red;x" are dropped and their activities stay. The
    // number 42 becomes text, and the space in "2017-10-17 08:30" becomes a T.
    expect(
      readActivities([
        { title: "Taller <b>1</b>", start: "2017-10-16", url: detail },
        { title: 42, start: "2017-10-17 08:30", end: "2017-10-17 09:30" },
        { title: "sin fecha" },
        { title: "fecha rota", start: "16/10/2017" },
        { title: "mes 13", start: "2017-13-01" },
        { title: "fuera", start: "2017-10-18", url: "javascript:alert(1)" },
        { title: "otra pantalla", start: "2017-10-18", url: "https://example.com/x" },
        { title: "fin antes", start: "2017-10-19", end: "2017-10-18", color: "red;x" },
        null,
        "texto",
      ]),
    ).toEqual([
      { title: "Taller <b>1</b>", start: "2017-10-16", url: detail },
      { title: "42", start: "2017-10-17T08:30", end: "2017-10-17T09:30" },
      { title: "fuera", start: "2017-10-18" },
      { title: "otra pantalla", start: "2017-10-18" },
      { title: "fin antes", start: "2017-10-19" },
    ]);
    // Anything but a real array gives an empty list, including the text "[]" and an object that
    // merely has an index 0.
    for (const value of [undefined, null, "[]", { 0: {} }, 5]) expect(readActivities(value)).toEqual([]);
  });

  it("writes days as four, two and two digits in the phone's time", () => {
    expect(dayText(new Date(2017, 9, 1))).toBe("2017-10-01");
    // The year is padded to four digits, and a minute before midnight still gives the same local
    // day; going through UTC would move it to the next one in zones west of Greenwich.
    expect(dayText(new Date(987, 0, 9, 23, 59))).toBe("0987-01-09");
  });
});

describe("calendar screen", () => {
  // The profile may come as text or as a number, and a missing or empty one falls back to the
  // week.
  it.each([
    ["5", "listMonth"],
    [9, "listMonth"],
    ["7", "listWeek"],
    ["6", "listWeek"],
    ["", "listWeek"],
    [undefined, "listWeek"],
  ])("perfil %s opens the %s view", (perfil, view) => {
    expect(initialViewFor(perfil)).toBe(view);
  });

  it("titles, back and activity addresses carry the route's values in order", () => {
    expect(calendarTitle("")).toBe("AGENDA ESCOLAR");
    expect(calendarTitle("Inglés")).toBe("AGENDA ESCOLAR - Inglés");
    const family = { tipo: "1", id_grupo: "72", id_asignatura: "11", id_estudiante: "5001", is_docente: 2 };
    // Values the route lacks are written as the text "null": here id_doce_asig_grupo and
    // id_grupo_busqueda, which family does not hold.
    expect(calendarBackAddress(family)).toBe(
      "agenda-escolar?tipo=1&id_grupo=72&id_asignatura=11&id_estudiante=5001&id_doce_asig_grupo=null&is_docente=2&id_grupo_busqueda=null",
    );
    // An empty student id is what switches the way back to the director's screen.
    expect(calendarBackAddress({ ...family, id_estudiante: "" })).toMatch(/^agenda-escolar-directivo\?/);
    // This address already has a query, so the values are joined with "&"; the next one has none
    // and gets a "?" first. There the "&" inside "a&b" must be written as %26, or it would split
    // the value in two.
    expect(activityAddress("agenda-escolar-detalle.html?id_agenda=9", { ...family, id_periodo: "3" })).toBe(
      "agenda-escolar-detalle.html?id_agenda=9&tipo=1&is_docente=2&id_estudiante=5001&id_periodo=3&id_asignatura=11&id_grupo_busqueda=null",
    );
    expect(activityAddress("agenda-escolar-detalle.html", { tipo: "a&b" })).toMatch(
      /^agenda-escolar-detalle\.html\?tipo=a%26b&/,
    );
  });

  it("the help link opens, closes and opens the box again", () => {
    document.body.innerHTML =
      '<div class="page"><div class="chip"><a class="visualiza-instrucciones-agenda">Ver instrucciones</a></div><div id="lblAyudas" hidden></div></div>';
    const link = document.querySelector<HTMLElement>(".visualiza-instrucciones-agenda") as HTMLElement;
    const box = document.querySelector<HTMLElement>("#lblAyudas") as HTMLElement;
    // Each tap records the label, the box and the chip together, since the three must change as
    // one. The starting label "Ver instrucciones" does not come back: after the first tap the text
    // alternates between closing and opening.
    const seen = [1, 2, 3].map(() => {
      toggleHelp(link);
      return [link.textContent, box.hidden, link.closest(".chip")?.classList.contains("agenda-help-open")];
    });
    expect(seen).toEqual([
      ["Cerrar instrucciones", false, true],
      ["Abrir instrucciones", true, false],
      ["Cerrar instrucciones", false, true],
    ]);
  });

  it("clears before asking, places the help as it comes and survives a reply without activities", async () => {
    const service = fakeService();
    // A shared record of the calendar's calls, so that their order can be checked as well as their
    // number.
    const events: string[] = [];
    const calendar: AgendaCalendar = {
      period: () => ({ start: new Date(2017, 9, 1), end: new Date(2017, 10, 1) }),
      clear: () => events.push("clear"),
      show: (list) => {
        events.push(`show ${list.length}`);
        return Promise.resolve(true);
      },
      view: () => "listMonth",
      destroy: () => {},
    };
    const help = document.createElement("div");
    // No activities in this reply, only the help text, with an image whose handler must not
    // survive.
    service.reply("estudiantes_agenda_escolar_actividades", {
      correct: 1,
      instrucciones: "<p>Toque <b>una</b> actividad</p><img src=x onerror=alert(1)>",
    });
    await expect(loadActivities({ calendar, help }, { id_asignatura: 11, tipo: "" })).resolves.toBe(true);
    // A successful reply without activities still ends in a show, with an empty list.
    expect(events).toEqual(["clear", "show 0"]);
    // The formatting and the image stay, but the onerror attribute is gone.
    expect(help.innerHTML).toBe('<p>Toque <b>una</b> actividad</p><img src="x">');
    // Names and order are both compared. Values absent from the route go out as empty text, the
    // number 11 as "11", and the end date is the calendar's exclusive one, 1 November.
    expect(service.sent[0]?.params).toEqual([
      ["txtId_doce_asig_grupo", ""],
      ["txtId_asignatura", "11"],
      ["txtId_estudiante", ""],
      ["txtId_grupo", ""],
      ["txtId_anualidad", "2026"],
      ["txtId_usuario", "1004"],
      ["txtFecha_inicio", "2017-10-01"],
      ["txtPerfil", "7"],
      ["txtFecha_fin", "2017-11-01"],
      ["txtTipo", ""],
    ]);

    service.reply("estudiantes_agenda_escolar_actividades", { correct: 2 });
    await expect(loadActivities({ calendar, help }, {})).resolves.toBe(false);
    // The failed reply adds a clear but no show, so the calendar stays empty and does not keep the
    // activities of an earlier request.
    expect(events).toEqual(["clear", "show 0", "clear"]);
    expect(kit.alert).toHaveBeenCalledWith(ERROR_TEXT);
  });
});

describe("groups of a teacher or director", () => {
  it("appends the groups, chooses the given one and signals the change once", async () => {
    const service = fakeService();
    service.reply("grupos_directivo_docente", {
      correct: 1,
      html: bytes(
        '<option value="">Seleccione</option><option value="61">Sexto A</option><option value="72">Séptimo B</option>',
      ),
    });
    document.body.innerHTML = '<select id="g"></select>';
    const control = document.querySelector("select") as HTMLSelectElement;
    const changes: string[] = [];
    // Listens before the loader runs, so a change signalled while the groups are being filled in
    // is recorded too.
    control.addEventListener("change", () => changes.push(control.value));

    // The group is given as the number 72, while option values are text; it must still match "72".
    await expect(setListGruposDirectivosDocentes(control, { is_docente: 1, id_grupo: 72 })).resolves.toBe(
      true,
    );
    expect([...control.options].map((o) => o.text)).toEqual(["Seleccione", "Sexto A", "Séptimo B"]);
    expect(changes).toEqual(["72"]);
    expect(service.sent[0]?.params).toEqual([
      ["txtId_anualidad", "2026"],
      ["txtId_usuario", "1004"],
      ["txtIs_docente", "1"],
    ]);

    // Without a group to choose, the first option stays chosen and nothing is signalled.
    const fresh = document.createElement("select");
    document.body.append(fresh);
    await setListGruposDirectivosDocentes(fresh);
    expect(fresh.value).toBe("");
    // Without is_docente the request sends "2".
    expect(service.sent[1]?.params.at(-1)).toEqual(["txtIs_docente", "2"]);
    expect(changes).toEqual(["72"]);
  });

  it("a failed reply leaves the control as it was and says so once", async () => {
    const service = fakeService();
    // Answers requests that have no reply of their own with a server error.
    service.fallback(() => new Response("down", { status: 500 }));
    const control = document.createElement("select");
    await expect(setListGruposDirectivosDocentes(control, { id_grupo: 72 })).resolves.toBe(false);
    expect(control.options).toHaveLength(0);
    expect(kit.alert).toHaveBeenCalledTimes(1);
    // The busy sign must go away on the failing path too, or it would stay over the screen.
    expect(kit.hideBusy).toHaveBeenCalled();
  });
});

describe("schedules and detail", () => {
  it("a teacher's schedule titles take the name in bold, as text", async () => {
    const service = fakeService();
    service.reply("horario_clase", {
      correct: 1,
      nombre_docente: "Luis <i>Martínez</i>",
      html: bytes('<div class="content-block-title-horario"></div><p>Lunes</p>'),
    });
    // Only the first list names a teacher, yet both are filled from what that one asks for, as the
    // two equal titles below show.
    document.body.innerHTML =
      '<div class="page"><div class="l" data-perfil="5" data-id_usuario="1003"></div><div class="l"></div></div>';
    const lists = [...document.querySelectorAll<HTMLElement>(".l")];
    await setListHorarioClase(lists);
    expect(service.sent[0]?.params).toEqual([
      ["txtId_anualidad", "2026"],
      ["txtId_usuario", "1003"],
      ["txtPerfil", "5"],
    ]);
    const titles = [...document.querySelectorAll(".content-block-title-horario")].map((t) => t.innerHTML);
    // The bold tags are the title's own, while the tags inside the name come out escaped and are
    // read as plain characters.
    expect(titles).toEqual(Array(2).fill("HORARIO DE CLASES DOC: <b>Luis &lt;i&gt;Martínez&lt;/i&gt;</b>"));

    // No user on the lists: the signed-in one; no name: the plain title.
    service.reply("horario_clase", {
      correct: 1,
      html: bytes('<div class="content-block-title-horario"></div>'),
    });
    // The text "null" in the attribute counts as no user, so the request falls back to the stored
    // id 1004.
    lists[0]?.setAttribute("data-id_usuario", "null");
    await setListHorarioClase(lists);
    expect(service.sent[1]?.params[1]).toEqual(["txtId_usuario", "1004"]);
    expect(document.querySelector(".content-block-title-horario")?.textContent).toBe("HORARIO DE CLASES");
  });

  it("lazy pictures load at once", () => {
    document.body.innerHTML =
      '<div><img class="lazy" data-src="http://s/f.jpg" alt=""><img class="lazy" alt=""></div>';
    loadLazyImages(document.body.firstElementChild as Element);
    const [first, second] = [...document.querySelectorAll("img")];
    expect(first?.getAttribute("src")).toBe("http://s/f.jpg");
    // A picture without data-src gets no src at all, but it loses the lazy class like the other.
    expect(second?.hasAttribute("src")).toBe(false);
    expect(document.querySelectorAll("img.lazy")).toHaveLength(0);
  });

  it("the detail screen without an activity asks nothing and shows the generic alert", () => {
    const service = fakeService();
    document.body.innerHTML =
      '<div class="page"><div class="navbar"><a href="#" class="back"></a></div></div>';
    const el = document.querySelector<HTMLElement>(".page") as HTMLElement;
    // The query has no id_agenda, so there is nothing to ask for; the back link must still be
    // built from what is there.
    initDetailScreen({ name: "agenda-escolar-detalle", el, query: { id_grupo: "72", tipo: "1" } });
    expect(service.sent).toHaveLength(0);
    expect(kit.alert).toHaveBeenCalledWith(ERROR_TEXT);
    // Missing values are left empty here, unlike the "null" written by calendarBackAddress.
    expect(el.querySelector(".back")?.getAttribute("href")).toBe(
      "/agenda-escolar-estudiante/?id_grupo=72&id_asignatura=&id_estudiante=&id_doce_asig_grupo=&is_docente=&tipo=1",
    );
  });
});
