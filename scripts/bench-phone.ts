// The phone budgets: each case of large replies and start-up, timed in Chromium with the CPU at
// its own speed and slowed four times (a mid-range phone), every figure printed beside its
// budget and whether it holds. Medians of RUNS runs (3 unless set). Expects a built dist/.
// Usage: npx tsx scripts/bench-phone.ts [case ...]   (cases: startup schools calendar messages
// fragments agenda notifications report-card; all by default)

import { randomBytes } from "node:crypto";
import { cpSync, existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startServer } from "../server/app-server";
import { DEMO_PASSWORD } from "../server/demo-data";
import { monthActivities } from "./agenda-activities";
import { launchChromium } from "./browser";
import { STARTUP_BUDGET_BYTES, startupFiles } from "./startup-size.mjs";

const RUNS = Number(process.env.RUNS ?? 3);
type Rate = 1 | 4;
/** Both speeds unless RATES names one ("1" or "4"). */
const RATES: Rate[] = process.env.RATES === "1" ? [1] : process.env.RATES === "4" ? [4] : [1, 4];
const ROOT = resolve(import.meta.dirname, "..");
const dist = resolve(process.env.DIST ?? join(ROOT, "dist"));
if (!existsSync(join(dist, "index.html"))) {
  console.error("No build found in dist/: run `npm run build` first.");
  process.exit(1);
}
const only = new Set(process.argv.slice(2));
const wanted = (name: string) => only.size === 0 || only.has(name);

// ---------- what a run reports ----------

interface Budget {
  /** Largest value that holds; null: shown for comparison only. */
  max: number | null;
  unit: "ms" | "×" | "KB" | "";
}
interface Figure {
  label: string;
  budget: Partial<Record<Rate, Budget>> | Budget;
  values: Partial<Record<Rate, number[]>>;
  note?: string;
}
const figures: Figure[] = [];
let currentCase = "";
function record(label: string, rate: Rate, value: number, budget: Figure["budget"], note?: string): void {
  const full = `${currentCase}: ${label}`;
  let figure = figures.find((f) => f.label === full);
  if (!figure) {
    figure = { label: full, budget, values: {} };
    figures.push(figure);
  }
  if (!figure.values[rate]) figure.values[rate] = [];
  figure.values[rate]?.push(value);
  if (note) figure.note = note;
}
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const budgetAt = (figure: Figure, rate: Rate): Budget | undefined =>
  "unit" in figure.budget
    ? (figure.budget as Budget)
    : (figure.budget as Partial<Record<Rate, Budget>>)[rate];
const ms = (max: number | null): Budget => ({ max, unit: "ms" });

// ---------- the browser ----------

const benchStarted = performance.now();
const server = await startServer({ port: 0, distDir: dist });
const school = `${server.serviceOrigin}/colegios/san-rafael/`;
let browser: Browser = await launchChromium();

interface Opened {
  context: BrowserContext;
  page: Page;
}

/** A fresh phone at the given CPU speed, whose longest task and input answers the page records. */
async function openPhone(rate: Rate): Promise<Opened> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    serviceWorkers: "block",
  });
  return { context, page: await startApp(context, rate) };
}

/** The app's page in a phone (a context): one start of the app, at the phone's CPU speed. */
async function startApp(context: BrowserContext, rate: Rate): Promise<Page> {
  const page = await context.newPage();
  page.on("crash", () => console.error(`  the page crashed (${currentCase}, CPU ×${rate})`));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  // tsx names the functions it compiles with a helper the page lacks.
  await page.addInitScript("window.__name = (f) => f;");
  await page.addInitScript(() => {
    const w = window as unknown as {
      bench: { longest: number; taps: number[]; replies: [string, number][] };
    };
    w.bench = { longest: 0, taps: [], replies: [] };
    for (const read of ["text", "json"] as const) {
      const original = Response.prototype[read];
      Response.prototype[read] = function (this: Response) {
        const url = this.url;
        return original.call(this).then((body: unknown) => {
          w.bench.replies.push([url, performance.now()]);
          return body;
        });
      } as never;
    }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.bench.longest = Math.max(w.bench.longest, entry.duration);
    }).observe({ type: "longtask", buffered: true });
    // A tap is answered when the first frame after its handlers starts.
    addEventListener(
      "click",
      (event) => {
        const at = event.timeStamp;
        requestAnimationFrame(() => w.bench.taps.push(performance.now() - at));
      },
      { capture: true },
    );
  });
  return page;
}

const longest = (page: Page) =>
  page.evaluate(() => (window as unknown as { bench: { longest: number } }).bench.longest);
const resetLongest = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { bench: { longest: number } }).bench.longest = 0;
  });
/** Two frames drawn: what was placed is on the screen. */
const drawn = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** The page time at which a selector first matches, drawn (watched from now on, or from its start). */
async function watchFirst(page: Page, name: string, selector: string, fromStart = false): Promise<void> {
  const watch = ({ name, selector }: { name: string; selector: string }) => {
    const w = window as unknown as { marks?: Record<string, number> };
    if (!w.marks) w.marks = {};
    const marks = w.marks;
    const check = () => {
      if (marks[name] !== undefined || !document.querySelector(selector)) return false;
      requestAnimationFrame(() => {
        marks[name] ??= performance.now();
      });
      return true;
    };
    if (check()) return;
    new MutationObserver((_changes, observer) => {
      if (check()) observer.disconnect();
    }).observe(document, { childList: true, subtree: true, attributes: true });
  };
  const arg = { name, selector };
  if (fromStart) await page.addInitScript(watch, arg);
  else await page.evaluate(watch, arg);
}
const markOf = (page: Page, name: string) =>
  page.evaluate(
    (n) => (window as unknown as { marks?: Record<string, number> }).marks?.[n] ?? Number.NaN,
    name,
  );
