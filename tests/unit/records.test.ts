// @vitest-environment jsdom
// The records room with the kit and the network faked: each screen built from its real template,
// its requests checked parameter by parameter, and the marks of the fragments tapped as a user
// taps them.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import. The kit imported below is therefore the recording one, and its functions can be asserted
// on as mocks.
vi.mock("../../www/src/ui/kit", async () => (await import("./support/kit")).recordingKit());

import { setUtf8Decode } from "../../www/src/base/text";
import { PROGRESSIVE_FROM } from "../../www/src/doors/fragment";
import { ERROR_TEXT } from "../../www/src/doors/service";
import { chooseDetailPeriod } from "../../www/src/records/grades";
import { room } from "../../www/src/records/room";
import type { ScreenPage } from "../../www/src/ui/kit";
import * as kit from "../../www/src/ui/kit";
import { fillTemplate } from "../../www/src/ui/router";
import { type FakeDevice, fakeDevice } from "./support/device";
import { wireRooms } from "./support/rooms";
import { type FakeService, fakeService } from "./support/service";
import { seedStore } from "./support/store";

const SCHOOL = "https://colegio.example/";
let service: FakeService;
let device: FakeDevice;

// Every test starts with zero call counts, a freshly seeded store, an empty document and new
// service and device fakes. Storage is cleared before it is seeded, otherwise the seed would be
// lost. The expected "2026", "1001" and "Colegio San Rafael" in the tests below come from this
// seed.
beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, "log").mockImplementation(() => {});
  localStorage.clear();
  seedStore({ url: SCHOOL, anualidad: "2026", id_usuario: "1001", colegio_nombre: "Colegio San Rafael" });
  document.body.innerHTML = "";
  service = fakeService();
  device = fakeDevice();
  wireRooms(room);
});

// Puts back any global replaced through vi.stubGlobal, so that a stub does not outlive its test.
afterEach(() => vi.unstubAllGlobals());

/** Builds a screen from its template with the route's parameters and runs its init. */
function open(name: string, query: Record<string, string> = {}): ScreenPage {
  // The path is resolved against the working directory, so the tests have to be run from the
  // project root.
  const template = readFileSync(resolve("www/screens", `${name}.html`), "utf8");
  const holder = document.createElement("div");
  holder.innerHTML = fillTemplate(template, query);
  const el = holder.firstElementChild as HTMLElement;
  // The element joins the document before init runs, so lookups through the document find it and
  // its events bubble up to the document.
  document.body.append(el);
  const page = { name, el, query };
  // A name with no screen, or a screen with no init, is passed over silently; a mistyped screen
  // name shows up only as a later expectation that fails.
  room.screens[name as keyof typeof room.screens]?.init?.(page);
  return page;
}

/**
 * Gives one list of name and value pairs per request, in the order sent. Tests compare whole
 * lists, so the order of the parameters counts as much as their values.
 */
const paramsOf = (method: string) =>
  service.sent.filter((request) => request.method === method).map((request) => request.params);

/**
 * Takes the first pair with that name, and gives undefined when there is no request or no such
 * parameter, so a missing parameter differs from one sent empty.
 */
const paramValue = (params: [string, string][] | undefined, name: string) =>
  params?.find(([key]) => key === name)?.[1];

/**
 * The click bubbles and can be cancelled, as a real one, and the event is returned so that a test
 * can read defaultPrevented. With null nothing is dispatched, but an event still comes back.
 */
function tap(el: Element | null): MouseEvent {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  el?.dispatchEvent(event);
  return event;
}

/**
 * Waits one timer turn, letting promise callbacks that are already queued run first. Tests use it
 * before asserting that nothing more was sent, which vi.waitFor cannot show because it stops at
 * the first success.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * There is no placeholder among these options, so a select filled with them rests on "1" until
 * something chooses another.
 */
const PERIODS =
  '<option value="1">Primer periodo</option><option value="2">Segundo periodo</option><option value="3">Tercer periodo</option>';

