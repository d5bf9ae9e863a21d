// Internal messages in Chromium against the demo school: the lists and their badges, search,
// the detail popups and the seen status, composing, replying and sending between two users.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD } from "../../server/demo-data";
import {
  dialogText,
  ERROR_TEXT,
  expectAccessible,
  openApp,
  requestsOf,
  schoolUrl,
  signIn,
  tapDialogButton,
  useDemo,
} from "./support";

/**
 * Runs once while the file loads and gives back a function. The tests call it through openMessages
 * or openApp, so the demo is first asked for when a test is already running.
 */
const demo = useDemo();

/**
 * Prefix of most selectors below. Asking for the current page as well as its name keeps a locator
 * off a copy of the screen that isn't the current one. Functions that run inside the browser can't
 * see this constant, so the search test passes it to evaluate as an argument.
 */
const SCREEN = '.page-current[data-name="mensaje-interno"]';
/**
 * A locator is resolved anew at each use: nth(1) means whatever row stands second at that moment,
 * not one fixed element. It finds rows that are in the document, which for a long list is a part
 * of them.
 */
const receivedRows = (page: Page) => page.locator(`${SCREEN} .messages-received-list li.message-row`);
const sentRows = (page: Page) => page.locator(`${SCREEN} .messages-sent-list li.message-row`);
/**
 * The modal-in class is what tells an open popup from the template and from one that is closing,
 * so a locator made here is good for waiting until the popup is up.
 */
const openPopup = (page: Page) => page.locator(".popup-message.modal-in");

/** Every request has had its reply applied once no indicator is up. */
async function settled(page: Page): Promise<void> {
  // The condition holds at once when no indicator is up, so call this after the action that raises
  // one. A plain alert doesn't hold it back, since a dialog counts only while it contains a
  // preloader; showTab can therefore return with an error alert on the screen.
  await page.waitForFunction(
    () =>
      !document.querySelector(".preloader-modal, .dialog-preloader.modal-in, .dialog.modal-in .preloader"),
  );
}

/**
 * Leaves the caller on the received tab with its list drawn, and hands back the app's page,
 * server, context and collected errors. The test that calls it closes the context.
 */
async function openMessages(login: string, school = "san-rafael") {
  const app = await openApp(demo());
  await signIn(app.page, app.server, login, DEMO_PASSWORD, school);
  await settled(app.page);
  // Drops what the sign-in and the start screen asked for. It has to come after settled, or a late
  // request would still be recorded, and before the menu tap, or the first load of the list would
  // be lost to the tests that read it.
  app.server.clearRequests();
  await app.page.locator(".quick-menu .menu-item-mensajes-internos").click();
  await app.page.locator(SCREEN).waitFor();
  // The screen can be there before its list is, so the first list item is awaited too. A login
  // whose list draws no item at all would time out here.
  await app.page.locator(`${SCREEN} .messages-received-list li`).first().waitFor();
  await settled(app.page);
  return app;
}

/**
 * Reads the rows in one call inside the page, so the fields of one result belong to the same
 * moment. It doesn't wait: an empty list gives an empty array. A missing mark gives null, while
 * other missing parts give an empty string. The action texts are read even while the actions are
 * hidden behind the row.
 */
async function rowTexts(rows: ReturnType<typeof receivedRows>) {
  return rows.evaluateAll((els) =>
    els.map((row) => ({
      title: row.querySelector(".item-title")?.textContent ?? "",
      isNew: row.querySelector(".message-new")?.textContent ?? null,
      date: row.querySelector(".message-date")?.textContent ?? "",
      subject: row.querySelector(".message-subject")?.textContent ?? "",
      actions: [...row.querySelectorAll(".swipeout-actions-right a")].map((a) => a.textContent),
    })),
  );
}

/**
 * The counts come back as the text on the screen, hence the strings in the comparisons.
 */
async function badges(page: Page) {
  return {
    received: await page.locator(`${SCREEN} .cant-recibidos`).textContent(),
    sent: await page.locator(`${SCREEN} .cant-enviados`).textContent(),
  };
}

/**
 * Tabs count from 1: received, sent, compose. Entering one of the lists loads it again, which the
 * tests use to force a reload by going to tab 2 and back to 1.
 */
async function showTab(page: Page, n: 1 | 2 | 3): Promise<void> {
  await page
    .locator(`${SCREEN} .messages-tabbar .tab-link`)
    .nth(n - 1)
    .click();
  // The same element must be both the active tab and the n-th one. Waiting for an active tab alone
  // would be satisfied by the tab being left.
  await page
    .locator(`${SCREEN} .tab.tab-active`)
    .and(page.locator(`${SCREEN} .tabs > .tab`).nth(n - 1))
    .waitFor();
  await settled(page);
}

/** Closes the open popup by its "Cerrar" link, or by the device's back button. */
async function closePopup(page: Page, by: "link" | "back" = "link"): Promise<void> {
  // The click event goes straight to the link, without the pointer and the checks for visibility
  // and movement that a normal click makes. For "back", a page without the platform object does
  // nothing here, and the wait below then times out.
  if (by === "link") await openPopup(page).locator(".popup-close").dispatchEvent("click");
  else await page.evaluate(() => window.auloraPlatform?.backButton());
  // Waits until the popup has left the document, not just until it starts to close, so that the
  // next openPopup can't meet the old one. The template carries the same class and stays in the
  // document, so it is left out.
  await page.locator(".popup-message:not(.popup-message-template)").waitFor({ state: "detached" });
}

/** Swipes a row to the left, as a finger would, until its actions show. */
async function swipeLeft(page: Page, row: ReturnType<typeof receivedRows>): Promise<void> {
  // An element that isn't visible has no box, and the error says so instead of failing on a null
  // below. The mouse works in viewport coordinates and nothing here scrolls, so the row must
  // already be on the screen.
  const box = await row.boundingBox();
  if (!box) throw new Error("row not shown");
  const y = box.y + box.height / 2;
  // Starts 10 px inside the right edge and goes 12 times 25 px, 300 px in all, to the left. On a
  // row 390 px wide from x = 0, the pointer goes from 380 to 80.
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(box.x + box.width - 10 - step * 25, y);
    // A frame apart, as a finger's moves come; the kit reads the swipe's speed from them.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
  await page.mouse.up();
  // The opened class marks the end of the gesture, so the caller can click an action that has
  // stopped moving.
  await row.locator(".swipeout-actions-opened").waitFor();
}

