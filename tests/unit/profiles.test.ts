// @vitest-environment jsdom
// Profile names and options pass through DOMPurify, which needs a faithful DOM parser.
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../www/src/ui/kit", async () => (await import("./support/kit")).recordingKit());

import {
  CHOOSE_PROFILE_TEXT,
  chooseProfile,
  fillProfileLines,
  walkProfiles,
} from "../../www/src/home/profiles";
import { MENU_ENTRIES } from "../../www/src/home/views";
import { entryShown, isShown, loadHomeDocument } from "./home-document";

const CHOICES = ["directivo", "docente", "padre-familia", "estudiante"] as const;

function choicesShown(): Record<string, boolean> {
  return Object.fromEntries(
    CHOICES.map((choice) => [choice, isShown(document.querySelector(`.item-perfil-${choice}`))]),
  );
}

const onlyChoices = (...shown: string[]) =>
  Object.fromEntries(CHOICES.map((choice) => [choice, shown.includes(choice)]));

beforeEach(() => {
  loadHomeDocument();
  localStorage.clear();
});

describe("walkProfiles", () => {
  it.each([
    {
      label: "a list keeps its order",
      reply: '[{"id_perfil":7,"perfil":"Padre de familia"},{"id_perfil":5,"perfil":"Docente"}]',
      names: ["Padre de familia", "Docente"],
      ids: [7, 5],
    },
    {
      label: "a record keyed out of order: whole-number keys rising, then the others as received",
      reply:
        '{"b":{"id_perfil":"1","perfil":"Rector"},"10":{"id_perfil":"5","perfil":"Docente"},' +
        '"2":{"id_perfil":"9","perfil":"Directivo"},"a":{"id_perfil":"7","perfil":"Padre de familia"}}',
      names: ["Directivo", "Docente", "Rector", "Padre de familia"],
      ids: ["9", "5", "1", "7"],
    },
  ])("$label", ({ reply, names, ids }) => {
    const walk = walkProfiles(JSON.parse(reply));
    expect(walk.names).toEqual(names);
    expect(walk.ids).toEqual(ids);
    expect(walk.recognised).toEqual(ids.filter((id) => [5, 6, 7, 9].includes(Number(id))));
  });

  it("skips nameless profiles everywhere: names, ids, options, switch", () => {
    const walk = walkProfiles([
      { id_perfil: 9, perfil: "" },
      { id_perfil: 6, perfil: "   " },
      { id_perfil: 7, perfil: null },
      { id_perfil: 14, perfil: "0" },
      { id_perfil: 5, perfil: "Docente" },
    ]);
    expect(walk).toEqual({ names: ["Docente"], ids: [5], recognised: [5] });
    expect(localStorage.getItem("perfiles-select")).toBe('<option value="5">Docente</option>');
    expect(choicesShown()).toEqual(onlyChoices("docente"));
    // The nameless student does not hide internal messages either.
    expect(entryShown(MENU_ENTRIES.mensajes)).toEqual([true, true]);
  });

  it.each([
    {
      label: "two named profiles: the prompt first",
      perfiles: [
        { id_perfil: 5, perfil: "Docente" },
        { id_perfil: 26, perfil: "Fotos <estudiantes>" },
      ],
      select:
        `<option value="">${CHOOSE_PROFILE_TEXT}</option><option value="5">Docente</option>` +
        '<option value="26">Fotos &lt;estudiantes&gt;</option>',
    },
    {
      label: "one named profile: no prompt",
      perfiles: [
        { id_perfil: 1, perfil: "Rector" },
        { id_perfil: 9, perfil: "" },
      ],
      select: '<option value="1">Rector</option>',
    },
    { label: "no profile: nothing", perfiles: {}, select: "" },
  ])("perfiles-select, $label", ({ perfiles, select }) => {
    walkProfiles(perfiles);
    expect(localStorage.getItem("perfiles-select")).toBe(select);
  });

  it("shows the switch choice of each recognised profile and hides the others", () => {
    walkProfiles([
      { id_perfil: "9", perfil: "Directivo" },
      { id_perfil: 1, perfil: "Rector" },
      { id_perfil: 7, perfil: "Padre de familia" },
    ]);
    expect(choicesShown()).toEqual(onlyChoices("directivo", "padre-familia"));
    walkProfiles([{ id_perfil: 1, perfil: "Rector" }]);
    expect(choicesShown()).toEqual(onlyChoices());
  });

  it.each([
    { perfiles: [{ id_perfil: "6", perfil: "Estudiante" }], hidden: true },
    {
      perfiles: [
        { id_perfil: 5, perfil: "Docente" },
        { id_perfil: 6, perfil: "Estudiante" },
      ],
      hidden: true,
    },
    { perfiles: [{ id_perfil: 7, perfil: "Padre de familia" }], hidden: false },
  ])("a student never sees internal messages: %j", ({ perfiles, hidden }) => {
    walkProfiles(perfiles);
    expect(entryShown(MENU_ENTRIES.mensajes)).toEqual([!hidden, !hidden]);
  });
});

describe("chooseProfile", () => {
  it.each([
    { recognised: [5, 7], shown: 7 },
    { recognised: [5, 9], shown: 9 },
    { recognised: [6, 5], shown: 6 },
    { recognised: ["7", "9"], shown: "9" },
    { recognised: [5, 6, 7, 9], shown: 9 },
    { recognised: [7, 6], shown: 7 },
    { recognised: [5], shown: 5 },
    { recognised: [], shown: undefined },
  ])("$recognised → $shown (Directivo, Padre de familia, Estudiante, Docente)", ({ recognised, shown }) => {
    const given = [...recognised];
    expect(chooseProfile(given)).toBe(shown);
    expect(given).toEqual(recognised);
  });
});

describe("fillProfileLines", () => {
  it("the panel as bullets, the home screen on one line, names as text", () => {
    fillProfileLines(["Directivo", "Padre <b>de</b> familia"]);
    const panel = document.querySelector(".item-user-perfiles");
    expect(Array.from(panel?.querySelectorAll("li") ?? [], (li) => li.textContent)).toEqual([
      "Directivo",
      "Padre <b>de</b> familia",
    ]);
    expect(panel?.querySelector("b")).toBeNull();
    expect(document.querySelector(".item-user-perfiles-index")?.textContent).toBe(
      "Directivo, Padre <b>de</b> familia",
    );
  });
});
