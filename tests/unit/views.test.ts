// @vitest-environment jsdom
// The school's name passes through DOMPurify, which needs a faithful DOM parser.
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../www/src/ui/kit", async () => (await import("./support/kit")).recordingKit());

import { setDatosIndexColegio, setVerificaUrlPage } from "../../www/src/home/home";
import { MENU_ENTRIES } from "../../www/src/home/views";
import { entryShown, hrefsOf, isShown, loadHomeDocument } from "./home-document";
import { seedStore } from "./support/store";

const E = MENU_ENTRIES;

function photoControls() {
  return Array.from(document.querySelectorAll<HTMLElement>(".photo-control")).map((control) => ({
    active: control.classList.contains("item-content-profile"),
    caption: isShown(control.querySelector(".photo-control-caption")),
  }));
}

function checkedChoice(): string | null {
  return document.querySelector<HTMLInputElement>('input[name="txtVerAplicacion"]:checked')?.value ?? null;
}

beforeEach(() => {
  loadHomeDocument();
  localStorage.clear();
  seedStore({ visualiza_mensaje_interno: "1", visualiza_observador: "2", perfiles: "[]" });
});

// Every entry with its panel link first and its quick-menu link second (where it has one).
const VIEWS = [
  {
    profile: 7,
    hrefs: {
      [E.agenda]: ["/agenda-escolar/?id_perfil=7", "/agenda-escolar/?id_perfil=7"],
      [E.boletines]: ["/boletines/"],
      [E.circulares]: ["/circulares/"],
      [E.horario]: ["/horario-clase/?perfil=7", "/horario-clase/?perfil=7"],
      [E.mensajes]: ["/mensaje-interno/", "/mensaje-interno/"],
      [E.observador]: ["/observador/"],
      [E.seguimientoEscolar]: ["/seguimiento-escolar/"],
      [E.seguimientoNotas]: ["/seguimiento-notas/?id_perfil=7", "/seguimiento-notas/?id_perfil=7"],
      [E.fotos]: ["/fotos/"],
    },
    circulares: true,
    photoActive: true,
  },
  {
    profile: 6,
    hrefs: {
      [E.agenda]: ["/agenda-escolar/?id_perfil=6", "/agenda-escolar/?id_perfil=6"],
      [E.boletines]: ["/boletines/"],
      [E.circulares]: ["/circulares/"],
      [E.horario]: ["/horario-clase/?perfil=6", "/horario-clase/?perfil=6"],
      [E.mensajes]: ["/mensaje-interno/", "/mensaje-interno/"],
      [E.observador]: ["/observador/"],
      [E.seguimientoEscolar]: ["/seguimiento-escolar/"],
      [E.seguimientoNotas]: ["/seguimiento-notas/?id_perfil=6", "/seguimiento-notas/?id_perfil=6"],
      [E.fotos]: ["/fotos/"],
    },
    circulares: true,
    photoActive: false,
  },
  ...[
    { profile: 9, isDocente: 2 },
    { profile: 5, isDocente: 1 },
  ].map(({ profile, isDocente }) => ({
    profile,
    hrefs: {
      [E.agenda]: Array(2).fill(`/agenda-escolar-directivo/?is_docente=${isDocente}`),
      [E.boletines]: [`/boletines-directivo/?is_docente=${isDocente}`],
      [E.circulares]: ["/circulares/"],
      [E.horario]: Array(2).fill(`/horario-clase-directivo/?is_docente=${isDocente}`),
      [E.mensajes]: ["/mensaje-interno/", "/mensaje-interno/"],
      [E.observador]: ["/observador/"],
      [E.seguimientoEscolar]: [`/seguimiento-escolar-directivo/?is_docente=${isDocente}`],
      [E.seguimientoNotas]: Array(2).fill(`/seguimiento-notas-directivo/?is_docente=${isDocente}`),
      [E.fotos]: ["/fotos/"],
    },
    circulares: false,
    photoActive: true,
  })),
];