async function typeSearch(page: Page, query: string): Promise<void> {
  // fill replaces the whole text in one go, so each call is one new search and not an addition to
  // the last. It may return before the list has been filtered, which is why the callers poll for
  // the result.
  await page.fill(`${SCREEN} .messages-searchbar input`, query);
}

/**
 * Gives the titles of the rows now in the document, without waiting. With a long list that is the
 * stretch drawn around the scroll position, not the whole result.
 */
const shownTitles = (rows: ReturnType<typeof receivedRows>) =>
  rows.evaluateAll((els) => els.map((row) => row.querySelector(".item-title")?.textContent ?? ""));

/**
 * The received and sent tabs use the same class for this text, so it is looked up inside the
 * wanted tab, counted from 1.
 */
const notFound = (page: Page, tab: 1 | 2) =>
  page
    .locator(`${SCREEN} .tabs > .tab`)
    .nth(tab - 1)
    .locator(".messages-not-found");

/**
 * Leaves out the first five pairs of the query and keeps the rest in the order sent, so the
 * comparisons check the order of the parameters as well. Callers that pass an empty query for a
 * missing request get an empty array, and the test fails as a plain mismatch instead of a type
 * error.
 */
const paramsOf = (request: { query: [string, string][] }) => request.query.slice(5);

