/*
 * Exercises the client side of the school service: building the address, merging a reply over its
 * defaults, and turning any failure into `{ ok: false }` with one alert. `fetch`, the console and
 * the UI kit are replaced before each test or on import, so a test sets the answer, calls the
 * service, and then inspects the request, the log and the kit's recorded calls. Later groups feed
 * the reply in pieces of bytes or send it through a device's own HTTP function, and expect the
 * same results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest moves this call above the imports, so the service module loads the recording kit and its
// alerts and busy indicator can be counted.
vi.mock("../../www/src/ui/kit", async () => (await import("./support/kit")).recordingKit());

import {
  callAddress,
  callService,
  ERROR_TEXT,
  isCorrect,
  mergePayload,
  readJsonInTurns,
  setAccesoModulo,
} from "../../www/src/doors/service";
import * as kit from "../../www/src/ui/kit";
import { fakeDevice } from "./support/device";

const BASE = "http://school.example/colegios/a/";

/**
 * The default type is HTML, so a test that reads JSON through this helper also shows that the
 * declared type is not relied on. `init` is spread last and can override the status or the
 * headers.
 */
function reply(body: string, init: ResponseInit = {}): Response {
  return new Response(body, { status: 200, headers: { "Content-Type": "text/html" }, ...init });
}

let fetchMock: ReturnType<typeof vi.fn>;
let logged: string[];

beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal("fetch", fetchMock);
  logged = [];
  // Each console call becomes one string, its parts joined by spaces, so tests can search the log
  // with `includes`.
  vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => {
    logged.push(parts.join(" "));
  });
  // The kit is created once for the whole module, so its calls would add up from test to test;
  // clearing them keeps counts such as `toHaveBeenCalledTimes(1)` true.
  vi.mocked(kit.alert).mockClear();
  vi.mocked(kit.showBusy).mockClear();
  vi.mocked(kit.hideBusy).mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("service URL", () => {
  it("puts the five frame parameters after the school base URL and logs the URL", () => {
    const url = setAccesoModulo(BASE, "cronogramas_eventos");
    expect(url).toBe(
      `${BASE}index2.php?module=app_movil&method=cronogramas_eventos&txtAjax=true&txtAppMovil=true&txtIdentifyAgente=aulora_serial_token_key`,
    );
    expect(logged.some((line) => line.includes(url))).toBe(true);
  });
});

describe("reply envelope", () => {
  it.each([
    [
      "a member present with null replaces its default",
      { contenido: { message: null } },
      { correct: 2, message: null },
    ],
    ["a missing member keeps its default", { contenido: { correct: 1 } }, { correct: 1, message: "x" }],
    ["a missing contenido leaves the defaults", { other: 1 }, { correct: 2, message: "x" }],
    ["a null contenido leaves the defaults", { contenido: null }, { correct: 2, message: "x" }],
    [
      "only one level deep",
      { contenido: { nested: { a: 1 } } },
      { correct: 2, message: "x", nested: { a: 1 } },
    ],
  ])("%s", (_label, body, expected) => {
    // The defaults stand for a failure (`correct: 2`), so a reply without a usable `contenido`
    // reads as a refusal and not as a success. The cast only lets the null case pass the compiler.
    expect(mergePayload({ correct: 2, message: "x" as string | null }, body)).toEqual(expected);
  });

  // The service may send the flag as a number, a string or a boolean, so all three forms of 1
  // count. A missing flag counts as failure.
  it.each([
    [1, true],
    ["1", true],
    [true, true],
    [2, false],
    ["2", false],
    [undefined, false],
    [0, false],
  ])("correct %j counts as success: %s", (correct, ok) => {
    expect(isCorrect({ correct })).toBe(ok);
  });
});

