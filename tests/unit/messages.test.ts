// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the message modules below get the recording kit
// and tests can inspect its alerts, tabs and lists. The factory loads its helper with a dynamic
// import because the static imports have not run yet at that point.
vi.mock("../../www/src/ui/kit", async () => (await import("./support/kit")).recordingKit());

import { ERROR_TEXT } from "../../www/src/doors/service";
import { branchContainer, composeForm, freshStart, reply, selectAll } from "../../www/src/messages/compose";
import { setListMensajesEnviados, setListMensajesRecibidos } from "../../www/src/messages/lists";
import { buildPopup } from "../../www/src/messages/popups";
import { markSeen, setCambiarEstadoMensajeInterno } from "../../www/src/messages/reading";
import { countOf, recipientNames, toReceived, toSent } from "../../www/src/messages/records";
import { receivedRow, sentRow } from "../../www/src/messages/rows";
import {
  findReceived,
  findSent,
  prepareReceivedSearch,
  searchReceived,
  searchSent,
} from "../../www/src/messages/search";
import { formFields, setEnviarMensaje, validate } from "../../www/src/messages/send";
import { createScreen } from "../../www/src/messages/state";
import * as kit from "../../www/src/ui/kit";
import { fakeDevice } from "./support/device";
import { fakeService } from "./support/service";
import { seedStore } from "./support/store";

/**
 * The real screen markup, not a copy, so renaming a class or template in the HTML breaks these
 * tests.
 */
const TEMPLATE = readFileSync(resolve(import.meta.dirname, "../../www/screens/mensaje-interno.html"), "utf8");

const SCHOOL = "https://colegio.example/";

/**
 * Puts the screen into the document and creates its state. The loading and sending functions take
 * no screen argument, yet tests read their results from the object returned here, so mount before
 * calling them.
 */
function mountScreen() {
  document.body.innerHTML = `<div class="view view-main">${TEMPLATE.replace("<!--header-->", "")}</div>`;
  const el = document.querySelector<HTMLElement>('.page[data-name="mensaje-interno"]');
  if (!el) throw new Error("no screen");
  return createScreen(el);
}

// Clearing the mocks keeps call counts such as toHaveBeenCalledTimes(1) within one test. The
// seeded user 1001, year 2026 and profile 7 are the values that the expected requests below
// repeat.
beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  seedStore({ url: SCHOOL, id_usuario: "1001", anualidad: "2026", perfil_aplicativo: "7" });
  fakeDevice();
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Parses the markup as a browser would, so an attribute or tag that slipped through escaping shows
 * up as a real node that the queries can find.
 */
const rowHtml = (markup: string) => {
  const ul = document.createElement("ul");
  ul.innerHTML = markup;
  return ul.firstElementChild as HTMLElement;
};

describe("message records", () => {
  it.each([
    ["every field missing", {}, { id: "", title: "", text: "", url: "", unseen: false }],
    [
      "numbers as texts, NO as a text",
      { id: 7, title: 12, visto: "2" },
      { id: "7", title: "12", unseen: true },
    ],
    [
      "wrong types read as empty",
      { title: { a: 1 }, text: ["x"], visto: null },
      { title: "", text: "", unseen: false },
    ],
    ["a record that is no record", "oops", { id: "", detalle: "" }],
  ])("%s", (_name, value, expected) => {
    // toMatchObject compares only the fields a row names. Together the rows fix that ids and
    // titles become texts, that visto 2 means unseen even when it arrives as "2", and that a
    // missing or null visto does not.
    expect(toReceived(value)).toMatchObject(expected);
  });

  // The map form has number-like keys, which JavaScript enumerates in ascending order, not as
  // written. The several names are therefore sorted before comparing, and the order is left open.
  it("names the recipients by given name when one, by short name when several, from a list or a map", () => {
    const one = toSent({ remitentes: [{ nombre_abreviado: "Luis M.", nombre_pila: "Luis" }] });
    const three = toSent({
      remitentes: {
        "9": { nombre_abreviado: "Ana R.", nombre_pila: "Ana" },
        "3": { nombre_abreviado: "Luis M.", nombre_pila: "Luis" },
        "1": { nombre_abreviado: "Hernando V." },
      },
    });
    expect(recipientNames(one)).toEqual(["Luis"]);
    expect(recipientNames(three).sort()).toEqual(["Ana R.", "Hernando V.", "Luis M."]);
    // A value that is neither list nor map gives no recipients instead of failing.
    expect(toSent({ remitentes: "nadie" }).remitentes).toEqual([]);
  });

  it.each([
    [3, 3],
    ["4", 4],
    ["", 0],
    ["x", 0],
    [null, 0],
    [Number.NaN, 0],
  ])("a badge count of %j reads %j", (value, expected) => {
    // Badges accept numbers and numeric texts. Anything else, NaN included, reads as 0, so a badge
    // cannot show "NaN".
    expect(countOf(value)).toBe(expected);
  });
});