describe("grades list", () => {
  beforeEach(() => {
    service.reply("estudiantes_seguimiento_notas_asignaturas", {
      correct: 1,
      html: "<ul><li>Santiago G\u00c3\u00b3mez</li></ul>",
      select_periodos: PERIODS,
    });
  });

  it.each([
    ["no profile in the route", {}, "null"],
    ["a student's profile", { id_perfil: "6" }, "6"],
  ])(
    "%s: txtPerfil is the route's or 'null', the other container values empty",
    async (_case, query, perfil) => {
      open("seguimiento-notas", query);
      await vi.waitFor(() => expect(paramsOf("estudiantes_seguimiento_notas_asignaturas")).toHaveLength(1));
      expect(paramsOf("estudiantes_seguimiento_notas_asignaturas")[0]).toEqual([
        ["txtId_doce_asig_grupo", ""],
        ["txtVerificaEstado", "1"],
        ["txtId_estudiante", ""],
        ["txtId_registro", ""],
        ["txtId_anualidad", "2026"],
        ["txtId_periodo", ""],
        ["txtId_usuario", "1001"],
        ["txtPerfil", perfil],
      ]);
      await vi.waitFor(() =>
        expect(document.querySelector(".list-estudiante-seguimiento-notas li")).not.toBeNull(),
      );
      expect(document.querySelector(".list-estudiante-seguimiento-notas")?.textContent).toBe(
        "Santiago Gómez",
      );
      expect(document.querySelector(".school-footer-name")?.textContent).toBe("Colegio San Rafael");
    },
  );

  // The first request brings the options. Period 3 is among them, so it is selected and a second
  // request follows. Period 9 matches no option, which leaves the select's value empty and sends
  // nothing more. The text "null" leaves the select on its first option, "1".
  it.each([
    ["a period among the options", "3", 2, "3"],
    ["a period no option carries", "9", 1, ""],
    ["the text null", "null", 1, "1"],
  ])("a route with %s (%s): %i request(s), the select on '%s'", async (_case, period, requests, selected) => {
    const page = open("seguimiento-notas", { id_periodo: period, id_estudiante: "1002", id_registro: "501" });
    await settle();
    await vi.waitFor(() =>
      expect(paramsOf("estudiantes_seguimiento_notas_asignaturas")).toHaveLength(requests),
    );
    // The wait above ends as soon as the count is reached, so the count is checked again after
    // another turn to catch a request sent too many.
    await settle();
    expect(paramsOf("estudiantes_seguimiento_notas_asignaturas")).toHaveLength(requests);
    // Requests carry the route's period even where the select shows something else: in the second
    // case "9" is sent while the select is empty, in the third "null" while it stands on "1".
    for (const params of paramsOf("estudiantes_seguimiento_notas_asignaturas")) {
      expect(paramValue(params, "txtId_periodo")).toBe(period);
      expect(paramValue(params, "txtId_estudiante")).toBe("1002");
    }
    expect(page.el.querySelector<HTMLSelectElement>("#txtPeriodoSegNota")?.value).toBe(selected);
  });

  it("a change of period keeps the route's identifiers; an empty or '0' choice sends nothing; options stay", async () => {
    const page = open("seguimiento-notas", {
      id_estudiante: "1002",
      id_registro: "501",
      id_doce_asig_grupo: "31",
    });
    // The reply's three options have to be in place before the two extra ones are added, since the
    // final count of five relies on both.
    await vi.waitFor(() => expect(page.el.querySelectorAll("#txtPeriodoSegNota option")).toHaveLength(3));
    const select = page.el.querySelector<HTMLSelectElement>("#txtPeriodoSegNota") as HTMLSelectElement;
    select.insertAdjacentHTML(
      "afterbegin",
      '<option value="0">Seleccione</option><option value="">-</option>',
    );
    // Assigning a select's value fires no event by itself, so the change event is dispatched by
    // hand, and it bubbles as a user's would.
    for (const value of ["0", ""]) {
      select.value = value;
      select.dispatchEvent(new Event("change", { bubbles: true }));
    }
    await settle();
    expect(paramsOf("estudiantes_seguimiento_notas_asignaturas")).toHaveLength(1);

    // This second reply brings different options on purpose: the select must not be refilled from
    // it.
    service.reply("estudiantes_seguimiento_notas_asignaturas", {
      correct: 1,
      html: "otro",
      select_periodos: "<option>no se usa</option>",
    });
    select.value = "2";
    select.dispatchEvent(new Event("change", { bubbles: true }));
    await vi.waitFor(() => expect(paramsOf("estudiantes_seguimiento_notas_asignaturas")).toHaveLength(2));
    const second = paramsOf("estudiantes_seguimiento_notas_asignaturas")[1];
    // Only the values are compared, in the same parameter order as the first request. The sixth,
    // "2", is the newly chosen period; the last is "null" because the route gave no profile.
    expect(second?.map(([, value]) => value)).toEqual([
      "31",
      "1",
      "1002",
      "501",
      "2026",
      "2",
      "1001",
      "null",
    ]);
    await vi.waitFor(() =>
      expect(page.el.querySelector(".list-estudiante-seguimiento-notas")?.textContent).toBe("otro"),
    );
    // Three options from the first reply plus the two inserted here; a refill from the second
    // reply would have left a single one.
    expect(page.el.querySelectorAll("#txtPeriodoSegNota option")).toHaveLength(5);
  });

  it("a refusal keeps the list and the select and still fills the footer; a reply without fragments shows nothing", async () => {
    // A correct value other than 1 counts as a refusal, and the html sent along with it must not
    // reach the list.
    service.reply("estudiantes_seguimiento_notas_asignaturas", { correct: 2, html: "no" });
    const page = open("seguimiento-notas");
    await vi.waitFor(() => expect(kit.alert).toHaveBeenCalledWith(ERROR_TEXT));
    expect(page.el.querySelector(".list-estudiante-seguimiento-notas")?.innerHTML).toBe("");
    expect(page.el.querySelector(".school-footer-name")?.textContent).toBe("Colegio San Rafael");

    document.body.innerHTML = "";
    service.reply("estudiantes_seguimiento_notas_asignaturas", { correct: 1 });
    const bare = open("seguimiento-notas");
    // Call counts add up within a test, because mocks are cleared only between tests: one lift of
    // the indicator belongs to the refused request and the second to this one.
    await vi.waitFor(() => expect(kit.hideBusy).toHaveBeenCalledTimes(2));
    expect(bare.el.querySelector(".list-estudiante-seguimiento-notas")?.innerHTML).toBe("");
    expect(bare.el.querySelectorAll("#txtPeriodoSegNota option")).toHaveLength(0);
  });

  it("a transport failure: the generic alert once, the indicator lifted, no footer", async () => {
    // A Response given in place of an object stands for a failure of the transport itself, here an
    // HTTP 500, as opposed to a refusal inside a well-formed reply.
    service.reply("estudiantes_seguimiento_notas_asignaturas", new Response("", { status: 500 }));
    const page = open("seguimiento-notas");
    await vi.waitFor(() => expect(kit.alert).toHaveBeenCalledWith(ERROR_TEXT));
    expect(kit.alert).toHaveBeenCalledTimes(1);
    expect(kit.hideBusy).toHaveBeenCalled();
    // This is where the two failures differ: after a refusal the footer is still filled with the
    // school's name, after a transport failure it stays empty.
    expect(page.el.querySelector(".school-footer-name")?.textContent).toBe("");
  });

  it("fragments pass the fragment door; route parameters are data on the container", async () => {
    // The fragment carries an inline event handler, a script element and a javascript: address.
    // The elements img and a survive without the offending attribute, while the script is dropped
    // whole.
    service.reply("estudiantes_seguimiento_notas_asignaturas", {
      correct: 1,
      html: '<img src="x" onerror="window.hacked=1"><script>window.hacked=2</script><a href="javascript:alert(1)" class="x">y</a>',
    });
    // The value begins with a quote and a bracket, which would close the attribute and add an
    // image if it were put into the template as markup. It must come back character for character
    // from the data attribute instead.
    const page = open("seguimiento-notas", { id_estudiante: '"><img src=x onerror=alert(1)>' });
    await vi.waitFor(() =>
      expect(page.el.querySelector(".list-estudiante-seguimiento-notas a")).not.toBeNull(),
    );
    const list = page.el.querySelector(".list-estudiante-seguimiento-notas") as HTMLElement;
    expect(list.querySelector("script")).toBeNull();
    expect(list.querySelector("img")?.hasAttribute("onerror")).toBe(false);
    expect(list.querySelector("a")?.hasAttribute("href")).toBe(false);
    expect(list.getAttribute("data-id_estudiante")).toBe('"><img src=x onerror=alert(1)>');
    expect(page.el.querySelectorAll("img[onerror]")).toHaveLength(0);
  });
});

