// @vitest-environment jsdom
// The app stays usable whatever a reply holds, however long a server stalls, wherever a link
// points, and however many screens the bells rang on.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a name imported below. The app's modules and this test then share one recording
// kit, which is why calls made by the app can be read from kit.
vi.mock("../../www/src/ui/kit", async () => (await import("./support/kit")).recordingKit());

import { setUserAuth } from "../../www/src/access/auth";
import { loadLazyImages } from "../../www/src/agenda/schedule";
import { ESiNo } from "../../www/src/base/enums";
import { callService, ERROR_TEXT, REQUEST_TIMEOUT_MS } from "../../www/src/doors/service";
import { openExternal, setFooterPage } from "../../www/src/frame/shell";
import { setDatosIndexColegio } from "../../www/src/home/home";
import { ringBells, ringNewScreen } from "../../www/src/notifications/bell";
import * as kit from "../../www/src/ui/kit";
import { wireScreenLinks } from "../../www/src/ui/router";
import { onTap } from "../../www/src/ui/taps";
import { loadHomeDocument } from "./home-document";
import { type FakeDevice, fakeDevice } from "./support/device";
import { type FakeService, fakeService } from "./support/service";

const SCHOOL = "http://school.example/colegios/san-rafael/";
const PASSWORD = "s3cr3t-Clave";

const SIGNED_IN = {
  logged: 1,
  message: "",
  cronograma: "<p>Calendario</p>",
  perfiles: [{ id_perfil: 7, perfil: "Padre de familia" }],
  nombre_pila: "María Gómez",
  login: "padre",
  url: SCHOOL,
  password: PASSWORD,
  id_usuario: "1001",
  anualidad: "2026",
};

const SESSION_KEYS = [
  "logged",
  "id_usuario",
  "anualidad",
  "login",
  "nombre_pila",
  "url",
  "perfiles",
  "bloqueo",
];
/**
 * A key that was not written reads as null, so a half-written session shows as a mix of nulls and
 * values.
 */
const kept = () => Object.fromEntries(SESSION_KEYS.map((key) => [key, localStorage.getItem(key)]));

let service: FakeService;
let device: FakeDevice;

