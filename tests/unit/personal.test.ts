// @vitest-environment jsdom
// The personal room with the kit faked and the school's service behind a fake fetch.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the modules under test receive the recording kit
// in place of the real one. The helper is imported inside the factory because the factory can't
// rely on the static imports below it.
vi.mock("../../www/src/ui/kit", async () => (await import("./support/kit")).recordingKit());

import { ERROR_TEXT } from "../../www/src/doors/service";
import { setOpenCamera, setOpenFilePicker, setOptions } from "../../www/src/personal/camera";
import { consultStudents, initPhotosScreen } from "../../www/src/personal/photos-screen";
import { sendSuggestions } from "../../www/src/personal/suggestions";
import { applyTheme } from "../../www/src/personal/themes-screen";
import { photoAddress, setEnvioImg } from "../../www/src/personal/upload";
import { NOT_A_PICTURE } from "../../www/src/platform/device";
import * as kit from "../../www/src/ui/kit";
import { fakeDevice } from "./support/device";
import { envelope, fakeService } from "./support/service";
import { seedStore } from "./support/store";

/**
 * Photo addresses are built as this value followed directly by "fotos/...", so the closing slash
 * has to stay.
 */
const SCHOOL = "https://colegio.example/";

/** The upload's reply is read by its declared type: these are labelled JSON. */
const json = (contenido: unknown) => envelope(contenido, { headers: { "Content-Type": "application/json" } });

// Storage is cleared before it is seeded; the other way round would wipe the seed. Clearing the
// mocks drops calls recorded by earlier tests, which the "not called" checks depend on.
beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  document.body.className = "";
  document.body.innerHTML = "";
  // These values come back in the assertions: "12" and "2026" as request parameters, and "old.jpg"
  // as the sign that a failed upload left the stored photo alone.
  seedStore({ url: SCHOOL, id_usuario: "12", anualidad: "2026", foto_perfil: "old.jpg" });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Returns the images in document order: two of the person's own photo, then one of student 7. The
 * own ones start at the same "old.jpg" that the store holds, so a changed page and a changed store
 * can both be told from an untouched one.
 */
function profilePictures(): HTMLImageElement[] {
  document.body.insertAdjacentHTML(
    "beforeend",
    '<img class="img-perfil" src="old.jpg"><img class="img-perfil" src="old.jpg"><img class="img-foto-estudiante-7" src="s.jpg">',
  );
  return Array.from(document.querySelectorAll("img"));
}