/**
 * When the app first had a method's reply, read in full (the page's clock). Recorded by the
 * page itself: the sign-in clears the browser's record of the addresses it loaded.
 */
const replyEnd = (page: Page, method: string) =>
  page.evaluate((m) => {
    const replies = (window as unknown as { bench: { replies: [string, number][] } }).bench.replies;
    const times = replies.filter(([url]) => url.includes(`method=${m}&`)).map(([, at]) => at);
    return times.length ? Math.min(...times) : Number.NaN;
  }, method);

const json = (body: unknown) => ({
  status: 200,
  contentType: "application/json",
  body: typeof body === "string" ? body : JSON.stringify(body),
  headers: { "Access-Control-Allow-Origin": "*" },
});

async function signIn(page: Page, user = "padre"): Promise<void> {
  await page
    .locator(`#txtTipoColegio option[value="${school}"]`)
    .waitFor({ state: "attached", timeout: 120_000 });
  await page.selectOption("#txtTipoColegio", school);
  await page.fill("#txtUsuario", user);
  await page.fill("#txtPassword", DEMO_PASSWORD);
}
const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      !document.querySelector(
        ".login-screen.modal-in, .preloader-modal, .modal-out, .page-transitioning, .page-next",
      ),
    null,
    { timeout: 300_000 },
  );

/** UTF-8 bytes, one character per byte, as the school's server sends its fragments. */
const bytes = (text: string) => Buffer.from(text, "utf8").toString("latin1");

/** Runs of the cases that take long (the calendar, the 5 MB fragments, the report card). */
const HEAVY_RUNS = Number(process.env.HEAVY_RUNS ?? Math.min(RUNS, 1));

/** Runs that stopped before their figures: a budget never measured does not hold. */
const failedRuns: string[] = [];

async function each(label: string, run: (rate: Rate) => Promise<void>, runs = RUNS): Promise<void> {
  currentCase = label;
  if (runs !== RUNS) currentCase = `${label} (${runs === 1 ? "1 run" : `median of ${runs}`})`;
  for (const rate of RATES)
    for (let i = 0; i < runs; i += 1) {
      try {
        await run(rate);
      } catch (error) {
        failedRuns.push(`${label}, CPU ×${rate}, run ${i + 1}`);
        console.error(
          `  ${label}, CPU ×${rate}, run ${i + 1} failed: ${(error as Error).message.split("\n")[0]}`,
        );
        // A page stuck for minutes can leave the browser unusable: the next run gets a fresh one.
        await browser.close().catch(() => undefined);
        browser = await launchChromium();
      }
    }
}

// ---------- start-up ----------

/** The kit's own minimal app: its full bundle, one view with one page. */
function minimalKitApp(): string {
  const dir = mkdtempSync(join(tmpdir(), "aulora-kit-minimal-"));
  for (const file of ["framework7-bundle.min.js", "framework7-bundle.min.css"])
    cpSync(join(ROOT, "node_modules/framework7", file), join(dir, file));
  writeFileSync(
    join(dir, "index.html"),
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<link rel="stylesheet" href="framework7-bundle.min.css"><title>Minimal</title></head><body>` +
      `<div id="app"><div class="view view-main view-init" data-url="/"><div class="page" data-name="home">` +
      `<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="title">Minimal</div></div></div>` +
      `<div class="page-content"><div class="block"><p id="ready">Hola</p></div></div></div></div></div>` +
      `<script src="framework7-bundle.min.js"></script><script>new Framework7({ el: "#app", theme: "md" });</script>` +
      `</body></html>`,
  );
  return dir;
}

/**
 * From navigation start to the first frame that paints the text of `textSelector`, timed by the
 * page itself, from the times the browser gives for its frames on the screen. Waiting from
 * outside for the element to be visible measures something else: the element is laid out, and
 * "visible", while a long script still holds the first frame back, and the round trips of the
 * polling come on top (at about 100 ms they weigh as much as an app).
 *
 * The element's own paint time (it is marked `elementtiming`) is reported late when the page
 * restyles it before that frame reaches the screen; so when the element was visible in the
 * frames that led to the first contentful paint, that paint's time is the one taken.
 * `shownSelector` must match once the screen is shown: what the start ends with.
 */
async function timeToPainted(
  rate: Rate,
  url: string,
  textSelector: string,
  shownSelector: string,
): Promise<number> {
  const { context, page } = await openPhone(rate);
  await page.addInitScript((selector) => {
    type Timed = PerformanceEntry & { identifier?: string; renderTime?: number };
    const w = window as unknown as { benchPainted?: Promise<number> };
    let firstPaint: number | undefined;
    /** Frame start times, each with whether the element was visible in it. */
    const frames: [number, boolean][] = [];
    const visible = () => {
      const el = document.querySelector(selector);
      if (!el?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    };
    const watch = (at: number) => {
      frames.push([at, visible()]);
      if (frames.length < 2000) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntriesByName("first-contentful-paint")) firstPaint = entry.startTime;
    }).observe({ type: "paint", buffered: true });
    w.benchPainted = new Promise((resolve) => {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Timed[]) {
          if (entry.identifier !== "bench-start") continue;
          const own = entry.renderTime || entry.startTime;
          // The two last frames begun before the first paint reached the screen (the one that
          // made it, or the one after) both showed the element.
          const before = frames.filter(([at]) => firstPaint !== undefined && at <= firstPaint).slice(-2);
          const inFirst = firstPaint !== undefined && before.length > 0 && before.every(([, shown]) => shown);
          resolve(inFirst && firstPaint !== undefined ? Math.min(firstPaint, own) : own);
        }
      }).observe({ type: "element", buffered: true });
    });
    // Marked as the parser inserts it, before any frame can paint it.
    const mark = () => {
      const el = document.querySelector(selector);
      el?.setAttribute("elementtiming", "bench-start");
      return el !== null;
    };
    if (!mark())
      new MutationObserver((_changes, observer) => {
        if (mark()) observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
  }, textSelector);
  await page.goto(url, { waitUntil: "commit" });
  let timer: NodeJS.Timeout | undefined;
  const elapsed = await Promise.race([
    page.evaluate(() => (window as unknown as { benchPainted: Promise<number> }).benchPainted),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${textSelector} not painted within 60 s`)), 60_000);
    }),
  ]).finally(() => clearTimeout(timer));
  await page.locator(shownSelector).waitFor({ state: "visible", timeout: 60_000 });
  await context.close();
  return elapsed;
}

