// How fast the notifications screen opens with a long kept list: for 10, 1 000 and 10 000
// records, the time from the tap on the bell to the first row shown, and how many rows the
// document holds then. Expects a built dist/ (`npm run build`); builds nothing itself.

import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser } from "playwright-core";
import { startServer } from "../server/app-server";
import { launchChromium } from "./browser";

const SIZES = [10, 1_000, 10_000];
const RUNS = 3;

const dist = resolve(import.meta.dirname, "../dist");
if (!existsSync(join(dist, "index.html"))) {
  console.error("No build found in dist/: run `npm run build` first.");
  process.exit(1);
}

/** Records like the school's messages, oldest first, as the push handler keeps them. */
function records(count: number): string {
  const list = Array.from({ length: count }, (_, i) => ({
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
  }));
  return JSON.stringify(list);
}

interface Run {
  ms: number;
  rows: number;
}

async function openList(browser: Browser, appUrl: string, kept: string, count: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  await context.addInitScript(
    ({ list, total }) => {
      localStorage.setItem("notificaciones", list);
      localStorage.setItem("notificaciones_cant", total);
    },
    { list: kept, total: String(count) },
  );
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.waitForFunction(() => window.auloraPlatform?.journal.some((e) => e.kind === "statusbar"));
  // Timed inside the page, so that the driver's round trips do not count. Nobody is signed in,
  // so the login screen lies over the home screen: the tap goes to the bell itself.
  // (No named functions inside: tsx would wrap them in a helper that the page does not have.)
  const ms = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const row = '.page[data-name="notificaciones"] .notifications-list li';
        const started = { at: 0 };
        new MutationObserver((_changes, observer) => {
          if (!document.querySelector(row)) return;
          observer.disconnect();
          // The row counts as shown once the frame that holds it is drawn.
          requestAnimationFrame(() => done(performance.now() - started.at));
        }).observe(document.body, { childList: true, subtree: true });
        started.at = performance.now();
        document
          .querySelector<HTMLElement>('.view-main .page[data-name="index"] .notifications-bell')
          ?.click();
      }),
  );
  await page.waitForFunction(
    () =>
      document.querySelector('.page-current[data-name="notificaciones"]') !== null &&
      document.querySelector(".page-next, .page-transitioning") === null,
  );
  const rows = await page.locator(".notifications-list li").count();
  await context.close();
  return { ms, rows };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const server = await startServer({ port: 0, distDir: dist });
const browser = await launchChromium();
const lines: string[] = [];
try {
  for (const count of SIZES) {
    const kept = records(count);
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await openList(browser, server.appUrl, kept, count));
    const rows = [...new Set(runs.map((run) => run.rows))].join("/");
    lines.push(
      `| ${count.toLocaleString("en-US").padStart(7)} | ${median(runs.map((run) => run.ms))
        .toFixed(0)
        .padStart(26)} | ${rows.padStart(20)} |`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(`Notifications screen in Chromium (390 × 780), median of ${RUNS} runs:`);
console.log(`| Records | Tap to first row shown (ms) | Row elements in DOM |`);
console.log(`|--------:|---------------------------:|--------------------:|`);
for (const line of lines) console.log(line);