describe("grades detail", () => {
  beforeEach(() => {
    service.reply("estudiantes_seguimiento_notas_detalle", { correct: 1, content: "Detalle" });
  });

  // The first argument is the link's period and the second the list's, where null means there is
  // no list and "" a list with nothing chosen. An empty choice gives way to a link's "1" but is
  // still taken when the link says "null". A blank such as " " counts as no link period.
  it.each([
    ["the list's choice wins over the link's", "1", "2", "2"],
    ["an empty list choice leaves the link's", "1", "", "1"],
    ["no list beneath leaves the link's", "1", null, "1"],
    ["a blank link period takes the list's", " ", "2", "2"],
    ["a link period of 'null' takes the list's, even empty", "null", "", ""],
    ["no link period and no list: none", undefined, null, null],
  ])("period: %s", (_case, route, beneath, chosen) => {
    expect(chooseDetailPeriod(route, beneath)).toBe(chosen);
  });

  it("sends the route, 7 as the default profile and nuevo unchanged, and removes the subject's new marks", async () => {
    // A grades list is laid beneath the detail with its select on "2". The route below says period
    // 1, yet "2" is what must be sent, since the list's choice wins.
    document.body.innerHTML =
      '<div class="page"><select id="txtPeriodoSegNota"><option value="2" selected>2</option></select>' +
      '<span class="badge-31">Nuevo</span><span class="badge-31">Nuevo</span><span class="badge-32">Nuevo</span></div>';
    const page = open("seguimiento-notas-detalle", {
      id_doce_asig_grupo: "31",
      id_estudiante: "1002",
      id_asignatura: "11",
      id_periodo: "1",
      nuevo: "2",
    });
    await vi.waitFor(() => expect(paramsOf("estudiantes_seguimiento_notas_detalle")).toHaveLength(1));
    // The route has no id_perfil, so "7" is the default. The nuevo value travels as
    // txtCambia_estado without being changed.
    expect(paramsOf("estudiantes_seguimiento_notas_detalle")[0]).toEqual([
      ["txtId_doce_asig_grupo", "31"],
      ["txtId_estudiante", "1002"],
      ["txtId_asignatura", "11"],
      ["txtId_anualidad", "2026"],
      ["txtId_periodo", "2"],
      ["txtId_usuario", "1001"],
      ["txtCambia_estado", "2"],
      ["txtPerfil", "7"],
    ]);
    // The marks are matched by id_doce_asig_grupo, 31, and not by id_asignatura, 11. Both marks of
    // that group go, and the mark of group 32 stays.
    expect(document.querySelectorAll(".badge-31")).toHaveLength(0);
    expect(document.querySelectorAll(".badge-32")).toHaveLength(1);
    expect(kit.showProgress).toHaveBeenCalledWith(
      "Consultando el seguimiento de notas, espere unos segundos...",
    );
    await vi.waitFor(() =>
      expect(page.el.querySelector(".seguimiento-notas-detalle-content")?.textContent).toBe("Detalle"),
    );
    expect(kit.hideProgress).toHaveBeenCalled();
    // The back link carries the profile in use, so the default "7" returns to the list together
    // with the user.
    expect(page.el.querySelector(".navbar .back")?.getAttribute("href")).toBe(
      "/seguimiento-notas/?id_perfil=7",
    );
  });

  it("route values of id_usuario and anualidad take the place of the kept ones; a missing nuevo is sent empty", async () => {
    // The seeded store holds user 1001 and year 2026; the route's 2002 and 2025 must replace them
    // in the request, just as its profile 6 replaces the default 7.
    open("seguimiento-notas-detalle", { id_usuario: "2002", anualidad: "2025", id_perfil: "6" });
    await vi.waitFor(() => expect(paramsOf("estudiantes_seguimiento_notas_detalle")).toHaveLength(1));
    const [params] = paramsOf("estudiantes_seguimiento_notas_detalle");
    expect(paramValue(params, "txtId_usuario")).toBe("2002");
    expect(paramValue(params, "txtId_anualidad")).toBe("2025");
    expect(paramValue(params, "txtCambia_estado")).toBe("");
    expect(paramValue(params, "txtPerfil")).toBe("6");
  });
});

