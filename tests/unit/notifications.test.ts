import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../www/src/ui/kit", async () => (await import("./support/kit")).recordingKit());
vi.mock("../../www/src/doors/service", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../www/src/doors/service")>()),
  callService: vi.fn(),
  setErrorController: vi.fn(),
}));
vi.mock("../../www/src/ui/router", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../www/src/ui/router")>()),
  openScreen: vi.fn(() => true),
}));
vi.mock("../../www/src/access/auth", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../www/src/access/auth")>()),
  setUpdateSerialKeyUsuario: vi.fn(async () => {}),
}));

import { setUpdateSerialKeyUsuario } from "../../www/src/access/auth";
import { callService, encodeParams, setErrorController } from "../../www/src/doors/service";
import { withQuery } from "../../www/src/notifications/address";
import { setCambiarEstadoAlerta } from "../../www/src/notifications/alert-seen";
import { RING_MS, ringBells, ringNewScreen } from "../../www/src/notifications/bell";
import { KeptNotifications, readShownNotifications } from "../../www/src/notifications/kept-list";
import { receivePushMessage, startPush } from "../../www/src/notifications/push";
import { toNotificationRecord } from "../../www/src/notifications/records";
import { initNotificationsScreen, recordAddress, renderRow } from "../../www/src/notifications/screen";
import type { PushService } from "../../www/src/platform/device";
import * as kit from "../../www/src/ui/kit";
import { openScreen } from "../../www/src/ui/router";
import { fakeDevice } from "./support/device";
import { seedStore } from "./support/store";

const SCHOOL = "https://colegio.example/";

const stored = (key: string) => localStorage.getItem(key);

function header(): string {
  return '<div class="page"><a class="notifications-bell"><i class="bell-icon">notifications_none<span class="notifications-badge">0</span></i></a></div>';
}

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  document.body.innerHTML = "";
});

describe("notification records", () => {
  it("fills only the missing fields with their defaults and keeps every other field as it came", () => {
    expect(toNotificationRecord({})).toEqual({
      id_doce_asig_grupo: null,
      viene_login: 2,
      id_estudiante: null,
      id_registro: null,
      id_usuario: null,
      id_periodo: null,
      notify: 1,
      detalle: null,
      fecha: null,
      modulo: null,
    });
    const record = toNotificationRecord({
      modulo: "3",
      notify: "2",
      detalle: "",
      title_modulo: "Mensajes internos",
      otro_campo: "x",
    });
    expect(record).toMatchObject({ modulo: "3", notify: "2", detalle: "", otro_campo: "x", viene_login: 2 });
    expect(record).not.toHaveProperty("body");
    expect(record).not.toHaveProperty("url");
  });
});

