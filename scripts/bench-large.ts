// Large replies: a school calendar of 10,000 events (about 3.3 MB) from sign-in to the home
// screen and at a signed-in restart, and a directory of 28,495 schools (about 5 MB) from start
// to the school list; each with the longest task the page ran. Expects a built dist/.

import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { startServer } from "../server/app-server";
import { launchChromium } from "./browser";

const EVENTS = 10_000;
const SCHOOLS = 28_495;
const RUNS = Number(process.env.RUNS ?? 3);

const dist = resolve(process.env.DIST ?? resolve(import.meta.dirname, "../dist"));
if (!existsSync(join(dist, "index.html"))) {
  console.error("No build found in dist/: run `npm run build` first.");
  process.exit(1);
}

/** As the school's server sends it: UTF-8 bytes, one character per byte. */
const bytes = (text: string) => Buffer.from(text, "utf8").toString("latin1");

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

function schools(origin: string, count: number): string {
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

/** Longest tasks are collected from the page's start. */
async function watchTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { longest: number };
    w.longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
    }).observe({ type: "longtask", buffered: true });
  });
}

const longest = (page: Page) => page.evaluate(() => (window as unknown as { longest: number }).longest);
const resetLongest = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { longest: number }).longest = 0;
  });

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const server = await startServer({ port: 0, distDir: dist });
const browser = await launchChromium();
const bigCalendar = calendar(EVENTS);
const bigList = JSON.stringify({ contenido: schools(server.serviceOrigin, SCHOOLS) });
const school = `${server.serviceOrigin}/colegios/san-rafael/`;

/** Replies are built once per method, so that the timings hold the app's work, not the driver's. */
const built = new Map<string, string>();

async function withCalendar(page: Page): Promise<void> {
  await page.route("**/index2.php?*", async (route) => {
    const method = new URL(route.request().url()).searchParams.get("method") ?? "";
    if (method !== "autenticar_usuario" && method !== "cronogramas_eventos") return route.continue();
    let body = built.get(method);
    if (body === undefined) {
      const response = await route.fetch();
      const reply = (await response.json()) as { contenido: Record<string, unknown> };
      if (reply.contenido && "cronograma" in reply.contenido) reply.contenido.cronograma = bigCalendar;
      body = JSON.stringify(reply);
      built.set(method, body);
    }
    await route.fulfill({
      status: 200,
      contentType: "application/json",
      body,
      headers: { "Access-Control-Allow-Origin": "*" },
    });
  });
}

const calendarShown = (page: Page) =>
  page.waitForFunction(
    (count) =>
      document.querySelectorAll(".view-main .content-cronograma-index li").length >= count &&
      !document.querySelector(".login-screen.modal-in") &&
      !document.querySelector(".preloader-modal"),
    EVENTS,
    { timeout: 300_000, polling: 50 },
  );

interface Timing {
  ms: number;
  task: number;
}

async function signInAndRestart(): Promise<{ signIn: Timing; restart: Timing }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  const page = await context.newPage();
  await watchTasks(page);
  await withCalendar(page);
  await page.goto(server.appUrl);
  await page.locator(`#txtTipoColegio option[value="${school}"]`).waitFor({ state: "attached" });
  await page.selectOption("#txtTipoColegio", school);
  await page.fill("#txtUsuario", "padre");
  await page.fill("#txtPassword", "aulora2026");
  await resetLongest(page);
  let started = performance.now();
  await page.click("#btnIngresar");
  await calendarShown(page);
  const signIn = { ms: performance.now() - started, task: await longest(page) };
  started = performance.now();
  await page.reload({ waitUntil: "commit" });
  await calendarShown(page);
  // Both the home screen's request and the re-login reply carry the calendar.
  await page.waitForFunction(
    () => window.auloraPlatform?.journal.some((e) => e.kind === "permission"),
    null,
    {
      timeout: 300_000,
    },
  );
  const restart = { ms: performance.now() - started, task: await longest(page) };
  await context.close();
  return { signIn, restart };
}

async function schoolList(): Promise<Timing> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  const page = await context.newPage();
  await watchTasks(page);
  await page.route("**/pagina/select_colegios", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      body: bigList,
      headers: { "Access-Control-Allow-Origin": "*" },
    }),
  );
  const started = performance.now();
  await page.goto(server.appUrl, { waitUntil: "commit" });
  await page.waitForFunction(
    (count) => document.querySelectorAll("#txtTipoColegio option").length > count,
    SCHOOLS,
    { timeout: 300_000, polling: 50 },
  );
  // Counted once the frame that shows the filled select is drawn.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const timing = { ms: performance.now() - started, task: await longest(page) };
  await context.close();
  return timing;
}

const runs: { signIn: Timing; restart: Timing; list: Timing }[] = [];
try {
  for (let run = 0; run < RUNS; run += 1)
    runs.push({ ...(await signInAndRestart()), list: await schoolList() });
} finally {
  await browser.close();
  await server.close();
}
const line = (label: string, pick: (run: (typeof runs)[number]) => Timing) =>
  console.log(
    `| ${label.padEnd(44)} | ${median(runs.map((r) => pick(r).ms))
      .toFixed(0)
      .padStart(7)} | ${median(runs.map((r) => pick(r).task))
      .toFixed(0)
      .padStart(16)} |`,
  );
console.log(`Large replies in Chromium (390 × 780), median of ${RUNS} runs:`);
console.log(`| ${"".padEnd(44)} | Time ms | Longest task ms |`);
console.log(`|${"-".repeat(46)}|--------:|----------------:|`);
line(`sign-in to home, ${EVENTS.toLocaleString("en-US")} events`, (r) => r.signIn);
line(`signed-in restart to home, ${EVENTS.toLocaleString("en-US")} events`, (r) => r.restart);
line(`start to the school list, ${SCHOOLS.toLocaleString("en-US")} schools`, (r) => r.list);