describe("grade marks", () => {
  it("both kinds of grade-event link open the same popup; a missing popup opens nothing", () => {
    // The first link wraps its text in a b element, so the tap lands on a child and the handler
    // has to find the enclosing link. Event 78 has no popup in the document.
    document.body.innerHTML =
      '<a href="#" class="item-seguimiento-notas" data-id_evento="77" data-id_estudiante="1"><b>a</b></a>' +
      '<a href="#" class="item-seguimiento-nota-evento" data-id_evento="77">b</a>' +
      '<a href="#" class="item-seguimiento-notas" data-id_evento="78">c</a>' +
      '<div class="popup popup-notas-detalle" id="popup-notas-detalle-77"></div>';
    // The default action has to be cancelled, or the "#" address would be followed as well.
    expect(tap(document.querySelector("b")).defaultPrevented).toBe(true);
    tap(document.querySelector(".item-seguimiento-nota-evento"));
    tap(document.querySelector('[data-id_evento="78"]'));
    const popup = document.getElementById("popup-notas-detalle-77");
    // Three taps leave exactly two calls, both for the popup of event 77; the tap on event 78 adds
    // none.
    expect(vi.mocked(kit.openPopupElement).mock.calls).toEqual([[popup], [popup]]);
  });

  it("a record opened twice: the link opens the popup of its own screen", () => {
    // Both copies hold a popup with the same id, and a lookup by id through the whole document
    // would return the first. The search therefore has to start from the page that holds the
    // tapped link.
    const detail =
      '<div class="page"><a href="#" class="item-seguimiento-nota-evento" data-id_evento="5">n</a><div class="popup" id="popup-notas-detalle-5"></div></div>';
    document.body.innerHTML = detail + detail;
    const [, second] = document.querySelectorAll(".page");
    tap(second?.querySelector("a") ?? null);
    expect(vi.mocked(kit.openPopupElement).mock.calls).toEqual([[second?.querySelector(".popup")]]);
  });

  it("the conventions link shows the legend in red, then hides it in blue", () => {
    // The legend is hidden by a style rule and not by an inline style, so its starting state can
    // be read only from the computed style.
    document.body.innerHTML =
      "<style>.seguimiento-notas-detalle-content #lblAyudas{display:none}</style>" +
      '<div class="seguimiento-notas-detalle-content"><div class="chip"><div class="chip-media"></div>' +
      '<a href="#" id="visualiza-convenciones">Abrir Convenciones</a></div><div id="lblAyudas">Convenciones</div></div>';
    const link = document.querySelector("#visualiza-convenciones") as HTMLElement;
    const legend = document.querySelector("#lblAyudas") as HTMLElement;
    const media = document.querySelector(".chip-media") as HTMLElement;
    // Read anew at each call: the legend's visibility, the link's text and the full class names of
    // link and chip. Comparing whole class names also shows that the earlier colour was removed,
    // not merely joined by the new one.
    const state = () => [getComputedStyle(legend).display, link.textContent, link.className, media.className];
    tap(link);
    expect(state()).toEqual([
      "block",
      "Cerrar Convenciones",
      "conventions-red",
      "chip-media conventions-red",
    ]);
    tap(link);
    expect(state()).toEqual([
      "none",
      "Abrir Convenciones",
      "conventions-blue",
      "chip-media conventions-blue",
    ]);
  });
});