describe("push tokens", () => {
  it.each([
    {
      case: "the kept token again",
      keys: { url: SCHOOL, id_usuario: "12", anualidad: "2026", aulora_serial_token_key: "T" },
      token: "T",
      current: { told: false, kept: "T" },
      refreshed: { told: false, kept: "T" },
    },
    {
      case: "an empty token",
      keys: { url: SCHOOL, id_usuario: "12", anualidad: "2026" },
      token: "",
      current: { told: false, kept: null },
      refreshed: { told: false, kept: null },
    },
    {
      case: "nobody signed in and no school ever chosen",
      keys: {},
      token: "T2",
      current: { told: false, kept: "T2" },
      refreshed: { told: false, kept: "T2" },
    },
    {
      case: 'after a sign-out (id_usuario is the text "null")',
      keys: { url: SCHOOL, id_usuario: "null", anualidad: "2026", aulora_serial_token_key: "T" },
      token: "T2",
      current: { told: true, kept: "T2" },
      refreshed: { told: true, kept: "T2" },
    },
    {
      case: "a signed-in user without a school year",
      keys: { url: SCHOOL, id_usuario: "12" },
      token: "T2",
      current: { told: true, kept: "T2" },
      refreshed: { told: false, kept: "T2" },
    },
    {
      case: "a school year of 0 (empty by the emptiness test)",
      keys: { url: SCHOOL, id_usuario: "12", anualidad: "0" },
      token: "T2",
      current: { told: true, kept: "T2" },
      refreshed: { told: false, kept: "T2" },
    },
    {
      case: "no school",
      keys: { id_usuario: "12", anualidad: "2026" },
      token: "T2",
      current: { told: false, kept: "T2" },
      refreshed: { told: false, kept: "T2" },
    },
  ])("$case", async ({ keys, token, current, refreshed }) => {
    const device = fakeDevice();
    device.token = token;
    seedStore(keys);
    startPush();
    await new Promise((done) => setTimeout(done, 0));
    expect(vi.mocked(setUpdateSerialKeyUsuario).mock.calls).toEqual(current.told ? [[token]] : []);
    expect(stored("aulora_serial_token_key")).toBe(current.kept);

    localStorage.clear();
    vi.mocked(setUpdateSerialKeyUsuario).mockClear();
    seedStore(keys);
    device.fire.tokenRefresh(token);
    expect(vi.mocked(setUpdateSerialKeyUsuario).mock.calls).toEqual(refreshed.told ? [[token]] : []);
    expect(stored("aulora_serial_token_key")).toBe(refreshed.kept);
  });

  it("sets up the push service in order; its errors only reach the debug log", async () => {
    const device = fakeDevice();
    const order: string[] = [];
    vi.mocked(device.push.getToken).mockImplementation(async () => {
      order.push("token");
      throw new Error("no play services");
    });
    vi.mocked(device.push.onTokenRefresh).mockImplementation(() => order.push("refresh"));
    vi.mocked(device.push.requestPermission).mockImplementation(async () => {
      order.push("permission");
      throw new Error("denied");
    });
    vi.mocked(device.push.onMessage).mockImplementation(() => order.push("message"));
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    seedStore({ url: SCHOOL, id_usuario: "12", anualidad: "2026" });

    startPush();
    await new Promise((done) => setTimeout(done, 0));
    expect(order).toEqual(["token", "refresh", "permission", "message"]);
    expect(log.mock.calls.map((call) => call[1])).toEqual(
      expect.arrayContaining(["push service: token failed", "push service: permission failed"]),
    );
    const [onRefresh, onError] = vi.mocked(device.push.onTokenRefresh).mock.calls[0] as Parameters<
      PushService["onTokenRefresh"]
    >;
    onError(new Error("refresh broke"));
    expect(log.mock.calls.at(-1)?.[1]).toBe("push service: token refresh failed");
    onRefresh("T9");
    expect(setUpdateSerialKeyUsuario).toHaveBeenCalledWith("T9");
    expect(stored("aulora_serial_token_key")).toBe("T9");
    expect(kit.alert).not.toHaveBeenCalled();
    log.mockRestore();
  });
});

