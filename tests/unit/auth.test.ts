// @vitest-environment jsdom
// Sign-in, re-login and logout with the kit, the network and the device faked.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../www/src/ui/kit", async () => (await import("./support/kit")).recordingKit());
vi.mock("../../www/src/access/schools", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../www/src/access/schools")>()),
  setSelectColegiosLoad: vi.fn(async () => {}),
}));

import { access } from "../../www/src/access";
import {
  AUTH_TIMEOUT_MS,
  LOGIN_INFO_TITLE,
  LOGOUT_TEXT,
  setUpdateSerialKeyUsuario,
  setUserAuth,
} from "../../www/src/access/auth";
import { setSelectColegiosLoad } from "../../www/src/access/schools";
import { ESiNo } from "../../www/src/base/enums";
import { ERROR_TEXT } from "../../www/src/doors/service";
import * as kit from "../../www/src/ui/kit";
import { loadHomeDocument } from "./home-document";
import { type FakeDevice, fakeDevice, type JournalEntry } from "./support/device";
import { wireRooms } from "./support/rooms";
import { envelope, type FakeService, fakeService } from "./support/service";
import { seedStore } from "./support/store";

const SCHOOL = "http://school.example/colegios/san-rafael/";
const PASSWORD = "s3cr3t-Clave";

let device: FakeDevice;
let service: FakeService;

/** The requests as the sign-in sends them: method, parameters and whether they outlive the page. */
const sent = () => service.sent.map(({ method, params, keepalive }) => ({ method, params, keepalive }));

const STEP_NAMES: Record<string, (entry: JournalEntry) => string> = {
  request: (entry) => `request ${entry.method}`,
  credential: (entry) => (entry.call === "remove" ? "credential removed" : `credential ${entry.call}`),
};

/** One journal of requests, credential calls, reloads and the kit steps below, as named steps. */
const events = () => device.journal.map((entry) => STEP_NAMES[entry.kind]?.(entry) ?? entry.kind);

const SIGNED_IN = {
  logged: 1,
  message: "",
  cronograma: "",
  perfiles: [{ id_perfil: 7, perfil: "Padre de familia" }],
  nombre_pila: "María Gómez",
  login: "padre",
  foto_perfil: null,
  url: SCHOOL,
  password: PASSWORD,
  id_usuario: "1001",
  anualidad: "2026",
  visualiza_mensaje_interno: 1,
  visualiza_observador: 2,
};