if (wanted("startup")) {
  currentCase = "start-up";
  const size = startupFiles(dist).reduce((total, file) => total + file.gzipped, 0) / 1000;
  for (const rate of RATES)
    record("what the home document loads, gzipped (KB)", rate, size, {
      max: STARTUP_BUDGET_BYTES / 1000,
      unit: "KB",
    });
  const kitDir = minimalKitApp();
  const kit = await startServer({ port: 0, distDir: kitDir });
  currentCase = "start-up";
  for (const rate of RATES) {
    const kitTimes: number[] = [];
    const appTimes: number[] = [];
    // Interleaved, so that a burst of load on the machine weighs on both.
    for (let i = 0; i < Math.max(RUNS, 5); i += 1) {
      kitTimes.push(await timeToPainted(rate, kit.appUrl, "#ready", "#ready"));
      appTimes.push(
        await timeToPainted(rate, server.appUrl, "#btnIngresar span", ".login-screen.modal-in #btnIngresar"),
      );
    }
    record("the kit's minimal app shown (ms)", rate, median(kitTimes), ms(null));
    record("login screen shown (ms)", rate, median(appTimes), ms(null));
    record("login screen vs the kit's minimal app", rate, median(appTimes) / median(kitTimes), {
      max: 0.5,
      unit: "×",
    });
  }
  await kit.close();
}

// ---------- the directory's 28,495 schools ----------

const SCHOOLS = 28_495;
function schoolOptions(origin: string, count: number): string {
  const options = Array.from({ length: count }, (_, i) => {
    const base = `${origin}/colegios/colegio-${i}/`;
    return (
      `<option value="${base}" data-nombre="Institución Educativa Número ${i}" data-slogan="RWR1Y2FjacOzbiBkZSBjYWxpZGFk"` +
      ` data-ciudad="Ciudad ${i % 500}" data-departamento="Departamento ${i % 32}" data-direccion="Calle ${i} # 10-20"` +
      ` data-telefono="601${String(i).padStart(7, "0")}" data-email="contacto${i}@colegio.example" data-logo="${base}imagenes/logo_login.svg">` +
      `Institución Educativa Número ${i} (Ciudad ${i % 500})</option>`
    );
  });
  return `<option value=""></option>${options.join("")}`;
}

if (wanted("schools")) {
  const list = JSON.stringify({ contenido: schoolOptions(server.serviceOrigin, SCHOOLS) });
  // The list comes from a directory server of its own, over the network as on a phone. Handed to
  // the browser by the harness, its 12 MB travelled through the debugging protocol: the reply's
  // headers came about 300 ms later than from a server, and its body as one piece.
  const directory = createServer((_request, response) => {
    response.writeHead(200, {
      "Content-Type": "application/json",
      "Access-Control-Allow-Origin": "*",
      "Access-Control-Allow-Headers": "*",
      "Access-Control-Allow-Methods": "GET, POST",
    });
    response.end(list);
  });
  await new Promise<void>((listening) => directory.listen(0, "127.0.0.1", listening));
  const listUrl = `http://127.0.0.1:${(directory.address() as AddressInfo).port}/pagina/select_colegios`;
  await each(`${SCHOOLS.toLocaleString("en-US")}-school list`, async (rate) => {
    const { context, page } = await openPhone(rate);
    await page.route("**/pagina/select_colegios", (route) => route.continue({ url: listUrl }));
    await page.goto(server.appUrl, { waitUntil: "commit" });
    // Usable: the login screen is open and its select holds every school, drawn.
    await page.waitForFunction(
      (count) =>
        document.querySelector(".login-screen.modal-in") !== null &&
        (document.querySelector<HTMLSelectElement>("#txtTipoColegio")?.length ?? 0) > count,
      SCHOOLS,
      { timeout: 300_000, polling: "raf" },
    );
    const usable = await page.evaluate(() => performance.now());
    await page.waitForFunction(
      (count) => (document.querySelector<HTMLSelectElement>("#txtTipoColegioForgot")?.length ?? 0) > count,
      SCHOOLS,
      { timeout: 300_000 },
    );
    await drawn(page);
    record("login screen usable with the list, from navigation (ms)", rate, usable, ms(2000));
    record("longest task (ms)", rate, await longest(page), ms(200));
    await context.close();
  });
  directory.close();
}

// ---------- the school's 10,000-event calendar ----------

const EVENTS = 10_000;
function calendar(count: number): string {
  const items = Array.from(
    { length: count },
    (_, i) =>
      `<li><div class="item-content"><div class="item-media"><i class="icon material-icons">event</i></div>` +
      `<div class="item-inner"><div class="item-title-row"><div class="item-title">Reunión de padres de familia ${i + 1}</div>` +
      `<div class="item-after">${(i % 28) + 1} mar</div></div><div class="item-subtitle">Lunes ${(i % 28) + 1} de marzo de 2027 · 7:00 a. m.</div>` +
      `<div class="item-text">Entrega de informes del primer período en el aula de cada grado.</div></div></div></li>`,
  );
  return bytes(
    `<div class="block-title">PRÓXIMOS EVENTOS</div><div class="list media-list inset"><ul>${items.join("")}</ul></div>`,
  );
}

