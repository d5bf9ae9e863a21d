// Photos, suggestions and colour themes, as a user meets them.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { readableShade } from "../../scripts/theme-css";
import { DEMO_PASSWORD, DEMO_SCHOOLS, DEMO_USERS, userId } from "../../server/demo-data";
import { SUGGESTION_THANKS, UPLOAD_NOT_JPEG } from "../../server/methods/personal";
import { NOT_A_PICTURE_TEXT } from "../../www/src/personal/texts";
import { THEME_COLORS } from "../../www/src/personal/theme-colors";
import {
  dialogText,
  expectAccessible,
  openApp,
  readStore,
  requestsOf,
  schoolUrl,
  signIn,
  tapDialogButton,
  useDemo,
  waitForQuiet,
} from "./support";

/**
 * Tests call the function returned here and hand its result to openApp, so the set-up is
 * registered once for the whole module.
 */
const demo = useDemo();

/**
 * The user is looked up by login alone; the school only enters the id that userId builds. An
 * unknown login or school throws here, so a mistyped name fails at once and not in a later
 * comparison.
 */
function idOf(login: string, school = "san-rafael"): string {
  const found = DEMO_SCHOOLS.find((s) => s.id === school);
  const user = DEMO_USERS.find((u) => u.login === login);
  if (!found || !user) throw new Error(`no demo user ${login}`);
  return userId(found, user);
}

/** A small JPEG drawn by the browser, as Base64. */
function jpegOf(page: Page, width = 10, height = 12): Promise<string> {
  // The callback runs in the browser and cannot see this function's variables, so the two sizes
  // travel as its argument.
  return page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext("2d");
      if (context) {
        context.fillStyle = "#c62828";
        context.fillRect(0, 0, w, h);
      }
      // toDataURL puts a media type prefix before the data; cutting it off by its own length
      // leaves the bare Base64 that the upload field and the camera result hold.
      return canvas.toDataURL("image/jpeg").slice("data:image/jpeg;base64,".length);
    },
    [width, height] as const,
  );
}

/** Width and height written in a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Starts at 2, past the two-byte start-of-image marker, and walks from segment to segment. The
  // bound keeps the furthest read, the two width bytes at i + 7 and i + 8, inside the buffer. An
  // empty buffer never enters the loop and gives null.
  for (let i = 2; i + 9 < bytes.length; ) {
    // Each segment must begin with 0xff. Anything else means these are not JPEG headers, or that
    // the walk has lost its place.
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1] ?? 0;
    const length = bytes.readUInt16BE(i + 2);
    // Markers 0xc0 to 0xc3 are frame headers. After the marker and the length comes one byte of
    // sample precision, then the height at i + 5 and the width at i + 7, in that order.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the two of the marker. A segment at offset 2
    // with length 16 therefore puts the next one at 20.
    i += 2 + length;
  }
  return null;
}

/**
 * Decides what the app's next picture request gets: Base64 data or an error message. It has to run
 * before the tap that asks for the picture, and it does nothing on a page without auloraPlatform.
 */
async function nextPicture(page: Page, result: { data: string } | { error: string }): Promise<void> {
  await page.evaluate((next) => {
    if (window.auloraPlatform) window.auloraPlatform.camera.nextResult = next;
  }, result);
}

const popover = (page: Page) => page.locator(".popover.item-list-camera");

/**
 * Expects home to be the open screen with the popover closed, and returns once the popover is
 * visible, so callers can tap its entries straight away.
 */
async function openHomePopover(page: Page): Promise<void> {
  await page.locator('.page[data-name="index"] .photo-control').click();
  await popover(page).waitFor();
}