describe("the upload", () => {
  it("posts the picture and the person's id in order, with no JSON headers", async () => {
    const service = fakeService();
    service.reply("transfer_file", json({ correct: 1, last_modify: 5 }));
    profilePictures();
    await setEnvioImg("QUJD", true);
    const [sent] = service.sent;
    expect(sent?.httpMethod).toBe("POST");
    // Parameters are compared as a list of pairs, so a swapped order fails as well as a wrong
    // value.
    expect(sent?.params).toEqual([
      ["txtImg", "QUJD"],
      ["txtId_usuario", "12"],
    ]);
    const init = vi.mocked(fetch).mock.calls[0]?.[1];
    // An exact comparison: one extra header would fail it.
    expect(init?.headers).toEqual({ "Content-Type": "application/x-www-form-urlencoded" });
    expect(kit.showProgress).toHaveBeenCalledWith("Transfiriendo archivo espere...");
    expect(kit.hideProgress).toHaveBeenCalled();
  });

  it("shows the own photo at its new address everywhere and keeps it; a student's photo leaves it alone", async () => {
    const service = fakeService();
    service.reply("transfer_file", json({ correct: 1, last_modify: 5 }));
    const [own1, own2, student] = profilePictures();
    await setEnvioImg("QUJD", true);
    const address = `${SCHOOL}fotos/12.jpg?last_modify=5`;
    expect([own1?.getAttribute("src"), own2?.getAttribute("src")]).toEqual([address, address]);
    expect(localStorage.getItem("foto_perfil")).toBe(address);
    expect(kit.closePopover).toHaveBeenCalledWith(".item-list-camera");

    // This reply carries no last_modify, so the student's address is matched only by its shape,
    // with digits for the version.
    service.reply("transfer_file", json({ correct: 1 }));
    await setEnvioImg("QUJD", false, { id_estudiante: 7 });
    // The number 7 is sent as text, under the same parameter name that carried the person's own id
    // before.
    expect(service.sent.at(-1)?.params[1]).toEqual(["txtId_usuario", "7"]);
    expect(student?.getAttribute("src")).toMatch(
      /^https:\/\/colegio\.example\/fotos\/7\.jpg\?last_modify=\d+$/,
    );
    // The stored address belongs to the signed-in person; a student's upload must not overwrite
    // it.
    expect(localStorage.getItem("foto_perfil")).toBe(address);
    expect(own1?.getAttribute("src")).toBe(address);
  });

  // Three replies that must count as failures. The last one does hold correct: 1, but its
  // text/html label keeps it from being read as JSON, so there is no message to show and the fixed
  // Spanish text appears instead.
  it.each([
    ["a refusal with its message", json({ correct: 2, message: "Muy grande" }), "Muy grande"],
    ["a reply without correct", json({ message: "Sin permiso" }), "Sin permiso"],
    [
      "a reply not labelled as JSON",
      new Response('{"contenido":{"correct":1}}', { headers: { "Content-Type": "text/html" } }),
      "No fue posible guardar la foto, inténtelo nuevamente.",
    ],
  ])("keeps everything as it was on %s", async (_case, reply, text) => {
    const service = fakeService();
    service.reply("transfer_file", reply);
    const [own] = profilePictures();
    await setEnvioImg("QUJD", true);
    expect(kit.alert).toHaveBeenCalledWith(text);
    expect(own?.getAttribute("src")).toBe("old.jpg");
    expect(localStorage.getItem("foto_perfil")).toBe("old.jpg");
    // On success the popover closes; after a refusal it stays open.
    expect(kit.closePopover).not.toHaveBeenCalled();
  });

  it("shows the generic alert on a transport failure and changes nothing", async () => {
    const service = fakeService();
    // fetch rejects with a TypeError when the network fails, so this takes the path where no reply
    // arrives at all.
    service.reply("transfer_file", () => Promise.reject(new TypeError("offline")));
    const [own] = profilePictures();
    await setEnvioImg("QUJD", true);
    expect(kit.alert).toHaveBeenCalledWith(ERROR_TEXT);
    // The progress notice has to go on the failure path too, or it would stay on screen after the
    // alert.
    expect(kit.hideProgress).toHaveBeenCalled();
    expect(own?.getAttribute("src")).toBe("old.jpg");
  });

  // Uploads this close together can fall within the same millisecond, so a version read from the
  // clock alone could repeat. The address must still differ, since an unchanged one leaves the
  // browser free to keep showing the earlier picture.
  it("draws two different versions for two uploads whose replies name none", async () => {
    const service = fakeService();
    service.reply("transfer_file", json({ correct: 1 }));
    const [, , student] = profilePictures();
    await setEnvioImg("QUJD", false, { id_estudiante: 7 });
    const first = student?.getAttribute("src");
    await setEnvioImg("QUJD", false, { id_estudiante: 7 });
    expect(student?.getAttribute("src")).not.toBe(first);
  });

  it("builds addresses whose id and version cannot change what they point at", () => {
    expect(photoAddress(SCHOOL, 12, 5)).toBe(`${SCHOOL}fotos/12.jpg?last_modify=5`);
    // Encoding turns the slash into %2F, so "../x" remains a single file name and can't climb out
    // of fotos. In the version, & = and # become %26 %3D %23, so no second parameter or fragment
    // appears.
    expect(photoAddress(SCHOOL, "../x", "1&y=#z")).toBe(`${SCHOOL}fotos/..%2Fx.jpg?last_modify=1%26y%3D%23z`);
  });
});