describe("the request frame", () => {
  it("sends GET with parameters in order after the frame, absent values empty, JSON read whatever the type", async () => {
    fetchMock.mockResolvedValue(reply('{"contenido":{"correct":"1","html":"<b>x</b>"}}'));
    const result = await callService(
      BASE,
      "estudiantes_grupo",
      [
        ["txtId_usuario", 15],
        ["txtNada", null],
        ["txtTexto", "a b&c=d"],
      ],
      { correct: 2, html: null as string | null },
    );
    expect(result).toEqual({ ok: true, payload: { correct: "1", html: "<b>x</b>" } });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    // Numbers are written as text, null becomes `txtNada=` and is not left out, and a space is
    // written `%20`, not the `+` that URLSearchParams would give.
    expect(url).toBe(
      `${BASE}index2.php?module=app_movil&method=estudiantes_grupo&txtAjax=true&txtAppMovil=true&txtIdentifyAgente=aulora_serial_token_key&txtId_usuario=15&txtNada=&txtTexto=a%20b%26c%3Dd`,
    );
    expect(init.method).toBe("GET");
    expect(init.headers).toEqual({ Accept: "application/json", "Content-Type": "text/plain" });
    expect(init.cache).toBe("no-store");
    expect(init.body).toBeUndefined();
    // Shown and hidden once each: an extra show without its hide could leave the indicator on
    // screen.
    expect(kit.showBusy).toHaveBeenCalledTimes(1);
    expect(kit.hideBusy).toHaveBeenCalledTimes(1);
  });

  it("sends a form-encoded POST naming only the reply type", async () => {
    fetchMock.mockResolvedValue(reply('{"contenido":{"correct":1}}'));
    await callService(
      BASE,
      "change_view_notify",
      [
        ["txtA", 1],
        ["txtB", undefined],
      ],
      { correct: 2 },
      {
        httpMethod: "POST",
        headers: "accept",
      },
    );
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    // For a POST the address stops after the frame; the method's own parameters go only into the
    // body, where undefined becomes the empty `txtB=`.
    expect(url.endsWith("txtIdentifyAgente=aulora_serial_token_key")).toBe(true);
    expect(init.method).toBe("POST");
    expect(init.body).toBe("txtA=1&txtB=");
    expect(init.headers).toEqual({
      Accept: "application/json",
      "Content-Type": "application/x-www-form-urlencoded",
    });
  });

  // The answers are functions so that the rejected promise and the response come into being inside
  // the test. A rejection made while the table is built would have no handler yet.
  it.each([
    ["a refused connection", () => Promise.reject(new TypeError("Failed to fetch")), "network"],
    [
      "an error status",
      () => Promise.resolve(reply("oops", { status: 500, statusText: "Internal" })),
      "status 500",
    ],
    ["a body that is not JSON", () => Promise.resolve(reply("<html>")), "parsererror"],
  ])(
    "ends %s in the generic alert, the indicator hidden, the failure logged",
    async (_label, answer, kind) => {
      fetchMock.mockImplementation(answer);
      const result = await callService(BASE, "cronogramas_eventos", [["txtPassword", "secreto"]], {
        correct: 2,
      });
      expect(result).toEqual({ ok: false });
      expect(kit.alert).toHaveBeenCalledWith(
        "Se ha presentado un error en la petición realizada, intentelo nuevamente",
      );
      expect(kit.hideBusy).toHaveBeenCalledTimes(1);
      expect(logged.some((line) => line.includes(kind))).toBe(true);
      // The password went out in the GET address, so this shows that logging a failure leaves the
      // parameter values out.
      expect(logged.join("\n")).not.toContain("secreto");
    },
  );

  it("ends a request that outlives its time limit as a failure", async () => {
    vi.useFakeTimers();
    // This fake settles only when its signal is aborted, so the test can pass only if the service
    // itself aborts the request.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        ),
    );
    const pending = callService(BASE, "autenticar_usuario", [], { logged: 2 }, { timeoutMs: 30_000 });
    // The call must not be awaited before this line: under fake timers the limit passes only when
    // the clock is moved by hand.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toEqual({ ok: false });
    expect(logged.some((line) => line.includes("timeout"))).toBe(true);
    vi.useRealTimers();
  });

  it("reads an address outside the frame as it comes", async () => {
    fetchMock.mockResolvedValue(reply('{"contenido":"<option value=\\"a/\\">A</option>"}'));
    const result = await callAddress("http://dir.example/directorio/pagina/select_colegios");
    // There is no frame and no merging over defaults here; `contenido` may be a plain string and
    // comes back untouched.
    expect(result).toEqual({ ok: true, payload: { contenido: '<option value="a/">A</option>' } });
    expect(fetchMock.mock.calls[0]?.[0]).toBe("http://dir.example/directorio/pagina/select_colegios");
  });
});