const EVENT_ROW = ".view-main .content-cronograma-index li";
const eventCount = (page: Page) => page.evaluate((row) => document.querySelectorAll(row).length, EVENT_ROW);

/** Taps the menu while the calendar is being placed; the events placed when the tap came. */
async function tapMenu(page: Page): Promise<number> {
  await page.locator(".login-screen.modal-in").waitFor({ state: "detached", timeout: 60_000 });
  const placed = await eventCount(page);
  await page
    .locator(".view-main .page-current .panel-open")
    .first()
    .click({ noWaitAfter: true, timeout: 60_000 });
  await page.locator(".panel-left.panel-in").waitFor({ timeout: 60_000 });
  return placed;
}

/**
 * The sign-in's reply is read as a stream, not by `text()` or `json()`: it counts as read in full
 * when its reader reports the end, as `text()` would have resolved.
 */
const recordStreamedReplies = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { bench: { replies: [string, number][] } };
    const urls = new WeakMap<ReadableStream, string>();
    const body = Object.getOwnPropertyDescriptor(Response.prototype, "body");
    Object.defineProperty(Response.prototype, "body", {
      configurable: true,
      get(this: Response) {
        const stream = body?.get?.call(this) as ReadableStream | null;
        if (stream) urls.set(stream, this.url);
        return stream;
      },
    });
    const getReader = ReadableStream.prototype.getReader;
    ReadableStream.prototype.getReader = function (this: ReadableStream, ...args: unknown[]) {
      const reader = (getReader as (...a: unknown[]) => ReadableStreamDefaultReader).apply(this, args);
      const url = urls.get(this);
      if (url === undefined) return reader;
      const read = reader.read.bind(reader);
      reader.read = () =>
        read().then((result) => {
          if (result.done) w.bench.replies.push([url, performance.now()]);
          return result;
        });
      return reader;
    } as never;
  });

async function calendarCase(rate: Rate, restart: boolean): Promise<void> {
  const opened = await openPhone(rate);
  const context = opened.context;
  let page = opened.page;
  await recordStreamedReplies(page);
  const big = calendar(EVENTS);
  const built = new Map<string, string>();
  await context.route("**/index2.php?*", async (route) => {
    const method = new URL(route.request().url()).searchParams.get("method") ?? "";
    if (method !== "autenticar_usuario" && method !== "cronogramas_eventos") return route.continue();
    let body = built.get(method);
    if (body === undefined) {
      const reply = (await (await route.fetch()).json()) as { contenido: Record<string, unknown> };
      if (reply.contenido && "cronograma" in reply.contenido) reply.contenido.cronograma = big;
      body = JSON.stringify(reply);
      built.set(method, body);
    }
    await route.fulfill(json(body));
  });
  await page.goto(server.appUrl);
  await signIn(page);
  if (restart) {
    await page.click("#btnIngresar");
    await page.waitForFunction((n) => document.querySelectorAll(n).length >= 10_000, EVENT_ROW, {
      timeout: 300_000,
    });
    await settled(page);
    // The app closed and started again: a new page over the same kept store.
    await page.close();
    page = await startApp(context, rate);
    await recordStreamedReplies(page);
    await watchFirst(page, "events", EVENT_ROW, true);
    await page.goto(server.appUrl, { waitUntil: "commit" });
  } else {
    await resetLongest(page);
    await watchFirst(page, "events", EVENT_ROW);
    await page.click("#btnIngresar");
  }
  await page.waitForFunction(
    () => (window as unknown as { marks: Record<string, number> }).marks?.events,
    null,
    {
      timeout: 300_000,
      polling: 20,
    },
  );
  const shown = await markOf(page, "events");
  // At a restart the first of the two replies that carry the calendar (the other may come later).
  const replies = restart
    ? [await replyEnd(page, "autenticar_usuario"), await replyEnd(page, "cronogramas_eventos")]
    : [await replyEnd(page, "autenticar_usuario")];
  const arrived = replies.filter((at) => !Number.isNaN(at));
  const reply = arrived.length > 0 ? Math.min(...arrived) : Number.NaN;
  const placedAtTap = await tapMenu(page);
  await page.waitForFunction((n) => document.querySelectorAll(n).length >= 10_000, EVENT_ROW, {
    timeout: 300_000,
  });
  await drawn(page);
  const taps = await page.evaluate(() => (window as unknown as { bench: { taps: number[] } }).bench.taps);
  const events = await eventCount(page);
  record("first events shown, from the reply (ms)", rate, shown - reply, ms(1000));
  record("longest task (ms)", rate, await longest(page), ms(200));
  record(
    "tap on the menu answered while placing (ms)",
    rate,
    taps[taps.length - 1] ?? Number.NaN,
    ms(100),
    `events placed when tapped: ${placedAtTap.toLocaleString("en-US")} of ${EVENTS.toLocaleString("en-US")}`,
  );
  record("events in the calendar at the end", rate, events, { max: null, unit: "" });
  if (events !== EVENTS) throw new Error(`${events} events placed, not ${EVENTS}`);
  await context.close();
}

if (wanted("calendar")) {
  await each(
    `sign-in, ${EVENTS.toLocaleString("en-US")}-event calendar`,
    (rate) => calendarCase(rate, false),
    HEAVY_RUNS,
  );
  await each(
    `signed-in restart, ${EVENTS.toLocaleString("en-US")}-event calendar`,
    (rate) => calendarCase(rate, true),
    HEAVY_RUNS,
  );
}

// ---------- 10,000 received messages ----------