describe("taking a picture", () => {
  it("asks the camera or the library with the profile photo's settings, then uploads", async () => {
    const device = fakeDevice();
    device.nextPicture = { data: "QUJD" };
    const service = fakeService();
    service.reply("transfer_file", json({ correct: 1, last_modify: 9 }));
    await setOpenFilePicker(true);
    await setOpenCamera(false, { id_estudiante: 7 });
    // Only the first argument of each call is kept: the file picker asks for "library" and the
    // camera function for "camera", in the order they were called.
    expect(vi.mocked(device.getPicture).mock.calls.map(([source]) => source)).toEqual(["library", "camera"]);
    expect(setOptions("camera")).toMatchObject({
      quality: 100,
      targetWidth: 100,
      targetHeight: 120,
      allowEdit: true,
    });
    // With true the id comes from the store, 12; with false it comes from the object passed along,
    // 7.
    expect(service.sent.map((r) => r.params[1])).toEqual([
      ["txtId_usuario", "12"],
      ["txtId_usuario", "7"],
    ]);
    // A turn of the device moves the chooser, with one handler whatever the number of pictures.
    device.fire.orientation();
    // Two pictures were taken before this single turn, so a handler added per picture would leave
    // two entries here. The anchor's 100 by 120 equals the target size checked above.
    expect(device.journal.filter((e) => e.kind === "chooser")).toEqual([
      { kind: "chooser", anchor: { x: 0, y: 0, width: 100, height: 120, arrow: "any" } },
    ]);
  });

  it("says so when the file chosen is no picture, and sends nothing", async () => {
    const device = fakeDevice();
    // The error is recognised by its name; its message is in English and never reaches the alert,
    // which shows a Spanish text.
    vi.mocked(device.getPicture).mockRejectedValueOnce(
      Object.assign(new Error("text/plain is no picture"), { name: NOT_A_PICTURE }),
    );
    const service = fakeService();
    vi.spyOn(console, "log").mockImplementation(() => {});
    await setOpenFilePicker(true);
    expect(kit.alert).toHaveBeenCalledWith("El archivo seleccionado no es una imagen. Elija una foto.");
    expect(service.sent).toEqual([]);
  });

  it("only logs a cancelled or failed picture", async () => {
    const device = fakeDevice();
    device.nextPicture = { error: "User cancelled" };
    const service = fakeService();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // The await doesn't throw although the picture failed, so the rejection has to be handled
    // inside setOpenCamera.
    await setOpenCamera(true);
    expect(service.sent).toEqual([]);
    expect(kit.alert).not.toHaveBeenCalled();
    // The logged arguments are joined first, so the check doesn't depend on how the text is split
    // between them.
    expect(log.mock.calls.flat().join(" ")).toContain("Failed because: User cancelled");
  });
});

/**
 * The select starts with just its empty option, and neither results block has an inline display
 * style. A later "none" is therefore the work of the code under test.
 */
function photosScreen(): HTMLElement {
  document.body.innerHTML = `<div class="page" data-name="fotos"><select id="txtGrupoFotos"><option value=""></option></select>
<input id="txtEstudianteB"><button id="btnConsultar"></button>
<div class="block-title visualiza-contenido-fotos">Estudiantes</div><div class="list list-estudiantes-fotos visualiza-contenido-fotos"></div></div>`;
  return document.querySelector<HTMLElement>(".page") as HTMLElement;
}

describe("screen fotos", () => {
  it("adds the groups after the empty choice and keeps it chosen", async () => {
    const service = fakeService();
    service.reply("grupos_directivo_docente", {
      correct: 1,
      html: '<option value="101">Primero A</option><option value="102">Quinto B</option>',
    });
    const page = photosScreen();
    initPhotosScreen({ el: page });
    // The groups arrive after initPhotosScreen has returned, so the test polls until there are
    // three options: the empty one and the two from the reply.
    await vi.waitFor(() => expect(page.querySelectorAll("option")).toHaveLength(3));
    expect((page.querySelector("#txtGrupoFotos") as HTMLSelectElement).value).toBe("");
    expect(service.sent[0]?.params).toEqual([
      ["txtId_anualidad", "2026"],
      ["txtId_usuario", "12"],
      ["txtIs_docente", "2"],
    ]);
  });

  // A null in the last column means that no request may go out. A name made only of spaces counts
  // as empty, while either field alone is enough to search, the other being sent as an empty
  // string.
  it.each([
    ["", "", null],
    ["   ", "", null],
    ["Sofía", "", ["Sofía", ""]],
    ["", "102", ["", "102"]],
  ])("searches name %j and group %j as the rules say", async (name, group, sent) => {
    const service = fakeService();
    service.reply("estudiante_grupos_fotos", { correct: 1, html: '<ul><li class="student">x</li></ul>' });
    const page = photosScreen();
    const select = page.querySelector("#txtGrupoFotos") as HTMLSelectElement;
    select.insertAdjacentHTML("beforeend", '<option value="102">Quinto B</option>');
    select.value = group;
    (page.querySelector("#txtEstudianteB") as HTMLInputElement).value = name;
    consultStudents(page.querySelector("#btnConsultar") as HTMLElement);
    const results = page.querySelector<HTMLElement>(".list-estudiantes-fotos");
    if (sent === null) {
      expect(kit.alert).toHaveBeenCalledWith(
        "Debe seleccionar o dígitar uno de los campos para realizar la busqueda",
        "Error de selección de datos!",
      );
      expect(results?.style.display).toBe("none");
      expect(service.sent).toEqual([]);
      return;
    }
    await vi.waitFor(() => expect(results?.querySelector(".student")).not.toBeNull());
    // The first three parameters are skipped; the two search fields come after them, name before
    // group.
    expect(service.sent[0]?.params.slice(3)).toEqual([
      ["txtEstudiante", sent[0]],
      ["txtId_grupo", sent[1]],
    ]);
    expect(results?.style.display).toBe("");
  });
});