beforeEach(() => {
  loadHomeDocument();
  localStorage.clear();
  vi.clearAllMocks();
  device = fakeDevice();
  service = fakeService({ journal: device.journal });
  service.fallback(envelope(SIGNED_IN));
  const step = (kind: string) => () => device.journal.push({ kind });
  vi.mocked(kit.closeLoginScreen).mockImplementation(step("login screen closed"));
  vi.mocked(kit.releaseBusy).mockImplementation(step("busy released"));
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function typeLogin(user: string, password: string): void {
  (document.getElementById("txtUsuario") as HTMLInputElement).value = user;
  (document.getElementById("txtPassword") as HTMLInputElement).value = password;
}

const fieldValues = () =>
  ["txtUsuario", "txtPassword"].map((id) => (document.getElementById(id) as HTMLInputElement).value);

const firstLogin = {
  password: PASSWORD,
  username: "padre",
  url: SCHOOL,
  relogin: ESiNo.NO,
  notify: ESiNo.SI,
};

describe("setUserAuth", () => {
  it("sends the four parameters in order at the given school, with the kept token by default", async () => {
    seedStore({ aulora_serial_token_key: "token-1", url: "http://other.example/" });
    await setUserAuth(firstLogin);
    expect(sent()[0]).toEqual({
      method: "autenticar_usuario",
      params: [
        ["txtPassword", PASSWORD],
        ["txtLogin", "padre"],
        ["txtApiKey", "token-1"],
        ["txtNotify", "1"],
      ],
      keepalive: false,
    });
    const url = String(service.sent[0]?.url);
    expect(url.startsWith(`${SCHOOL}index2.php?`)).toBe(true);

    // No kept token: an empty parameter; a given serial wins over the kept one.
    localStorage.removeItem("aulora_serial_token_key");
    await setUserAuth(firstLogin);
    await setUserAuth({ ...firstLogin, serial: "given" });
    expect(
      sent()
        .slice(1)
        .map((s) => s.params[2]),
    ).toEqual([
      ["txtApiKey", ""],
      ["txtApiKey", "given"],
    ]);
  });

  it("shows home only once the password is in the credential store; the password never reaches the log", async () => {
    const log = vi.mocked(console.log);
    const warn = vi.spyOn(console, "warn");
    let storePassword = () => {};
    vi.mocked(device.credentials.set).mockImplementation(
      () =>
        new Promise<void>((done) => {
          storePassword = () => {
            device.journal.push({ kind: "credential", call: "set" });
            done();
          };
        }),
    );
    const signing = setUserAuth(firstLogin);
    await vi.waitFor(() => expect(device.credentials.set).toHaveBeenCalledWith(PASSWORD));
    expect(localStorage.getItem("logged")).toBe("1");
    expect(kit.closeLoginScreen).not.toHaveBeenCalled();
    storePassword();
    await signing;
    expect(events()).toEqual([
      "request autenticar_usuario",
      "credential set",
      "login screen closed",
      "busy released",
    ]);
    expect(kit.holdBusy).toHaveBeenCalledTimes(1);

    const everything = [...log.mock.calls, ...warn.mock.calls].flat().map(String).join("\n");
    expect(everything).not.toContain(PASSWORD);
    expect(Object.values({ ...localStorage }).join("\n")).not.toContain(PASSWORD);
  });

  it("with a long calendar, closes the login screen once its first events are placed", async () => {
    const rows = Array.from({ length: 8000 }, (_, i) => `<li>Reunión de padres ${i + 1} · 7:00 a. m.</li>`);
    const cronograma = Buffer.from(`<ul>${rows.join("")}</ul>`, "utf8").toString("latin1");
    expect(cronograma.length).toBeGreaterThan(256 * 1024);
    service.reply("autenticar_usuario", { ...SIGNED_IN, cronograma });
    let firstEventAtClose: string | null | undefined;
    vi.mocked(kit.closeLoginScreen).mockImplementation(() => {
      firstEventAtClose = document.querySelector(".content-cronograma-index li")?.textContent;
    });
    await setUserAuth(firstLogin);
    expect(firstEventAtClose).toBe("Reunión de padres 1 · 7:00 a. m.");
    expect(document.querySelector(".item-login")?.textContent).toBe("padre");
  });

  it.each([
    ["absent", {}],
    ["null", { url: null, login: null, password: null }],
  ])("a successful reply with url, login and password %s keeps what the sign-in used", async (_l, gaps) => {
    const { url: _u, login: _lg, password: _p, ...rest } = SIGNED_IN;
    service.reply("autenticar_usuario", { ...rest, ...gaps });
    await setUserAuth(firstLogin);
    expect(localStorage.getItem("url")).toBe(SCHOOL);
    expect(localStorage.getItem("login")).toBe("padre");
    expect(device.credentials.set).toHaveBeenCalledWith(PASSWORD);
    expect(document.querySelector(".item-login")?.textContent).toBe("padre");
  });

  it("a server message is shown titled and does not hold up the sign-in", async () => {
    service.reply("autenticar_usuario", { ...SIGNED_IN, message: "Bienvenido(a)" });
    await setUserAuth(firstLogin);
    expect(kit.alert).toHaveBeenCalledWith("Bienvenido(a)", LOGIN_INFO_TITLE);
    expect(kit.closeLoginScreen).toHaveBeenCalled();
  });

  it("gives up after 30 s as a failed request: generic alert, nothing stored, indicator released", async () => {
    vi.useFakeTimers();
    service.reply("autenticar_usuario", () => new Promise<Response>(() => {}));
    typeLogin("padre", PASSWORD);
    let finished = false;
    const signing = setUserAuth(firstLogin).then(() => {
      finished = true;
    });
    await vi.advanceTimersByTimeAsync(AUTH_TIMEOUT_MS - 1);
    expect(finished).toBe(false);
    expect(kit.alert).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await signing;
    expect(kit.alert).toHaveBeenCalledWith(ERROR_TEXT);
    expect(kit.releaseBusy).toHaveBeenCalledTimes(1);
    expect(kit.closeLoginScreen).not.toHaveBeenCalled();
    expect(localStorage.getItem("logged")).toBeNull();
    expect(device.credentials.set).not.toHaveBeenCalled();
    expect(fieldValues()).toEqual(["padre", PASSWORD]);
  });

  it("refused at first login: the server's message, fields as typed, nothing stored", async () => {
    service.reply("autenticar_usuario", { logged: 2, message: "Usuario o clave incorrectos" });
    typeLogin("padre", "mala");
    await setUserAuth({ ...firstLogin, password: "mala" });
    expect(kit.alert).toHaveBeenCalledWith("Usuario o clave incorrectos", LOGIN_INFO_TITLE);
    expect(fieldValues()).toEqual(["padre", "mala"]);
    expect(localStorage.length).toBe(0);
    expect(device.credentials.set).not.toHaveBeenCalled();
    expect(device.credentials.remove).not.toHaveBeenCalled();
    expect(device.reload).not.toHaveBeenCalled();
    expect(kit.releaseBusy).toHaveBeenCalledTimes(1);
  });

  it("refused at re-login: school list, token detached for the refused user, reset, reload after the removal", async () => {
    const kept = { url: SCHOOL, id_usuario: "1001", anualidad: "2026", login: "padre", logged: "1" };
    seedStore({ ...kept, notificaciones: '[{"modulo":"1"}]', notificaciones_cant: "1" });
    service.reply("autenticar_usuario", { logged: 2, message: "No" });
    service.fallback(envelope({}));
    typeLogin("padre", PASSWORD);
    vi.mocked(setSelectColegiosLoad).mockImplementation(async () => {
      device.journal.push({ kind: "school list" });
    });

    await setUserAuth({ password: PASSWORD, username: "padre", url: SCHOOL, relogin: ESiNo.SI, notify: 1 });

    expect(kit.alert).not.toHaveBeenCalled();
    expect(events()).toEqual([
      "request autenticar_usuario",
      "school list",
      "request actualiza_serial_key",
      "credential removed",
      "reload",
      "busy released",
    ]);
    expect(sent()[1]).toEqual({
      method: "actualiza_serial_key",
      params: [
        ["txtApiKey", ""],
        ["txtId_usuario", "1001"],
        ["txtId_anualidad", "2026"],
      ],
      keepalive: true,
    });
    expect({ ...localStorage }).toMatchObject({
      notificaciones: "[]",
      notificaciones_cant: "0",
      id_usuario: "null",
      login: "null",
      perfiles: "null",
      logged: "2",
      bloqueo: "2",
      url: SCHOOL,
      anualidad: "2026",
    });
    expect(fieldValues()).toEqual(["", ""]);
  });

  it.each([
    ["a JSON list", "[]"],
    ["no contenido", '{"logged":2}'],
    ["a null contenido", '{"contenido":null}'],
    ["a list as contenido", '{"contenido":[{"logged":2}]}'],
    ["a text as contenido", '{"contenido":"2"}'],
  ])(
    "a re-login answered with %s is a failed request: signed in as before, generic alert",
    async (_c, body) => {
      const kept = { url: SCHOOL, id_usuario: "1001", anualidad: "2026", login: "padre", logged: "1" };
      seedStore(kept);
      service.reply("autenticar_usuario", new Response(body, { status: 200 }));

      await setUserAuth({ password: PASSWORD, username: "padre", url: SCHOOL, relogin: ESiNo.SI, notify: 1 });

      expect(kit.alert).toHaveBeenCalledWith(ERROR_TEXT);
      expect(events()).toEqual(["request autenticar_usuario", "busy released"]);
      expect({ ...localStorage }).toMatchObject(kept);
      expect(device.credentials.remove).not.toHaveBeenCalled();
    },
  );
});

describe("setUpdateSerialKeyUsuario", () => {
  it("sends the token with the kept user and year; the reply is not examined; a failure alerts", async () => {
    seedStore({ url: SCHOOL, id_usuario: "1001", anualidad: "2026" });
    service.reply("actualiza_serial_key", { correct: 2 });
    await setUpdateSerialKeyUsuario("token-2");
    expect(sent()).toEqual([
      {
        method: "actualiza_serial_key",
        params: [
          ["txtApiKey", "token-2"],
          ["txtId_usuario", "1001"],
          ["txtId_anualidad", "2026"],
        ],
        keepalive: false,
      },
    ]);
    expect(kit.alert).not.toHaveBeenCalled();
    expect(kit.showBusy).toHaveBeenCalledTimes(1);
    expect(kit.hideBusy).toHaveBeenCalledTimes(1);

    service.reply("actualiza_serial_key", new Response("oops", { status: 500 }));
    await setUpdateSerialKeyUsuario();
    expect(sent()[1]?.params[0]).toEqual(["txtApiKey", ""]);
    expect(kit.alert).toHaveBeenCalledWith(ERROR_TEXT);
  });
});

describe("logout", () => {
  wireRooms(access);

  function tapLogout(): void {
    document.querySelector<HTMLElement>(".item-user-close-session span")?.click();
  }

  it("asks first; Cancelar changes nothing", () => {
    localStorage.setItem("logged", "1");
    tapLogout();
    expect(kit.confirm).toHaveBeenCalledWith(LOGOUT_TEXT, "Atención!", expect.any(Function));
    expect(sent()).toEqual([]);
    expect(localStorage.getItem("logged")).toBe("1");
    expect(device.reload).not.toHaveBeenCalled();
  });

  it("accepted: closes what is open, goes back, detaches the token, resets, reloads after the removal", async () => {
    const back = vi.fn();
    vi.mocked(kit.currentView).mockReturnValue({ historyLength: 2, back });
    seedStore({ url: SCHOOL, id_usuario: "1001", anualidad: "2026", logged: "1", perfil_aplicativo: "7" });
    typeLogin("padre", PASSWORD);
    tapLogout();
    const accept = vi.mocked(kit.confirm).mock.calls[0]?.[2];
    accept?.();
    await vi.waitFor(() => expect(device.reload).toHaveBeenCalled());

    expect(kit.closePopover).toHaveBeenCalled();
    expect(kit.closePopup).toHaveBeenCalled();
    expect(kit.closePanel).toHaveBeenCalled();
    expect(back).toHaveBeenCalledTimes(1);
    expect(events()).toEqual(["request actualiza_serial_key", "credential removed", "reload"]);
    expect(sent()[0]?.keepalive).toBe(true);
    expect(sent()[0]?.params).toEqual([
      ["txtApiKey", ""],
      ["txtId_usuario", "1001"],
      ["txtId_anualidad", "2026"],
    ]);
    expect({ ...localStorage }).toMatchObject({
      logged: "2",
      id_usuario: "null",
      url: SCHOOL,
      anualidad: "2026",
      notificaciones: "[]",
      notificaciones_cant: "0",
      perfil_aplicativo: "7",
    });
    expect(fieldValues()).toEqual(["", ""]);
  });
});