// The page is loaded again and the store emptied before each case, and the recorded calls are
// cleared, so counts such as toHaveBeenCalledTimes start at zero.
beforeEach(() => {
  loadHomeDocument();
  localStorage.clear();
  vi.clearAllMocks();
  service = fakeService();
  device = fakeDevice();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// Done here and not at the end of a case, so a failed assertion cannot leave fake timers running
// for the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function typeLogin(user: string, password: string): void {
  (document.querySelector("form.login-form [name=txtUsuario]") as HTMLInputElement).value = user;
  (document.querySelector("form.login-form [name=txtPassword]") as HTMLInputElement).value = password;
}

const firstLogin = {
  password: PASSWORD,
  username: "padre",
  url: SCHOOL,
  relogin: ESiNo.NO,
  notify: ESiNo.SI,
};

describe("a sign-in never half-writes", () => {
  // The parsed record has a toString that is the number 1, so turning it into text throws a
  // TypeError. Each row puts such a value, or for the address a list, in a single field, and the
  // sign-in has to finish all the same.
  it.each([
    ["the welcome", { message: JSON.parse('{"toString":1}') }],
    ["the calendar", { cronograma: JSON.parse('{"toString":1}') }],
    ["the name", { nombre_pila: JSON.parse('{"toString":1}') }],
    ["the address", { url: ["x"] }],
    [
      "a profile id",
      { perfiles: JSON.parse('[{"id_perfil":{"toString":1},"perfil":"X"},{"id_perfil":7,"perfil":"P"}]') },
    ],
  ])("writes the whole record when %s holds a record", async (_label, fields) => {
    service.reply("autenticar_usuario", { ...SIGNED_IN, ...fields });
    typeLogin("padre", PASSWORD);
    await setUserAuth(firstLogin);
    // Only fields that no row spoils are compared, except url: for the address row, the reply's
    // list is passed over and the address used to sign in is kept.
    expect(kept()).toMatchObject({
      logged: "1",
      id_usuario: "1001",
      anualidad: "2026",
      url: SCHOOL,
      bloqueo: "2",
    });
    expect(kit.alert).not.toHaveBeenCalledWith(ERROR_TEXT);
    expect(kit.closeLoginScreen).toHaveBeenCalled();
    // Exactly once: a missing release would leave the indicator up, and a second one would show
    // that two paths both ended the same wait.
    expect(kit.releaseBusy).toHaveBeenCalledTimes(1);
    // The password is looked for on the device; it is not among the session keys read from
    // localStorage.
    expect(device.password).toBe(PASSWORD);
    // The typed password has left its field; the user name stays.
    expect((document.getElementById("txtPassword") as HTMLInputElement).value).toBe("");
    expect((document.getElementById("txtUsuario") as HTMLInputElement).value).toBe("padre");
  });

  it("takes a record for logged as a refusal and keeps nothing", async () => {
    // The other fields are those of a good sign-in, so the refusal can come from logged alone.
    service.reply("autenticar_usuario", { ...SIGNED_IN, logged: JSON.parse('{"toString":1}') });
    await setUserAuth(firstLogin);
    expect(kept().logged).toBeNull();
    expect(kit.alert).toHaveBeenCalledWith("", "Información de inicio de sesión");
    expect(kit.closeLoginScreen).not.toHaveBeenCalled();
  });

  it("shows the generic alert and lets the user try again when the success path fails", async () => {
    service.reply("autenticar_usuario", SIGNED_IN);
    // Only the first call throws, so the second sign-in below runs through the same path
    // undisturbed.
    vi.mocked(kit.closeLoginScreen).mockImplementationOnce(() => {
      throw new Error("kit broke");
    });
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // Awaiting setUserAuth would not reveal a promise that it started and left to fail alone; this
    // listener catches such a rejection.
    process.on("unhandledRejection", onRejection);
    await setUserAuth(firstLogin);
    expect(kit.alert).toHaveBeenCalledWith(ERROR_TEXT);
    expect(kit.releaseBusy).toHaveBeenCalledTimes(1);
    await setUserAuth(firstLogin);
    // Two calls: the one that threw and the one from the new try.
    expect(kit.closeLoginScreen).toHaveBeenCalledTimes(2);
    // The listener is taken off before the check, so a failure on the next line does not leave it
    // on the process.
    process.off("unhandledRejection", onRejection);
    expect(rejections).toEqual([]);
  });

  it("asks the page to forget the addresses it loaded once the sign-in is over", async () => {
    const clear = vi.spyOn(performance, "clearResourceTimings");
    service.reply("autenticar_usuario", SIGNED_IN);
    await setUserAuth(firstLogin);
    expect(clear).toHaveBeenCalled();
    // Forgets the call made by the sign-in, so the last line speaks only of the ordinary request,
    // which has to leave the loaded addresses alone.
    clear.mockClear();
    await callService(SCHOOL, "cronogramas_eventos", [], { correct: ESiNo.NO });
    expect(clear).not.toHaveBeenCalled();
  });
});

describe("a stalled server", () => {
  it("ends a request as a failure after the time limit, with the indicator hidden", async () => {
    // The clock is replaced before the request starts; a limit set on the real clock would not
    // move with the advances below.
    vi.useFakeTimers();
    service.fallback(
      (request) =>
        new Promise<Response>((_done, fail) => {
          void request;
          // The signal is taken from the latest fetch call, because the reply settles only when
          // the request is aborted. Without an abort this promise would stay open for good.
          const signal = vi.mocked(fetch).mock.calls.at(-1)?.[1]?.signal;
          signal?.addEventListener("abort", () => fail(new DOMException("aborted", "AbortError")));
        }),
    );
    const call = callService(SCHOOL, "cronogramas_eventos", [], { correct: ESiNo.NO });
    // At 59,999 ms nothing may have happened yet; the one millisecond added below reaches 60,000
    // and ends the request.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(kit.hideBusy).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // A time-out is an ordinary result and not a rejection, so callers test ok and need no catch.
    await expect(call).resolves.toEqual({ ok: false });
    expect(kit.hideBusy).toHaveBeenCalledTimes(1);
    expect(kit.alert).toHaveBeenCalledWith(ERROR_TEXT);
    expect(REQUEST_TIMEOUT_MS).toBe(60_000);
  });

  it("reads ids beyond the safe integers from a reply as their digits", async () => {
    // The reply is given as raw text because a number this long in code would be rounded before it
    // was sent. In the expected result the id is text with all 30 digits, while the small correct
    // stays a number.
    service.reply(
      "cronogramas_eventos",
      new Response('{"contenido":{"correct":1,"id_usuario":123456789012345678901234567890}}'),
    );
    const result = await callService(SCHOOL, "cronogramas_eventos", [], {
      correct: ESiNo.NO,
      id_usuario: null,
    });
    expect(result).toEqual({
      ok: true,
      payload: { correct: 1, id_usuario: "123456789012345678901234567890" },
    });
  });
});

describe("links inside fragments", () => {
  let wired = false;
  const tapped: string[] = [];

  // Runs after the file's outer setup, so this markup replaces the body loaded there. The document
  // outlives the cases, and the flag keeps the handlers from being added a second time.
  beforeEach(() => {
    if (!wired) {
      wireScreenLinks(openExternal);
      kit.listenForTaps();
      onTap(".room-link", (el) => tapped.push(el.getAttribute("href") ?? ""));
      wired = true;
    }
    tapped.length = 0;
    document.body.innerHTML = `<div class="slot">
      <a class="external out" href="https://evil.example/a">a</a>
      <a class="blank" target="_blank" href="http://evil.example/b">b</a>
      <map name="m"><area class="area" href="https://evil.example/c"></map>
      <a class="mail" href="mailto:x@evil.example">m</a>
      <a class="screen" href="circulares.html?titulo=50%">s</a>
      <a class="external-screen external" href="observador.html">o</a>
      <a class="unknown" href="pantalla-inexistente.html">u</a>
      <a class="room-link external" href="https://school.example/adjunto.pdf">r</a>
      <a class="script-query" href="seguimiento-escolar.html?id_estudiante=javascript:1">q</a>
      <a class="script-detail" href="seguimiento-notas-detalle.html?id_asignatura=JavaScript:void(0)&id_periodo=2">d</a>
      <a class="back script-back" href="seguimiento-escolar.html?id_estudiante=javascript:1">b</a>
      <a class="back script-nowhere" href="atras?javascript:1">n</a>
    </div>`;
  });

  /** Clicks the element and tells whether the web view would have followed it. */
  function click(selector: string): boolean {
    const el = document.querySelector(selector) as HTMLElement;
    // The event has to be cancelable, or preventDefault would have no effect and each link would
    // seem to be followed.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    // Last in line, where the kit's router would take a screen link: note what the web view
    // would do, then stay on this document (the test DOM cannot load another).
    let followed: boolean | null = null;
    const last = (e: Event) => {
      followed = !e.defaultPrevented;
      e.preventDefault();
    };
    window.addEventListener("click", last);
    el.dispatchEvent(event);
    window.removeEventListener("click", last);
    // If a handler stops the event before it reaches the window, the listener does not run and
    // followed stays null; the event itself then tells whether it was cancelled.
    return followed ?? !event.defaultPrevented;
  }

  it.each([
    [".out", "https://evil.example/a"],
    [".blank", "http://evil.example/b"],
    [".area", "https://evil.example/c"],
  ])("opens %s only in the phone's browser", (selector, url) => {
    expect(click(selector)).toBe(false);
    expect(device.openExternal).toHaveBeenCalledWith(url, undefined);
  });

  it("follows no other scheme, and leaves a link a room takes to that room", () => {
    expect(click(".mail")).toBe(false);
    expect(device.openExternal).not.toHaveBeenCalled();
    // The link is also of class external, yet the room's handler gets it and the phone's browser
    // does not.
    expect(click(".room-link")).toBe(false);
    expect(tapped).toEqual(["https://school.example/adjunto.pdf"]);
    expect(device.openExternal).not.toHaveBeenCalled();
  });

  it("routes screen links with a stray % read as text, and opens marked-external screen links itself", () => {
    // The answer of click is not checked: for a plain screen link the app rewrites the address and
    // leaves the navigation to the kit. "50%" is not a valid escape, so it is written "50%25",
    // which reads back as "50%".
    click(".screen");
    expect(document.querySelector(".screen")?.getAttribute("href")).toBe("/circulares/?titulo=50%25");
    expect(click(".external-screen")).toBe(false);
    expect(kit.navigateMain).toHaveBeenCalledWith("/observador/", false);
    // An unknown screen goes nowhere: the click is cancelled, and the count below stays at the one
    // navigation made by the link before it.
    expect(click(".unknown")).toBe(false);
    expect(kit.navigateMain).toHaveBeenCalledTimes(1);
    expect(device.openExternal).not.toHaveBeenCalled();
  });

  // The kit hands any link whose address holds "javascript:" to the web view, which leaves the app.
  it.each([
    [
      ".script-query",
      "/seguimiento-escolar/?id_estudiante=javascript%3A1",
      { id_estudiante: "javascript:1" },
    ],
    [
      ".script-detail",
      "/seguimiento-notas-detalle/?id_asignatura=JavaScript%3Avoid(0)&id_periodo=2",
      { id_asignatura: "JavaScript:void(0)", id_periodo: "2" },
    ],
    [".script-back", "/seguimiento-escolar/?id_estudiante=javascript%3A1", { id_estudiante: "javascript:1" }],
  ])("routes %s with the same parameters, by an address the kit routes", (selector, path, query) => {
    click(selector);
    const href = document.querySelector(selector)?.getAttribute("href") ?? "";
    // Writing the colon as %3A is enough: the address no longer holds "javascript:", and reading
    // the parameter back still gives "javascript:1".
    expect(href).toBe(path);
    expect(href.toLowerCase()).not.toContain("javascript:");
    expect(Object.fromEntries(new URLSearchParams(href.split("?")[1]))).toEqual(query);
  });

  it("stops a back link the app cannot route when the kit would leave it to the web view", () => {
    expect(click(".script-nowhere")).toBe(false);
  });
});

describe("pictures and files from replies", () => {
  // The accepted addresses include relative ones, and the text "null" passes as one. The refused
  // ones show "img/logo.svg", the picture already in the markup; the row with a leading space and
  // capitals shows that neither hides the scheme.
  it.each([
    ["https://colegio.example/imagenes/logo_mini.jpg", "https://colegio.example/imagenes/logo_mini.jpg"],
    ["img/logo.svg", "img/logo.svg"],
    ["null", "null"],
    ["javascript:alert(1)//imagenes/logo_mini.jpg", "img/logo.svg"],
    [" JavaScript:alert(1)", "img/logo.svg"],
    ["data:text/html,<script>alert(1)</script>", "img/logo.svg"],
    ["data:image/svg+xml,<svg onload=alert(1)>", "img/logo.svg"],
  ])("places a school logo at %j as %j", (logo, src) => {
    document.body.innerHTML =
      '<img class="school-footer-logo" src="img/logo.svg"><img class="index-colegio-logo" src="img/logo.svg">';
    // The footer and the school's page read different keys, so both get the same address and both
    // pictures have to agree.
    localStorage.setItem("colegio_logo_mini", logo);
    localStorage.setItem("colegio_logo_normal", logo);
    setFooterPage();
    setDatosIndexColegio();
    expect([...document.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual([src, src]);
  });

  it("loads a lazy picture only from an address a picture may have", () => {
    document.body.innerHTML = `<div>
      <img class="lazy" data-src="https://colegio.example/fotos/7.jpg">
      <img class="lazy" data-src="javascript:alert(1)">
      <img class="lazy" data-src="data:text/html,<b>x</b>">
    </div>`;
    loadLazyImages(document.body.firstElementChild as Element);
    expect([...document.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual([
      "https://colegio.example/fotos/7.jpg",
      null,
      null,
    ]);
    // Refused pictures get the class as well, although they have no src, so all three count as
    // dealt with.
    expect(document.querySelectorAll("img.lazy-loaded")).toHaveLength(3);
  });

  // Only full web addresses are opened, and in normal form: the scheme in lower case and the space
  // as %20. One that begins with "//" gets http, while relative paths and plain text open nothing.
  it.each([
    ["https://colegio.example/archivos/a.pdf", "https://colegio.example/archivos/a.pdf"],
    ["HTTP://colegio.example/a b.pdf", "http://colegio.example/a%20b.pdf"],
    ["//colegio.example/a.pdf", "http://colegio.example/a.pdf"],
    ["adjunto.pdf", null],
    ["/archivos/a.pdf", null],
    ["Ver archivo adjunto", null],
    ["javascript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["ftp://colegio.example/a.pdf", null],
  ])("opens %j in the phone's browser as %j", (address, opened) => {
    // The options are expected to reach the device unchanged.
    openExternal(address, "location=no,zoom=yes");
    if (opened === null) expect(device.openExternal).not.toHaveBeenCalled();
    else expect(device.openExternal).toHaveBeenCalledWith(opened, "location=no,zoom=yes");
  });
});

describe("bells of removed screens", () => {
  it("are let go at the next ring instead of when the ringing ends", () => {
    vi.useFakeTimers();
    document.body.innerHTML = "";
    const screen = () => {
      const page = document.createElement("div");
      page.innerHTML = '<span class="notifications-bell"><i class="bell-icon">notifications_none</i></span>';
      document.body.append(page);
      return page;
    };
    // Each fake animation keeps its own cancel, so one that was let go can be told from one still
    // held. finished resolves at once, but that does not count as letting go: only a call to
    // cancel does.
    const animate = vi.fn(() => ({ cancel: vi.fn(), finished: Promise.resolve() }));
    // Set on the prototype, so bells on screens added later in the case use it too.
    HTMLElement.prototype.animate = animate as never;
    /** How many bells are growing now: animations started and not let go. */
    const growingBells = () =>
      animate.mock.results.filter((result) => result.value.cancel.mock.calls.length === 0).length;
    const first = screen();
    ringBells();
    expect(growingBells()).toBe(1);
    // Every turn removes the old screen, rings while no bell is on the page, then adds a screen
    // and rings it. If removed bells were kept until the ringing ended, the count would grow with
    // each turn; it has to be 1 after fifty.
    for (let i = 0; i < 50; i++) {
      // Each message opens a screen that replaces the one before it.
      document.body.firstElementChild?.remove();
      ringBells();
      ringNewScreen(screen());
    }
    expect(first.isConnected).toBe(false);
    expect(growingBells()).toBe(1);
  });
});

describe("a long calendar received twice", () => {
  it("stays as it is when unchanged, and is replaced when it changes", async () => {
    const { placeCalendar } = await import("../../www/src/home/home");
    const container = document.querySelector(".content-cronograma-index") as HTMLElement;
    placeCalendar("<ul><li>Uno</li></ul>");
    const first = container.firstElementChild;
    placeCalendar("<ul><li>Uno</li></ul>");
    // toBe compares the node itself: placing equal markup again would look the same but make a new
    // element, and this line would fail.
    expect(container.firstElementChild).toBe(first);
    placeCalendar("<ul><li>Dos</li></ul>");
    expect(container.textContent).toBe("Dos");
    // Text of spaces alone counts as no calendar, so the container is hidden.
    placeCalendar("  ");
    expect(container.style.display).toBe("none");
  });
});