describe("setVerificaUrlPage", () => {
  it.each(VIEWS)("profile $profile: every entry's screen and query, visibility, photo controls", (view) => {
    // Start from another view, so that nothing is left to the page's own state.
    setVerificaUrlPage(view.profile === 6 ? 9 : 6);
    setVerificaUrlPage(String(view.profile));

    for (const [entry, hrefs] of Object.entries(view.hrefs)) expect(hrefsOf(entry), entry).toEqual(hrefs);
    expect(entryShown(E.circulares)).toEqual([view.circulares]);
    expect(entryShown(E.observador)).toEqual([false]);
    expect(entryShown(E.fotos)).toEqual([false]);
    expect(entryShown(E.mensajes)).toEqual([true, true]);
    expect(photoControls()).toEqual(Array(2).fill({ active: view.photoActive, caption: view.photoActive }));
    expect(localStorage.getItem("perfil_aplicativo")).toBe(String(view.profile));
    expect(checkedChoice()).toBe(String(view.profile));
  });

  it.each([
    { profile: 7, observer: "1", shown: true },
    { profile: 6, observer: "1", shown: true },
    { profile: 7, observer: "2", shown: false },
    { profile: 9, observer: "1", shown: false },
    { profile: 5, observer: "1", shown: false },
  ])("observer for profile $profile with visualiza_observador $observer: shown $shown", (c) => {
    seedStore({ visualiza_observador: c.observer });
    setVerificaUrlPage(c.profile);
    expect(entryShown(E.observador)).toEqual([c.shown]);
  });

  it.each([null, undefined, "1", "abc", ""])(
    "an unrecognised id (%s) changes no screen, hides the observer, and is stored again",
    (id) => {
      seedStore({ visualiza_observador: "1" });
      setVerificaUrlPage(7);
      const before = Object.values(E).map((entry) => hrefsOf(entry));
      const checked = checkedChoice();

      setVerificaUrlPage(id);

      expect(Object.values(E).map((entry) => hrefsOf(entry))).toEqual(before);
      expect(entryShown(E.observador)).toEqual([false]);
      expect(entryShown(E.circulares)).toEqual([true]);
      expect(localStorage.getItem("perfil_aplicativo")).toBe(id == null ? "null" : id);
      expect(checkedChoice()).toBe(checked);
    },
  );

  it("on a fresh home screen an unrecognised id leaves the page's own screens", () => {
    const before = Object.values(E).map((entry) => hrefsOf(entry));
    setVerificaUrlPage(undefined);
    expect(Object.values(E).map((entry) => hrefsOf(entry))).toEqual(before);
    expect(hrefsOf(E.agenda)).toEqual(["/agenda-escolar/", "/agenda-escolar/"]);
  });

  it.each([
    { perfiles: [{ id_perfil: 5, perfil: "Docente" }], shown: false },
    { perfiles: [{ id_perfil: 26, perfil: "Fotos estudiantes" }], shown: true },
    // A nameless record still grants the photos entry.
    {
      perfiles: { "2": { id_perfil: "26", perfil: "" }, "1": { id_perfil: 5, perfil: "Docente" } },
      shown: true,
    },
  ])("Fotos follows the kept profiles in every view: %j", ({ perfiles, shown }) => {
    seedStore({ perfiles: JSON.stringify(perfiles) });
    for (const profile of [9, 5, 7, 6, "1"]) {
      setVerificaUrlPage(profile);
      expect(entryShown(E.fotos), String(profile)).toEqual([shown]);
    }
  });

  it("visualiza_mensaje_interno 2 hides internal messages in every view", () => {
    seedStore({ visualiza_mensaje_interno: "2" });
    for (const profile of [9, 5, 7, 6]) {
      setVerificaUrlPage(profile);
      expect(entryShown(E.mensajes), String(profile)).toEqual([false, false]);
    }
  });

  it("a view after the students' view makes the photo controls active again", () => {
    setVerificaUrlPage(6);
    expect(photoControls()).toEqual(Array(2).fill({ active: false, caption: false }));
    setVerificaUrlPage(7);
    expect(photoControls()).toEqual(Array(2).fill({ active: true, caption: true }));
  });
});

const SCHOOL = {
  colegio_nombre: "Colegio <b>San</b> Rafael<img src=x onerror=alert(1)>",
  colegio_ciudad: "Bogotá",
  colegio_departamento: "Cundinamarca",
  colegio_logo_normal: "http://school.example/imagenes/logo.jpg",
  notificaciones_cant: "3",
};

function rowText(name: string): { shown: boolean; text: string } {
  const row = document.querySelector<HTMLElement>(`.index-colegio-${name}`);
  return { shown: isShown(row), text: row?.textContent ?? "" };
}

describe("setDatosIndexColegio", () => {
  it("fills name (as the school's markup, sanitised), place, logo and the badges", () => {
    seedStore({
      ...SCHOOL,
      colegio_direccion: "Carrera 15",
      colegio_telefono: "0123",
      colegio_email: "a@b.co",
    });
    setDatosIndexColegio();
    const name = document.querySelector(".index-colegio-nombre");
    expect(name?.innerHTML).toBe('Colegio <b>San</b> Rafael<img src="x">');
    expect(rowText("lugar")).toEqual({ shown: true, text: "Bogotá - Cundinamarca" });
    expect(document.querySelector(".index-colegio-logo")?.getAttribute("src")).toBe(
      SCHOOL.colegio_logo_normal,
    );
    expect(rowText("direccion")).toEqual({ shown: true, text: "Carrera 15" });
    expect(rowText("telefono")).toEqual({ shown: true, text: "0123" });
    expect(rowText("email")).toEqual({ shown: true, text: "a@b.co" });
    const badges = Array.from(
      document.querySelectorAll(".notifications-badge"),
      (badge) => badge.textContent,
    );
    expect(badges).toEqual(["3"]);
  });

  it.each([
    ["the text null", "null"],
    ["empty", ""],
    ["blank", "  \t "],
    ["absent", undefined],
  ])("an optional row that is %s is hidden, also after it was shown", (_label, value) => {
    seedStore({
      ...SCHOOL,
      colegio_direccion: "Carrera 15",
      colegio_telefono: "0123",
      colegio_email: "a@b.co",
    });
    setDatosIndexColegio();
    for (const key of ["colegio_direccion", "colegio_telefono", "colegio_email"]) {
      if (value === undefined) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    }
    setDatosIndexColegio();
    for (const row of ["direccion", "telefono", "email"]) expect(rowText(row).shown, row).toBe(false);
    expect(rowText("nombre").shown).toBe(true);
    expect(rowText("lugar")).toEqual({ shown: true, text: "Bogotá - Cundinamarca" });
  });

  it("an absent city or department reads null in the place row", () => {
    setDatosIndexColegio();
    expect(rowText("lugar")).toEqual({ shown: true, text: "null - null" });
  });
});
