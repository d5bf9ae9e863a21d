// How the received-messages list copes with a long mailbox: for 10, 1 000 and 10 000 messages,
// the time from the tap on "Mensajes internos" to the first rows shown, the row elements in the
// document then, and the time from a keystroke in "Filtrar" to the filtered rows shown. The
// school's reply is generated here; expects a built dist/ (`npm run build`).

import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser } from "playwright-core";
import { startServer } from "../server/app-server";
import { DEMO_PASSWORD } from "../server/demo-data";
import { launchChromium } from "./browser";

const SIZES = [10, 1_000, 10_000];
const RUNS = 3;
const SENDERS = ["Claudia Herrera", "Luis Martínez", "Ana Rodríguez", "Hernando Villamizar", "Carlos Muñoz"];

const dist = resolve(import.meta.dirname, "../dist");
if (!existsSync(join(dist, "index.html"))) {
  console.error("No build found in dist/: run `npm run build` first.");
  process.exit(1);
}

function reply(count: number): string {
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

interface Run {
  openMs: number;
  rows: number;
  searchMs: number;
  found: number;
}

async function measure(browser: Browser, appUrl: string, school: string, body: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  const page = await context.newPage();
  await page.route("**/index2.php?*method=mensaje_interno_recibidos*", (route) =>
    route.fulfill({ body, contentType: "application/json", headers: { "Access-Control-Allow-Origin": "*" } }),
  );
  await page.goto(appUrl);
  await page.waitForFunction(() => window.auloraPlatform?.journal.some((e) => e.kind === "statusbar"));
  await page.locator(`#txtTipoColegio option[value="${school}"]`).waitFor({ state: "attached" });
  await page.selectOption("#txtTipoColegio", school);
  await page.fill("#txtUsuario", "padre");
  await page.fill("#txtPassword", DEMO_PASSWORD);
  await page.click("#btnIngresar");
  await page.locator(".login-screen").waitFor({ state: "hidden" });
  await page.waitForFunction(() => !document.querySelector(".preloader-modal"));
  // Timed inside the page, so that the driver's round trips do not count.
  // (No named functions inside: tsx would wrap them in a helper that the page does not have.)
  const openMs = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const row = '.page[data-name="mensaje-interno"] .messages-received-list li.message-row';
        const started = { at: 0 };
        new MutationObserver((_changes, observer) => {
          if (!document.querySelector(row)) return;
          observer.disconnect();
          requestAnimationFrame(() => done(performance.now() - started.at));
        }).observe(document.body, { childList: true, subtree: true });
        started.at = performance.now();
        document.querySelector<HTMLElement>(".quick-menu .menu-item-mensajes-internos")?.click();
      }),
  );
  await page.waitForFunction(() => document.querySelector(".page-next, .page-transitioning") === null);
  const rows = await page.locator(".page-current .messages-received-list li").count();
  const input = page.locator(".page-current .messages-searchbar input");
  await input.focus();
  await page.evaluate(() => {
    const list = document.querySelector(".page-current .messages-received-list");
    const field = document.querySelector(".page-current .messages-searchbar input");
    const started = { at: 0 };
    (window as unknown as { searched: Promise<number> }).searched = new Promise<number>((done) => {
      field?.addEventListener("keydown", () => (started.at = performance.now()), {
        once: true,
        capture: true,
      });
      const observer = new MutationObserver(() => {
        observer.disconnect();
        requestAnimationFrame(() => done(performance.now() - started.at));
      });
      if (list) observer.observe(list, { childList: true, subtree: true });
    });
  });
  await page.keyboard.type("h");
  const searchMs = await page.evaluate(() => (window as unknown as { searched: Promise<number> }).searched);
  const found = await page.locator(".page-current .messages-received-list li.message-row").count();
  await context.close();
  return { openMs, rows, searchMs, found };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const server = await startServer({ port: 0, distDir: dist });
const browser = await launchChromium();
const school = `${server.serviceOrigin}/colegios/san-rafael/`;
const lines: string[] = [];
try {
  for (const count of SIZES) {
    const body = reply(count);
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await measure(browser, server.appUrl, school, body));
    const rows = [...new Set(runs.map((run) => run.rows))].join("/");
    lines.push(
      `| ${count.toLocaleString("en-US").padStart(8)} | ${median(runs.map((r) => r.openMs))
        .toFixed(0)
        .padStart(31)} | ${rows.padStart(19)} | ${median(runs.map((r) => r.searchMs))
        .toFixed(1)
        .padStart(35)} |`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(`\nReceived messages in Chromium (390 × 780), median of ${RUNS} runs; one frame is 16.7 ms:`);
console.log(
  "| Messages | Tap to first rows shown (ms)    | Row elements in DOM | Keystroke to filtered rows shown (ms) |",
);
console.log(
  "|---------:|--------------------------------:|--------------------:|--------------------------------------:|",
);
for (const line of lines) console.log(line);