describe("staff query form", () => {
  beforeEach(() => {
    service.reply("seguimiento_notas_directivos", {
      correct: 1,
      select_periodos: '<option value="0">Seleccione</option><option value="2">Segundo periodo</option>',
      select_grupos: '<option value="601">Sexto A</option><option value="702">S\u00c3\u00a9ptimo B</option>',
    });
    service.reply("estudiantes_grupo", { correct: 1, html: "Estudiantes del grupo" });
  });

  // A route without is_docente is treated as a director's, so the flag sent is "2".
  it.each([
    ["a teacher", { is_docente: "1" }, "1"],
    ["a director", { is_docente: "2" }, "2"],
    ["no is_docente", {}, "2"],
  ])(
    "%s: the same txtIs_docente in the loader and the query; txtSelect_asignaturas always 2",
    async (_c, query, flag) => {
      const page = open("seguimiento-notas-directivo", query);
      await vi.waitFor(() => expect(page.el.querySelectorAll("#txtGrupoNota option")).toHaveLength(2));
      expect(page.el.querySelector("#txtGrupoNota")?.textContent).toBe("Sexto ASéptimo B");
      expect(paramsOf("seguimiento_notas_directivos")[0]).toEqual([
        ["txtId_anualidad", "2026"],
        ["txtId_usuario", "1001"],
        ["txtIs_docente", flag],
        ["txtSelect_asignaturas", "2"],
      ]);
      // Only the period needs choosing. The group sent below, 601, is the one the select already
      // rests on.
      (page.el.querySelector("#txtPeriodoNota") as HTMLSelectElement).value = "2";
      tap(page.el.querySelector("#btnConsultar"));
      await vi.waitFor(() => expect(paramsOf("estudiantes_grupo")).toHaveLength(1));
      expect(paramsOf("estudiantes_grupo")[0]).toEqual([
        ["txtId_anualidad", "2026"],
        ["txtId_usuario", "1001"],
        ["txtIs_docente", flag],
        ["txtId_periodo", "2"],
        ["txtId_grupo", "601"],
      ]);
    },
  );

  it("'Consultar' before the selects are filled, or on '0', alerts and sends nothing", async () => {
    const page = open("seguimiento-escolar-directivo");
    // This tap comes straight after the screen opens, while both selects are still empty. The
    // second one, further down, comes once the options are there and the period stands on its "0"
    // placeholder.
    tap(page.el.querySelector("#btnConsultar"));
    await vi.waitFor(() =>
      expect(page.el.querySelectorAll("#txtPeriodoSeguimientoEscolar option")).toHaveLength(2),
    );
    tap(page.el.querySelector("#btnConsultar"));
    // Comparing the complete list of calls shows one alert per tap and none besides.
    expect(vi.mocked(kit.alertHtml).mock.calls).toEqual([
      ["Los campos <b>Periodo y Grupo</b> son obligatorios.", "Error de selección de datos!"],
      ["Los campos <b>Periodo y Grupo</b> son obligatorios.", "Error de selección de datos!"],
    ]);
    expect(paramsOf("seguimiento_escolar_directivo")).toHaveLength(0);
  });

  it("the students section shows with the first success and stays shown after a failure", async () => {
    service.reply("estudiantes_grupo", { correct: 2 });
    const page = open("seguimiento-notas-directivo");
    await vi.waitFor(() => expect(page.el.querySelectorAll("#txtPeriodoNota option")).toHaveLength(2));
    (page.el.querySelector("#txtPeriodoNota") as HTMLSelectElement).value = "2";
    // Two elements carry this class, the section's title and its body, and they have to change
    // together. Class names are read again at each call.
    const sections = () =>
      [...page.el.querySelectorAll(".visualiza-estudiante-notas")].map((el) => el.className);
    tap(page.el.querySelector("#btnConsultar"));
    await vi.waitFor(() => expect(kit.alert).toHaveBeenCalledWith(ERROR_TEXT));
    // After a refusal with nothing shown before, neither element has gained is-shown.
    expect(sections()).toEqual(["block-title visualiza-estudiante-notas", "visualiza-estudiante-notas"]);

    service.reply("estudiantes_grupo", { correct: 1, html: "Lista" });
    tap(page.el.querySelector("#btnConsultar"));
    await vi.waitFor(() =>
      expect(page.el.querySelector(".list-estudiante-seguimiento-notas")?.textContent).toBe("Lista"),
    );
    expect(sections().every((cls) => cls.endsWith("is-shown"))).toBe(true);

    // Now the failure comes after a success: the section and the students already listed must both
    // remain as they were.
    service.reply("estudiantes_grupo", new Response("", { status: 500 }));
    tap(page.el.querySelector("#btnConsultar"));
    // The count includes the refusal at the start of this test, so the second alert is the one for
    // the HTTP 500.
    await vi.waitFor(() => expect(kit.alert).toHaveBeenCalledTimes(2));
    expect(sections().every((cls) => cls.endsWith("is-shown"))).toBe(true);
    expect(page.el.querySelector(".list-estudiante-seguimiento-notas")?.textContent).toBe("Lista");
  });

  it("the students go to the screen whose button was tapped, not to the families' list of the same class", async () => {
    service.reply("estudiantes_seguimiento_notas_asignaturas", {
      correct: 1,
      html: "Hijos",
      select_periodos: "",
    });
    // The families' screen is opened first and so comes first in the document. A lookup of the
    // shared list class through the document would find its list and overwrite "Hijos".
    const families = open("seguimiento-notas", { id_perfil: "7" });
    const staff = open("seguimiento-notas-directivo");
    const list = (page: ScreenPage) => page.el.querySelector(".list-estudiante-seguimiento-notas");
    await vi.waitFor(() => expect(list(families)?.textContent).toBe("Hijos"));
    await vi.waitFor(() => expect(staff.el.querySelectorAll("#txtPeriodoNota option")).toHaveLength(2));
    (staff.el.querySelector("#txtPeriodoNota") as HTMLSelectElement).value = "2";
    tap(staff.el.querySelector("#btnConsultar"));
    await vi.waitFor(() => expect(list(staff)?.textContent).toBe("Estudiantes del grupo"));
    expect(list(families)?.textContent).toBe("Hijos");
  });
});

