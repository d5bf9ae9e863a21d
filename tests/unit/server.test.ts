// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import type { FailureKind } from "../../server/app-server";
import { DEMO_USERS, findSchool, findUser, userId, WELCOME_MESSAGE } from "../../server/demo-data";
import { LOGIN_REFUSED, RECOVERY_REFUSED } from "../../server/methods/access";
import { correctReply, methodIndex, USER_NOT_FOUND } from "../../server/school-service";
import { demoServerForFile } from "./support/demo-server";

/**
 * One server is shared by the tests of this module, so what it holds, such as push tokens, carries
 * over from one test to the next unless a test resets it.
 */
const demo = demoServerForFile();

// Several tests compare the whole of `demo.server.requests` with an exact list, so a request left
// over from an earlier test would make them fail.
beforeEach(() => demo.server.clearRequests());

/**
 * Ordered pairs, because the recording test spreads this same list into the query it expects,
 * where the order of parameters counts.
 */
const FRAME: [string, string][] = [
  ["txtAjax", "true"],
  ["txtAppMovil", "true"],
  ["txtIdentifyAgente", "aulora_serial_token_key"],
];

/**
 * The origin is read at call time, so nothing here needs the server's address while the module is
 * still loading.
 */
function base(school: string): string {
  return `${demo.server.serviceOrigin}/colegios/${school}/`;
}

/**
 * The parameters go out as module, method, frame and then the caller's own, in the order given.
 * URLSearchParams does the escaping: `[["x", "1 2"]]` ends the address in `&x=1+2`.
 */
function serviceUrl(school: string, method: string, params: [string, string][] = []): string {
  const query = new URLSearchParams([["module", "app_movil"], ["method", method], ...FRAME, ...params]);
  return `${base(school)}index2.php?${query}`;
}

const APP_HEADERS = { Accept: "application/json", "Content-Type": "text/plain" };

/**
 * Sends a GET and insists on status 200, which holds for refusals too: a wrong password or an
 * unknown user id is told by the members of `contenido`, not by the HTTP status. Tests that expect
 * another status use `fetch` directly.
 */
async function call(
  school: string,
  method: string,
  params: [string, string][] = [],
): Promise<{ raw: string; contenido: Record<string, unknown> }> {
  const response = await fetch(serviceUrl(school, method, params), { headers: APP_HEADERS });
  expect(response.status).toBe(200);
  const raw = await response.text();
  // The text is returned beside the parsed value because parsing puts number-like keys in
  // ascending order, which hides the order in which they were sent.
  return { raw, contenido: JSON.parse(raw).contenido };
}

/**
 * Without an `apiKey` the parameter is still sent, as an empty `txtApiKey`. The push tests rely on
 * this to show that such a sign-in leaves the held token in place. The order of the four pairs is
 * checked by the recording test.
 */
function login(school: string, user: string, password: string, apiKey = "") {
  return call(school, "autenticar_usuario", [
    ["txtPassword", password],
    ["txtLogin", user],
    ["txtApiKey", apiKey],
    ["txtNotify", "1"],
  ]);
}

/** What the app's decoding of a UTF-8 byte string gives. */
const fromBytes = (text: string): string => Buffer.from(text, "latin1").toString("utf8");

/**
 * Reads the attributes of one opening tag by pattern: `<option value="a/" data-ciudad="Cali">`
 * gives `{ value: "a/", "data-ciudad": "Cali" }`. Only values in double quotes are found, and an
 * attribute written as `x=""` is kept as an empty string, so it differs from one left out.
 */
function attributesOf(option: string): Record<string, string> {
  // `&amp;` has to be replaced last. The text `&amp;lt;` stands for the literal `&lt;`; replacing
  // the ampersand first would turn it into `<`.
  const decodeEntities = (value: string) =>
    value
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, "<")
      .replace(/&gt;/g, ">")
      .replace(/&amp;/g, "&");
  return Object.fromEntries(
    [...option.matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], decodeEntities(m[2] ?? "")]),
  );
}