const MESSAGES = 10_000;
const SENDERS = ["Claudia Herrera", "Luis Martínez", "Ana Rodríguez", "Hernando Villamizar", "Carlos Muñoz"];
function mailbox(count: number): string {
  const items = Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    title: `${SENDERS[i % SENDERS.length]} ${i + 1}`,
    subtitle: "02/03/2026",
    after: "7:15 a. m.",
    text: i % 3 === 0 ? "" : `Asunto del mensaje ${i + 1}`,
    detalle: `Texto del mensaje número ${i + 1}, con algo de <b>formato</b>.`,
    url: "",
    foto: "",
    visto: i % 4 === 0 ? 2 : 1,
    id_usuario: "1003",
    nombre_pila: "Luis",
  }));
  return JSON.stringify({ contenido: { correct: 1, cant_recibidos: count, cant_enviados: 0, items } });
}

if (wanted("messages")) {
  const body = mailbox(MESSAGES);
  await each(`${MESSAGES.toLocaleString("en-US")} received messages`, async (rate) => {
    const { context, page } = await openPhone(rate);
    await page.route("**/index2.php?*method=mensaje_interno_recibidos*", (route) =>
      route.fulfill(json(body)),
    );
    await page.goto(server.appUrl);
    await signIn(page);
    await page.click("#btnIngresar");
    await settled(page);
    await page.locator(".page-current .quick-menu .menu-item-mensajes-internos").click();
    await page
      .locator(".page-current .messages-received-list li.message-row")
      .first()
      .waitFor({ timeout: 120_000 });
    await settled(page);
    const input = page.locator(".page-current .messages-searchbar input");
    // Tapped, as a finger brings up the keyboard: the pointer then rests on the field, not over
    // the rows where the menu's tap left it (every change of the rows under it is a hover check).
    await input.click();
    await drawn(page);
    // Shown: every row in the list is one the query finds, the rows reach the bottom of the
    // screen, and the frame that holds them is drawn: to the end of that frame's work (its
    // style, layout, paint and commit), which the page cannot see itself. Its start comes before
    // all of that; a task or a frame after it can wait for the next vsync. The browser's trace
    // tells where the frame in which the rows were found ends.
    await browser.startTracing(page, { categories: ["benchmark", "blink.user_timing"] });
    await page.evaluate((query) => {
      const list = document.querySelector(".page-current .messages-received-list");
      const scroller = list?.closest(".page-content");
      const field = document.querySelector(".page-current .messages-searchbar input");
      const started = { at: 0 };
      const rows = () => [...(list?.querySelectorAll("li.message-row") ?? [])];
      // Reads text only, so it lays nothing out ahead of the frame it runs in.
      const allFound = () => {
        const shown = rows();
        return (
          shown.length > 0 &&
          shown.every((row) => row.querySelector(".item-title")?.textContent?.toLowerCase().includes(query))
        );
      };
      // Rows follow each other down the list: the last one is the lowest.
      const reachBottom = () => {
        const last = rows().at(-1);
        return (
          !!last &&
          !!scroller &&
          last.getBoundingClientRect().bottom >= scroller.getBoundingClientRect().bottom
        );
      };
      (window as unknown as { searched: Promise<{ at: number; mark: string }> }).searched = new Promise(
        (done) => {
          field?.addEventListener("keydown", (event) => (started.at = event.timeStamp), {
            once: true,
            capture: true,
          });
          let waiting = false;
          let changes = 0;
          // The engine compiles a function at its first call: the bench's own callbacks are called
          // once here, before they are armed, so that compiling them is not counted in the figure
          // (in the frame, before the text check starts, it was 1.4 ms at ×1).
          let armed = false;
          const inFrame = () => {
            if (!armed) return;
            waiting = false;
            const checking = performance.now();
            if (!allFound()) return;
            // The text check is the bench's own work in that frame, which a user's frame does not
            // do: the time to its start, then from its end (the mark, which the trace places in its
            // frame) to the frame's end, where the frame's own style and layout are.
            const name = `rows-found-${changes}`;
            const checked = performance.mark(name).startTime;
            const at = checked - started.at - (checked - checking);
            const seen = changes;
            // Where the rows reach is read once that frame has laid them out, and only counts if
            // nothing changed the list since.
            setTimeout(() => {
              if (changes !== seen || !reachBottom()) return;
              observer.disconnect();
              done({ at, mark: name });
            });
          };
          const changed = () => {
            if (!armed) return;
            changes += 1;
            if (waiting) return;
            waiting = true;
            requestAnimationFrame(inFrame);
          };
          const observer = new MutationObserver(changed);
          changed();
          inFrame();
          armed = true;
          if (list) observer.observe(list, { childList: true, subtree: true });
        },
      );
    }, "h");
    await page.keyboard.type("h");
    const { at: toMark, mark: markName } = await page.evaluate(
      () => (window as unknown as { searched: Promise<{ at: number; mark: string }> }).searched,
    );
    await drawn(page);
    const trace = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number }[];
    };
    const mark = trace.traceEvents.find((e) => e.name === markName);
    const frame = trace.traceEvents.find(
      (e) =>
        e.name === "ProxyMain::BeginMainFrame" &&
        e.ph === "X" &&
        mark !== undefined &&
        e.pid === mark.pid &&
        e.tid === mark.tid &&
        e.ts <= mark.ts &&
        mark.ts <= e.ts + (e.dur ?? 0),
    );
    if (!mark || !frame) throw new Error("the frame that showed the rows is not in the trace");
    const searched = toMark + (frame.ts + (frame.dur ?? 0) - mark.ts) / 1000;
    record('keystroke in "Filtrar" to its rows shown (ms)', rate, searched, { 1: ms(16.7), 4: ms(50) });
    await context.close();
  });
}

// ---------- 5 MB fragments in the module rooms ----------

