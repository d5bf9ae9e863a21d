// @vitest-environment jsdom
// The home screen's initialisation on the kept state, and the calendar of events.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../www/src/ui/kit", async () => (await import("./support/kit")).recordingKit());

import { setUtf8Decode } from "../../www/src/base/text";
import { ERROR_TEXT } from "../../www/src/doors/service";
import { initIndex, placeCalendar, setListCronogramasEventos } from "../../www/src/home/home";
import type { ScreenPage } from "../../www/src/ui/kit";
import * as kit from "../../www/src/ui/kit";
import { entryShown, hrefsOf, isShown, loadHomeDocument } from "./home-document";
import { envelope, type FakeService, fakeService } from "./support/service";
import { seedStore } from "./support/store";

const SCHOOL = "http://school.example/colegios/san-rafael/";
const CALENDAR = '<div class="block-title">PRÓXIMOS EVENTOS</div><p>Día del idioma 🎉</p>';
/** One character per UTF-8 byte, as the service sends fragments. */
const calendarBytes = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));

const CALENDAR_METHOD = "cronogramas_eventos";
let service: FakeService;

const page = () => ({ name: "index", el: document.body, query: {} }) as ScreenPage;
const calendar = () => document.querySelector<HTMLElement>(".content-cronograma-index");

const SIGNED_IN = {
  logged: "1",
  url: SCHOOL,
  login: "directivo.padre",
  nombre_pila: "Claudia <b>Herrera</b>",
  foto_perfil: `${SCHOOL}imagenes/fotos/claudia.jpg`,
  perfiles: JSON.stringify({
    "3": { id_perfil: "7", perfil: "Padre de familia" },
    "1": { id_perfil: "9", perfil: "Directivo" },
  }),
  perfil_aplicativo: "7",
  visualiza_mensaje_interno: "1",
  visualiza_observador: "1",
  colegio_nombre: "Colegio San Rafael",
  colegio_ciudad: "Bogotá",
  colegio_departamento: "Cundinamarca",
  colegio_direccion: "null",
  notificaciones_cant: "2",
};