/**
 * The entry is the CSS class of the panel's link, such as menu-item-sugerencias. The panel is
 * opened from home, so home must be the screen in front.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('.page[data-name="index"] .panel-open').click();
  await page.locator(`.panel-left a.${entry}`).click();
}

describe("the profile photo", () => {
  it("opens the popover from home and the panel, uploads from the camera and shows the new photo at once", async () => {
    const { page, server, errors } = await openApp(demo());
    await signIn(page, server, "docente", DEMO_PASSWORD);
    await openHomePopover(page);
    // allInnerTexts reads whatever is there without waiting, so the poll repeats it until all four
    // labels stand in this order.
    await expect
      .poll(() => popover(page).locator(".card-header, .item-title").allInnerTexts())
      .toEqual(["Foto de perfil", "Galería", "Cámara", "Cerrar"]);
    await waitForQuiet(page);
    await expectAccessible(page, ".popover.item-list-camera");
    await page.locator(".item-content-profile-close").click();
    await popover(page).waitFor({ state: "hidden" });

    // The panel's control opens the same popover.
    await page.locator('.page[data-name="index"] .panel-open').click();
    await page.locator(".panel-left .photo-control").click();
    await popover(page).waitFor();
    await page.locator(".item-content-profile-close").click();
    await popover(page).waitFor({ state: "hidden" });
    await page.keyboard.press("Escape");

    // Ten pixels wide on purpose: the naturalWidth check further down recognises this picture by
    // that number.
    const picture = await jpegOf(page);
    await openHomePopover(page);
    await nextPicture(page, { data: picture });
    await page.locator(".item-content-profile-camera").click();
    await popover(page).waitFor({ state: "hidden" });

    const [upload] = requestsOf(server, "transfer_file");
    expect(upload?.httpMethod).toBe("POST");
    // The body is compared as a list of pairs, so the order of the fields counts as well as their
    // values. The picture must arrive as the very Base64 the camera gave.
    expect(upload?.body).toEqual([
      ["txtImg", picture],
      ["txtId_usuario", idOf("docente")],
    ]);
    // A plain form post: no JSON headers.
    expect(upload?.headers).toEqual({ accept: "*/*", "content-type": "application/x-www-form-urlencoded" });
    // The stored address carries a last_modify number, so a replaced photo gets a different
    // address and the browser does not go on showing the picture it had for the old one.
    const kept = await readStore(page, "foto_perfil");
    expect(kept).toMatch(
      new RegExp(`^${schoolUrl(server)}fotos/${idOf("docente")}\\.jpg\\?last_modify=\\d+$`),
    );
    const shown = await page
      .locator(".img-perfil")
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute("src")));
    // Two images carry this class, and both must show the stored address without a reload.
    expect(shown).toEqual([kept, kept]);
    // The new picture is what the school now serves at that address.
    await expect
      .poll(() =>
        page
          .locator('.page[data-name="index"] .img-perfil')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBe(10);
    const journal = await page.evaluate(() =>
      window.auloraPlatform?.journal.filter((e) => e.kind === "picture"),
    );
    // The picture handed over was 10 × 12, so 100 × 120 here is the size the app asked for, not
    // the size it got. Comparing the whole list also proves that the camera was asked just once.
    expect(journal).toEqual([{ kind: "picture", source: "camera", width: 100, height: 120, quality: 100 }]);
    expect(errors).toEqual([]);
  });

  it("scales a picture from the gallery to fit 100 × 120 before sending it, and sends no file that is no picture", async () => {
    const { page, server, log, errors } = await openApp(demo());
    await signIn(page, server, "padre", DEMO_PASSWORD);
    // Draws a PNG while the upload is read back as a JPEG, so the test covers the change of format
    // along with the scaling.
    const png = (width: number, height: number) =>
      page.evaluate(
        ([w, h]) => {
          const canvas = document.createElement("canvas");
          canvas.width = w;
          canvas.height = h;
          const context = canvas.getContext("2d");
          if (context) {
            context.fillStyle = "#1565c0";
            context.fillRect(0, 0, w, h);
          }
          return canvas.toDataURL("image/png").slice("data:image/png;base64,".length);
        },
        [width, height] as const,
      );
    const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await openHomePopover(page);
      // The wait for the file chooser starts before the tap and is awaited after it; begun later,
      // it could miss the event. The popover is opened anew for each file, so it must be closed
      // when choose is called.
      const chooser = page.waitForEvent("filechooser");
      await page.locator(".item-content-profile-gallery").click();
      await (await chooser).setFiles(file);
    };
    // The smaller of 100 / width and 120 / height sets the scale. For 400 × 300 that is 0.25,
    // giving 100 × 75; for 300 × 600 it is 0.2, giving 60 × 120. A 50 × 40 picture already fits
    // and is not enlarged.
    for (const [width, height, expected] of [
      [400, 300, { width: 100, height: 75 }],
      [300, 600, { width: 60, height: 120 }],
      [50, 40, { width: 50, height: 40 }],
    ] as const) {
      await choose({
        name: "foto.png",
        mimeType: "image/png",
        buffer: Buffer.from(await png(width, height), "base64"),
      });
      // The popover closes after a successful upload and stays open after a refused one, so its
      // going is the sign that the request can be read.
      await popover(page).waitFor({ state: "hidden" });
      // The newest upload's first field is txtImg, and index 1 is its value. With no upload this
      // falls back to an empty string, for which jpegSize gives null, and the comparison fails.
      const sent = requestsOf(server, "transfer_file").at(-1)?.body[0]?.[1] ?? "";
      expect(jpegSize(Buffer.from(sent, "base64"))).toEqual(expected);
    }
    // Taken before the bad file is chosen, because the three good pictures have already raised the
    // count and changed the stored photo.
    const uploads = requestsOf(server, "transfer_file").length;
    const photo = await readStore(page, "foto_perfil");
    await choose({ name: "notas.txt", mimeType: "text/plain", buffer: Buffer.from("no es una foto") });
    // The user is told why nothing happened.
    expect(await dialogText(page)).toEqual({ title: "Aulora", text: NOT_A_PICTURE_TEXT });
    await tapDialogButton(page, "Aceptar");
    expect(log.some((line) => line.includes("Failed because:"))).toBe(true);
    // The popover stays open after the refusal, so the user can choose another file at once.
    expect(await popover(page).isVisible()).toBe(true);
    expect(requestsOf(server, "transfer_file")).toHaveLength(uploads);
    expect(await readStore(page, "foto_perfil")).toBe(photo);
    expect(errors).toEqual([]);
  });

  it("keeps the old photo when the school refuses the picture or the camera fails", async () => {
    const { page, server, log, errors } = await openApp(demo());
    await signIn(page, server, "directivo", DEMO_PASSWORD);
    const before = await readStore(page, "foto_perfil");
    // Both values are read before the first failure, so the checks at the end measure only what
    // the two failed attempts changed.
    const uploads = requestsOf(server, "transfer_file").length;
    await openHomePopover(page);

    // First failure: the camera gives an error. It is only written to the log, and the poll is
    // needed because the line arrives some time after the tap.
    await nextPicture(page, { error: "User cancelled" });
    await page.locator(".item-content-profile-camera").click();
    await expect.poll(() => log.some((line) => line.includes("Failed because: User cancelled"))).toBe(true);

    // Second failure: valid Base64 whose bytes are no JPEG. The app sends it and the school's
    // answer refuses it. With nextResult set, the gallery button takes that result too, and there
    // is no file chooser to answer.
    await nextPicture(page, { data: Buffer.from("no soy una imagen").toString("base64") });
    await page.locator(".item-content-profile-gallery").click();
    expect(await dialogText(page)).toEqual({ title: "Aulora", text: UPLOAD_NOT_JPEG });
    await tapDialogButton(page, "Aceptar");
    await expect(popover(page).isVisible()).resolves.toBe(true);
    expect(await readStore(page, "foto_perfil")).toBe(before);
    // One more upload for two attempts: the camera error sent nothing, and the refused picture did
    // reach the school.
    expect(requestsOf(server, "transfer_file")).toHaveLength(uploads + 1);
    expect(errors).toEqual([]);
  });

  it("gives a student no popover", async () => {
    const { page, server } = await openApp(demo());
    await signIn(page, server, "estudiante", DEMO_PASSWORD);
    await page.locator('.page[data-name="index"] .photo-control').click();
    // count does not wait, so without this pause a popover that opened a little late would go
    // unnoticed and the test would pass wrongly.
    await waitForQuiet(page);
    expect(await page.locator(".popover").count()).toBe(0);
  });
});

