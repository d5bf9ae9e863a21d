// @vitest-environment jsdom
// The school options pass through DOMPurify, which needs a faithful DOM parser.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../www/src/ui/kit", async () => (await import("./support/kit")).recordingKit());
vi.mock("../../www/src/access/auth", () => ({
  setUserAuth: vi.fn(async () => {}),
  setUpdateSerialKeyUsuario: vi.fn(async () => {}),
  confirmLogout: vi.fn(),
}));

import { access } from "../../www/src/access";
import { setUserAuth } from "../../www/src/access/auth";
import {
  chooseSchool,
  schoolRecordFrom,
  setDatosColegio,
  setSelectColegiosLoad,
} from "../../www/src/access/schools";
import { ESiNo } from "../../www/src/base/enums";
import { dataAttribute } from "../../www/src/doors/fragment";
import * as kit from "../../www/src/ui/kit";
import { wireRooms } from "./support/rooms";
import { type FakeService, fakeService } from "./support/service";

const DIRECTORY = "http://dir.example/directorio/";
const SAN_RAFAEL = "http://school.example/colegios/san-rafael/";
const LA_ESPERANZA = "http://school.example/colegios/la-esperanza/";
const SLOGAN = "Formando líderes con valores";
const slogan64 = Buffer.from(SLOGAN, "utf8").toString("base64");

// As the directory sends them: the second school has no telephone, the first a leading zero.
const OPTIONS =
  `<option value=""></option>` +
  `<option value="${SAN_RAFAEL}" data-nombre="Colegio &lt;b&gt;San&lt;/b&gt; Rafael" data-slogan="${slogan64}"` +
  ` data-ciudad="Bogotá" data-departamento="Cundinamarca" data-direccion="Carrera 15" data-telefono="0123"` +
  ` data-email="a@b.co" data-logo="${SAN_RAFAEL}imagenes/logo_login.svg">San Rafael</option>` +
  `<option value="${LA_ESPERANZA}" data-nombre="La Esperanza" data-slogan="" data-ciudad="Medellín"` +
  ` data-departamento="Antioquia" data-direccion="" data-email="c@d.co" data-logo="${LA_ESPERANZA}x.png">LE</option>`;

const LOGIN_SCREEN = `
  <img class="img-logo" src="img/logo.svg">
  <form class="login-form">
  <select id="txtTipoColegio" name="txtTipoColegio" class="tipo-colegio"><option value=""></option></select>
  <input id="txtUsuario" name="txtUsuario"><input id="txtPassword" name="txtPassword" type="password">
  </form>
  <button id="btnIngresar"></button>
  <form class="forgot-form">
  <select id="txtTipoColegioForgot" name="txtTipoColegioForgot" class="tipo-colegio"><option value=""></option></select>
  </form>`;

const SCHOOL_KEYS = [
  "url",
  "colegio_nombre",
  "colegio_slogan",
  "colegio_logo_mini",
  "colegio_logo_normal",
  "colegio_ciudad",
  "colegio_departamento",
  "colegio_direccion",
  "colegio_telefono",
  "colegio_email",
];

function storedSchool(): Record<string, string | null> {
  return Object.fromEntries(SCHOOL_KEYS.map((key) => [key, localStorage.getItem(key)]));
}

function select(id = "txtTipoColegio"): HTMLSelectElement {
  return document.getElementById(id) as HTMLSelectElement;
}

function loadOptions(): void {
  for (const el of document.querySelectorAll(".tipo-colegio")) el.innerHTML = OPTIONS;
}