describe("school follow-up, observer and circulars lists", () => {
  // The last array holds the values in the order sent. The follow-up screen leaves out the route's
  // id_doce_asig_grupo and passes the period "null" on as it is; with an empty route its
  // identifiers go out empty. Circulars send just the record, the year and the user, dropping the
  // student and the period.
  it.each([
    [
      "seguimiento-escolar",
      "estudiantes_seguimiento_escolar",
      { id_estudiante: "1002", id_registro: "501", id_periodo: "null", id_doce_asig_grupo: "31" },
      ["1002", "501", "2026", "null", "1001"],
    ],
    ["seguimiento-escolar", "estudiantes_seguimiento_escolar", {}, ["", "", "2026", "", "1001"]],
    [
      "observador",
      "estudiantes_observador",
      { id_estudiante: "1002", id_registro: "7", id_periodo: "2" },
      ["1002", "7", "2026", "2", "1001"],
    ],
    [
      "circulares",
      "estudiantes_circulares_grupos",
      { id_registro: "9", id_estudiante: "1002", id_periodo: "2" },
      ["9", "2026", "1001"],
    ],
  ])("%s sends %s with its container's values", async (name, method, query, values) => {
    // The reply includes a message as well, to show that a successful reply puts only its html on
    // the screen.
    service.reply(method, { correct: 1, html: "Lista", message: "no se muestra" });
    const page = open(name, query as Record<string, string>);
    await vi.waitFor(() => expect(page.el.textContent).toContain("Lista"));
    expect(paramsOf(method)[0]?.map(([, value]) => value)).toEqual(values);
    expect(page.el.textContent).not.toContain("no se muestra");
  });
});