describe("message lists", () => {
  it("received rows, badges, the sent tab, and the popups of a received and a sent message", async () => {
    const { page, server, context, errors } = await openMessages("padre");
    const url = schoolUrl(server);

    // The two numbers count different things: received is the unseen messages, two of the four
    // rows below, while sent is the whole sent list, two rows of which one is still marked.
    expect(await badges(page)).toEqual({ received: "2", sent: "2" });
    expect(paramsOf(requestsOf(server, "mensaje_interno_recibidos")[0] ?? { query: [] })).toEqual([
      ["txtId_usuario", "1001"],
    ]);
    // Newest first. The third message has no subject, so its row shows the start "Detalle:" and
    // the body as plain text, without the bold markup that the popup keeps. The action to mark as
    // seen is there just for the two rows with the "Nuevo" mark.
    expect(await rowTexts(receivedRows(page))).toEqual([
      {
        title: "Claudia Patricia Herrera Quintero",
        isNew: "Nuevo",
        date: "Fecha: 06/03/2026 Hora: 6:40 p. m.",
        subject: "Asunto: Transporte compartido",
        actions: ["Responder", "Marcar como visto"],
      },
      {
        title: "Luis Alberto Martínez Ospina",
        isNew: "Nuevo",
        date: "Fecha: 24/02/2026 Hora: 2:20 p. m.",
        subject: "Asunto: Taller de fracciones",
        actions: ["Responder", "Marcar como visto"],
      },
      {
        title: "Ana Lucía Rodríguez Peña",
        isNew: null,
        date: "Fecha: 10/02/2026 Hora: 4:05 p. m.",
        subject:
          "Detalle: Recuerden la reunión de padres de familia del viernes a las 6:30 a. m. en el auditorio.",
        actions: ["Responder"],
      },
      {
        title: "Hernando José Villamizar Ortiz",
        isNew: null,
        date: "Fecha: 26/01/2026 Hora: 7:30 a. m.",
        subject: "Asunto: Bienvenida al año escolar 2026",
        actions: ["Responder"],
      },
    ]);
    // The picture of a sender with a photo, the placeholder for one without.
    const pictures = await receivedRows(page)
      .locator("img")
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute("src")));
    // Row 0 has a photo, whose address is built on the school's own; row 3 has none and falls back
    // to a picture that ships with the app.
    expect(pictures[0]).toBe(`${url}imagenes/fotos/directivo.padre.jpg`);
    expect(pictures[3]).toBe("img/user-placeholder.svg");
    await expectAccessible(page, SCREEN);

    // A message without subject: no subject row; without attachment: no attachment row.
    await receivedRows(page).nth(2).locator(".message-open-popup").click();
    // isVisible and count below answer at once, without waiting. Without this line they could look
    // before the popup is there and report a false that proves nothing.
    await openPopup(page).waitFor();
    const shown = (name: string) => openPopup(page).locator(`.message-detail-${name}`).isVisible();
    expect(await openPopup(page).locator(".message-popup-title").textContent()).toBe(
      "Ana Lucía Rodríguez Peña",
    );
    expect(await shown("asunto")).toBe(false);
    expect(await shown("archivo")).toBe(false);
    // A received message's popup has no recipients block in the document at all, whereas subject
    // and attachment are merely not shown. The sent message further down is the mirror case: it
    // has recipients and no sender block.
    expect(await openPopup(page).locator(".message-detail-destinatarios").count()).toBe(0);
    expect(await openPopup(page).locator(".message-detail-remitente .message-value").textContent()).toBe(
      "Ana Lucía Rodríguez Peña",
    );
    // Compared as HTML because the body keeps its formatting here, unlike in the row.
    expect(await openPopup(page).locator(".message-detail-mensaje .message-body").innerHTML()).toBe(
      "Recuerden la reunión de padres de familia del viernes a las <b>6:30 a. m.</b> en el auditorio.",
    );
    await expectAccessible(page, ".popup-message.modal-in");
    await closePopup(page);
    // It was seen already: closing sends nothing.
    expect(requestsOf(server, "mensaje_interno_cambiar_estado")).toHaveLength(0);

    // The attachment of the rector's message opens in the phone's browser.
    await receivedRows(page).nth(3).locator(".message-open-popup").click();
    await openPopup(page).locator(".message-detail-archivo a", { hasText: "Descargar archivo" }).click();
    // The platform object keeps a journal of what the app asked of the device, so the opening of
    // the attachment can be checked without leaving the page. Other kinds of entries are filtered
    // out.
    const journal = await page.evaluate(() => window.auloraPlatform?.journal ?? []);
    // With the options of the shell's table for an attachment.
    expect(journal.filter((entry) => entry.kind === "browser")).toEqual([
      {
        kind: "browser",
        url: `${url}archivos/manual-de-convivencia-2026.pdf`,
        options: "location=no,zoom=yes",
      },
    ]);
    await closePopup(page);

    // Sent: titles by recipients, one recipient by given name, three by short names.
    await showTab(page, 2);
    expect(paramsOf(requestsOf(server, "mensaje_interno_enviados")[0] ?? { query: [] })).toEqual([
      ["txtId_usuario", "1001"],
    ]);
    expect((await rowTexts(sentRows(page))).map((row) => [row.title, row.isNew, row.actions])).toEqual([
      ["Luis M., Ana R., Hernando V.", "Nuevo", []],
      ["Luis", null, []],
    ]);
    // Sent rows aren't swipeable at all: the swipe wrapper itself is missing, not just the actions
    // in it.
    expect(await page.locator(`${SCREEN} .messages-sent-list .swipeout`).count()).toBe(0);
    await sentRows(page).first().locator(".message-sent-open").click();
    await openPopup(page).waitFor();
    // The popup spells out in full the three recipients whom the row shortens to "Luis M., Ana R.,
    // Hernando V.".
    expect(await openPopup(page).locator(".message-detail-destinatarios .message-value").textContent()).toBe(
      "Luis Alberto Martínez Ospina, Ana Lucía Rodríguez Peña, Hernando José Villamizar Ortiz",
    );
    expect(await openPopup(page).locator(".message-detail-remitente").count()).toBe(0);
    await expectAccessible(page, ".popup-message.modal-in");
    await closePopup(page);
    // The sent message just opened does carry the "Nuevo" mark, yet closing it reports nothing:
    // the status change belongs to received messages.
    expect(requestsOf(server, "mensaje_interno_cambiar_estado")).toHaveLength(0);
    // Errors are gathered during the whole test, so the check comes last, after both popups have
    // been used.
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("seen status", () => {
  it("an unseen message opened and closed twice sends two changes; 'Marcar como visto' after a swipe", async () => {
    const { page, server, context } = await openMessages("docente");
    expect(await badges(page)).toEqual({ received: "2", sent: "1" });
    const rows = await rowTexts(receivedRows(page));
    expect(rows.map((row) => [row.title, row.isNew])).toEqual([
      ["Ana Lucía Rodríguez Peña", "Nuevo"],
      ["María Fernanda Gómez Ruiz", "Nuevo"],
      ["María Fernanda Gómez Ruiz", null],
      ["Hernando José Villamizar Ortiz", null],
    ]);

    // Held by position: it is still the same message after opening and closing, because marking a
    // message as seen doesn't move its row.
    const second = receivedRows(page).nth(1);
    await second.locator(".message-open-popup").click();
    await openPopup(page).waitFor();
    // The tap took the mark and the action away at once.
    expect(await second.locator(".message-new, .message-forward").count()).toBe(0);
    expect(await openPopup(page).locator(".message-popup-title").textContent()).toBe(
      "María Fernanda Gómez Ruiz",
    );
    // The two rounds close in different ways, first by the link and then by the back button, so
    // that both ways are shown to report the status. The wait after each lets its request finish
    // before they are counted.
    await closePopup(page, "link");
    await settled(page);
    await second.locator(".message-open-popup").click();
    await openPopup(page).waitFor();
    await closePopup(page, "back");
    await settled(page);
    // Two equal changes for message 305: the second closing reports again although the row had
    // lost its mark at the first tap. A message that arrived already seen reports nothing, as the
    // test above checks.
    expect(requestsOf(server, "mensaje_interno_cambiar_estado").map(paramsOf)).toEqual([
      [
        ["txtId_mensaje", "305"],
        ["txtId_usuario", "1003"],
      ],
      [
        ["txtId_mensaje", "305"],
        ["txtId_usuario", "1003"],
      ],
    ]);

    // Empties the record so that the comparison below holds just what the swipe action sends.
    server.clearRequests();
    const first = receivedRows(page).first();
    await swipeLeft(page, first);
    await first.locator(".message-forward", { hasText: "Marcar como visto" }).click();
    // The action disappears from the row once it has done its work, which makes its removal the
    // sign to wait for before the mark and the request are checked.
    await first.locator(".message-forward").waitFor({ state: "detached" });
    expect(await first.locator(".message-new").count()).toBe(0);
    expect(await first.locator(".swipeout-actions-right a").allTextContents()).toEqual(["Responder"]);
    expect(requestsOf(server, "mensaje_interno_cambiar_estado").map(paramsOf)).toEqual([
      [
        ["txtId_mensaje", "307"],
        ["txtId_usuario", "1003"],
      ],
    ]);
    // The badge changes only with the next load.
    expect(await badges(page)).toEqual({ received: "2", sent: "1" });
    await showTab(page, 2);
    await showTab(page, 1);
    // Leaving the tab and coming back loads the list anew. Both unseen messages, 305 and 307, have
    // been reported by now, so the count drops from 2 to 0 and no row has a mark left.
    expect(await badges(page)).toEqual({ received: "0", sent: "1" });
    expect((await rowTexts(receivedRows(page))).map((row) => row.isNew)).toEqual([null, null, null, null]);
    await context.close();
  });
});

describe("search", () => {
  it("filters the received list by sender and the sent list by the names their rows show", async () => {
    const { page, context } = await openMessages("padre", "la-esperanza");
    // Part of a name in capitals is enough: "HERR" finds Herrera, so neither case nor whole words
    // matter.
    await typeSearch(page, "HERR");
    await expect.poll(() => shownTitles(receivedRows(page))).toEqual(["Claudia Patricia Herrera Quintero"]);
    expect(await notFound(page, 1).isVisible()).toBe(false);
    // Accents count for nothing: the sender Rodríguez is found as "rodriguez".
    await typeSearch(page, "rodriguez");
    await expect.poll(() => shownTitles(receivedRows(page))).toEqual([expect.stringContaining("Rodríguez")]);
    await typeSearch(page, "zzz");
    // The polling on the row count comes first, because the check of the text's visibility below
    // doesn't wait and could otherwise look before the filter has run.
    await expect.poll(() => receivedRows(page).count()).toBe(0);
    expect(await notFound(page, 1).textContent()).toBe("Nada encontrado");
    expect(await notFound(page, 1).isVisible()).toBe(true);
    await page.locator(`${SCREEN} .messages-searchbar .input-clear-button`).click();
    await expect.poll(() => receivedRows(page).count()).toBe(4);
    expect(await notFound(page, 1).isVisible()).toBe(false);

    // The other school sends the recipients as a record keyed by user id: the same rows.
    await showTab(page, 2);
    expect(await shownTitles(sentRows(page))).toEqual(["Luis M., Ana R., Hernando V.", "Luis"]);
    // The search goes over the recipients as the row joins them, so "ana r" is found inside "Luis
    // M., Ana R., Hernando V." and leaves out the row that reads just "Luis".
    await typeSearch(page, "ana r");
    await expect.poll(() => shownTitles(sentRows(page))).toEqual(["Luis M., Ana R., Hernando V."]);
    await typeSearch(page, "luis");
    await expect.poll(() => shownTitles(sentRows(page))).toEqual(["Luis M., Ana R., Hernando V.", "Luis"]);
    // A full name is not what a row shows.
    await typeSearch(page, "martínez");
    // Luis Alberto Martínez Ospina is a recipient of these messages, but the rows say "Luis M."
    // and "Luis", so his surname finds nothing.
    await expect.poll(() => sentRows(page).count()).toBe(0);
    expect(await notFound(page, 2).isVisible()).toBe(true);

    await showTab(page, 3);
    // The search bar serves the two lists and is hidden on the compose tab.
    expect(await page.locator(`${SCREEN} .messages-searchbar`).isVisible()).toBe(false);
    await context.close();
  });
});

describe("a long received list", () => {
  const SENDERS = ["Ana Rodríguez", "Luis Martínez", "Claudia Herrera"];
  // The sender repeats every three messages and the title ends in the message's position, so a
  // title tells where its row belongs: position 240 gives 240 % 3 = 0, hence "Ana Rodríguez 240".
  // The ids run one ahead of the positions. A search for one sender finds 100 of the 300.
  const mailbox = Array.from({ length: 300 }, (_, i) => ({
    id: String(i + 1),
    title: `${SENDERS[i % 3]} ${i}`,
    subtitle: "02/03/2026",
    after: "7:15 a. m.",
    text: `Asunto ${i}`,
    detalle: "Texto",
    url: "",
    foto: "",
    visto: 1,
    id_usuario: "1003",
    nombre_pila: "Ana",
  }));

  /** Signs in and opens the received list with the 300 messages above. */
  async function openMailbox() {
    // openMessages isn't used here because the prepared reply has to be in place before the list
    // is first loaded, and that helper offers no moment in between.
    const app = await openApp(demo());
    const { page } = app;
    // Only requests for the received list match; the browser gets the 300 messages as their reply
    // and the demo school isn't asked. Other requests go through as usual.
    await page.route("**/index2.php?*method=mensaje_interno_recibidos*", (route) =>
      route.fulfill({
        json: { contenido: { correct: 1, cant_recibidos: 300, cant_enviados: 0, items: mailbox } },
      }),
    );
    await signIn(page, app.server, "padre", DEMO_PASSWORD);
    await settled(page);
    await page.locator(".quick-menu .menu-item-mensajes-internos").click();
    await receivedRows(page).first().waitFor();
    await settled(page);
    return app;
  }

  /**
   * Scrolls the list's row at `position` (64 px each) to the top of the screen and waits for the
   * row titled so: how far from the top it then stands, in pixels.
   */
  async function scrollRowToTop(page: Page, position: number, title: string): Promise<number> {
    const content = page.locator(`${SCREEN} .page-content`);
    // The list starts some way below the top of the scrolled content, so its offset is added to
    // the rows' height. For position 80 the target is that offset plus 80 times 64, or 5120 px.
    const listTop = await page
      .locator(`${SCREEN} .messages-received-list`)
      .evaluate((el) => (el as HTMLElement).offsetTop);
    await content.evaluate(
      (el, top) => {
        el.scrollTop = top;
      },
      listTop + position * 64,
    );
    // The text is matched as a part of the row's text, so a title ending in a short number could
    // fit several rows: "Ana Rodríguez 24" is also part of "Ana Rodríguez 240". The callers use
    // three-digit positions, which no longer title contains.
    const row = receivedRows(page).filter({ hasText: title });
    // The row may not exist until the list has drawn the stretch scrolled to, so measuring has to
    // wait for it.
    await row.waitFor();
    const [rowBox, contentBox] = await Promise.all([row.boundingBox(), content.boundingBox()]);
    return Math.abs((rowBox?.y ?? 0) - (contentBox?.y ?? 0));
  }

  it("a search keeps the rows it still finds, fills the screen at once and the rows below it after, also far down", async () => {
    const app = await openMailbox();
    const { page } = app;
    // Right after the keystroke's own work, before any frame: the found rows fill the screen,
    // and the rows it still finds (Ana's 0 and 3) were never taken out of the document.
    const atOnce = await page.evaluate((screen) => {
      const list = document.querySelector(`${screen} .messages-received-list ul`);
      // The callback is empty on purpose. Changes are delivered to it only after the running
      // script ends, so takeRecords fetches them below within the same script. Watching must start
      // before the input event, or the removals it causes would be missed.
      const watch = new MutationObserver(() => {});
      if (list) watch.observe(list, { childList: true });
      const input = document.querySelector<HTMLInputElement>(`${screen} .messages-searchbar input`);
      if (!input) throw new Error("no search bar");
      // The value is set and the event sent by hand so that typing and measuring happen in one
      // uninterrupted script. With a separate fill the browser could draw frames in between, and
      // "at once" would no longer be tested.
      input.value = "rodriguez";
      input.dispatchEvent(new Event("input", { bubbles: true }));
      const rows = [
        ...document.querySelectorAll<HTMLElement>(`${screen} .messages-received-list li.message-row`),
      ];
      const content = document.querySelector(`${screen} .page-content`);
      const removed = watch
        .takeRecords()
        .flatMap((change) => [...change.removedNodes])
        .map((node) => (node as HTMLElement).dataset?.index);
      // data-index holds the position in the whole mailbox, not among the found rows. If rows or
      // content were missing, the comparison becomes 0 against 1 and fills is false, so an empty
      // screen can't pass.
      return {
        indexes: rows.map((row) => row.dataset.index),
        kept: ["0", "3"].filter((index) => !removed.includes(index)),
        fills:
          (rows.at(-1)?.getBoundingClientRect().bottom ?? 0) >=
          (content?.getBoundingClientRect().bottom ?? 1),
      };
    }, SCREEN);
    expect(atOnce.fills).toBe(true);
    expect(atOnce.kept).toEqual(["0", "3"]);
    // Ana's messages are every third one, so the found rows must carry 0, 3, 6 and so on without a
    // gap.
    expect(atOnce.indexes).toEqual(atOnce.indexes.map((_, i) => String(i * 3)));

    // Then the rows below the screen, still only found ones, in list order.
    await expect.poll(() => receivedRows(page).count()).toBeGreaterThan(atOnce.indexes.length);
    const titles = await shownTitles(receivedRows(page));
    expect(titles).toEqual(titles.map((_, i) => `Ana Rodríguez ${i * 3}`));

    // Far down the 100 found rows: found row 80 is message 240, at the top of the screen.
    expect(await scrollRowToTop(page, 80, "Ana Rodríguez 240")).toBeLessThan(1);
    expect((await shownTitles(receivedRows(page))).every((title) => title.startsWith("Ana Rodríguez"))).toBe(
      true,
    );
    // Of the 100 found rows fewer than 60 are in the document: scrolling down replaces rows
    // instead of piling them up.
    expect(await receivedRows(page).count()).toBeLessThan(60);

    // Cleared: every message again, from the top.
    await page.locator(`${SCREEN} .messages-searchbar .input-clear-button`).click();
    await expect
      .poll(async () => (await shownTitles(receivedRows(page))).slice(0, 3))
      .toEqual(["Ana Rodríguez 0", "Luis Martínez 1", "Claudia Herrera 2"]);

    // A search typed far down the list shows what it finds from the top, the screen filled.
    await scrollRowToTop(page, 200, "Claudia Herrera 200");
    await typeSearch(page, "luis");
    await expect
      .poll(async () => (await shownTitles(receivedRows(page))).slice(0, 3))
      .toEqual(["Luis Martínez 1", "Luis Martínez 4", "Luis Martínez 7"]);
    const content = page.locator(`${SCREEN} .page-content`);
    expect(await content.evaluate((el) => el.scrollTop)).toBe(0);
    const found = await shownTitles(receivedRows(page));
    // Luis has the positions that leave 1 when divided by three, so found row i is message i * 3 +
    // 1: 1, 4, 7.
    expect(found).toEqual(found.map((_, i) => `Luis Martínez ${i * 3 + 1}`));
    const [lastBox, screenBox] = await Promise.all([
      receivedRows(page).last().boundingBox(),
      content.boundingBox(),
    ]);
    // The lower edge of the last drawn row must reach the lower edge of the visible area, or there
    // would be an empty strip under the rows.
    expect((lastBox?.y ?? 0) + (lastBox?.height ?? 0)).toBeGreaterThanOrEqual(
      (screenBox?.y ?? 0) + (screenBox?.height ?? 0),
    );
    await app.context.close();
  });

  it("a search that finds more rows than it shows at once reaches every one of them, the last at the bottom", async () => {
    const app = await openMailbox();
    const { page } = app;
    // "ez" finds Rodríguez and Martínez: 200 of the 300, two of every three.
    await typeSearch(page, "ez");
    await expect
      .poll(async () => (await shownTitles(receivedRows(page))).slice(0, 3))
      .toEqual(["Ana Rodríguez 0", "Luis Martínez 1", "Ana Rodríguez 3"]);
    const list = page.locator(`${SCREEN} .messages-received-list ul`);
    // The list is as high as its 200 found rows together, 12 800 px, though only part of them is
    // drawn. Without that height the scroll bar couldn't reach the last ones.
    await expect.poll(() => list.evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(200 * 64);
    const content = page.locator(`${SCREEN} .page-content`);
    // The browser cuts the value down to the furthest possible position, so this lands exactly at
    // the bottom.
    await content.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // The mailbox ends with position 299, which is Claudia's and isn't found, so 298 is the last
    // row of this search.
    const last = receivedRows(page).filter({ hasText: "Luis Martínez 298" });
    await last.waitFor();
    const titles = await shownTitles(receivedRows(page));
    expect(titles.at(-1)).toBe("Luis Martínez 298");
    expect(titles.every((title) => /^(Ana Rodríguez|Luis Martínez) /.test(title))).toBe(true);
    // Found row 150 sits where it belongs: message 225, 150 rows down the list.
    expect(await scrollRowToTop(page, 150, "Ana Rodríguez 225")).toBeLessThan(1);
    await app.context.close();
  });
});

describe("the rows' drawing", () => {
  it("a row's swipe actions hold no compositor layer of their own until swiped", async () => {
    const { page, context } = await openMessages("docente");
    // The kit lifts each action's coloured strip (its ::after) with a 3D transform: a layer per
    // action of every row on the screen, composited at every frame.
    const strips = () =>
      receivedRows(page).evaluateAll((rows) =>
        rows.flatMap((row) =>
          [...row.querySelectorAll(".swipeout-actions-right > a")].map(
            (action) => getComputedStyle(action, "::after").transform,
          ),
        ),
      );
    // Every row has "Responder", the unseen ones "Marcar como visto" too.
    const shown = await strips();
    // The four rows have at least one action apiece. The count shows that the strips were really
    // measured before the set below reduces them to one shared value.
    expect(shown.length).toBeGreaterThanOrEqual(4);
    expect(new Set(shown)).toEqual(new Set(["none"]));
    await context.close();
  });
});

/**
 * Finds a branch of recipients by part of its title, within the compose form's list of profiles.
 */
const branch = (page: Page, title: string) =>
  page.locator(`${SCREEN} .message-list-perfiles .item-perfil-envio`, { hasText: title });

/**
 * For a send that the form itself turns down: it returns the dialog's title and the listed fields,
 * and leaves the dialog open for dismissDialog. The last open dialog is the one on top. A send
 * that goes through shows plain text without a list, so those tests read it with dialogText.
 */
async function pressEnviar(page: Page): Promise<{ title: string; items: string[] }> {
  await page.locator(`${SCREEN} #btnEnviarMensaje`).click();
  const { title } = await dialogText(page);
  const items = await page.locator(".dialog.modal-in").last().locator(".dialog-text li").allTextContents();
  return { title, items };
}

/**
 * Waits until the dialog is gone from the document; otherwise the next step could read the old
 * dialog while it closes.
 */
async function dismissDialog(page: Page): Promise<void> {
  await tapDialogButton(page, "Aceptar");
  await page.locator(".dialog.modal-in").waitFor({ state: "detached" });
}

/**
 * Meant for a branch that is closed. An opened branch shows either a list of people or a plain
 * block, so either will do as the sign that its content is there.
 */
async function openBranch(page: Page, title: string): Promise<void> {
  await branch(page, title).click();
  await page
    .locator(`${SCREEN} .accordion-item-opened .list-user-content, ${SCREEN} .accordion-item-opened .block`)
    .first()
    .waitFor();
  await settled(page);
}

describe("composing", () => {
  it("one profile: its groups load at once, the recipients rule, select-all, 900 and 901 characters, and a send the recipient receives", async () => {
    // The recipient is signed in on a phone of their own, which gets the push message.
    const recipient = await openApp(demo());
    await signIn(recipient.page, recipient.server, "docente.fotos", DEMO_PASSWORD);
    await settled(recipient.page);

    const { page, server, context } = await openMessages("padre");
    await showTab(page, 3);
    await expectAccessible(page, SCREEN);
    // With a single profile there is no "choose a profile" entry, and the branches are loaded
    // without the user doing anything. The test with several profiles shows the opposite.
    expect(await page.locator(`${SCREEN} #txtPerfil option`).allTextContents()).toEqual(["Padre de familia"]);
    expect(requestsOf(server, "mensaje_interno_perfiles_envio").map(paramsOf)).toEqual([
      [
        ["txtId_anualidad", "2026"],
        ["txtId_usuario", "1001"],
        ["txtPerfil", "7"],
      ],
    ]);
    expect(await page.locator(`${SCREEN} .item-perfil-envio`).allTextContents()).toEqual([
      "Docentes",
      "Directivos",
    ]);
    expect(await page.locator(`${SCREEN} #txtMensaje`).getAttribute("maxlength")).toBe("900");

    // No check box yet: the recipients rule does not apply.
    expect(await pressEnviar(page)).toEqual({ title: "Campos obligatorios", items: ["Asunto", "Mensaje"] });
    await dismissDialog(page);

    await openBranch(page, "Docentes");
    // txtPerfilEnvio is the sender's own profile, 7, and txtPerfil that of the opened branch, 5.
    // The same 5 appears in the class of the container that receives the people, and later in the
    // name of the sent recipients' parameter.
    expect(requestsOf(server, "mensaje_interno_perfiles_usuarios").map(paramsOf)).toEqual([
      [
        ["txtNivel", ""],
        ["txtId_anualidad", "2026"],
        ["txtId_usuario", "1001"],
        ["txtPerfilEnvio", "7"],
        ["txtPerfil", "5"],
      ],
    ]);
    expect(await branch(page, "Docentes").getAttribute("data-view")).toBe("1");
    const people = page.locator(`${SCREEN} .item-perfil-envio-content-5 .list-user-content`);
    expect(await people.locator(".item-title").allTextContents()).toEqual([
      "Seleccionar todos",
      "Luis Alberto Martínez Ospina",
      "Carlos Eduardo Muñoz Castaño",
      "Valentina Ríos Cárdenas",
      "Jorge Iván Salazar Londoño",
      "Diana Marcela Torres Beltrán",
    ]);
    await expectAccessible(page, SCREEN);

    await page.fill(`${SCREEN} #txtAsunto`, "Citación de padres");
    await page.fill(`${SCREEN} #txtMensaje`, "Buenas tardes");
    // fill sets the text without any key events. One real key press supplies them, as typing on
    // the phone would.
    await page.locator(`${SCREEN} #txtMensaje`).press(".");
    // Typing the message closed the open branch.
    await expect.poll(() => page.locator(`${SCREEN} .accordion-item-opened`).count()).toBe(0);
    // Subject and message are filled now and the branch's check boxes exist, so the recipients
    // rule is the only one left to fail. The first attempt above, made before any box existed,
    // didn't name it.
    expect(await pressEnviar(page)).toEqual({ title: "Campos obligatorios", items: ["Destinatarios"] });
    await dismissDialog(page);

    // Opening the branch again asks for nobody twice.
    await branch(page, "Docentes").click();
    await page.locator(`${SCREEN} .accordion-item-opened`).waitFor();
    expect(requestsOf(server, "mensaje_interno_perfiles_usuarios")).toHaveLength(1);
    const boxes = people.locator('input[type="checkbox"]');
    await people.locator("label:has(.select-all)").click();
    expect(await boxes.evaluateAll((els) => els.map((el) => (el as HTMLInputElement).checked))).toEqual(
      Array(6).fill(true),
    );
    await people.locator("label:has(.select-all)").click();
    expect(await boxes.evaluateAll((els) => els.map((el) => (el as HTMLInputElement).checked))).toEqual(
      Array(6).fill(false),
    );
    await people.locator('label:has(input[value="1008"])').click();

    // 901 characters fail; the text area itself takes no more than 900.
    await page.locator(`${SCREEN} #txtMensaje`).evaluate((el) => {
      (el as HTMLTextAreaElement).value = "a".repeat(901);
    });
    expect(await pressEnviar(page)).toEqual({
      title: "Campos obligatorios",
      items: ["El mensaje no debe superar los 900 carácteres"],
    });
    await dismissDialog(page);
    // The opening phrase has 28 characters and 28 + 872 = 900, the longest text allowed. Its
    // accent, ampersand and spaces also put the encoding of the address to the test.
    const text = `Reunión el jueves & viernes ${"x".repeat(872)}`;
    expect(text).toHaveLength(900);
    await page.fill(`${SCREEN} #txtMensaje`, text);
    server.clearRequests();
    // The server's record holds the parameters already split and decoded, so the raw addresses are
    // collected in the browser. The listener has to be in place before the send button is pressed.
    const addresses: string[] = [];
    page.on("request", (request) => addresses.push(request.url()));
    await page.locator(`${SCREEN} #btnEnviarMensaje`).click();
    expect(await dialogText(page)).toEqual({
      title: "Información",
      text: "El mensaje se ha enviado correctamente",
    });
    const sent = requestsOf(server, "mensaje_interno_enviar");
    // The recipient is sent under the profile of the branch the box stood in, 5. The boxes left
    // unchecked, select-all among them, don't appear.
    expect(sent.map(paramsOf)).toEqual([
      [
        ["txtPerfil", "7"],
        ["txtAsunto", "Citación de padres"],
        ["txtMensaje", text],
        ["txtListDestinatarios[5_][]", "1008"],
        ["txtId_usuario", "1001"],
        ["txtId_anualidad", "2026"],
      ],
    ]);
    expect(sent[0]?.httpMethod).toBe("GET");
    // Encoded as a form is: a space as "+".
    expect(addresses.find((address) => address.includes("method=mensaje_interno_enviar"))).toContain(
      "&txtPerfil=7&txtAsunto=Citaci%C3%B3n+de+padres&txtMensaje=Reuni%C3%B3n+el+jueves+%26+viernes+",
    );
    await dismissDialog(page);
    // After a successful send the app goes back to the received tab by itself and loads it once;
    // the test doesn't tap a tab here.
    await page.locator(`${SCREEN} .messages-tab-received.tab-active`).waitFor();
    await settled(page);
    expect(requestsOf(server, "mensaje_interno_recibidos")).toHaveLength(1);
    // The sent count goes from 2 to 3 with the new message, while the received count stays. The
    // figures come from the reload of the received list.
    expect(await badges(page)).toEqual({ received: "2", sent: "3" });
    // The people are still in the form, but their boxes are cleared and the subject is empty, so
    // the next message starts fresh.
    expect(await boxes.evaluateAll((els) => els.some((el) => (el as HTMLInputElement).checked))).toBe(false);
    expect(await page.locator(`${SCREEN} #txtAsunto`).inputValue()).toBe("");

    // The recipient's phone got the push message, and the message waits unseen in their list.
    await recipient.page.waitForFunction(() =>
      (localStorage.getItem("notificaciones") ?? "").includes("Gómez"),
    );
    await recipient.page.locator(".quick-menu .menu-item-mensajes-internos").click();
    await recipient.page.locator(`${SCREEN} .messages-received-list li`).first().waitFor();
    // Compared in part: the date is that of the sending and changes from run to run, so it is left
    // out.
    expect((await rowTexts(receivedRows(recipient.page)))[0]).toMatchObject({
      title: "María Fernanda Gómez Ruiz",
      isNew: "Nuevo",
      subject: "Asunto: Citación de padres",
    });
    await recipient.context.close();
    await context.close();
  });

  it("several profiles: none chosen at first; a group branch; a branch with group and level", async () => {
    const { page, server, context } = await openMessages("directivo.padre");
    await showTab(page, 3);
    expect(await page.locator(`${SCREEN} #txtPerfil option`).allTextContents()).toEqual([
      "Seleccione el perfil",
      "Directivo",
      "Padre de familia",
    ]);
    // Nothing may be asked for while no profile is chosen, since the branches depend on it. The
    // list shows a hint instead, and the form names the missing profile first among the required
    // fields.
    expect(requestsOf(server, "mensaje_interno_perfiles_envio")).toHaveLength(0);
    expect(await page.locator(`${SCREEN} .message-list-perfiles`).textContent()).toContain(
      "Seleccione el perfil de envío para cargar los destinatarios",
    );
    expect(await pressEnviar(page)).toEqual({
      title: "Campos obligatorios",
      items: ["Perfil de envío", "Asunto", "Mensaje"],
    });
    await dismissDialog(page);
    await page.selectOption(`${SCREEN} #txtPerfil`, "9");
    await branch(page, "Docentes").waitFor();
    await settled(page);
    await openBranch(page, "Padres de familia — Décimo A (media)");
    // A branch for one class sends its level as well: 1001 here is that level and not the user of
    // the same number in other tests. The group stays 7, the parents' profile.
    expect(paramsOf(requestsOf(server, "mensaje_interno_perfiles_usuarios")[0] ?? { query: [] })).toEqual([
      ["txtNivel", "1001"],
      ["txtId_anualidad", "2026"],
      ["txtId_usuario", "1006"],
      ["txtPerfilEnvio", "9"],
      ["txtPerfil", "7"],
    ]);
    // Sent as the group, placed into the level's container.
    expect(
      await page.locator(`${SCREEN} .item-perfil-envio-content-nivel-4 .list-user-content`).count(),
    ).toBe(1);
    await context.close();
  });

  it("a reply: hidden blocks, the sender as the only recipient, a single-space subject, earlier boxes not sent", async () => {
    const { page, server, context } = await openMessages("directivo");
    // The profile the app keeps for this user. The reply form is expected to choose the same value
    // below, without the user picking one.
    const kept = await page.evaluate(() => localStorage.getItem("perfil_aplicativo"));
    expect(kept).toBe("9");
    // A box checked before the reply.
    await showTab(page, 3);
    await openBranch(page, "Docentes");
    // This teacher, 1003, is checked in the ordinary form and must not slip into the reply, whose
    // hidden blocks still belong to the same form.
    await page.locator(`${SCREEN} .item-perfil-envio-content-5 label:has(input[value="1003"])`).click();
    await showTab(page, 1);
    server.clearRequests();

    const row = receivedRows(page).filter({ hasText: "Carlos Eduardo Muñoz Castaño" });
    await swipeLeft(page, row);
    await row.locator(".message-reply", { hasText: "Responder" }).click();
    await page.locator(`${SCREEN} .messages-tab-compose.tab-active`).waitFor();
    await settled(page);
    // The question is asked with the id of the user who replies, 1004, not with that of the person
    // being answered, 1005.
    expect(requestsOf(server, "mensaje_interno_repuesta_perfiles").map(paramsOf)).toEqual([
      [["txtId_usuario", "1004"]],
    ]);
    // The blocks are hidden, not removed, which is why they can come back at the end of the test.
    for (const block of ["#perfilEnvio", "#asunto", "#rolesList"])
      expect(await page.locator(`${SCREEN} ${block}`).isVisible()).toBe(false);
    expect(await page.locator(`${SCREEN} #destinatario label`).textContent()).toBe("Destinatario:");
    expect(await page.locator(`${SCREEN} #destinatario input[readonly]`).inputValue()).toBe("Carlos");
    expect(await page.locator(`${SCREEN} #txtPerfil`).inputValue()).toBe("9");
    // The subject block is hidden, so the user can't fill it in. The single space stands there in
    // its place and is sent as it is.
    expect(await page.locator(`${SCREEN} #txtAsunto`).inputValue()).toBe(" ");
    await expectAccessible(page, SCREEN);

    await page.fill(`${SCREEN} #txtMensaje`, "Gracias, queda confirmado.");
    await page.locator(`${SCREEN} #btnEnviarMensaje`).click();
    expect((await dialogText(page)).text).toBe("El mensaje se ha enviado correctamente");
    // Just the sender of the answered message, 1005, is in the request, and 1003 is absent. The
    // recipient comes first here, while a new message puts it after the text.
    expect(requestsOf(server, "mensaje_interno_enviar").map(paramsOf)).toEqual([
      [
        ["txtListDestinatarios[9_][]", "1005"],
        ["txtPerfil", "9"],
        ["txtAsunto", " "],
        ["txtMensaje", "Gracias, queda confirmado."],
        ["txtId_usuario", "1004"],
        ["txtId_anualidad", "2026"],
      ],
    ]);
    await dismissDialog(page);

    // A new message afterwards: the reply's recipient is gone, every block is back.
    await showTab(page, 3);
    expect(await page.locator(`${SCREEN} #destinatario`).isVisible()).toBe(false);
    expect(await page.locator(`${SCREEN} #destinatario input`).count()).toBe(0);
    expect(await page.locator(`${SCREEN} #rolesList`).isVisible()).toBe(true);
    await context.close();
  });
});

describe("bad replies", () => {
  it("a refused list, a failed list, a refused and a failed send: the alert, and nothing typed lost", async () => {
    const { page, server, context } = await openMessages("rector", "la-esperanza");
    // Taken before the bad replies begin, so that the list can be compared with its own earlier
    // state.
    const before = await rowTexts(receivedRows(page));

    // A refused load leaves list and badges as they were.
    await page.route("**/index2.php?*method=mensaje_interno_recibidos*", (route) =>
      route.fulfill({ json: { contenido: { correct: 2, cant_recibidos: 9, cant_enviados: 9, items: [] } } }),
    );
    // Going away and back makes the app load the received list again, this time with the refused
    // reply. showTab still returns, because an alert without a preloader doesn't hold it up.
    await showTab(page, 2);
    await showTab(page, 1);
    expect(await dialogText(page)).toEqual({ title: "Aulora", text: ERROR_TEXT });
    await dismissDialog(page);
    expect(await rowTexts(receivedRows(page))).toEqual(before);
    expect(await badges(page)).toEqual({ received: "1", sent: "1" });
    // Later steps return to the received tab, which must load from the demo school again instead
    // of raising another alert.
    await page.unroute("**/index2.php?*method=mensaje_interno_recibidos*");

    // Set before the tab is entered, because it applies to the next request for the sent list.
    server.failNext("mensaje_interno_enviados", "status500");
    await showTab(page, 2);
    expect((await dialogText(page)).text).toBe(ERROR_TEXT);
    await dismissDialog(page);

    // Sent before any branch is opened: no box, no rule; the school refuses a message to nobody.
    await showTab(page, 3);
    await page.fill(`${SCREEN} #txtAsunto`, "Comité de convivencia");
    await page.fill(`${SCREEN} #txtMensaje`, "Se cita al comité el lunes.");
    server.clearRequests();
    await page.locator(`${SCREEN} #btnEnviarMensaje`).click();
    expect((await dialogText(page)).text).toBe(ERROR_TEXT);
    // The request goes out without any recipient parameter at all, so the refusal comes from the
    // school and not from the form.
    expect(requestsOf(server, "mensaje_interno_enviar").map(paramsOf)).toEqual([
      [
        ["txtPerfil", "1"],
        ["txtAsunto", "Comité de convivencia"],
        ["txtMensaje", "Se cita al comité el lunes."],
        ["txtId_usuario", "2009"],
        ["txtId_anualidad", "2026"],
      ],
    ]);
    await dismissDialog(page);
    // A refused send leads to the received tab just as a successful one does, but the form keeps
    // its subject and message.
    await page.locator(`${SCREEN} .messages-tab-received.tab-active`).waitFor();
    await settled(page);
    await showTab(page, 3);
    expect(await page.locator(`${SCREEN} #txtAsunto`).inputValue()).toBe("Comité de convivencia");
    expect(await page.locator(`${SCREEN} #txtMensaje`).inputValue()).toBe("Se cita al comité el lunes.");

    // A send that never reaches the school keeps the user on the form.
    server.failNext("mensaje_interno_enviar", "refuse");
    await page.locator(`${SCREEN} #btnEnviarMensaje`).click();
    expect((await dialogText(page)).text).toBe(ERROR_TEXT);
    await dismissDialog(page);
    // When the request itself fails, the app stays on the compose tab, unlike after the refusal
    // above.
    expect(await page.locator(`${SCREEN} .messages-tab-compose.tab-active`).count()).toBe(1);
    expect(await page.locator(`${SCREEN} #txtMensaje`).inputValue()).toBe("Se cita al comité el lunes.");
    // The loading indicator must be gone after a failure too, or it would go on covering the form.
    expect(await page.locator(".dialog-preloader.modal-in, .preloader-modal").count()).toBe(0);
    await context.close();
  });

  it("records with missing fields and active content: rows show what they have, nothing runs", async () => {
    const { page, context, errors } = await openMessages("padre.observador");
    // The list has already been loaded by openMessages, so this reply takes effect at the next
    // load, which the two tab changes below bring about. Each fragment of script would write its
    // own number, 1 to 5, so a failure tells which of them ran.
    await page.route("**/index2.php?*method=mensaje_interno_recibidos*", (route) =>
      route.fulfill({
        json: {
          contenido: {
            correct: 1,
            cant_recibidos: "x",
            cant_enviados: null,
            items: [
              { id: 1, title: '<img src=x onerror="window.hacked=1">Ana <b>B.</b>', visto: "2", text: 7 },
              {
                id: 2,
                detalle: '<script>window.hacked=2</script><a href="javascript:window.hacked=3">ver</a>',
                url: "javascript:window.hacked=4",
                foto: "javascript:window.hacked=5",
              },
            ],
          },
        },
      }),
    );
    await showTab(page, 2);
    await showTab(page, 1);
    // The first title keeps its words and loses the markup around them; the second record has no
    // title and gives an empty one.
    await expect.poll(() => shownTitles(receivedRows(page))).toEqual(["Ana B.", ""]);
    // Neither the text "x" nor null is a count, and both end up as 0.
    expect(await badges(page)).toEqual({ received: "0", sent: "0" });
    const rows = await rowTexts(receivedRows(page));
    // Missing dates leave their labels with nothing after them. The number 7 is shown as a subject
    // like any text. The second record has no subject, so its body is used, reduced to the word
    // "ver" with the script's content gone.
    expect(rows.map((row) => [row.date, row.subject])).toEqual([
      ["Fecha:  Hora: ", "Asunto: 7"],
      ["Fecha:  Hora: ", "Detalle: ver"],
    ]);
    expect(JSON.stringify(rows)).not.toContain("undefined");
    await receivedRows(page).nth(1).locator(".message-open-popup").click();
    await openPopup(page).waitFor();
    // Both links are there and are clicked on purpose: what counts is that neither leads to the
    // browser nor runs anything, as the two effects below show.
    await openPopup(page).locator(".message-detail-archivo a", { hasText: "Descargar archivo" }).click();
    await openPopup(page).locator(".message-detail-mensaje a").click();
    const effects = await page.evaluate(() => ({
      hacked: (window as unknown as { hacked?: number }).hacked ?? null,
      browser: window.auloraPlatform?.journal.filter((entry) => entry.kind === "browser") ?? [],
    }));
    expect(effects).toEqual({ hacked: null, browser: [] });
    // The second record's picture address isn't used; the row shows the same placeholder as a
    // sender without a photo.
    expect(await receivedRows(page).nth(1).locator("img").getAttribute("src")).toBe(
      "img/user-placeholder.svg",
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