beforeEach(() => {
  document.body.innerHTML = LOGIN_SCREEN;
  localStorage.clear();
  window.auloraConfig = { directoryUrl: DIRECTORY };
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.clearAllMocks();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("school record", () => {
  it.each([
    [
      "every attribute, as texts",
      SAN_RAFAEL,
      {
        url: SAN_RAFAEL,
        departamento: "Cundinamarca",
        direccion: "Carrera 15",
        telefono: "0123",
        slogan: slogan64,
        ciudad: "Bogotá",
        nombre: "Colegio <b>San</b> Rafael",
        email: "a@b.co",
        logo: `${SAN_RAFAEL}imagenes/logo_login.svg`,
      },
    ],
    [
      "a missing telephone as null, empty attributes as empty texts",
      LA_ESPERANZA,
      {
        url: LA_ESPERANZA,
        departamento: "Antioquia",
        direccion: "",
        telefono: null,
        slogan: "",
        ciudad: "Medellín",
        nombre: "La Esperanza",
        email: "c@d.co",
        logo: `${LA_ESPERANZA}x.png`,
      },
    ],
    [
      "the empty option: an empty url and nothing else",
      "",
      {
        url: "",
        departamento: null,
        direccion: null,
        telefono: null,
        slogan: null,
        ciudad: null,
        nombre: null,
        email: null,
        logo: null,
      },
    ],
  ])("takes %s", (_label, value, expected) => {
    loadOptions();
    select().value = value;
    const record = schoolRecordFrom(select());
    expect(record).toEqual(expected);
    // The order of the record: url first, then the attributes as the directory lists them.
    expect(Object.keys(record)).toEqual(Object.keys(expected));
  });
});

describe("setDatosColegio", () => {
  it("writes the ten keys: slogan decoded, logos under the school's base URL, absent values as null", () => {
    setDatosColegio({
      url: LA_ESPERANZA,
      departamento: "Antioquia",
      direccion: "",
      telefono: null,
      slogan: slogan64,
      ciudad: "Medellín",
      nombre: "La <i>Esperanza</i>",
      email: null,
      logo: `${LA_ESPERANZA}otra/imagen.png`,
    });
    expect(storedSchool()).toEqual({
      url: LA_ESPERANZA,
      colegio_nombre: "La <i>Esperanza</i>",
      colegio_slogan: SLOGAN,
      colegio_logo_mini: `${LA_ESPERANZA}imagenes/logo_mini.jpg`,
      colegio_logo_normal: `${LA_ESPERANZA}imagenes/logo.jpg`,
      colegio_ciudad: "Medellín",
      colegio_departamento: "Antioquia",
      colegio_direccion: "",
      colegio_telefono: "null",
      colegio_email: "null",
    });
  });

  it("keeps an empty slogan when the option has none", () => {
    loadOptions();
    select().value = LA_ESPERANZA;
    const record = { ...schoolRecordFrom(select()), slogan: null };
    setDatosColegio(record);
    expect(localStorage.getItem("colegio_slogan")).toBe("");
  });
});

describe("school selection", () => {
  it("keeps the school and shows its logo; the empty option then changes nothing", () => {
    loadOptions();
    select().value = SAN_RAFAEL;
    chooseSchool(select());
    const kept = storedSchool();
    expect(kept.url).toBe(SAN_RAFAEL);
    expect(kept.colegio_telefono).toBe("0123");
    const logo = document.querySelector(".img-logo");
    expect(logo?.getAttribute("src")).toBe(`${SAN_RAFAEL}imagenes/logo_login.svg`);

    select().value = "";
    chooseSchool(select());
    expect(storedSchool()).toEqual(kept);
    expect(logo?.getAttribute("src")).toBe(`${SAN_RAFAEL}imagenes/logo_login.svg`);
  });
});

describe("sign-in check", () => {
  const REQUIRED = "<ul><li>Colegio</li><li>Usuario</li><li>Clave</li></ul>";

  it.each([
    ["a password of 0", SAN_RAFAEL, "padre", "0"],
    ["a password of spaces only", SAN_RAFAEL, "padre", "   "],
    ["an empty user", SAN_RAFAEL, "", "secreta"],
    ["no school", "", "padre", "secreta"],
    ["nothing at all", "", "", ""],
  ])("%s: the alert names all three fields and nobody is signed in", (_label, school, user, password) => {
    loadOptions();
    wireRooms(access);
    select().value = school;
    (document.getElementById("txtUsuario") as HTMLInputElement).value = user;
    (document.getElementById("txtPassword") as HTMLInputElement).value = password;
    document.getElementById("btnIngresar")?.click();
    expect(kit.alertHtml).toHaveBeenCalledTimes(1);
    expect(kit.alertHtml).toHaveBeenCalledWith(REQUIRED, "Capos obligatorios");
    expect(setUserAuth).not.toHaveBeenCalled();
  });

  it("all present: signs in at the school the select shows, with the fields exactly as typed", () => {
    loadOptions();
    wireRooms(access);
    localStorage.setItem("url", LA_ESPERANZA);
    select().value = SAN_RAFAEL;
    (document.getElementById("txtUsuario") as HTMLInputElement).value = " padre ";
    (document.getElementById("txtPassword") as HTMLInputElement).value = " 0x1 ";
    document.getElementById("btnIngresar")?.click();
    expect(kit.alertHtml).not.toHaveBeenCalled();
    expect(setUserAuth).toHaveBeenCalledTimes(1);
    expect(setUserAuth).toHaveBeenCalledWith({
      password: " 0x1 ",
      username: " padre ",
      url: SAN_RAFAEL,
      relogin: ESiNo.NO,
      notify: ESiNo.SI,
    });
    // Signing in does not choose the school: the kept one stays until the reply says otherwise.
    expect(localStorage.getItem("url")).toBe(LA_ESPERANZA);
  });
});

describe("setSelectColegiosLoad", () => {
  /** The directory answers every request with this body. */
  function replyWith(body: unknown, status = 200): FakeService {
    const service = fakeService();
    service.fallback(new Response(JSON.stringify(body), { status }));
    return service;
  }

  it.each([
    ["without the flag, in the login list", undefined, "txtTipoColegio", "txtTipoColegioForgot"],
    ["with the flag, in the recovery list", true, "txtTipoColegioForgot", "txtTipoColegio"],
  ])(
    "places the options in both lists and reselects the kept school %s",
    async (_l, forgot, chosen, other) => {
      const service = replyWith({ contenido: OPTIONS });
      localStorage.setItem("url", SAN_RAFAEL);
      const changed: string[] = [];
      for (const id of ["txtTipoColegio", "txtTipoColegioForgot"]) {
        select(id).addEventListener("change", () => changed.push(id));
      }
      await setSelectColegiosLoad(forgot);

      expect(service.sent).toHaveLength(1);
      const [request] = service.sent;
      expect(request?.url).toBe(`${DIRECTORY}pagina/select_colegios`);
      expect(request?.httpMethod).toBe("GET");
      expect(request?.headers).toEqual({ accept: "application/json", "content-type": "text/plain" });
      expect(kit.showBusy).toHaveBeenCalledTimes(1);
      expect(kit.hideBusy).toHaveBeenCalledTimes(1);

      for (const id of ["txtTipoColegio", "txtTipoColegioForgot"]) {
        const options = [...select(id).options];
        expect(options.map((o) => o.value)).toEqual(["", SAN_RAFAEL, LA_ESPERANZA]);
        expect(options[1]?.dataset).toMatchObject({ nombre: "Colegio <b>San</b> Rafael", telefono: "0123" });
        expect(options[2]?.hasAttribute("data-telefono")).toBe(false);
      }
      expect(select(chosen).value).toBe(SAN_RAFAEL);
      expect(select(other).value).toBe("");
      expect(changed).toEqual([chosen]);
      expect(document.activeElement).toBe(select(chosen));
    },
  );

  it("selects nothing on a first start, and stores nothing", async () => {
    replyWith({ contenido: OPTIONS });
    await setSelectColegiosLoad();
    expect(select().options).toHaveLength(3);
    expect(select().value).toBe("");
    expect(Object.values(storedSchool()).every((value) => value === null)).toBe(true);
  });

  it.each([
    ["an error status", { contenido: "<option value='x'>x</option>" }, 500, 1],
    ["a reply without contenido", { error: "interno" }, 200, 0],
  ])("keeps the options the lists held after %s", async (_label, body, status, alerts) => {
    loadOptions();
    select().value = LA_ESPERANZA;
    replyWith(body, status);
    await setSelectColegiosLoad();
    expect(select().options).toHaveLength(3);
    expect(select().value).toBe(LA_ESPERANZA);
    expect(select("txtTipoColegioForgot").options).toHaveLength(3);
    expect(kit.hideBusy).toHaveBeenCalledTimes(1);
    expect(kit.alert).toHaveBeenCalledTimes(alerts);
  });

  it("reads a list of megabytes whole, with no character cut where its decoding pauses", async () => {
    // Every other byte of "ó" is a continuation byte: the pauses fall inside a character.
    const names = Array.from({ length: 40 }, (_, i) => `Institución ${i} ${"ó".repeat(20_000 + i)}`);
    const contenido = `<option value=""></option>${names.map((name, i) => `<option value="${SAN_RAFAEL}${i}/" data-nombre="${name}">${name}</option>`).join("")}`;
    replyWith({ contenido });
    await setSelectColegiosLoad();
    for (const id of ["txtTipoColegio", "txtTipoColegioForgot"]) {
      const options = [...select(id).options];
      expect(options.map((o) => o.text)).toEqual(["", ...names]);
      expect(options.map((o) => dataAttribute(o, "nombre"))).toEqual([null, ...names]);
    }
  });
});