/**
 * The text is set through value and not written into the markup, so line breaks, & and unpaired
 * surrogates reach the code without passing through the HTML parser.
 */
function suggestionsScreen(text: string): HTMLTextAreaElement {
  document.body.innerHTML =
    '<div class="page" data-name="sugerencias"><textarea id="txtSugerencias"></textarea><button id="btnEnviar"></button></div>';
  const field = document.querySelector("textarea") as HTMLTextAreaElement;
  field.value = text;
  return field;
}

describe("suggestions", () => {
  // Blank text is refused, and so is text that amounts to zero: "0" and "0.00" are treated like an
  // empty field.
  it.each(["", "  \n ", "0", "0.00"])("refuses %j without a request", async (text) => {
    const service = fakeService();
    suggestionsScreen(text);
    await sendSuggestions(document.querySelector("#btnEnviar") as HTMLElement);
    expect(kit.alertHtml).toHaveBeenCalledWith(
      "El campo <b>Sugerencias</b> es obligatorio.",
      "Error de selección de datos!",
    );
    expect(service.sent).toEqual([]);
  });

  it("sends the text untrimmed, shows the school's answer and empties the field even on a refusal", async () => {
    const service = fakeService();
    service.reply("enviar_sugerencias", { correct: 2, message: "No disponible" });
    // The outer spaces show that the text isn't trimmed. The emoji is a valid surrogate pair and
    // must survive whole, and an unencoded & would split the form body into another parameter.
    const text = "  Línea uno\nañadir emoji 😀 & más  ";
    const field = suggestionsScreen(text);
    await sendSuggestions(document.querySelector("#btnEnviar") as HTMLElement);
    expect(service.sent[0]?.params).toEqual([
      ["txtSugerencias", text],
      ["txtId_usuario", "12"],
    ]);
    expect(kit.showProgress).toHaveBeenCalledWith("Enviando sugerencias ...");
    expect(kit.alert).toHaveBeenCalledWith("No disponible");
    // The field is emptied because an answer came, even with correct: 2. Without an answer the
    // text is kept, as the transport failure test below shows.
    expect(field.value).toBe("");
  });

  // encodeURIComponent throws on an unpaired surrogate, so such halves must be replaced before
  // encoding. In the last case both halves of an emoji are present but reversed, so they form no
  // pair and give two replacement characters, not one.
  it.each([
    ["a lone high half", "Hola \uD800 mundo", "Hola \uFFFD mundo"],
    ["a lone low half at the end", "fin\uDC00", "fin\uFFFD"],
    ["halves in the wrong order", "\uDE00\uD83D", "\uFFFD\uFFFD"],
  ])("sends a text holding %s, each half as U+FFFD", async (_case, text, sent) => {
    const service = fakeService();
    service.reply("enviar_sugerencias", { correct: 1, message: "Gracias" });
    suggestionsScreen(text);
    await sendSuggestions(document.querySelector("#btnEnviar") as HTMLElement);
    expect(service.sent[0]?.params[0]).toEqual(["txtSugerencias", sent]);
    expect(kit.alert).toHaveBeenCalledWith("Gracias");
  });

  it("keeps the text after a transport failure", async () => {
    const service = fakeService();
    service.reply("enviar_sugerencias", () => Promise.reject(new TypeError("offline")));
    const field = suggestionsScreen("Hola");
    await sendSuggestions(document.querySelector("#btnEnviar") as HTMLElement);
    expect(kit.alert).toHaveBeenCalledWith(ERROR_TEXT);
    expect(field.value).toBe("Hola");
  });
});

describe("a swatch's tap", () => {
  it("leaves one theme class, and keeps the theme and its status bar colour", () => {
    const device = fakeDevice();
    // Classes beginning with "theme" are dropped, "themed" included, while "layout-x" stays. The
    // first tap leaves "layout-x theme-teal", and the second swaps the last class for "theme-red".
    document.body.className = "theme-old themed layout-x";
    applyTheme("teal");
    applyTheme("red");
    expect(document.body.className).toBe("layout-x theme-red");
    // The stored value is the full class name, with its prefix, not the bare colour passed in.
    expect(localStorage.getItem("theme-layout")).toBe("theme-red");
    expect(localStorage.getItem("theme-bar")).toBe("#E53935");
    // Each tap colours the status bar at once, so both colours are in the journal, while the store
    // keeps only the last.
    expect(device.journal.filter((e) => e.kind === "statusbar").map((e) => e.color)).toEqual([
      "#00897B",
      "#E53935",
    ]);
    applyTheme("deeporange");
    expect(localStorage.getItem("theme-bar")).toBe("#F4511E");
  });
});