describe("students' photos", () => {
  it("finds students by name or group and takes a student's photo, leaving the own photo as it was", async () => {
    const { page, server } = await openApp(demo());
    await signIn(page, server, "docente.fotos", DEMO_PASSWORD);
    // Kept for the last check: students' photos go through the same transfer_file method as the
    // own one, and must not touch the stored foto_perfil.
    const ownPhoto = await readStore(page, "foto_perfil");
    await openMenuEntry(page, "menu-item-tomar-fotos");
    const screen = page.locator('.page[data-name="fotos"]');
    // The options of a closed select do not count as visible, so the wait is for the option to be
    // in the document.
    await screen.locator('#txtGrupoFotos option[value="701"]').waitFor({ state: "attached" });
    const groups = requestsOf(server, "grupos_directivo_docente");
    // The first five query pairs are left out here and in the searches below; the comparison
    // covers the ones after them, in order.
    expect(groups.at(-1)?.query.slice(5)).toEqual([
      ["txtId_anualidad", "2026"],
      ["txtId_usuario", idOf("docente.fotos")],
      ["txtIs_docente", "2"],
    ]);

    // With neither a name nor a group, the search must stop in the app: an alert, and no request.
    await screen.locator("#btnConsultar").click();
    expect(await dialogText(page)).toEqual({
      title: "Error de selección de datos!",
      text: "Debe seleccionar o dígitar uno de los campos para realizar la busqueda",
    });
    await tapDialogButton(page, "Aceptar");
    expect(requestsOf(server, "estudiante_grupos_fotos")).toHaveLength(0);

    // Typed without capital or accent, yet it has to find Sofía. The titles then read as the group
    // followed by its student.
    await screen.locator("#txtEstudianteB").fill("sofia");
    await screen.locator("#btnConsultar").click();
    await screen.locator(".item-estudiante-fotos").first().waitFor();
    expect(await screen.locator(".list-estudiantes-fotos .item-title").allInnerTexts()).toEqual([
      "Décimo A",
      "Sofía Ramírez Pardo",
    ]);
    // The name is emptied so that the second search goes by group alone.
    await screen.locator("#txtEstudianteB").fill("");
    await screen.locator("#txtGrupoFotos").selectOption("701");
    // Choosing a group hides the earlier results. Waiting for that keeps the next wait from being
    // met by rows of the first search.
    await expect.poll(() => screen.locator(".list-estudiantes-fotos").isVisible()).toBe(false);
    await screen.locator("#btnConsultar").click();
    await screen.locator('.item-estudiante-fotos[data-id_estudiante="1902"]').waitFor();
    await expectAccessible(page, '.page[data-name="fotos"]');
    await waitForQuiet(page);
    const searches = requestsOf(server, "estudiante_grupos_fotos").map((r) => r.query.slice(5));
    // Both fields are sent every time, the unused one as an empty string and not left out.
    expect(searches).toEqual([
      [
        ["txtId_anualidad", "2026"],
        ["txtId_usuario", idOf("docente.fotos")],
        ["txtIs_docente", "2"],
        ["txtEstudiante", "sofia"],
        ["txtId_grupo", ""],
      ],
      [
        ["txtId_anualidad", "2026"],
        ["txtId_usuario", idOf("docente.fotos")],
        ["txtIs_docente", "2"],
        ["txtEstudiante", ""],
        ["txtId_grupo", "701"],
      ],
    ]);

    await nextPicture(page, { data: await jpegOf(page) });
    await screen.locator('.item-estudiante-fotos[data-id_estudiante="1902"]').click();
    const student = screen.locator(".img-foto-estudiante-1902");
    // The address changes only after the upload has been answered, hence the poll. It is built
    // from the student's id, 1902, not from the teacher's.
    await expect
      .poll(() => student.getAttribute("src"))
      .toMatch(new RegExp(`^${schoolUrl(server)}fotos/1902\\.jpg\\?last_modify=\\d+$`));
    // The long Base64 is swapped for an ellipsis, since only the names, their order and the user
    // id matter here. That id must be the student's.
    expect(
      requestsOf(server, "transfer_file")
        .at(-1)
        ?.body.map(([name, value]) => [name, name === "txtImg" ? "…" : value]),
    ).toEqual([
      ["txtImg", "…"],
      ["txtId_usuario", "1902"],
    ]);
    const journal = await page.evaluate(() =>
      window.auloraPlatform?.journal.filter((e) => e.kind === "picture"),
    );
    expect(journal?.at(-1)).toMatchObject({ source: "camera" });
    expect(await readStore(page, "foto_perfil")).toBe(ownPhoto);
  });

  it("draws a new address for each upload when the school names no version", async () => {
    const { page, server } = await openApp(demo());
    await signIn(page, server, "docente.fotos", DEMO_PASSWORD, "la-esperanza");
    await openMenuEntry(page, "menu-item-tomar-fotos");
    const screen = page.locator('.page[data-name="fotos"]');
    await screen.locator('#txtGrupoFotos option[value="1001"]').waitFor({ state: "attached" });
    await screen.locator("#txtGrupoFotos").selectOption("1001");
    await screen.locator("#btnConsultar").click();
    const row = screen.locator('.item-estudiante-fotos[data-id_estudiante="2907"]');
    await row.waitFor();
    const picture = screen.locator(".img-foto-estudiante-2907");
    const addresses: string[] = [];
    // Two uploads of an identical picture to the same student, so a new address can come only from
    // the upload itself, not from any difference in the image.
    for (const _ of [1, 2]) {
      const before = await picture.getAttribute("src");
      await nextPicture(page, { data: await jpegOf(page) });
      await row.click();
      // The next round must not start before the new address is drawn; otherwise the same address
      // could be collected twice.
      await expect.poll(() => picture.getAttribute("src")).not.toBe(before);
      addresses.push((await picture.getAttribute("src")) ?? "");
    }
    for (const address of addresses) expect(address).toMatch(/\/fotos\/2907\.jpg\?last_modify=\d{1,14}$/);
    expect(addresses[0]).not.toBe(addresses[1]);
  });
});