const FIVE_MB = 5 * 1024 * 1024;
/** About `size` bytes of the markup servers send: cards with a title, formatted text and a link. */
function bigFragment(size: number): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i += 1) {
    const part =
      `<div class="card"><div class="card-header">Registro ${i + 1} · Matemáticas</div>` +
      `<div class="card-content card-content-padding"><p>Observación del período con <b>nota</b> 4,5 y ` +
      `<a href="#" class="link">ver más</a>.</p><p class="text-color-gray">Publicado el lunes ${(i % 28) + 1} de marzo.</p></div></div>`;
    parts.push(part);
    length += part.length;
  }
  return parts.join("");
}
function gradeRows(count: number): string {
  const rows = Array.from(
    { length: count },
    (_, i) =>
      `<li><a href="#" class="item-link item-content item-seguimiento-nota-evento" data-id_evento="${i + 1}"><div class="item-inner">` +
      `<div class="item-title">Evaluación ${i + 1}</div><div class="item-after">4,${i % 10}</div></div></a></li>`,
  );
  return `<div class="list"><ul>${rows.join("")}</ul></div>`;
}

interface ModuleScreen {
  name: string;
  user: string;
  method: string;
  field: string;
  address: string;
  /** What the first rows of the fragment look like on the screen. */
  row: string;
}
const MODULE_SCREENS: ModuleScreen[] = [
  {
    name: "grades detail",
    user: "padre",
    method: "estudiantes_seguimiento_notas_detalle",
    field: "content",
    address:
      "seguimiento-notas-detalle.html?id_doce_asig_grupo=31&id_estudiante=1002&id_asignatura=11&id_periodo=2&nuevo=2",
    row: '.page-current[data-name="seguimiento-notas-detalle"]',
  },
  {
    name: "agenda activity",
    user: "padre",
    method: "estudiantes_agenda_escolar_detalle",
    field: "html",
    address: "agenda-escolar-detalle.html?id_agenda=1",
    row: '.page-current[data-name="agenda-escolar-detalle"]',
  },
  {
    name: "school follow-up",
    user: "padre",
    method: "estudiantes_seguimiento_escolar",
    field: "html",
    address: "seguimiento-escolar.html",
    row: '.page-current[data-name="seguimiento-escolar"]',
  },
  {
    name: "teachers' list",
    user: "directivo",
    method: "horario_list_docentes",
    field: "html",
    address: "horario-clase-directivo.html?is_docente=2",
    row: '.page-current[data-name="horario-clase-directivo"]',
  },
];

/**
 * Marks the next tap's arrival in the page (its pointerdown) as `tap`: Playwright's click checks
 * first (scrolled into view, two still frames, a hit test), with round trips from here, none of
 * which is the app's.
 */
function markTapArrival(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { marks: Record<string, number> };
    addEventListener("pointerdown", (event) => (w.marks.tap ??= event.timeStamp), {
      capture: true,
      once: true,
    });
  });
}

/** Opens a screen as a link of a server fragment would, with the method's reply replaced. */
async function openScreen(
  rate: Rate,
  screen: ModuleScreen,
  fragment: string,
  shown: string,
): Promise<{
  page: Page;
  context: BrowserContext;
}> {
  const { context, page } = await openPhone(rate);
  const body = JSON.stringify({ contenido: { correct: 1, message: "", [screen.field]: fragment } });
  await page.route(`**/index2.php?*method=${screen.method}&*`, (route) => route.fulfill(json(body)));
  await page.goto(server.appUrl);
  await signIn(page, screen.user);
  await page.click("#btnIngresar");
  await settled(page);
  await page.evaluate((address) => {
    const link = document.createElement("a");
    link.href = address;
    link.className = "bench-link";
    link.textContent = "bench";
    document.querySelector(".view-main .page-current .page-content")?.append(link);
  }, screen.address);
  await resetLongest(page);
  await page.evaluate(() => {
    (window as unknown as { marks: Record<string, number> }).marks = {};
  });
  await watchFirst(page, "rows", shown);
  await markTapArrival(page);
  await page.locator(".view-main .page-current .bench-link").click();
  // The busy indicator counts as lifted in the first frame without it once the reply is in.
  await page.waitForFunction(
    (method) =>
      (window as unknown as { bench: { replies: [string, number][] } }).bench.replies.some(([url]) =>
        url.includes(`method=${method}&`),
      ),
    screen.method,
    { timeout: 120_000 },
  );
  await page.waitForFunction(
    () => {
      if (document.querySelector(".preloader-modal")) return false;
      const w = window as unknown as { marks: Record<string, number> };
      w.marks.lifted ??= performance.now();
      return true;
    },
    null,
    { timeout: 120_000, polling: "raf" },
  );
  return { page, context };
}

if (wanted("fragments")) {
  const five = bytes(bigFragment(FIVE_MB));
  for (const screen of MODULE_SCREENS) {
    await each(
      `5 MB fragment, ${screen.name}`,
      async (rate) => {
        const { page, context } = await openScreen(rate, screen, five, `${screen.row} .card-header`);
        const reply = await replyEnd(page, screen.method);
        const lifted = await markOf(page, "lifted");
        // The tasks of the placing that follows, for ten seconds or until every card is in.
        const cards = (five.match(/class="card"/g) ?? []).length;
        await page
          .waitForFunction(
            ({ row, cards }) => document.querySelectorAll(`${row} .card`).length >= cards,
            { row: screen.row, cards },
            { timeout: 10_000, polling: 500 },
          )
          .catch(() => undefined);
        await drawn(page);
        const placed = await page.evaluate(
          (row) => document.querySelectorAll(`${row} .card`).length,
          screen.row,
        );
        record("busy indicator lifted, from the reply (ms)", rate, lifted - reply, ms(2000));
        record(
          "longest task while placing (ms)",
          rate,
          await longest(page),
          { 1: ms(200), 4: ms(null) },
          `cards placed after 10 s: ${placed.toLocaleString("en-US")} of ${cards.toLocaleString("en-US")}`,
        );
        await context.close();
      },
      HEAVY_RUNS,
    );
  }
  const rows = bytes(gradeRows(10_000));
  await each(
    "10,000-row grades detail",
    async (rate) => {
      const grades = MODULE_SCREENS[0] as ModuleScreen;
      const { page, context } = await openScreen(
        rate,
        grades,
        rows,
        `${grades.row} .item-seguimiento-nota-evento`,
      );
      await page.waitForFunction(
        () => (window as unknown as { marks: Record<string, number> }).marks.rows,
        null,
        {
          timeout: 300_000,
        },
      );
      const shownAt = (await markOf(page, "rows")) - (await markOf(page, "tap"));
      record("rows shown, from the tap (ms)", rate, shownAt, ms(1000));
      await context.close();
    },
    HEAVY_RUNS,
  );
}