beforeEach(() => {
  loadHomeDocument();
  localStorage.clear();
  vi.clearAllMocks();
  vi.spyOn(console, "log").mockImplementation(() => {});
  service = fakeService();
  service.reply(CALENDAR_METHOD, { correct: 1, cronograma: calendarBytes(CALENDAR) });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("initIndex", () => {
  it.each([undefined, "0", "2", "null"])("does nothing when logged is %s", (logged) => {
    seedStore(SIGNED_IN);
    if (logged === undefined) localStorage.removeItem("logged");
    else localStorage.setItem("logged", logged);
    const before = document.body.innerHTML;
    initIndex(page());
    expect(document.body.innerHTML).toBe(before);
    expect(service.methods()).toEqual([]);
    expect(localStorage.getItem("perfil_aplicativo")).toBe("7");
  });

  it("fills the home screen from the kept state and shows the kept profile again", async () => {
    seedStore(SIGNED_IN);
    initIndex(page());

    expect(document.querySelector(".index-colegio-nombre")?.textContent).toBe("Colegio San Rafael");
    expect(isShown(document.querySelector(".index-colegio-direccion"))).toBe(false);
    expect(document.querySelector(".notifications-badge")?.textContent).toBe("2");
    const names = Array.from(document.querySelectorAll(".item-username"), (el) => el.innerHTML);
    expect(names).toEqual(["Claudia <b>Herrera</b>", "Claudia <b>Herrera</b>"]);
    expect(document.querySelector(".item-login")?.textContent).toBe("directivo.padre");
    const photos = Array.from(document.querySelectorAll(".img-perfil"), (img) => img.getAttribute("src"));
    expect(photos).toEqual([SIGNED_IN.foto_perfil, SIGNED_IN.foto_perfil]);
    expect(document.querySelector(".item-user-perfiles-index")?.textContent).toBe(
      "Directivo, Padre de familia",
    );
    expect(localStorage.getItem("perfiles-select")).toBe(
      '<option value="">Seleccione el perfil</option><option value="9">Directivo</option>' +
        '<option value="7">Padre de familia</option>',
    );
    // Two recognised profiles: the switch stays, showing the kept one.
    expect(document.querySelector('input[name="txtVerAplicacion"]:checked')?.getAttribute("value")).toBe("7");
    expect(hrefsOf("menu-item-agenda-escolar")).toEqual([
      "/agenda-escolar/?id_perfil=7",
      "/agenda-escolar/?id_perfil=7",
    ]);
    expect(entryShown("menu-item-observador")).toEqual([true]);

    expect(service.methods()).toEqual([CALENDAR_METHOD]);
    await vi.waitFor(() => expect(calendar()?.innerHTML).toBe(CALENDAR));
  });

  it("a user without a photo keeps the placeholder; one recognised profile removes the switch", () => {
    seedStore({
      ...SIGNED_IN,
      foto_perfil: "null",
      perfiles: JSON.stringify([{ id_perfil: 5, perfil: "Docente" }]),
      perfil_aplicativo: "5",
    });
    initIndex(page());
    const photos = Array.from(document.querySelectorAll(".img-perfil"), (img) => img.getAttribute("src"));
    expect(photos).toEqual(["img/user-placeholder.svg", "img/user-placeholder.svg"]);
    expect(document.querySelector(".list-perfiles-ver-app")).toBeNull();
    expect(hrefsOf("menu-item-horario")).toEqual(Array(2).fill("/horario-clase-directivo/?is_docente=1"));
  });

  it("no kept profiles: the switch, the profile lines and the menu stay as they are", () => {
    seedStore({ ...SIGNED_IN, perfiles: "null" });
    const menu = document.querySelector(".menu-list")?.innerHTML;
    initIndex(page());
    expect(document.querySelector(".item-login")?.textContent).toBe("directivo.padre");
    expect(document.querySelectorAll(".list-perfiles-ver-app li[style]").length).toBe(0);
    expect(document.querySelector(".item-user-perfiles-index")?.textContent).toBe("");
    expect(document.querySelector(".menu-list")?.innerHTML).toBe(menu);
    expect(localStorage.getItem("perfiles-select")).toBeNull();
  });
});

describe("setListCronogramasEventos", () => {
  it.each([
    ["a blank fragment", " \n\t "],
    ["no fragment", null],
  ])("%s hides the container", async (_label, cronograma) => {
    seedStore({ url: SCHOOL });
    service.reply(CALENDAR_METHOD, { correct: 1, cronograma });
    await setListCronogramasEventos();
    expect(isShown(calendar())).toBe(false);
    expect(kit.alert).not.toHaveBeenCalled();
  });

  it.each([
    ["a refusal", envelope({ correct: 2, cronograma: "x" })],
    ["a reply without contenido", new Response("{}")],
    ["a failed request", new Response("<b>Fatal error</b>", { status: 200 })],
  ])("%s: the generic alert, the container as it was", async (_label, reply) => {
    seedStore({ url: SCHOOL });
    await setListCronogramasEventos();
    service.reply(CALENDAR_METHOD, reply);
    await setListCronogramasEventos();
    expect(kit.alert).toHaveBeenCalledWith(ERROR_TEXT);
    expect(calendar()?.innerHTML).toBe(CALENDAR);
    expect(kit.hideBusy).toHaveBeenCalledTimes(2);
  });
});

describe("a long calendar", () => {
  /** Megabytes of events, as a school with a long calendar sends them. */
  const longCalendar = (title: string) =>
    `<div class="list"><ul>${Array.from({ length: 4000 }, (_, i) => `<li>${title} ${i + 1} · año 🎓 ${"·".repeat(30)}</li>`).join("")}</ul></div>`;
  /** One character per byte, as calendarBytes, for megabytes. */
  const longBytes = (text: string) => Buffer.from(text, "utf8").toString("latin1");
  const rows = () => Array.from(calendar()?.querySelectorAll("li") ?? [], (li) => li.textContent);
  /** How often the calendar's placed events were taken out again. */
  function replacements(): () => number {
    let count = 0;
    const watch = new MutationObserver((changes) => {
      count += changes.filter((change) => change.removedNodes.length > 0).length;
    });
    watch.observe(calendar() as HTMLElement, { childList: true });
    return () => count;
  }

  it("from the service: decoded as the short one is, its first events placed when the call ends", async () => {
    seedStore({ url: SCHOOL });
    const text = longCalendar("Reunión");
    expect(longBytes(text).length).toBeGreaterThan(256 * 1024);
    service.reply(CALENDAR_METHOD, { correct: 1, cronograma: longBytes(text) });
    await setListCronogramasEventos();
    expect(isShown(calendar())).toBe(true);
    expect(rows()[0]).toBe(`Reunión 1 · año 🎓 ${"·".repeat(30)}`);
  });

  it("not well-formed UTF-8: read as the short ones always are", async () => {
    const bytes = `${longBytes(longCalendar("Reunión"))}\u00a9`;
    await placeCalendar(bytes);
    const whole = document.createElement("div");
    whole.innerHTML = setUtf8Decode(bytes);
    expect(rows()[0]).toBe(whole.querySelector("li")?.textContent);
    expect(rows()[0]).toBe(`Reunión 1 · año 🎓 ${"·".repeat(30)}`);
  });

  it("received twice at once (a signed-in start) is placed once", async () => {
    const bytes = longBytes(longCalendar("Reunión"));
    const taken = replacements();
    await Promise.all([placeCalendar(bytes), placeCalendar(bytes)]);
    expect(rows()[0]).toBe(`Reunión 1 · año 🎓 ${"·".repeat(30)}`);
    await placeCalendar(bytes);
    expect(taken()).toBe(0);
  });

  it.each([
    ["a blank one", " ", null],
    ["a short one", longBytes("<ul><li>Día del idioma</li></ul>"), "Día del idioma"],
    ["another long one", longBytes(longCalendar("Izada")), `Izada 1 · año 🎓 ${"·".repeat(30)}`],
  ])("overtaken by %s while decoded: the later one stays", async (_name, later, first) => {
    const earlier = placeCalendar(longBytes(longCalendar("Reunión")));
    const latest = placeCalendar(later);
    await Promise.all([earlier, latest]);
    if (first === null) expect(isShown(calendar())).toBe(false);
    else expect(rows()[0]).toBe(first);
    expect(rows().some((row) => row?.startsWith("Reunión"))).toBe(false);
  });
});