describe("suggestions", () => {
  it("refuses an empty text and sends any other exactly as typed", async () => {
    const { page, server } = await openApp(demo());
    await signIn(page, server, "padre", DEMO_PASSWORD);
    await openMenuEntry(page, "menu-item-sugerencias");
    const screen = page.locator('.page[data-name="sugerencias"]');
    const field = screen.locator("#txtSugerencias");
    await field.waitFor();
    // Nothing has tapped the field, so the screen itself must move the focus there, which may
    // happen a moment after it opens.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("txtSugerencias");
    await expectAccessible(page, '.page[data-name="sugerencias"]');
    // Besides nothing and mere white space, the app also counts "0" and "0.00" as empty, so
    // neither can be sent as a suggestion.
    for (const empty of ["", "   \n  ", "0", "0.00"]) {
      await field.fill(empty);
      await screen.locator("#btnEnviar").click();
      expect(await dialogText(page)).toEqual({
        title: "Error de selección de datos!",
        text: "El campo Sugerencias es obligatorio.",
      });
      expect(await page.locator(".dialog.modal-in .dialog-text b").innerText()).toBe("Sugerencias");
      await tapDialogButton(page, "Aceptar");
    }
    expect(requestsOf(server, "enviar_sugerencias")).toHaveLength(0);

    // Outer spaces, line breaks, accents, an emoji and the characters &, = and % are here because
    // trimming or careless encoding of the query would change them.
    const text = "  Sería útil ver el horario\nen la pantalla de inicio 😀  \r\n¡Gracias! & más = 100%  ";
    await field.fill(text);
    await screen.locator("#btnEnviar").click();
    expect(await dialogText(page)).toEqual({ title: "Aulora", text: SUGGESTION_THANKS });
    await tapDialogButton(page, "Aceptar");
    const [sent] = requestsOf(server, "enviar_sugerencias");
    // A text area keeps its line breaks as \n; nothing else changes on the way.
    expect(sent?.query.slice(5)).toEqual([
      ["txtSugerencias", text.replace(/\r\n/g, "\n")],
      ["txtId_usuario", idOf("padre")],
    ]);
    // The field is emptied after a successful sending, so a second tap does not send the same text
    // again.
    expect(await field.inputValue()).toBe("");
    // What the school received, on its page for newcomers.
    const received = await (await fetch(`${schoolUrl(server)}sugerencias`)).text();
    expect(received).toContain("Sería útil ver el horario");
  });
});