describe("setCambiarEstadoAlerta", () => {
  it("posts the parameters in order with only the Accept header; missing values are sent empty", async () => {
    seedStore({ url: SCHOOL, anualidad: "2026", id_usuario: "12" });
    vi.mocked(callService).mockResolvedValue({ ok: true, payload: { correct: 1, url: "x" } });
    await setCambiarEstadoAlerta({ id_registro: 501, modulo: 1, notify: 2 });

    const [base, method, params, defaults, options] = vi.mocked(callService).mock.calls[0] ?? [];
    expect([base, method]).toEqual([SCHOOL, "change_view_notify"]);
    expect(encodeParams(params ?? [])).toBe(
      "txtId_anualidad=2026&txtId_usuario=12&txtId_doce_asig_grupo=&txtId_estudiante=" +
        "&txtId_registro=501&txtId_periodo=&txtModulo=1&txtVirrey=",
    );
    expect(defaults).toEqual({ correct: 2, url: null });
    expect(options).toEqual({ httpMethod: "POST", headers: "accept", indicator: "busy" });
  });

  it.each([
    { notify: 1, correct: 1, opens: true, alerts: false },
    { notify: "1", correct: "1", opens: true, alerts: false },
    { notify: 1, correct: 2, opens: false, alerts: true },
    { notify: 2, correct: 1, opens: false, alerts: false },
    { notify: 2, correct: 2, opens: false, alerts: false },
    { notify: undefined, correct: 2, opens: false, alerts: false },
  ])(
    "notify $notify, correct $correct: opens $opens, alerts $alerts",
    async ({ notify, correct, opens, alerts }) => {
      vi.mocked(callService).mockResolvedValue({
        ok: true,
        payload: { correct, url: "seguimiento-escolar.html" },
      });
      await setCambiarEstadoAlerta({ notify, id_usuario: "31", id_registro: "501", id_periodo: null });
      expect(setErrorController).toHaveBeenCalledTimes(alerts ? 1 : 0);
      if (opens) {
        expect(openScreen).toHaveBeenCalledWith(
          "seguimiento-escolar.html?id_estudiante=31&id_periodo=null&id_registro=501&id_doce_asig_grupo=null",
          { replace: true },
        );
      } else {
        expect(openScreen).not.toHaveBeenCalled();
      }
    },
  );

  it("after a failed request (already reported by the service door) does nothing more", async () => {
    vi.mocked(callService).mockResolvedValue({ ok: false });
    await setCambiarEstadoAlerta({ notify: 1 });
    expect(setErrorController).not.toHaveBeenCalled();
    expect(openScreen).not.toHaveBeenCalled();
  });

  it.each([
    ["seguimiento-escolar.html", "seguimiento-escolar.html?a=1&b=null"],
    ["seguimiento-escolar.html?x=7", "seguimiento-escolar.html?x=7&a=1&b=null"],
    ["seguimiento-escolar.html?", "seguimiento-escolar.html?a=1&b=null"],
    [null, null],
  ])("appends the route parameters to %j", (address, expected) => {
    expect(
      withQuery(address, [
        ["a", 1],
        ["b", undefined],
      ]),
    ).toBe(expected);
  });
});

describe("incoming push messages", () => {
  it.each([
    { case: "school follow-up", data: { modulo: "5", body: "Nuevo" }, alertSeen: true, opens: false },
    { case: "school follow-up as a number", data: { modulo: 5 }, alertSeen: true, opens: false },
    { case: "another module without body", data: { modulo: "3" }, alertSeen: false, opens: true },
    {
      case: "another module with a blank body",
      data: { modulo: "1", body: "  " },
      alertSeen: false,
      opens: true,
    },
    {
      case: "another module with a body",
      data: { modulo: "2", body: "Nueva circular" },
      alertSeen: false,
      opens: false,
    },
  ])("$case: stores, counts and then acts", ({ data, alertSeen, opens }) => {
    const device = fakeDevice();
    vi.mocked(callService).mockResolvedValue({ ok: true, payload: { correct: 1, url: "x" } });
    document.body.innerHTML = header() + header();
    const older = { modulo: "1", body: "antes" };
    seedStore({ notificaciones: JSON.stringify([older]), notificaciones_cant: "1" });

    receivePushMessage(data);

    expect(device.journal).toEqual([
      { kind: "badge", count: 0 },
      { kind: "vibrate", ms: 1000 },
    ]);
    expect(JSON.parse(stored("notificaciones") ?? "")).toEqual([older, toNotificationRecord(data)]);
    expect(stored("notificaciones_cant")).toBe("2");
    expect(stored("notify")).toBe("2");
    expect([...document.querySelectorAll(".notifications-badge")].map((b) => b.textContent)).toEqual([
      "2",
      "2",
    ]);
    expect(vi.mocked(callService).mock.calls.map((call) => call[1])).toEqual(
      alertSeen ? ["change_view_notify"] : [],
    );
    expect(vi.mocked(openScreen).mock.calls).toEqual(opens ? [["notificaciones", { replace: true }]] : []);
  });

  it.each([
    ["absent", null, "1"],
    ["not a number", "null", "1"],
    ["unreadable JSON", "{", "1"],
  ])("starts from an empty list and no count when the keys are %s", (_case, text, count) => {
    fakeDevice();
    if (text !== null) seedStore({ notificaciones: text, notificaciones_cant: text });
    receivePushMessage({ modulo: "2", body: "x" });
    expect(JSON.parse(stored("notificaciones") ?? "")).toHaveLength(1);
    expect(stored("notificaciones_cant")).toBe(count);
  });
});