if (wanted("agenda")) {
  await each(
    "10,000-activity agenda month",
    async (rate) => {
      const { context, page } = await openPhone(rate);
      await page.route(/method=estudiantes_agenda_escolar_actividades/, async (route) => {
        const start = new URL(route.request().url()).searchParams.get("txtFecha_inicio") ?? "";
        const html = monthActivities(10_000, start);
        await route.fulfill(json({ contenido: { correct: 1, message: "", instrucciones: "", html } }));
      });
      await page.goto(server.appUrl);
      await signIn(page, "directivo");
      await page.click("#btnIngresar");
      await settled(page);
      await page.locator(".page-current .quick-menu .menu-item-agenda-escolar").click();
      await page.locator('#txtGrupoAgenda option[value="601"]').waitFor({ state: "attached" });
      await page.selectOption("#txtGrupoAgenda", "601");
      const subject = page.locator(".page-current .list-asignaturas-agenda .link-agenda-asignatura").first();
      await subject.waitFor();
      await settled(page);
      // Watched from inside the page, frame by frame: from the tap's arrival (its pointerdown) to
      // the first frame that draws an activity of the view on the screen. Polling from here
      // (Playwright's waits) adds up to half a second between checks and a query over every one
      // of the 10,000 rows at each check; its click's own checks (two still frames, a hit test)
      // come before the tap reaches the page.
      const watchShown = async (view: string) => {
        await page.evaluate((view) => {
          const w = window as unknown as { marks: Record<string, number> };
          w.marks = {};
          const seen = () => {
            const calendar = ".page-current .agenda-calendar";
            if (document.querySelector(`${calendar} .agenda-views .button-active`)?.textContent !== view)
              return false;
            if (document.querySelector(".preloader-modal")) return false;
            const row = document.querySelector(`${calendar} a.agenda-activity`);
            if (!row?.checkVisibility({ contentVisibilityAuto: true, visibilityProperty: true }))
              return false;
            const box = row.getBoundingClientRect();
            return box.height > 0 && box.top < innerHeight && box.bottom > 0;
          };
          const frame = () => {
            if (seen()) requestAnimationFrame(() => (w.marks.shown = performance.now()));
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }, view);
        await markTapArrival(page);
      };
      const shownFromTap = async () => {
        await page.waitForFunction(
          () => (window as unknown as { marks: Record<string, number> }).marks.shown !== undefined,
          null,
          { timeout: 60_000 },
        );
        return (await markOf(page, "shown")) - (await markOf(page, "tap"));
      };
      await watchShown("Mes");
      await subject.click();
      record("month shown, from the tap (ms)", rate, await shownFromTap(), ms(1000));
      await settled(page);
      await page.waitForFunction(() => !document.querySelector(".preloader-modal"), null, {
        timeout: 60_000,
      });
      const week = page.locator(".page-current .agenda-calendar button", { hasText: "Semana" });
      // The week's button turns active and the month's activities are cleared at the tap; the
      // week's own arrive with its reply.
      await watchShown("Semana");
      await week.click();
      record("switch to the week shown, from the tap (ms)", rate, await shownFromTap(), ms(1000));
      await context.close();
    },
    HEAVY_RUNS,
  );
}

// ---------- notifications ----------

function notificationRecords(count: number): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id_doce_asig_grupo: "31",
      viene_login: 2,
      id_estudiante: null,
      id_registro: String(1000 + i),
      id_usuario: "1003",
      id_periodo: "2",
      notify: 1,
      detalle: `Se publicaron las notas de Matemáticas del período ${(i % 4) + 1} (registro ${i + 1}).`,
      fecha: "2026-03-02 07:15",
      modulo: "4",
      title_modulo: "Seguimiento de notas",
      body: "Nuevas notas publicadas",
      url: "seguimiento-notas",
    })),
  );
}

async function openNotifications(rate: Rate, kept: string, count: number): Promise<number> {
  const { context, page } = await openPhone(rate);
  await context.addInitScript(
    ({ list, total }) => {
      localStorage.setItem("notificaciones", list);
      localStorage.setItem("notificaciones_cant", total);
    },
    { list: kept, total: String(count) },
  );
  await page.goto(server.appUrl);
  await page.waitForFunction(() => window.auloraPlatform?.journal.some((e) => e.kind === "statusbar"));
  await drawn(page);
  const took = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const row = '.page[data-name="notificaciones"] .notifications-list li';
        const started = { at: 0 };
        new MutationObserver((_changes, observer) => {
          if (!document.querySelector(row)) return;
          observer.disconnect();
          requestAnimationFrame(() => done(performance.now() - started.at));
        }).observe(document.body, { childList: true, subtree: true });
        started.at = performance.now();
        document
          .querySelector<HTMLElement>('.view-main .page[data-name="index"] .notifications-bell')
          ?.click();
      }),
  );
  await context.close();
  return took;
}