describe("search", () => {
  const received = ["Claudia Herrera", "Luis Martínez", "Ana Rodríguez"].map((title) =>
    toReceived({ title }),
  );
  // Searches return positions in the list, not records. Here position 0 has one recipient,
  // searched by given name, and position 1 has two, searched by short names.
  const sent = [
    toSent({ remitentes: [{ nombre_pila: "Luis", nombre_abreviado: "Luis M." }] }),
    toSent({
      remitentes: [
        { nombre_pila: "Ana", nombre_abreviado: "Ana R." },
        { nombre_pila: "Anabel", nombre_abreviado: "Anabel P." },
      ],
    }),
  ];

  // null means no search is active, which blank queries give, while an empty array means that a
  // search found nothing. Callers have to tell the two apart.
  it.each([
    ["", null],
    ["   ", null],
    ["HERR", [0]],
    ["a", [0, 1, 2]],
    ["zz", []],
    // Accents count for nothing, in the names and in the query.
    ["rodriguez", [2]],
    ["RODRIGUEZ", [2]],
    ["Rodríguez", [2]],
    ["martínez", [1]],
    ["marti", [1]],
    ["lúis", [1]],
    // Matches at the very start and end of the list, and one name's end running into the next.
    ["claudia", [0]],
    ["guez", [2]],
    ["herreraluis", []],
  ])("received list, query %j", (query, expected) => {
    expect(searchReceived(received, query)).toEqual(expected);
  });

  // "luis m" finds nothing because a lone recipient goes by "Luis", not "Luis M.". The NUL row
  // makes sure that a query cannot match on a separator character between names.
  it.each([
    // One recipient is named by given name, several by short names; a message is listed once.
    ["luis m", []],
    ["luis", [0]],
    ["ana", [1]],
    ["p.", [1]],
    ["ÁNA R", [1]],
    // Two recipients' names are not read as one: nothing matches across them.
    ["r.anabel", []],
    ["r. anabel", []],
    ["\0anabel", []],
  ])("sent list, query %j", (query, expected) => {
    expect(searchSent(sent, query)).toEqual(expected);
  });

  // Names as servers write them: marks as letters of their own, ñ, plain ASCII in capitals.
  const written = ["Jose\u0301 Pe\u0301rez", "Carlos MUÑOZ", "ANA MARIA", "Ana\tMaría"].map((title) =>
    toReceived({ title }),
  );
  // The first name uses combining accents, the second a capital Ñ, and both are found with or
  // without the mark. Whitespace is not folded: "a\tm" finds only the name written with a tab.
  it.each([
    ["josé", [0]],
    ["perez", [0]],
    ["munoz", [1]],
    ["muñoz", [1]],
    ["maría", [2, 3]],
    ["a\tm", [3]],
  ])("names as written, query %j", (query, expected) => {
    expect(searchReceived(written, query)).toEqual(expected);
  });

  // "Banana" holds "ana" twice, overlapping, and is still listed once. The shorter "an" also finds
  // "Juan" at 3, and the empty name at 1 appears in neither result.
  it("lists a record once however often its name holds the query, and skips empty names", () => {
    const names = ["Ana Ana", "", "Banana", "Juan", "ana"].map((title) => toReceived({ title }));
    expect(searchReceived(names, "ana")).toEqual([0, 2, 4]);
    expect(searchReceived(names, "an")).toEqual([0, 2, 3, 4]);
  });

  it("finds the same once the names were worked out as the list loaded", () => {
    // The copies are new objects, so nothing an earlier test may have worked out for the original
    // records can stand in for the preparation tested here.
    const fresh = written.map((message) => ({ ...message }));
    prepareReceivedSearch(fresh);
    expect(searchReceived(fresh, "maría")).toEqual([2, 3]);
    expect(searchReceived(fresh, "JOSE")).toEqual([0]);
    expect(searchReceived(fresh, "munoz")).toEqual([1]);
  });

  // A keystroke shows the first records found at once and the list asks for the others later.
  const many = Array.from({ length: 12 }, (_, i) => toReceived({ title: i % 3 === 2 ? "Luis" : `Ana ${i}` }));
  // Every third record is "Luis", at 2, 5, 8 and 11, and the other eight start with "Ana". Asking
  // for 3 of "ana" gives 0, 1 and 3, since position 2 is skipped.
  it.each([
    ["more found than asked for", "ana", 3, [0, 1, 3]],
    ["exactly as many as asked for", "ana", 8, [0, 1, 3, 4, 6, 7, 9, 10]],
    ["fewer found than asked for", "luis", 5, [2, 5, 8, 11]],
    ["none found", "zz", 2, []],
    ["a query with a NUL, searched name by name", "\0ana", 1, []],
  ])("finds the first records at once: %s", (_case, query, wanted, first) => {
    // first holds at most the wanted number of positions, ready at once. all() gives the complete
    // result, including the ones already in first.
    const found = findReceived(many, query, wanted);
    expect(found?.first).toEqual(first);
    expect(found?.all()).toEqual(searchReceived(many, query));
    // Asked again, the whole search is the same; the first records were not changed by it.
    expect(found?.all()).toEqual(searchReceived(many, query));
    // first has to survive both calls of all(). If all() appended to that same array, a caller
    // still showing the first records would see it grow.
    expect(found?.first).toEqual(first);
  });

  // Three searches are open before any is finished, and they finish in another order than they
  // started. A position or buffer shared between them would mix their results.
  it("finds the rest of each search on its own, however they interleave", () => {
    const ana = findReceived(many, "ana", 2);
    const luis = findReceived(many, "luis", 1);
    const sentOnes = findSent(sent, "a", 1);
    expect(luis?.all()).toEqual([2, 5, 8, 11]);
    expect(ana?.all()).toEqual([0, 1, 3, 4, 6, 7, 9, 10]);
    expect(sentOnes?.all()).toEqual(searchSent(sent, "a"));
    // A blank query gives null here too, the same signal for no active search as in the plain
    // search.
    expect(findReceived(many, "  ", 2)).toBeNull();
  });
});