describe("directory", () => {
  it("lists an empty option, then both schools with their data attributes", async () => {
    const response = await fetch(`${demo.server.serviceOrigin}/directorio/pagina/select_colegios`, {
      headers: APP_HEADERS,
    });
    const { contenido } = (await response.json()) as { contenido: string };
    // Takes the opening tags only, not the visible labels. With no match the empty list makes the
    // comparison below fail with a plain difference instead of a thrown error.
    const options = contenido.match(/<option[^>]*>/g) ?? [];
    // The comparison is exact on attributes. The second school has an empty `data-direccion` but
    // no `data-telefono` at all, so both ways of lacking a value are covered.
    expect(options.map(attributesOf)).toEqual([
      { value: "" },
      {
        value: base("san-rafael"),
        "data-nombre": "Colegio San Rafael",
        "data-slogan": expect.any(String),
        "data-ciudad": "Bogotá",
        "data-departamento": "Cundinamarca",
        "data-direccion": "Carrera 15 # 85-32, barrio El Chicó",
        "data-telefono": "(601) 745 2310",
        "data-email": "secretaria@colegiosanrafael.edu.co",
        "data-logo": `${base("san-rafael")}imagenes/logo_login.svg`,
      },
      {
        value: base("la-esperanza"),
        "data-nombre": "Institución Educativa La Esperanza",
        "data-slogan": expect.any(String),
        "data-ciudad": "Medellín",
        "data-departamento": "Antioquia",
        "data-direccion": "",
        "data-email": "contacto@ielaesperanza.edu.co",
        "data-logo": `${base("la-esperanza")}imagenes/logo_login.svg`,
      },
    ]);
    // The slogan travels as base64 of its UTF-8 bytes, so the list above accepts any string and
    // the content is checked here. Index 1 is the first school, since index 0 is the empty option.
    const slogan = attributesOf(options[1] ?? "")["data-slogan"] ?? "";
    expect(Buffer.from(slogan, "base64").toString("utf8")).toBe(findSchool("san-rafael")?.slogan);
    // An address outside the schools is recorded with a null school, and the last part of its path
    // serves as the method name.
    expect(demo.server.requests.map((r) => [r.school, r.serviceMethod, r.query])).toEqual([
      [null, "select_colegios", []],
    ]);
  });

  it("serves a one-page PDF whose cross-reference offsets point at its objects", async () => {
    const response = await fetch(`${demo.server.serviceOrigin}/directorio/app_politica_privacidad.pdf`);
    expect(response.headers.get("content-type")).toBe("application/pdf");
    // Latin-1 turns each byte into one character, so positions in this string equal the byte
    // offsets written in the PDF. Decoding as UTF-8 would shift them after the first multi-byte
    // character.
    const pdf = Buffer.from(await response.arrayBuffer()).toString("latin1");
    expect(pdf.startsWith("%PDF-1.4\n")).toBe(true);
    // If the ending does not match, this gives NaN, the slice below is empty and the next
    // expectation fails.
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(startxref, startxref + 5)).toBe("xref\n");
    // Only entries in use end in `n`; the free entry that opens the table ends in `f` and is not
    // matched. The first match therefore belongs to object 1.
    const offsets = [...pdf.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(6);
    // Index 0 must point at `1 0 obj`, index 1 at `2 0 obj`, and so on up to the sixth object.
    offsets.forEach((offset, index) => {
      expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj\n`)).toBe(true);
    });
    expect(pdf).toContain("/Count 1");
  });
});

describe("authentication", () => {
  it("signs a known user in with the whole session payload", async () => {
    const school = findSchool("san-rafael");
    const user = findUser("padre");
    // Narrows both values for the compiler and gives a plain message when the demo records are
    // renamed, instead of a failure deep inside the comparison.
    if (!school || !user) throw new Error("demo data changed");
    const { contenido } = await login("san-rafael", "padre", "aulora2026");
    // The whole payload is compared, so a member added to the server's reply or dropped from it
    // fails here even if the rest is right.
    expect(contenido).toEqual({
      logged: 1,
      message: "",
      cronograma: expect.any(String),
      perfiles: [{ id_perfil: 7, perfil: "Padre de familia" }],
      nombre_pila: "María Gómez",
      login: "padre",
      foto_perfil: `${base("san-rafael")}imagenes/fotos/padre.jpg`,
      url: base("san-rafael"),
      password: "aulora2026",
      id_usuario: userId(school, user),
      anualidad: "2026",
      primer_nombre: "María",
      segundo_nombre: "Fernanda",
      primer_apellido: "Gómez",
      segundo_apellido: "Ruiz",
      nombre_completo: "María Fernanda Gómez Ruiz",
      visualiza_mensaje_interno: 1,
      visualiza_observador: 2,
      bloqueo: 2,
    });
    // One character per UTF-8 byte: readable only after decoding.
    const cronograma = contenido.cronograma as string;
    // The í of "Día" is the two bytes C3 AD in UTF-8 and arrives as two characters, so the plain
    // word is absent until `fromBytes` joins them again. The dash in the event title needs three
    // bytes and is restored the same way.
    expect([...cronograma].every((char) => char.charCodeAt(0) <= 0xff)).toBe(true);
    expect(cronograma).not.toContain("Día");
    expect(fromBytes(cronograma)).toContain("Izada de bandera — Día de la Independencia");
    expect(fromBytes(cronograma)).toContain('<div class="list media-list');
  });

  // The three cases must give the very same reply, so it does not tell whether the login or the
  // password was wrong. Exact equality also shows that no session member comes with a refusal.
  it.each([
    ["a wrong password", "padre", "otra-clave"],
    ["an unknown login", "nadie", "aulora2026"],
    ["an empty password", "padre", ""],
  ])("refuses %s", async (_case, user, password) => {
    const { contenido } = await login("san-rafael", user, password);
    expect(contenido).toEqual({ logged: 2, message: LOGIN_REFUSED });
  });

  // Each row lists just the members that matter for that user; `toMatchObject` ignores the others
  // but still compares arrays in full. Profile ids are numbers in one row and strings in another,
  // and the match tells 6 from "6", so both forms are pinned.
  it.each([
    ["bienvenida", { message: WELCOME_MESSAGE }],
    ["rector", { foto_perfil: null, perfiles: [{ id_perfil: 1, perfil: "Rector" }] }],
    ["sin.mensajes", { visualiza_mensaje_interno: 2 }],
    ["padre.observador", { visualiza_observador: 1 }],
    [
      "estudiante.docente",
      {
        perfiles: [
          { id_perfil: "6", perfil: "Estudiante" },
          { id_perfil: "5", perfil: "Docente" },
        ],
      },
    ],
  ])("gives %s the fields that set that user apart", async (user, fields) => {
    const { contenido } = await login("la-esperanza", user, "aulora2026");
    expect(contenido).toMatchObject({ logged: 1, url: base("la-esperanza"), ...fields });
  });

  it("sends keyed profile records with their keys out of order in the JSON text", async () => {
    const { raw, contenido } = await login("san-rafael", "directivo.padre", "aulora2026");
    // Cuts the `perfiles` object out of the raw text, up to the first `}},`, so another member has
    // to follow it in the reply. Without a match the text is empty, each `indexOf` gives -1 and
    // the strict comparisons below fail.
    const perfiles = /"perfiles":(\{.*?\}\}),/.exec(raw)?.[1] ?? "";
    expect(perfiles.indexOf('"3":')).toBeLessThan(perfiles.indexOf('"1":'));
    expect(perfiles.indexOf('"1":')).toBeLessThan(perfiles.indexOf('"2":'));
    // Key order plays no part in this comparison; it checks the content of the records, while the
    // raw text above checks their order.
    expect(contenido.perfiles).toEqual({
      "1": { id_perfil: "9", perfil: "Directivo" },
      "2": { id_perfil: "14", perfil: "" },
      "3": { id_perfil: "7", perfil: "Padre de familia" },
    });
  });

  it("gives every demo user a different id in each school", async () => {
    // Signs in as each demo user in both schools at once. The order of arrival does not matter,
    // since only the ids are collected.
    const ids = await Promise.all(
      ["san-rafael", "la-esperanza"].flatMap((school) =>
        DEMO_USERS.map(async (user) => (await login(school, user.login, user.password)).contenido.id_usuario),
      ),
    );
    // The set drops duplicates, so a single id shared between two users or between the two schools
    // makes it smaller than the number of sign-ins.
    expect(new Set(ids).size).toBe(DEMO_USERS.length * 2);
  });
});

describe("other methods", () => {
  // The successful answer is matched by a pattern that fixes its start and the masked address but
  // leaves the middle free. The three refusals share one exact message, whichever of login or
  // document did not fit.
  it.each([
    [
      "the matching document",
      "padre",
      "52345678",
      1,
      /^Se ha enviado una nueva clave .*: m\*\*\*@example\.com$/,
    ],
    ["another user's document", "padre", "79456123", 2, RECOVERY_REFUSED],
    ["an empty document", "padre", "", 2, RECOVERY_REFUSED],
    ["an unknown login", "nadie", "52345678", 2, RECOVERY_REFUSED],
  ])("answers a password recovery with %s", async (_case, user, documento, correct, message) => {
    const { contenido } = await call("san-rafael", "forgot_password", [
      ["txtDocumento", documento],
      ["txtLogin", user],
    ]);
    expect(contenido.correct).toBe(correct);
    if (typeof message === "string") expect(contenido.message).toBe(message);
    else expect(contenido.message).toMatch(message);
  });

  it("sends each school's own calendar as a UTF-8 byte string, declared as HTML", async () => {
    const response = await fetch(serviceUrl("la-esperanza", "cronogramas_eventos"), { headers: APP_HEADERS });
    // The body is JSON although the header says HTML, so a client of this method has to parse it
    // without relying on the declared type.
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const { contenido } = (await response.json()) as { contenido: { correct: number; cronograma: string } };
    expect(contenido.correct).toBe(1);
    expect(fromBytes(contenido.cronograma)).toContain("Semana de la antioqueñidad");
    // The same method asked of the other school must lack the word found above, which shows that
    // the calendar is chosen by the school in the address.
    const other = await call("san-rafael", "cronogramas_eventos");
    expect(fromBytes(other.contenido.cronograma as string)).not.toContain("antioqueñidad");
  });

  it("records the requests in order with their parameters, form bodies and headers", async () => {
    await login("san-rafael", "docente", "aulora2026", "tok-1");
    // Some values are empty on purpose: the record must keep them as empty strings and not drop
    // them.
    const form = new URLSearchParams([
      ["txtId_anualidad", "2026"],
      ["txtId_usuario", "1003"],
      ["txtId_doce_asig_grupo", ""],
      ["txtId_estudiante", "1002"],
      ["txtId_registro", "501"],
      ["txtId_periodo", "2"],
      ["txtModulo", "5"],
      ["txtVirrey", ""],
    ]);
    // No content type is set here, because `fetch` adds one itself for a URLSearchParams body.
    // That is where the `charset=UTF-8` in the expected record comes from.
    const response = await fetch(serviceUrl("san-rafael", "change_view_notify"), {
      method: "POST",
      headers: { Accept: "application/json" },
      body: form,
    });
    expect(((await response.json()) as { contenido: unknown }).contenido).toEqual({
      correct: 1,
      url: "seguimiento-escolar.html",
    });
    // A template for both requests. The `method` pair has no value, so `value ?? "…"` fills in the
    // method's name below, while the other pairs keep their own value.
    const frame = [["module", "app_movil"], ["method"], ...FRAME];
    // Full equality pins the order of requests, parameters and form fields. `fetch` sends more
    // headers than these two, so the record must hold just the accepted type and the content type.
    // The time can only be checked as a number.
    expect(demo.server.requests).toEqual([
      {
        school: "san-rafael",
        path: "/colegios/san-rafael/index2.php",
        httpMethod: "GET",
        serviceMethod: "autenticar_usuario",
        query: [
          ...frame.map(([name, value]) => [name, value ?? "autenticar_usuario"]),
          ["txtPassword", "aulora2026"],
          ["txtLogin", "docente"],
          ["txtApiKey", "tok-1"],
          ["txtNotify", "1"],
        ],
        body: [],
        headers: { accept: "application/json", "content-type": "text/plain" },
        time: expect.any(Number),
      },
      {
        school: "san-rafael",
        path: "/colegios/san-rafael/index2.php",
        httpMethod: "POST",
        serviceMethod: "change_view_notify",
        query: frame.map(([name, value]) => [name, value ?? "change_view_notify"]),
        body: [...form],
        headers: {
          accept: "application/json",
          "content-type": "application/x-www-form-urlencoded;charset=UTF-8",
        },
        time: expect.any(Number),
      },
    ]);
  });

  // The addresses are functions because the table is built while tests are being collected; the
  // server's origin is then read only when the test runs.
  it.each<[string, () => string]>([
    ["an unknown school", () => serviceUrl("nada", "cronogramas_eventos")],
    ["an unknown method", () => serviceUrl("san-rafael", "borrar_todo")],
    ["another module", () => `${base("san-rafael")}index2.php?module=otro&method=cronogramas_eventos`],
    ["an unknown school file", () => `${base("san-rafael")}config.php`],
  ])("answers %s with 404 and a JSON error", async (_case, url) => {
    const response = await fetch(url());
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: expect.any(String) });
    // Errors carry the header as well; without it a browser would keep a page from another origin
    // from reading the status and the message.
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
  });
});

describe("method tables", () => {
  it("refuses a second room defining a method already taken", () => {
    // The same table is passed first and third with another one between them, so a repeated name
    // must be found across all tables, not just between neighbours.
    const calendar = { cronogramas_eventos: () => correctReply() };
    expect(() => methodIndex([calendar, { otro: () => correctReply() }, calendar])).toThrow(
      "Service method defined twice: cronogramas_eventos",
    );
  });

  // Ids are looked up within the school in the address: 2001 is refused at `san-rafael` as an id
  // of the other school. The refusal comes as `correct: 2` under status 200, which `call` checks.
  it.each([
    ["an unknown user id", "9999"],
    ["no user id", ""],
    ["another school's user id", "2001"],
  ])("answers a signed-in user's method called with %s as not found", async (_case, id) => {
    const { contenido } = await call("san-rafael", "actualiza_serial_key", [
      ["txtApiKey", "tok"],
      ["txtId_usuario", id],
    ]);
    expect(contenido).toEqual({ correct: 2, message: USER_NOT_FOUND });
  });
});

describe("push", () => {
  // Opens an event stream for a token and hands back a small reader. Text left after one event
  // stays in `received`, so two events that arrive in one chunk are returned by two calls of
  // `next`. Open the stream before pushing, since the tests expect the push to count it.
  async function openStream(token: string) {
    const response = await fetch(`${demo.server.serviceOrigin}/push/events?token=${token}`);
    expect(response.headers.get("content-type")).toMatch(/^text\/event-stream/);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    let received = "";
    return {
      async next(): Promise<unknown> {
        while (!received.includes("\n\ndata: ") && !received.startsWith("data: ")) {
          const { value, done } = await reader.read();
          if (done) throw new Error("stream ended");
          // With `stream: true` the decoder holds back the bytes of a character split between two
          // chunks until the rest arrives.
          received += decoder.decode(value, { stream: true });
          // Removes the leading retry and comment blocks, each a line followed by a blank line.
          // For example, `retry: 1000\n\n: ok\n\ndata: {}\n\n` becomes `data: {}\n\n`. The pattern
          // is anchored at the start, so text inside an event is left alone.
          received = received.replace(/^(?:(?:retry|:)[^\n]*\n\n)+/, "");
        }
        // The dot does not match a line break, so this takes the first event alone, even when a
        // second one is already in the buffer.
        const event = /^data: (.*)\n\n/.exec(received);
        if (!event) throw new Error(`unexpected stream text: ${received}`);
        received = received.slice(event[0].length);
        return JSON.parse(event[1] ?? "");
      },
      // Cancelling the reader ends the connection, so that it does not stay open after the test.
      close: () => reader.cancel(),
    };
  }

  // The HTTP way to do what `demo.server.push` does directly. It returns the bare response because
  // one caller expects a 404.
  const sendPush = (school: string, user: string, data: Record<string, string>) =>
    fetch(`${demo.server.serviceOrigin}/push/send`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ school, login: user, data }),
    });

  it("delivers to the token given at sign-in until it is cleared", async () => {
    const stream = await openStream("dev-token-7");
    await login("san-rafael", "padre", "aulora2026", "dev-token-7");

    // The push names only school and login. The server has to find the token from the sign-in and
    // then the stream opened with that token; the 1 is the number of deliveries.
    expect(demo.server.push("san-rafael", "padre", { modulo: "5", body: "Nuevo seguimiento" })).toBe(1);
    expect(await stream.next()).toEqual({ modulo: "5", body: "Nuevo seguimiento" });
    const sent = await sendPush("san-rafael", "padre", { modulo: "2" });
    expect(await sent.json()).toEqual({ delivered: 1 });
    expect(await stream.next()).toEqual({ modulo: "2" });
    // The token belongs to the user in that school only.
    expect(demo.server.push("la-esperanza", "padre", { modulo: "1" })).toBe(0);

    // A sign-in without a token keeps the one the school holds.
    await login("san-rafael", "padre", "aulora2026");
    // The delivery shows that the earlier token survived a sign-in that sent an empty one.
    expect(demo.server.push("san-rafael", "padre", { modulo: "3" })).toBe(1);
    await stream.next();

    const school = findSchool("san-rafael");
    const padre = findUser("padre");
    if (!school || !padre) throw new Error("demo data changed");
    // An empty `txtApiKey` clears the token here, whereas at sign-in it changes nothing. Keep the
    // two cases apart when changing either method.
    const cleared = await call("san-rafael", "actualiza_serial_key", [
      ["txtApiKey", ""],
      ["txtId_usuario", userId(school, padre)],
      ["txtId_anualidad", "2026"],
    ]);
    expect(cleared.contenido).toEqual({ correct: 1 });
    expect(demo.server.push("san-rafael", "padre", { modulo: "5" })).toBe(0);
    // With nobody to deliver to, the direct call gives 0 but the HTTP route answers 404 and names
    // the login in its error.
    const refused = await sendPush("san-rafael", "padre", { modulo: "5" });
    expect(refused.status).toBe(404);
    expect(await refused.json()).toEqual({ error: expect.stringContaining("padre") });
    await stream.close();
  });

  it("moves a user's messages to the token set later by its user id", async () => {
    const school = findSchool("la-esperanza");
    const docente = findUser("docente");
    if (!school || !docente) throw new Error("demo data changed");
    const stream = await openStream("nuevo-token");
    // There is no sign-in in this test: the token reaches the user through the id alone, and a
    // push by login must still find it.
    await call("la-esperanza", "actualiza_serial_key", [
      ["txtApiKey", "nuevo-token"],
      ["txtId_usuario", userId(school, docente)],
      ["txtId_anualidad", "2026"],
    ]);
    expect(demo.server.push("la-esperanza", "docente", { modulo: "4" })).toBe(1);
    expect(await stream.next()).toEqual({ modulo: "4" });
    await stream.close();
  });
});

describe("transport", () => {
  it("answers CORS preflights and replies like a remote server", async () => {
    // A browser sends such a request by itself before a cross-origin call that is not a simple
    // one; the 204 has no body, so the permissions are read from the headers.
    const preflight = await fetch(serviceUrl("san-rafael", "cronogramas_eventos"), { method: "OPTIONS" });
    expect(preflight.status).toBe(204);
    expect(
      Object.fromEntries(
        ["origin", "headers", "methods"].map((h) => [h, preflight.headers.get(`access-control-allow-${h}`)]),
      ),
    ).toEqual({
      origin: "*",
      headers: "Accept, Content-Type",
      methods: "GET, POST, OPTIONS",
    });
    const reply = await fetch(serviceUrl("san-rafael", "cronogramas_eventos"));
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
  });

  // Each check receives the pending promise and not a response, because a refused or hanging
  // request never yields one. The other three kinds do answer and are judged by status or body.
  it.each<[FailureKind, (outcome: Promise<Response>) => Promise<void>]>([
    ["status500", async (outcome) => expect((await outcome).status).toBe(500)],
    ["notjson", async (outcome) => await expect((await outcome).json()).rejects.toThrow()],
    ["nocontenido", async (outcome) => expect(await (await outcome).json()).not.toHaveProperty("contenido")],
    ["refuse", async (outcome) => await expect(outcome).rejects.toThrow()],
    ["hang", async (outcome) => await expect(outcome).rejects.toThrow(/timeout|abort/i)],
  ])("fails the next request of a method with %s, then answers again", async (kind, check) => {
    demo.server.failNext("cronogramas_eventos", kind);
    // The time limit is there for `hang`, which would otherwise wait until the test itself timed
    // out; its rejection then names the timeout. The other kinds settle by themselves.
    await check(fetch(serviceUrl("san-rafael", "cronogramas_eventos"), { signal: AbortSignal.timeout(500) }));
    const after = await call("san-rafael", "cronogramas_eventos");
    expect(after.contenido.correct).toBe(1);
    // The failed request is recorded too, so the list holds two entries and not one.
    expect(demo.server.requests.map((r) => r.serviceMethod)).toEqual([
      "cronogramas_eventos",
      "cronogramas_eventos",
    ]);
  });

  it("fails the school list and leaves other methods alone", async () => {
    // The failure is set for one method. The calendar request made in between must neither suffer
    // it nor use it up, since the list request after it still gets the 500.
    demo.server.failNext("select_colegios", "status500");
    expect((await call("san-rafael", "cronogramas_eventos")).contenido.correct).toBe(1);
    const list = await fetch(`${demo.server.serviceOrigin}/directorio/pagina/select_colegios`);
    expect(list.status).toBe(500);
  });

  // The page and the directory differ in host name, which makes them different origins to a
  // browser. Calls from the app then need CORS, as they would with a remote server.
  it.each([
    ["localhost", "127.0.0.1"],
    ["127.0.0.1", "localhost"],
  ])("names the other host in /config.js when loaded from %s", async (host, other) => {
    const response = await fetch(`http://${host}:${demo.server.port}/config.js`);
    expect(response.headers.get("content-type")).toMatch(/javascript/);
    // The script is compared as exact text, spaces and closing line break included, so a change of
    // its layout has to be repeated here.
    expect(await response.text()).toBe(
      `window.auloraConfig = { directoryUrl: "http://${other}:${demo.server.port}/directorio/", ` +
        `device: { pushToken: null, pushUrl: "http://${other}:${demo.server.port}/push/" } };\n`,
    );
  });

  // The slashes written as `%2f` keep `fetch` from resolving the dots before sending, so the path
  // reaches the server as it stands and the server has to answer it.
  it.each([
    ["/", 200, "text/html; charset=utf-8"],
    ["/index.html", 200, "text/html; charset=utf-8"],
    ["/..%2f..%2f..%2fetc%2fpasswd", 404, "text/plain; charset=utf-8"],
    ["/nada.js", 404, "text/plain; charset=utf-8"],
  ])("serves the app's files: %s", async (path, status, type) => {
    // Drops the closing slash of `appUrl`, since each path in the table begins with one.
    const response = await fetch(`${demo.server.appUrl.slice(0, -1)}${path}`);
    expect([response.status, response.headers.get("content-type")]).toEqual([status, type]);
    if (status === 200) {
      expect(response.headers.get("cache-control")).toBe("no-store");
      expect(await response.text()).toContain("<title>Aulora</title>");
    }
  });

  // The rector is a known user whose `foto_perfil` is null, so his picture is missing like that of
  // an unknown login. `%E0%A4%A` is a broken percent escape and has to end in a plain 404 too.
  it.each([
    ["imagenes/logo.jpg", 200],
    ["imagenes/logo_mini.jpg", 200],
    ["imagenes/logo_login.svg", 200],
    ["imagenes/fotos/padre.jpg", 200],
    ["imagenes/fotos/rector.jpg", 404],
    ["imagenes/fotos/nadie.jpg", 404],
    ["imagenes/fotos/%E0%A4%A.jpg", 404],
    ["fotos/999999.jpg", 404],
    ["imagenes/otra.png", 404],
  ])("serves the school image %s", async (path, status) => {
    const response = await fetch(`${base("san-rafael")}${path}`);
    expect(response.status).toBe(status);
    // A missing picture is a missing image, not a JSON body that the browser would block.
    expect(response.headers.get("content-type")).toBe("image/svg+xml");
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    const body = await response.text();
    // Even the names ending in `.jpg` answer with SVG, so the header and not the extension tells
    // the type. A browser needs the `xmlns` attribute to draw an SVG loaded as an image.
    if (status === 200) expect(body).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    else expect(body).toBe("");
  });
});