describe("a long reply read in turns", () => {
  /** A reply whose body arrives in the given pieces of bytes. */
  const streamed = (pieces: Uint8Array[]) =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (const piece of pieces) controller.enqueue(piece);
          controller.close();
        },
      }),
      { status: 200 },
    );
  const encoded = (text: string) => new TextEncoder().encode(text);
  // Cuts the bytes at the given ascending positions. For 10 bytes and the cut 4, the starts are 0
  // and 4 and the last end falls back to the length, giving bytes 0 to 4 and 4 to 10. The pieces
  // are views on the same memory, not copies.
  const cutAt = (all: Uint8Array, ...ends: number[]) =>
    [0, ...ends].map((start, i) => all.subarray(start, ends[i] ?? all.length));

  // The id has 21 digits, more than a JavaScript number can hold exactly, so it must come out as a
  // string while the short `logged` stays a number.
  const BODY = '{"contenido":{"logged":1,"id_usuario":123456789012345678901,"cronograma":"Año 🎓"}}';
  /** The byte offset of a text in BODY, and so many bytes on. */
  const byteAt = (text: string, on: number) => encoded(BODY.slice(0, BODY.indexOf(text))).length + on;

  it.each([
    ["whole", (all: Uint8Array) => [all]],
    ["cut inside a two-byte character", (all: Uint8Array) => cutAt(all, byteAt("ñ", 1))],
    ["cut inside a four-byte character", (all: Uint8Array) => cutAt(all, byteAt("🎓", 1), byteAt("🎓", 3))],
    ["cut inside the long number", (all: Uint8Array) => cutAt(all, byteAt("1234", 3))],
    ["byte by byte", (all: Uint8Array) => Array.from(all, (_, i) => all.subarray(i, i + 1))],
  ])("gives what the whole text reads as (%s), long numbers kept as text", async (_name, cut) => {
    fetchMock.mockResolvedValue(streamed(cut(encoded(BODY))));
    const result = await callService(
      BASE,
      "autenticar_usuario",
      [],
      { logged: 2 },
      { readBody: readJsonInTurns },
    );
    expect(result).toEqual({
      ok: true,
      payload: { logged: 1, id_usuario: "123456789012345678901", cronograma: "Año 🎓" },
    });
  });

  it("a reply of several megabytes, in pieces as the network gives them", async () => {
    const calendar = "<li>Reunión de padres · 7:00 a. m.</li>".repeat(100_000);
    const all = encoded(JSON.stringify({ contenido: { correct: 1, cronograma: calendar } }));
    // The reply is about four megabytes, cut into pieces of 65,536 bytes with no regard for
    // characters, so a cut may fall inside an accented letter.
    const pieces = Array.from({ length: Math.ceil(all.length / 65_536) }, (_, i) =>
      all.subarray(i * 65_536, (i + 1) * 65_536),
    );
    fetchMock.mockResolvedValue(streamed(pieces));
    const result = await callService(
      BASE,
      "cronogramas_eventos",
      [],
      { correct: 2, cronograma: null },
      {
        readBody: readJsonInTurns,
      },
    );
    // Comparing to a boolean keeps a failure from printing megabytes of differing text.
    expect(result.ok && result.payload.cronograma === calendar).toBe(true);
  });

  // The cut text ends in `"id_usuario":12`, after `logged: 1` has arrived in full. The outcome
  // must still be a failure: nothing read so far may pass for a reply.
  it.each([
    ["not JSON", "<html>error</html>"],
    ["cut short", BODY.slice(0, 40)],
    ["empty", ""],
  ])("a reply %s is a failed request with the generic alert", async (_name, body) => {
    fetchMock.mockResolvedValue(streamed([encoded(body)]));
    const result = await callService(
      BASE,
      "autenticar_usuario",
      [],
      { logged: 2 },
      { readBody: readJsonInTurns },
    );
    expect(result).toEqual({ ok: false });
    expect(kit.alert).toHaveBeenCalledWith(ERROR_TEXT);
    expect(logged.some((line) => line.includes("parsererror"))).toBe(true);
  });
});

describe("a device with its own HTTP stack (the phone's)", () => {
  it.each([
    {
      name: "JSON reply",
      status: 200,
      body: '{"contenido":{"correct":1}}',
      outcome: { ok: true, payload: { correct: 1 } },
    },
    { name: "error status", status: 500, body: "<h1>500</h1>", outcome: { ok: false } },
    { name: "body that is not JSON", status: 200, body: "<br>Warning", outcome: { ok: false } },
  ])("$name: read as from fetch, and fetch is never used", async ({ status, body, outcome }) => {
    // The device's function takes the same address and options as `fetch` and returns a Response,
    // so the service can read either in the same way.
    const http = vi.fn().mockResolvedValue(new Response(body, { status }));
    fakeDevice({ http });
    const result = await callService(
      BASE,
      "change_view_notify",
      [["txtA", "1 2"]],
      { correct: 2 },
      { httpMethod: "POST" },
    );
    expect(result).toEqual(outcome);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(http.mock.calls[0]?.[0]).toBe(setAccesoModulo(BASE, "change_view_notify"));
    expect(http.mock.calls[0]?.[1]).toMatchObject({
      method: "POST",
      headers: { Accept: "application/json", "Content-Type": "application/x-www-form-urlencoded" },
      body: "txtA=1%202",
    });
    // A success shows no alert and a failure exactly one, whichever transport was used.
    expect(kit.alert).toHaveBeenCalledTimes(outcome.ok ? 0 : 1);
  });

  it("a refusal of the transport and a reply that never comes are failures with the generic alert", async () => {
    fakeDevice({ http: vi.fn().mockRejectedValue(new TypeError("plain http refused")) });
    expect(await callService(BASE, "autenticar_usuario", [], { logged: 2 })).toEqual({ ok: false });
    expect(logged.some((line) => line.includes("plain http refused"))).toBe(true);

    vi.useFakeTimers();
    // A transport that honours the abort signal, as the native one does.
    const stalled = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        ),
    );
    fakeDevice({ http: stalled });
    const pending = callService(BASE, "autenticar_usuario", [], { logged: 2 }, { timeoutMs: 5_000 });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await pending).toEqual({ ok: false });
    // Two alerts in total, one for the refusal and one for the time limit, since the count is
    // cleared only between tests.
    expect(kit.alert).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