describe("rows and popups", () => {
  // Each field tries a different way in: tags with handlers, script addresses, a script element,
  // and a quote that would end an attribute early. The empty text also forces the fallback to
  // detalle.
  const hostile = toReceived({
    id: "5",
    title: '<img src=x onerror="alert(1)"><b>Ana</b> <a href="javascript:alert(2)">R.</a>',
    subtitle: "02/03/2026",
    after: "7:15 a. m.",
    text: "",
    detalle: "<script>alert(3)</script>Hola <i>equipo</i>",
    url: "javascript:alert(4)",
    foto: "javascript:alert(5)",
    visto: 2,
    id_usuario: '1003" onclick="x',
    nombre_pila: "Luis",
  });

  it("a received row keeps only inline formatting and reads 'Detalle:' without a subject", () => {
    const row = rowHtml(receivedRow(hostile, { index: 0, isNew: true, canMarkSeen: true }));
    // The image disappears entirely, but the link loses only its tag, so its text "R." stays in
    // the title.
    expect(row.querySelector(".item-title")?.innerHTML).toBe("<b>Ana</b> R.");
    expect(row.querySelector(".message-subject")?.textContent).toBe("Detalle: Hola equipo");
    expect(row.querySelector(".message-date")?.textContent).toBe("Fecha: 02/03/2026 Hora: 7:15 a. m.");
    expect(row.querySelector(".message-new")?.textContent).toBe("Nuevo");
    // A photo address that is not usable falls back to the placeholder, so the row still has an
    // image.
    expect(row.querySelector("img")?.getAttribute("src")).toBe("img/user-placeholder.svg");
    expect(row.querySelector("[onerror], [onclick], script")).toBeNull();
    // The id comes back unchanged, quote included. It was escaped for the attribute and not cut,
    // and no onclick attribute came out of it.
    expect(row.querySelector(".message-reply")?.getAttribute("data-id_usuario")).toBe('1003" onclick="x');
    expect([...row.querySelectorAll(".swipeout-actions-right a")].map((a) => a.textContent)).toEqual([
      "Responder",
      "Marcar como visto",
    ]);
    // The two flags drive separate parts: isNew shows the "Nuevo" mark and canMarkSeen the action.
    // With both false neither is rendered.
    const seen = rowHtml(receivedRow(hostile, { index: 0, isNew: false, canMarkSeen: false }));
    expect(seen.querySelector(".message-new, .message-forward")).toBeNull();
  });

  it("a sent row has no actions and is titled by its recipients", () => {
    const message = toSent({
      text: "Asunto 1",
      remitentes: [{ nombre_pila: "Luis", nombre_abreviado: "L." }],
    });
    const row = rowHtml(sentRow(message, { index: 0, isNew: false, canMarkSeen: false }));
    expect(row.querySelector(".item-title")?.textContent).toBe("Luis");
    expect(row.querySelector(".message-subject")?.textContent).toBe("Asunto: Asunto 1");
    expect(row.querySelector(".swipeout-actions-right")).toBeNull();
  });

  it("the popup of a received message: no recipients row, subject and attachment hidden, body sanitised", () => {
    const screen = mountScreen();
    const template = screen.el.querySelector<HTMLTemplateElement>("template.message-popup-template");
    const popup = buildPopup(template, { kind: "received", message: hostile });
    if (!popup) throw new Error("no popup");
    const rows = [...popup.querySelectorAll<HTMLElement>(".message-detail li")].map((li) => [
      li.className,
      li.hidden,
    ]);
    expect(rows).toEqual([
      ["message-detail-asunto", true],
      ["message-detail-fecha", false],
      ["message-detail-hora", false],
      ["message-detail-archivo", false],
      ["message-detail-remitente", false],
      ["message-detail-mensaje", false],
    ]);
    // Unlike the row, which shows plain text, the popup keeps inline formatting such as italics
    // but drops the script with its content.
    expect(popup.querySelector(".message-body")?.innerHTML).toBe("Hola <i>equipo</i>");
    // The address is no web address: the links point nowhere.
    expect([...popup.querySelectorAll(".popup-content-file")].map((a) => a.getAttribute("href"))).toEqual([
      "#",
      "#",
    ]);
    // The label is plain text taken from the title, since markup inside an aria-label would be
    // read out literally.
    expect(popup.getAttribute("aria-label")).toBe("Ana R.");
    // Nor is a text without a scheme: the phone's browser would read it relative to the app.
    for (const url of ["archivos/acta.pdf", "/archivos/acta.pdf", "Acta de la reunión"]) {
      const other = buildPopup(template, { kind: "received", message: toReceived({ url }) });
      expect(other?.querySelector(".popup-content-file")?.getAttribute("href")).toBe("#");
    }
  });

  it("the popup of a sent message: full names of the recipients, no sender row, no attachment row without url", () => {
    const screen = mountScreen();
    const template = screen.el.querySelector<HTMLTemplateElement>("template.message-popup-template");
    const message = toSent({
      text: "Reunión",
      url: "https://colegio.example/archivos/acta.pdf",
      remitentes: [{ nombre_completo: "Luis Martínez" }, { nombre_completo: "Ana Rodríguez" }],
    });
    const popup = buildPopup(template, { kind: "sent", message });
    // The sender row is absent from the popup, not merely hidden, so a query for it finds nothing.
    expect(popup?.querySelector(".message-detail-remitente")).toBeNull();
    expect(popup?.querySelector(".message-detail-destinatarios .message-value")?.textContent).toBe(
      "Luis Martínez, Ana Rodríguez",
    );
    expect(popup?.querySelector<HTMLElement>(".message-detail-archivo")?.hidden).toBe(false);
    expect(popup?.querySelector(".popup-content-file")?.getAttribute("href")).toBe(
      "https://colegio.example/archivos/acta.pdf",
    );
    const bare = buildPopup(template, { kind: "sent", message: toSent({}) });
    // With no url at all there is nothing to open, so the whole attachment row is hidden.
    expect(bare?.querySelector<HTMLElement>(".message-detail-archivo")?.hidden).toBe(true);
  });
});