describe("the ringing bell", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const icons = () => [...document.querySelectorAll<HTMLElement>(".bell-icon")];
  const state = () =>
    icons().map((icon) => [icon.firstChild?.nodeValue, icon.classList.contains("animation-bells")]);

  it("rings every bell, keeps the badges, and rests 15 s after the last message", () => {
    vi.useFakeTimers();
    document.body.innerHTML = header() + header();
    ringBells();
    expect(state()).toEqual([
      ["notifications", true],
      ["notifications", true],
    ]);
    vi.advanceTimersByTime(RING_MS - 5000);
    ringBells();
    vi.advanceTimersByTime(5000);
    expect(state()[0]).toEqual(["notifications", true]);
    vi.advanceTimersByTime(RING_MS - 5000 - 1);
    expect(state()[0]).toEqual(["notifications", true]);
    vi.advanceTimersByTime(1);
    expect(state()).toEqual([
      ["notifications_none", false],
      ["notifications_none", false],
    ]);
    expect(document.querySelectorAll(".bell-icon > .notifications-badge")).toHaveLength(2);
  });

  it("a screen opened while the bells ring rings with them; one opened later does not", () => {
    vi.useFakeTimers();
    ringBells();
    const page = document.createElement("div");
    page.innerHTML = header();
    ringNewScreen(page);
    expect(page.querySelector(".bell-icon")?.classList.contains("animation-bells")).toBe(true);
    vi.advanceTimersByTime(RING_MS);
    const later = document.createElement("div");
    later.innerHTML = header();
    ringNewScreen(later);
    expect(later.querySelector(".bell-icon")?.firstChild?.nodeValue).toBe("notifications_none");
  });
});