describe("a list long enough to be placed in pieces", () => {
  /** UTF-8 bytes, one character per byte, as the service sends its fragments. */
  const asBytes = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));
  /** The bytes of `count` cards and a last one whose heading is `last`, bytes as they are. */
  const cards = (count: number, last: string) => {
    // Each heading has characters outside ASCII, which take two bytes in UTF-8, so a cut made in
    // the middle of one would show up as a garbled heading.
    const before = Array.from(
      { length: count },
      (_, i) => `<div class="card"><div class="card-header">Registro ${i + 1} · Gómez Ñandú</div></div>`,
    );
    // The last heading is inserted without encoding, so a caller can pass bytes that are not valid
    // UTF-8. The result holds count + 1 cards: 700 gives 701.
    return `${asBytes(`${before.join("")}<div class="card"><div class="card-header">`)}${last}${asBytes("</div></div>")}`;
  };

  // In the second case \xe9 and \xc3 each announce a longer sequence that the next character does
  // not continue. The expected text is computed with setUtf8Decode itself, which ties the long
  // path to the reading a direct decode gives.
  it.each([
    ["well-formed UTF-8", asBytes("Último · ¿ñ? €"), "Último · ¿ñ? €"],
    // Not UTF-8: read as the app has always read such bytes, character for character.
    ["bytes that are not UTF-8", "Caf\xe9 \xc3(", setUtf8Decode("Caf\xe9 \xc3(")],
  ])(
    "%s reads as in a short reply; only a long reply's container is marked long",
    async (_case, last, shown) => {
      const html = cards(700, last);
      // Guards the premise of the test: should the threshold be raised above these cards, roughly
      // 59,000 characters, the short path would be exercised without anyone noticing.
      expect(html.length).toBeGreaterThan(PROGRESSIVE_FROM);
      service.reply("estudiantes_seguimiento_escolar", { correct: 1, html });
      const list = open("seguimiento-escolar").el.querySelector(".list-estudiante-seguimiento-escolar");
      // The cards arrive in pieces, so the wait is for the full count and is given more time than
      // the default of one second.
      await vi.waitFor(() => expect(list?.querySelectorAll(".card")).toHaveLength(701), { timeout: 5000 });
      const headings = [...(list?.querySelectorAll(".card-header") ?? [])].map((el) => el.textContent);
      // The first, the last regular and the final heading are compared. In the second case the
      // invalid bytes may affect their own heading only; the 700 before it must still read as
      // proper UTF-8.
      expect([headings[0], headings[699], headings[700]]).toEqual([
        "Registro 1 · Gómez Ñandú",
        "Registro 700 · Gómez Ñandú",
        shown,
      ]);
      expect(list?.classList.contains("fragment-long")).toBe(true);

      // With a count of 0 only the final card is built, which keeps the reply short.
      service.reply("estudiantes_seguimiento_escolar", { correct: 1, html: cards(0, asBytes("Corto · ñ")) });
      const short = open("seguimiento-escolar").el.querySelector(".list-estudiante-seguimiento-escolar");
      await vi.waitFor(() => expect(short?.textContent).toBe("Corto · ñ"));
      expect(short?.classList.contains("fragment-long")).toBe(false);
    },
  );
});