describe("list loading", () => {
  it("sends the user, fills both badges and builds the virtual list; a refused reply leaves them", async () => {
    // The screen has to be in place first, because the loader fills the badges and records of the
    // mounted one.
    const screen = mountScreen();
    const service = fakeService();
    service.reply("mensaje_interno_recibidos", {
      correct: 1,
      cant_recibidos: 3,
      cant_enviados: "5",
      items: [
        { id: 1, title: "Ana", visto: 2 },
        { id: 2, title: "Luis", visto: 1 },
      ],
    });
    await setListMensajesRecibidos();
    expect(service.sent.map((r) => [r.method, r.params])).toEqual([
      ["mensaje_interno_recibidos", [["txtId_usuario", "1001"]]],
    ]);
    // The two counts arrive as a number and as a text, and both badges show them the same way.
    expect(screen.el.querySelector(".cant-recibidos")?.textContent).toBe("3");
    expect(screen.el.querySelector(".cant-enviados")?.textContent).toBe("5");
    // The list gets light items that point to the records by index. visto 2 gives isNew and
    // canMarkSeen true, visto 1 gives both false.
    expect(vi.mocked(kit.createVirtualList)).toHaveBeenCalledWith(
      expect.objectContaining({
        height: 64,
        items: [
          { index: 0, isNew: true, canMarkSeen: true },
          { index: 1, isNew: false, canMarkSeen: false },
        ],
      }),
    );
    // One show and one hide: an unmatched show would leave the busy sign on the screen.
    expect(vi.mocked(kit.showBusy)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(kit.hideBusy)).toHaveBeenCalledTimes(1);

    // The refused reply carries zero counts on purpose. If they were applied, the badge would read
    // 0, so the 3 below proves that a refusal is dropped before any of its data is used.
    service.reply("mensaje_interno_enviados", { correct: 2, cant_recibidos: 0, cant_enviados: 0 });
    await setListMensajesEnviados();
    expect(vi.mocked(kit.alert)).toHaveBeenCalledWith(ERROR_TEXT);
    expect(screen.el.querySelector(".cant-recibidos")?.textContent).toBe("3");
    expect(screen.received.records).toHaveLength(2);
  });
});