/** The colours a user sees: the header bar, its title, a block title and the boxed note. */
function colours(page: Page, screen: string) {
  return page.evaluate((name) => {
    const root = document.querySelector(`.page[data-name="${name}"]`);
    // Gives null when the screen or the element is absent, so one call serves screens that lack
    // some of these parts, such as a title without a boxed note.
    const style = (selector: string) => {
      const el = root?.querySelector(selector);
      return el ? getComputedStyle(el) : null;
    };
    return {
      bar: style(".navbar-bg")?.backgroundColor ?? null,
      title: style(".navbar .app-name")?.color ?? null,
      blockTitle: style(".block-title")?.color ?? null,
      note: style(".bs-callout-default")?.borderLeftColor ?? null,
      noteHeading: style(".bs-callout-default h4")?.color ?? null,
    };
  }, screen);
}

/**
 * Turns a hex colour into the exact text getComputedStyle returns, spaces included. For "#E53935"
 * the pairs e5, 39 and 35 give "rgb(229, 57, 53)".
 */
const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

/**
 * Returns every matching class and not just the first, so a comparison with a single name also
 * proves that the previous theme was taken off.
 */
const bodyThemes = (page: Page) =>
  page.evaluate(() => [...document.body.classList].filter((cls) => cls.startsWith("theme")));