describe("observer marks", () => {
  // The text starts hidden by an inline style, so the tests can read its display directly. The
  // given attributes are placed on the link as they are, and an empty string leaves it without any
  // data attributes.
  const record = (attrs: string) =>
    `<div class="card-content-observador"><span class="message-new">Nuevo</span><div class="card-content" style="display:none">Texto</div>` +
    `<a href="#" class="item-open-observador" ${attrs}>Leer más</a></div>`;
  const reports = () => paramsOf("change_view_notify");

  beforeEach(() => service.reply("change_view_notify", { correct: 1, url: "observador.html" }));

  it("a read link with nuevo 2 reports on its first opening only, with module 1 and its virrey", async () => {
    // For this link data-open holds the state: "1" means closed, so a tap opens it, and "2" means
    // open.
    document.body.innerHTML = record('data-open="1" data-id_observador="503" data-nuevo="2" data-virrey="7"');
    const link = document.querySelector(".item-open-observador") as HTMLElement;
    const text = document.querySelector(".card-content") as HTMLElement;
    tap(link);
    // Checked right after the tap, without waiting for the reply: nuevo has already gone from "2"
    // to "1", and it is this change that keeps later openings from reporting again.
    expect([text.style.display, link.textContent, link.dataset.open, link.dataset.nuevo]).toEqual([
      "block",
      "Cerrar",
      "2",
      "1",
    ]);
    expect((document.querySelector(".message-new") as HTMLElement).style.display).toBe("none");
    tap(link);
    expect([text.style.display, link.textContent, link.dataset.open]).toEqual(["none", "Leer más", "1"]);
    // This third tap opens the record a second time. The wait and the extra turn after it leave
    // room for a second report to appear, and there must be none.
    tap(link);
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    await settle();
    // The record number comes from data-id_observador and the virrey from the link. The group,
    // student and period are sent empty, not left out.
    expect(reports()).toEqual([
      [
        ["txtId_anualidad", "2026"],
        ["txtId_usuario", "1001"],
        ["txtId_doce_asig_grupo", ""],
        ["txtId_estudiante", ""],
        ["txtId_registro", "503"],
        ["txtId_periodo", ""],
        ["txtModulo", "1"],
        ["txtVirrey", "7"],
      ],
    ]);
    expect(service.sent[0]?.httpMethod).toBe("POST");
  });

  it("a read link with nuevo 1 opens without a report; one without open closes on the first tap", async () => {
    // The second record has no data attributes. Without data-open its link is taken as open, so
    // the first tap closes it and sets "1", and only the next tap opens it.
    document.body.innerHTML = record('data-open="1" data-id_observador="1" data-nuevo="1"') + record("");
    const [seen, bare] = [...document.querySelectorAll<HTMLElement>(".item-open-observador")];
    tap(seen);
    expect(seen?.textContent).toBe("Cerrar");
    tap(bare);
    expect([bare?.textContent, bare?.dataset.open]).toEqual(["Leer más", "1"]);
    tap(bare);
    expect(bare?.textContent).toBe("Cerrar");
    await settle();
    expect(reports()).toHaveLength(0);
  });

  // The values of nuevo work the other way round from the read link: here "1" sends the report and
  // "2" does not, while there "2" sends it and "1" does not.
  it.each([
    ["without nuevo", "", 0],
    ["with nuevo 2", 'data-nuevo="2"', 0],
    ["with nuevo 1, tapped twice", 'data-nuevo="1"', 1],
  ])("a new-record link %s sends %i report(s)", async (_case, attrs, count) => {
    document.body.innerHTML = `<a href="#" class="item-registro-estudiante-nuevo" data-modulo="2" data-id="501" ${attrs}><span class="message-new">Nuevo</span></a>`;
    const link = document.querySelector(".item-registro-estudiante-nuevo");
    // Two taps in a row, with no turn between them, must still give a single report, so the link
    // has to be marked as reported before any reply can arrive.
    tap(link);
    tap(link);
    await settle();
    await settle();
    expect(reports()).toHaveLength(count);
    if (count === 1) {
      // The record is the link's data-id, 501, and the module its data-modulo, "2"; without a
      // virrey on the link the last value is empty.
      expect(reports()[0]?.map(([, value]) => value)).toEqual(["2026", "1001", "", "", "501", "", "2", ""]);
      expect((document.querySelector(".message-new") as HTMLElement).style.display).toBe("none");
    }
  });

  it("a download link opens http(s) addresses in the external browser and nothing else", () => {
    // Three kinds of address: a full https one, a javascript: one and a relative path. The
    // relative one is not completed with the school's address; it is ignored like the second.
    document.body.innerHTML =
      '<a href="#" class="item-circular-dowload-file" data-url="https://colegio.example/archivos/c.pdf">a</a>' +
      '<a href="#" class="item-circular-dowload-file" data-url="javascript:alert(1)">b</a>' +
      '<a href="#" class="item-circular-dowload-file" data-url="archivos/c.pdf">c</a>';
    for (const link of document.querySelectorAll(".item-circular-dowload-file")) tap(link);
    // The options of the shell's table for a circular's file.
    expect(device.journal).toEqual([
      { kind: "browser", url: "https://colegio.example/archivos/c.pdf", options: "location=no,zoom=yes" },
    ]);
  });
});