describe("seen status", () => {
  it("removes the action on success, keeps it on a refusal; the mark goes at once", async () => {
    const screen = mountScreen();
    const record = toReceived({ id: "9", visto: 2 });
    const item = { index: 0, isNew: true, canMarkSeen: true };
    // The records and items are set by hand, without a list load. The row is drawn from the same
    // item object, so the test can compare what the page shows with what the list state remembers.
    screen.received.records = [record];
    screen.received.items = [item];
    const list = screen.el.querySelector(".messages-received-list") as HTMLElement;
    list.innerHTML = `<ul>${receivedRow(record, item)}</ul>`;
    const service = fakeService();
    service.reply("mensaje_interno_cambiar_estado", { correct: 2 });
    const action = list.querySelector<HTMLElement>(".message-forward") as HTMLElement;
    markSeen(action);
    // Checked straight after markSeen, with no await: the "Nuevo" mark goes without waiting for
    // the service.
    expect(list.querySelector(".message-new")).toBeNull();
    // markSeen was not awaited, so the alert is the sign that the refused reply has been handled.
    // Only then do the checks that the action survived mean anything.
    await vi.waitFor(() => expect(vi.mocked(kit.alert)).toHaveBeenCalledWith(ERROR_TEXT));
    expect(list.querySelector(".message-forward")).not.toBeNull();
    // The item must keep the flag too, or the virtual list would draw the row without the action
    // the next time it renders.
    expect(screen.received.items[0]?.canMarkSeen).toBe(true);

    service.reply("mensaje_interno_cambiar_estado", { correct: 1 });
    // Tries again after the refusal, now with an awaited call and a reply that accepts. The action
    // leaves the page and the flag in the item is cleared with it.
    await setCambiarEstadoMensajeInterno({ id_mensaje: "9", object: action });
    expect(list.querySelector(".message-forward")).toBeNull();
    expect(screen.received.items[0]?.canMarkSeen).toBe(false);
    // Without swipeout nothing is removed.
    const other = document.createElement("a");
    list.append(other);
    await setCambiarEstadoMensajeInterno({ id_mensaje: "9", swipeout: false, object: other });
    expect(other.isConnected).toBe(true);
    // All three calls reach the service with the same fields: the refused one, the accepted one
    // and the one without swipeout. That option changes what happens on the page, not the request.
    expect(service.sent.map((r) => r.params)).toEqual(
      Array(3).fill([
        ["txtId_mensaje", "9"],
        ["txtId_usuario", "1001"],
      ]),
    );
  });
});