describe("the notifications screen", () => {
  /** The screen's list as the kit got it: its items and the titles of their rows. */
  function openedList() {
    document.body.innerHTML = '<div class="page"><div class="notifications-list"></div></div>';
    const el = document.querySelector<HTMLElement>(".page");
    if (!el) throw new Error("no page");
    initNotificationsScreen({ name: "notificaciones", el, query: {} });
    const options = vi.mocked(kit.createVirtualList).mock.calls[0]?.[0] as kit.VirtualListOptions<number>;
    const handle = vi.mocked(kit.createVirtualList).mock.results[0]?.value as kit.VirtualListHandle<number>;
    const title = (position: number) => {
      const row = document.createElement("ul");
      row.innerHTML = options.renderItem(position, position);
      return row.querySelector(".item-title")?.textContent;
    };
    return { el, options, handle, title };
  }

  it("builds a virtual list of 64 px rows, newest first, without changing the kept list", () => {
    const kept = [{ title_modulo: "a" }, "not a record", { title_modulo: "b" }, { title_modulo: "c" }];
    seedStore({ notificaciones: JSON.stringify(kept) });
    const { el, options, title } = openedList();
    expect(options.height).toBe(64);
    expect(options.el).toBe(el.querySelector(".notifications-list"));
    expect(options.items).toEqual([0, 1, 2]);
    expect(options.items.map(title)).toEqual(["c", "b", "a"]);
    expect(stored("notificaciones")).toBe(JSON.stringify(kept));
  });

  it("shows an empty list when nothing is kept", () => {
    expect(openedList().options.items).toEqual([]);
  });

  it("a long list opens with a few screens of its newest rows; the rest follow once found, in order", async () => {
    const kept = Array.from({ length: 500 }, (_, i) => ({ title_modulo: `r${i}` }));
    seedStore({ notificaciones: JSON.stringify(kept) });
    const { options, handle, title } = openedList();
    expect(options.items).toEqual(Array.from({ length: 40 }, (_, i) => i));
    expect(title(0)).toBe("r499");
    await vi.waitFor(() => expect(handle.appendItems).toHaveBeenCalledTimes(1));
    const rest = vi.mocked(handle.appendItems).mock.calls[0]?.[0] ?? [];
    expect(rest).toEqual(Array.from({ length: 460 }, (_, i) => 40 + i));
    expect(title(499)).toBe("r0");
    expect(handle.replaceItems).not.toHaveBeenCalled();
  });

  it("a long kept text that proves not to be JSON far from the newest rows empties the list", async () => {
    const kept = Array.from({ length: 100 }, (_, i) => JSON.stringify({ title_modulo: `r${i}` }));
    seedStore({ notificaciones: `[{"title_modulo":"r",},${kept.join(",")}]` });
    const { options, handle, title } = openedList();
    expect(title(options.items.length - 1)).toBe("r60");
    await vi.waitFor(() => expect(handle.replaceItems).toHaveBeenCalledWith([]));
    // Found whole first (its brackets match), the rest was added before the broken record was read.
    const order = (mock: unknown) => vi.mocked(mock as () => void).mock.invocationCallOrder.at(-1) ?? 0;
    expect(order(handle.replaceItems)).toBeGreaterThan(order(handle.appendItems));
    expect(title(0)).toBeUndefined();
  });
  it.each([
    [{ detalle: "El detalle", body: "El cuerpo" }, "El detalle"],
    [{ detalle: "", body: "El cuerpo" }, "El cuerpo"],
    [{ body: "El cuerpo" }, "El cuerpo"],
    [{ detalle: null }, ""],
  ])("a row shows the detail, or the body when the detail is empty: %j", (fields, text) => {
    const row = document.createElement("ul");
    row.innerHTML = renderRow(
      toNotificationRecord({ title_modulo: "Circular", fecha: "2026-03-02", ...fields }),
      4,
    );
    expect(row.querySelector(".item-title")?.textContent).toBe("Circular");
    expect(row.querySelector(".item-subtitle")?.textContent).toBe("2026-03-02");
    expect(row.querySelector(".item-text")?.textContent).toBe(text);
    expect(row.querySelector("img")?.getAttribute("src")).toBe("img/notification.svg");
    expect(row.querySelector(".notification-row")?.getAttribute("data-index")).toBe("4");
  });

  it("escapes every text of a row", () => {
    const hostile = '<img src=x onerror="alert(1)">';
    const row = document.createElement("ul");
    row.innerHTML = renderRow(
      toNotificationRecord({ title_modulo: hostile, fecha: hostile, body: hostile }),
      0,
    );
    expect(row.querySelectorAll("img")).toHaveLength(1);
    expect(row.querySelector(".item-title")?.textContent).toBe(hostile);
  });

  it("a row leads to its screen with the route parameters in order, values unchanged", () => {
    seedStore({ perfil_aplicativo: "7" });
    const record = toNotificationRecord({
      url: "observador.html",
      id_usuario: "31",
      id_registro: "a b&c",
      id_periodo: "2",
    });
    expect(recordAddress(record)).toBe(
      "observador.html?id_estudiante=31&id_periodo=2&id_registro=a%20b%26c&id_doce_asig_grupo=null&id_perfil=7",
    );
    localStorage.clear();
    expect(recordAddress(record)).toMatch(/&id_perfil=null$/);
  });
});