if (wanted("notifications")) {
  const few = notificationRecords(10);
  const many = notificationRecords(10_000);
  currentCase = "notifications";
  for (const rate of RATES) {
    const fewTimes: number[] = [];
    const manyTimes: number[] = [];
    for (let i = 0; i < Math.max(RUNS, 5); i += 1) {
      fewTimes.push(await openNotifications(rate, few, 10));
      manyTimes.push(await openNotifications(rate, many, 10_000));
    }
    record("10 rows: tap on the bell to the first row shown (ms)", rate, median(fewTimes), ms(null));
    record("10,000 rows: the same (ms)", rate, median(manyTimes), ms(null));
    record("10,000 rows vs 10 rows", rate, median(manyTimes) / median(fewTimes), { max: 1.2, unit: "×" });
  }
}

// ---------- a 30 MB report card ----------

async function heapBytes(page: Page): Promise<number> {
  return page.evaluate(
    () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
  );
}

if (wanted("report-card")) {
  const MB = 1024 * 1024;
  const size = 30 * MB;
  const document64 = (() => {
    const raw = randomBytes(size);
    raw.write("%PDF-1.4\n", 0, "latin1");
    return raw.toString("base64");
  })();
  await each(
    "30 MB report card",
    async (rate) => {
      const { context, page } = await openPhone(rate);
      await page.goto(server.appUrl);
      await signIn(page);
      await page.click("#btnIngresar");
      await settled(page);
      await page.click(".view-main .page-current .panel-open");
      await page.locator(".panel-left.panel-in").waitFor();
      await page.waitForFunction(() => !document.querySelector(".panel-in-animate"));
      await page.click(".panel-left .menu-item-boletines");
      const link = page
        .locator('.view-main .page-current[data-name="boletines"] a.item-estudiante-boletin')
        .first();
      await link.waitFor();
      await page.selectOption('.view-main .page-current[data-name="boletines"] #txtPeriodoBoletin', "2");
      await page.route("**/boletines/generar_boletin_nuevo.php", (route) =>
        route.fulfill({
          status: 200,
          body: document64,
          headers: { "Access-Control-Allow-Origin": "*", "Content-Type": "text/plain; charset=utf-8" },
        }),
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send("HeapProfiler.enable");
      await cdp.send("HeapProfiler.collectGarbage");
      await settled(page);
      await page.evaluate(() => {
        const platform = window.auloraPlatform as unknown as { journal: { kind: string }[] };
        const w = window as unknown as { saved: Promise<void> };
        w.saved = new Promise<void>((done) => {
          const push = platform.journal.push.bind(platform.journal);
          platform.journal.push = (...entries: { kind: string }[]) => {
            if (entries.some((e) => e.kind === "open")) done();
            return push(...entries);
          };
        });
      });
      // The renderer's whole memory (JavaScript heap and the buffers outside it), sampled as it goes.
      const rendererBytes = async () => {
        const usage = (await cdp.send("Runtime.getHeapUsage")) as {
          usedSize: number;
          embedderHeapUsedSize?: number;
          backingStorageSize?: number;
        };
        return usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0);
      };
      const baseline = await rendererBytes();
      await resetLongest(page);
      let peak = baseline;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await rendererBytes());
          await new Promise((done) => setTimeout(done, 10));
        }
      })();
      const download = page.waitForEvent("download", { timeout: 300_000 });
      await link.click();
      await download;
      await page.evaluate(() => (window as unknown as { saved: Promise<void> }).saved);
      sampling = false;
      await sampler;
      const decoder = await page.evaluate(() =>
        performance.getEntriesByName("report-card-decode")[0]
          ? (performance.getEntriesByName("report-card-decode")[0] as PerformanceMeasure).detail
          : null,
      );
      const native = await page.evaluate(
        () => typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64 === "function",
      );
      record("memory growth while decoded and saved, vs the PDF", rate, (peak - baseline) / size, {
        max: 3,
        unit: "×",
      });
      record("longest task (ms)", rate, await longest(page), ms(200));
      record(
        "decoded by the engine's Base64 decoder (1 yes, 0 no)",
        rate,
        native ? (decoder === "fromBase64" ? 1 : 0) : 1,
        { max: null, unit: "" },
        native ? "Uint8Array.fromBase64 exists here" : "no Uint8Array.fromBase64 here: the app's own decoder",
      );
      void heapBytes;
      await context.close();
    },
    HEAVY_RUNS,
  );
}

await browser.close();
await server.close();

// ---------- the report ----------

const shown = (value: number, unit: string) =>
  Number.isNaN(value)
    ? "—"
    : `${value >= 100 || unit === "" ? value.toFixed(0) : value.toFixed(unit === "×" ? 2 : 1)}${unit === "ms" || unit === "" ? "" : unit}`;
let failures = 0;
console.log(
  `\nPhone budgets in Chromium (390 × 780), CPU at its speed (×1) and slowed four times (×4); medians of ${RUNS} runs`,
);
for (const figure of figures) {
  const cells = RATES.map((rate) => {
    const values = figure.values[rate];
    const budget = budgetAt(figure, rate);
    if (!values || values.length === 0) return `×${rate}: —`;
    const value = median(values);
    const unit = budget?.unit ?? "";
    if (!budget || budget.max === null) return `×${rate}: ${shown(value, unit).padStart(8)}              `;
    const holds = value <= budget.max;
    if (!holds) failures += 1;
    return `×${rate}: ${shown(value, unit).padStart(8)} ≤ ${shown(budget.max, unit).padEnd(6)} ${holds ? "holds" : "FAILS"}`;
  });
  console.log(`  ${figure.label.padEnd(88)} ${cells.join("   ")}${figure.note ? `   (${figure.note})` : ""}`);
}
for (const run of failedRuns) console.log(`  ${run}: stopped before its figures   FAILS`);
failures += failedRuns.length;
console.log(failures === 0 ? "Every budget holds." : `${failures} budget(s) fail.`);
console.log(`(${((performance.now() - benchStarted) / 60_000).toFixed(1)} minutes)`);
process.exitCode = failures === 0 ? 0 : 1;