describe("colour themes", () => {
  it("recolours every screen and the status bar at once, and keeps the theme for the next start", async () => {
    const { page, server, errors } = await openApp(demo());
    await signIn(page, server, "docente", DEMO_PASSWORD);
    // The colours with no theme chosen, as the base that later readings must differ from.
    const plain = await colours(page, "index");
    await openMenuEntry(page, "menu-item-personalizar");
    const screen = page.locator('.page[data-name="color-themes"]');
    await screen.locator(".ks-color-theme").first().waitFor();
    expect(
      await screen
        .locator(".ks-color-theme")
        .evaluateAll((els) => els.map((el) => el.getAttribute("data-theme"))),
    ).toEqual([
      "red",
      "pink",
      "purple",
      "deeppurple",
      "indigo",
      "blue",
      "lightblue",
      "cyan",
      "teal",
      "green",
      "lightgreen",
      "lime",
      "yellow",
      "amber",
      "orange",
      "deeporange",
      "brown",
      "gray",
      "bluegray",
      "black",
    ]);
    await expectAccessible(page, '.page[data-name="color-themes"]');
    expect(await screen.locator(".notifications-bell").count()).toBe(0);
    expect(await screen.locator(".school-footer").count()).toBe(0);

    // Two themes in a row, so that the second has to replace the first and not merely be added to
    // it.
    for (const name of ["teal", "red"] as const) {
      // From the tap to the frame painted with the new colours (the tap handler runs at once, the
      // next frame shows them).
      const ms = await page.evaluate(async (theme) => {
        const swatch = document.querySelector<HTMLElement>(`.ks-color-theme[data-theme="${theme}"]`);
        const started = performance.now();
        swatch?.click();
        // The first callback runs before its frame is painted. The second runs at the start of the
        // following frame, when the new colours have had a frame to be painted in.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        return performance.now() - started;
      }, name);
      // The time is only printed. No limit is checked, so a slow machine does not fail the test.
      console.log(`theme ${name}: painted ${ms.toFixed(1)} ms after the tap`);
      expect(await bodyThemes(page)).toEqual([`theme-${name}`]);
      // Both the open screen and the home screen under it take the theme's colours.
      await waitForQuiet(page);
      const onScreen = await colours(page, "color-themes");
      expect(onScreen.bar).not.toBe(plain.bar);
      // Home is still in the document beneath the theme screen, so its colours can be read without
      // going back.
      expect((await colours(page, "index")).bar).toBe(onScreen.bar);
    }
    expect(await bodyThemes(page)).toEqual(["theme-red"]);
    expect(await readStore(page, "theme-layout")).toBe("theme-red");
    expect(await readStore(page, "theme-bar")).toBe("#E53935");
    const bars = await page.evaluate(() =>
      window.auloraPlatform?.journal
        .filter((e) => e.kind === "statusbar")
        .map((e) => (e as { color: string }).color),
    );
    // Only the last two entries are compared, one for each tap in order, so a status bar colour
    // set before the taps does not matter.
    expect(bars?.slice(-2)).toEqual(["#00897B", "#E53935"]);

    await page.reload();
    // The journal belongs to the page and starts afresh with the reload, so an entry here comes
    // from the new start, with no swatch tapped.
    await page.waitForFunction(() => window.auloraPlatform?.journal.some((e) => e.kind === "statusbar"));
    expect(await bodyThemes(page)).toEqual(["theme-red"]);
    // The app shows once the themes' sheet has loaded: never first in the default colours.
    await page.waitForFunction(() => !document.documentElement.classList.contains("theme-pending"));
    // The sheet is in the document with its rules (the sign-in clears resource timings, so its
    // timing is not read here).
    const sheetRules = await page.evaluate(
      () =>
        [...document.styleSheets].find((sheet) => sheet.href?.endsWith("/assets/themes.css"))?.cssRules
          .length ?? 0,
    );
    // The count is 0 when the sheet is missing from the document, so this fails both for an absent
    // sheet and for an empty one.
    expect(sheetRules).toBeGreaterThan(0);
    // find returns the earliest entry: the very first colour given to the status bar must already
    // be the kept one.
    const bar = await page.evaluate(() => window.auloraPlatform?.journal.find((e) => e.kind === "statusbar"));
    expect(bar).toEqual({ kind: "statusbar", color: "#E53935" });
    await page.locator('.page[data-name="index"] .app-name').waitFor();
    expect((await colours(page, "index")).bar).not.toBe(plain.bar);
    expect(errors).toEqual([]);
  });

  it("gives the boxed notes the theme's colour, and grey with no theme", async () => {
    const { page, server } = await openApp(demo());
    await signIn(page, server, "docente.fotos", DEMO_PASSWORD);
    await openMenuEntry(page, "menu-item-tomar-fotos");
    const photos = page.locator('.page[data-name="fotos"]');
    await photos.locator("#txtEstudianteB").fill("a");
    await photos.locator("#btnConsultar").click();
    await photos.locator(".bs-callout-default").waitFor();
    // The heading is a touch darker than the border. On white, #767676 has a contrast of about
    // 4.54 to 1, while #777777 stays just under the 4.5 asked of normal text.
    expect(await colours(page, "fotos")).toMatchObject({ note: rgb("#777777"), noteHeading: rgb("#767676") });
    for (const name of ["indigo", "blue", "deeporange"] as const) {
      // A link added for one click opens the themes over the photo screen. That screen and its
      // search result stay in place, so its note can be measured again after going back.
      await page.evaluate(() => {
        const link = document.createElement("a");
        link.href = "/color-themes/";
        document.querySelector('.page[data-name="fotos"] .page-content')?.append(link);
        link.click();
        link.remove();
      });
      const themes = page.locator('.page[data-name="color-themes"]');
      await themes.locator(`.ks-color-theme[data-theme="${name}"]`).click();
      await page.locator('.page[data-name="color-themes"] .back').click();
      // The theme screen must be out of the document before the next round opens it again;
      // otherwise the locator could meet the one that is leaving.
      await themes.waitFor({ state: "detached" });
      await waitForQuiet(page);
      const note = THEME_COLORS[name].note;
      // The border takes the theme's note colour as it is, while the heading takes the shade
      // readableShade derives from it for a white ground.
      expect(await colours(page, "fotos")).toMatchObject({
        note: rgb(note),
        noteHeading: rgb(readableShade(note, ["#ffffff"])),
      });
    }
    expect(await readStore(page, "theme-bar")).toBe("#F4511E");
  });

  it("ignores a kept theme that is not one of the twenty", async () => {
    // Each value is a made-up or extended name with a second word after a space, so it matches no
    // known class as a whole. Neither part may reach the body.
    const { page, errors } = await openApp(demo(), {
      storage: { "theme-layout": "theme-neon bad", "color-layout": "layout-dark extra" },
    });
    expect(await bodyThemes(page)).toEqual([]);
    expect(await page.evaluate(() => document.body.className)).not.toContain("layout");
    // Unusable stored values must not stop the start either: the login screen still appears,
    // without a page error.
    expect(await page.locator(".login-screen").isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe("every theme stays readable", () => {
  it("on the login and home screens", async () => {
    // Starting with a kept theme makes the app load the themes' sheet. The wait below sees it
    // through, as the classes set by hand later would have no rules without it.
    const { page, server } = await openApp(demo(), { storage: { "theme-layout": "theme-red" } });
    await page.waitForFunction(() => !document.documentElement.classList.contains("theme-pending"));
    const underEachTheme = async (selector: string) => {
      for (const name of Object.keys(THEME_COLORS)) {
        // What a swatch's tap does to the body, without leaving the screen under test.
        await page.evaluate((cls) => {
          // Takes off any theme class and leaves the others alone: "a theme-red b" keeps a and b.
          // Without this, the themes would pile up on the body from round to round.
          document.body.className = document.body.className.replace(/\btheme-\S+/g, "").trim();
          document.body.classList.add(cls);
        }, `theme-${name}`);
        await waitForQuiet(page);
        // The theme's name is put before the message, since the check's own error would not say
        // which round failed. The first failure ends the run.
        await expectAccessible(page, selector).catch((error: Error) => {
          throw new Error(`theme ${name}: ${error.message}`);
        });
      }
    };
    // The login screen is gone after signing in, so its round through all the themes comes first.
    // Two full rounds of accessibility checks are why this test has a two-minute limit.
    await underEachTheme(".login-screen");
    await signIn(page, server, "docente", DEMO_PASSWORD);
    await underEachTheme('.page[data-name="index"]');
  }, 120_000);
});