describe("the kept list as the screen reads it", () => {
  /** What the screen listed when the kept text was parsed whole: its records, newest first. */
  function parsedWhole(text: string): unknown[] {
    try {
      const list = JSON.parse(text);
      return Array.isArray(list)
        ? list.filter((item) => typeof item === "object" && item !== null && !Array.isArray(item)).reverse()
        : [];
    } catch {
      return [];
    }
  }

  /** Every record, walked to the end; none once any part of the text proved not to be JSON. */
  async function readAll(text: string): Promise<unknown[]> {
    const list = new KeptNotifications(text);
    list.walkTo(Number.POSITIVE_INFINITY);
    let unreadable = false;
    list.whenUnreadable(() => {
      unreadable = true;
    });
    const records = Array.from({ length: list.length }, (_, i) => list.at(i));
    // The elements that are not records are checked by the idle work, as the screen's are.
    localStorage.setItem("notificaciones", text);
    const shown = readShownNotifications();
    shown.whenUnreadable(() => {
      unreadable = true;
    });
    await shown.work();
    await Promise.resolve();
    return unreadable ? [] : records;
  }

  it.each([
    ["records and other elements", '[{"a":1},2,"x",null,[{"b":1}],{"c":{"d":[1,{"e":"}"}]}},true]'],
    [
      "quotes, backslashes and brackets inside texts",
      String.raw`[{"t":"a"b"},{"t":"c\"},{"t":"\"]},{"},{"t":"[{"x":1}]"}]`,
    ],
    ["spaces and lines between everything", ' \n[ {"a" : 1 } ,\t{ "b":[ ] } , 3 ]\r\n '],
    ["an empty list", "[]"],
    ["an empty list with spaces", " [ ] "],
    ["one record", '[{"a":"b"}]'],
    ["a number too long for a double", '[{"id":123456789012345678901234567890}]'],
    ["not JSON", "no es JSON"],
    ["not a list", '{"a":1}'],
    ["null", "null"],
    ["a text", '"[{}]"'],
    ["cut short", '[{"a":1},{"b":'],
    ["no comma between records", '[{"a":1}{"b":2}]'],
    ["a trailing comma", '[{"a":1},]'],
    ["a leading comma", '[,{"a":1}]'],
    ["something before the list", 'x[{"a":1}]'],
    ["something after the list", '[{"a":1}]x'],
    ["a broken record far from the end", `[{"a":},${'{"b":1},'.repeat(50)}{"c":1}]`],
    ["a broken element that is not a record", `[tru,${'{"b":1},'.repeat(50)}{"c":1}]`],
    ["brackets that do not match", '[{"a":[1}]]'],
    ["an unclosed text", '[{"a":"b}]'],
    ["empty", ""],
  ])("reads %s as a whole parse does", async (_name, text) => {
    const expected = parsedWhole(text);
    if (text.includes("1234567890123456789")) expect(expected).toEqual([{ id: 1.2345678901234568e29 }]);
    const read = await readAll(text);
    if (text.includes("1234567890123456789"))
      expect(read).toEqual([{ id: "123456789012345678901234567890" }]);
    else expect(read).toEqual(expected);
  });

  it("is walked once while its text stays the same, and again once it changes", () => {
    localStorage.setItem("notificaciones", JSON.stringify([{ id_registro: "1" }]));
    const first = readShownNotifications();
    expect(readShownNotifications()).toBe(first);
    localStorage.setItem("notificaciones", JSON.stringify([{ id_registro: "1" }, { id_registro: "2" }]));
    const second = readShownNotifications();
    expect(second).not.toBe(first);
    second.walkTo(10);
    expect([second.at(0), second.at(1)]).toEqual([{ id_registro: "2" }, { id_registro: "1" }]);
    localStorage.removeItem("notificaciones");
    const none = readShownNotifications();
    none.walkTo(10);
    expect(none.length).toBe(0);
  });
});