describe("compose", () => {
  // The most specific value wins: level before group, group before profile. The last row has both
  // group 702 and level 4 and goes to the level container.
  it.each([
    [{ id_perfil: 5, id_grupo: "", id_nivel: "" }, "profile"],
    [{ id_perfil: 7, id_grupo: 601, id_nivel: "" }, "group"],
    [{ id_perfil: 6, id_grupo: "", id_nivel: 3 }, "level"],
    [{ id_perfil: 7, id_grupo: 702, id_nivel: 4 }, "level"],
  ])("people of %j go into the %s container", (data, expected) => {
    const root = document.createElement("div");
    // Each container carries the classes for every id in the table, so the answer depends only on
    // which kind of container is chosen. data-c tells which one it was.
    root.innerHTML =
      '<div class="item-perfil-envio-content-5 item-perfil-envio-content-7 item-perfil-envio-content-6" data-c="profile"></div>' +
      '<div class="item-perfil-envio-content-grupo-601 item-perfil-envio-content-grupo-702" data-c="group"></div>' +
      '<div class="item-perfil-envio-content-nivel-3 item-perfil-envio-content-nivel-4" data-c="level"></div>';
    expect(branchContainer(root, { ...data, view: 2 })?.getAttribute("data-c")).toBe(expected);
  });

  function composing(replyMode = false) {
    const screen = mountScreen();
    screen.replyMode = replyMode;
    const form = composeForm(screen);
    if (!form) throw new Error("no form");
    // A select ignores a value that has no matching option and stays empty, so "7" must exist here
    // before tests can choose it.
    form.profile.innerHTML = '<option value="">Seleccione el perfil</option><option value="7">Padre</option>';
    return { screen, form };
  }

  // Expected values are the labels of the failing fields in form order, and an empty list means
  // the form may be sent. Recipients are demanded only when boxes are present and none is checked,
  // so a form without boxes passes.
  it.each([
    ["nothing filled", {}, false, ["Perfil de envío", "Asunto", "Mensaje"]],
    ["a subject of spaces passes", { profile: "7", subject: "  ", message: "Hola" }, false, []],
    [
      "boxes, none checked",
      { profile: "7", subject: "A", message: "Hola", boxes: [false, false] },
      false,
      ["Destinatarios"],
    ],
    [
      "boxes do not count in reply mode",
      { profile: "7", subject: " ", message: "Hola", boxes: [false] },
      true,
      [],
    ],
    ["900 characters pass", { profile: "7", subject: "A", message: "a".repeat(900) }, false, []],
    [
      "901 fail",
      { profile: "7", subject: "A", message: "a".repeat(901) },
      false,
      ["El mensaje no debe superar los 900 carácteres"],
    ],
  ])(
    "validation: %s",
    (_name, values: {
      profile?: string;
      subject?: string;
      message?: string;
      boxes?: boolean[];
    }, replyMode, expected) => {
      const { form } = composing(replyMode);
      form.profile.value = values.profile ?? "";
      form.subject.value = values.subject ?? "";
      form.message.value = values.message ?? "";
      // One checkbox per entry in boxes, checked or not. A row without boxes leaves the container
      // empty.
      form.recipients.innerHTML = (values.boxes ?? [])
        .map((checked, i) => `<input type="checkbox" name="d[]" value="${i}"${checked ? " checked" : ""}>`)
        .join("");
      expect(validate(form, replyMode)).toEqual(expected);
    },
  );

  it("the form's fields in order: reply field first, recipients only outside reply mode, unchecked boxes left out", () => {
    // The reply mode asks for the profiles to reply as; the fields are read before that reply lands.
    const service = fakeService();
    service.reply("mensaje_interno_repuesta_perfiles", {
      correct: 1,
      perfiles: '<option value="7">Padre</option>',
    });
    const { form, screen } = composing();
    form.profile.value = "7";
    form.subject.value = "Hola";
    form.message.value = "Texto";
    form.recipients.innerHTML =
      '<ul class="list-user-content"><li><label><input type="checkbox" class="select-all"></label></li>' +
      '<li><input type="checkbox" name="txtListDestinatarios[5_][]" value="1003" checked></li>' +
      '<li><input type="checkbox" name="txtListDestinatarios[5_][]" value="1005"></li></ul>';
    // The select-all box has no name and 1005 is unchecked, so neither becomes a field. Only 1003
    // goes out as a recipient.
    expect(formFields(form, false)).toEqual([
      ["txtPerfil", "7"],
      ["txtAsunto", "Hola"],
      ["txtMensaje", "Texto"],
      ["txtListDestinatarios[5_][]", "1003"],
    ]);
    // A reply starts from a link in a row, which carries the id and given name of the person to
    // answer in its data attributes.
    const sender = document.createElement("a");
    sender.setAttribute("data-id_usuario", "1009");
    sender.setAttribute("data-nombre_pila", "Hernando");
    screen.el.append(sender);
    reply(sender);
    // The sender's id takes the place of the checked boxes: 1003 is still ticked but no longer
    // sent. The subject becomes a single space, which validation accepts, and the text already
    // typed is kept.
    expect(formFields(form, screen.replyMode)).toEqual([
      ["txtListDestinatarios[7_][]", "1009"],
      ["txtPerfil", "7"],
      ["txtAsunto", " "],
      ["txtMensaje", "Texto"],
    ]);
    expect(vi.mocked(kit.showTab)).toHaveBeenCalledWith(screen.el.querySelector(".messages-tab-compose"));
    expect(screen.freshStart).toBe(false);
    expect(service.sent.map((request) => request.method)).toEqual(["mensaje_interno_repuesta_perfiles"]);
  });

  // The sender id is checked before anything is switched, so a row with an empty id leaves the
  // form in its normal mode with the reply block hidden.
  it("a reply without sender id shows the generic alert and changes nothing", () => {
    const { form, screen } = composing();
    const sender = document.createElement("a");
    sender.setAttribute("data-id_usuario", "");
    screen.el.append(sender);
    reply(sender);
    expect(vi.mocked(kit.alert)).toHaveBeenCalledWith(ERROR_TEXT);
    expect(form.replyBlock.hidden).toBe(true);
    expect(screen.replyMode).toBe(false);
  });

  it("select-all sets every box of its own list", () => {
    document.body.innerHTML =
      '<ul class="list-user-content"><li><input type="checkbox" class="select-all"></li><li><input type="checkbox"></li></ul>' +
      '<ul class="list-user-content"><li><input type="checkbox"></li></ul>';
    // querySelectorAll returns document order: the select-all box, the box in its own list, then
    // the one in the second list.
    const [all, mine, other] = [
      ...document.querySelectorAll<HTMLInputElement>("input"),
    ] as HTMLInputElement[];
    if (!all) throw new Error("no boxes");
    // Setting checked from script fires no change event, so selectAll is called directly and
    // copies this state to the list.
    all.checked = true;
    selectAll(all);
    expect([mine?.checked, other?.checked]).toEqual([true, false]);
  });

  it("a fresh start with one kept profile loads its groups; a send that succeeds resets the form and counts one more", async () => {
    const service = fakeService();
    // The box arrives already checked, so the form can be sent without a click. It also makes the
    // reset check at the end stricter.
    service.reply("mensaje_interno_perfiles_envio", {
      correct: 1,
      html: '<input type="checkbox" name="x" value="1" checked>',
    });
    service.reply("mensaje_interno_enviar", { correct: 1 });
    // This adds to the values seeded before each test. With a single stored profile there is
    // nothing to choose, so the fresh start selects it and asks for its recipients by itself.
    seedStore({ "perfiles-select": '<option value="7">Padre de familia</option>' });
    const { screen, form } = composing();
    for (const badge of screen.el.querySelectorAll(".cant-enviados")) badge.textContent = "4";
    freshStart(screen);
    // freshStart is not awaited. The send must wait until the recipients are in the form, or field
    // x would be missing from it.
    await vi.waitFor(() => expect(form.recipients.querySelector("input")).not.toBeNull());
    expect(service.sent[0]?.params).toEqual([
      ["txtId_anualidad", "2026"],
      ["txtId_usuario", "1001"],
      ["txtPerfil", "7"],
    ]);
    form.subject.value = "A";
    form.message.value = "B";
    await setEnviarMensaje();
    // The form's own fields come first, in document order, followed by the user and the year,
    // which are added at sending.
    expect(service.sent[1]?.params).toEqual([
      ["txtPerfil", "7"],
      ["txtAsunto", "A"],
      ["txtMensaje", "B"],
      ["x", "1"],
      ["txtId_usuario", "1001"],
      ["txtId_anualidad", "2026"],
    ]);
    expect(vi.mocked(kit.alert)).toHaveBeenCalledWith(
      "El mensaje se ha enviado correctamente",
      "Información",
    );
    // The reply to the send carried no counts, so 5 is the shown 4 plus one, worked out on the
    // page.
    expect(screen.el.querySelector(".cant-enviados")?.textContent).toBe("5");
    // The markup has the checked attribute, so a plain form reset would tick this box again. It
    // has to be unchecked explicitly, or the next message would go to the same people.
    expect(form.recipients.querySelector<HTMLInputElement>("input")?.checked).toBe(false);
    expect([form.subject.value, form.message.value]).toEqual(["", ""]);
    // After sending, the user lands on the received tab, not on the emptied form.
    expect(vi.mocked(kit.showTab)).toHaveBeenCalledWith(screen.el.querySelector(".messages-tab-received"));
    expect(vi.mocked(kit.showProgress)).toHaveBeenCalledWith("Enviando mensaje...");
  });
});
