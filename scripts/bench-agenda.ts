// The agenda room's weight and speed: the start-up's size (every file the home document loads
// before any tap, gzipped) with and without the room, the calendar chunk's size, and the time from
// the tap on a subject to the month list shown with 10, 100 and 1 000 activities in the month.
// Builds the app twice into temporary folders (with the room, and with an empty room in its place).

import { existsSync, mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build, type Plugin } from "vite";
import { startServer } from "../server/app-server";
import { monthActivities } from "./agenda-activities";
import { launchChromium } from "./browser";

const ROOT = resolve(import.meta.dirname, "..");
const SIZES = [10, 100, 1_000];
const RUNS = 3;

/** Builds the app into a fresh folder; `withoutAgenda` puts an empty room in the agenda's place. */
async function buildApp(withoutAgenda: boolean): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "aulora-bench-agenda-"));
  const stub: Plugin = {
    name: "bench-no-agenda",
    enforce: "pre",
    resolveId: (id, importer) =>
      withoutAgenda && id === "./agenda" && /src[\\/](rooms|aulora-app)\.ts$/.test(importer ?? "")
        ? "\0no-agenda"
        : null,
    load: (id) => (id === "\0no-agenda" ? "export const agenda = { operations: {} };" : null),
  };
  await build({
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "error",
    build: { outDir },
    plugins: [stub],
  });
  return outDir;
}

const gz = (file: string) => gzipSync(readFileSync(file)).length;

/** The scripts and styles the home document loads by itself, and their imports, gzipped. */
function startupBytes(dir: string): { js: number; css: number; files: number } {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const seen = new Set<string>();
  const queue = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1] ?? "",
  );
  while (queue.length > 0) {
    const file = queue.shift() ?? "";
    if (seen.has(file) || !existsSync(join(dir, file))) continue;
    seen.add(file);
    if (!file.endsWith(".js")) continue;
    const code = readFileSync(join(dir, file), "utf8");
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) queue.push(`assets/${m[1]}`);
  }
  let js = 0;
  let css = 0;
  for (const file of seen) {
    if (file.endsWith(".js")) js += gz(join(dir, file));
    else css += gz(join(dir, file));
  }
  return { js, css, files: seen.size };
}

function calendarChunk(dir: string): { js: number; css: number } {
  const assets = readdirSync(join(dir, "assets"));
  const js = assets.filter((f) => /^calendar-view-.*\.js$/.test(f));
  const css = assets.filter((f) => /^(skeleton|theme|palette)-.*\.css$/.test(f));
  const sum = (files: string[]) => files.reduce((total, f) => total + gz(join(dir, "assets", f)), 0);
  return { js: sum(js), css: sum(css) };
}

async function timeMonth(dir: string): Promise<Record<number, number[]>> {
  const server = await startServer({ port: 0, distDir: dir });
  const browser = await launchChromium();
  const times: Record<number, number[]> = {};
  try {
    for (const size of SIZES) {
      times[size] = [];
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
        const page = await context.newPage();
        await page.route(/method=estudiantes_agenda_escolar_actividades/, async (route) => {
          const start = new URL(route.request().url()).searchParams.get("txtFecha_inicio") ?? "";
          const contenido = {
            correct: 1,
            message: "",
            instrucciones: "",
            html: monthActivities(size, start),
          };
          await route.fulfill({ contentType: "application/json", body: JSON.stringify({ contenido }) });
        });
        await page.goto(server.appUrl);
        const school = `${server.serviceOrigin}/colegios/san-rafael/`;
        await page.locator(`#txtTipoColegio option[value="${school}"]`).waitFor({ state: "attached" });
        await page.selectOption("#txtTipoColegio", school);
        await page.fill("#txtUsuario", "directivo");
        await page.fill("#txtPassword", "aulora2026");
        await page.click("#btnIngresar");
        await page.locator(".login-screen").waitFor({ state: "hidden" });
        await page.locator(".page-current .quick-menu .menu-item-agenda-escolar").click();
        await page.locator('#txtGrupoAgenda option[value="701"]').waitFor({ state: "attached" });
        await page.selectOption("#txtGrupoAgenda", "701");
        const subject = page
          .locator(".page-current .list-asignaturas-agenda .link-agenda-asignatura")
          .first();
        await subject.waitFor();
        await page.waitForFunction(() => !document.querySelector(".preloader-modal"));
        const started = performance.now();
        await subject.click();
        await page.waitForFunction(
          (n) => document.querySelectorAll(".page-current .agenda-calendar a.agenda-activity").length === n,
          size,
        );
        times[size]?.push(performance.now() - started);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return times;
}

const withRoom = await buildApp(false);
const withoutRoom = await buildApp(true);
const a = startupBytes(withRoom);
const b = startupBytes(withoutRoom);
const calendar = calendarChunk(withRoom);
console.log("agenda room: start-up gzipped (scripts + styles, files)");
console.log(`  with the room:    ${a.js} B JS + ${a.css} B CSS in ${a.files} files`);
console.log(`  without the room: ${b.js} B JS + ${b.css} B CSS in ${b.files} files`);
console.log(`  difference:       ${a.js - b.js} B JS, ${a.css - b.css} B CSS`);
console.log(
  `  calendar chunk:   ${calendar.js} B JS + ${calendar.css} B CSS (loaded when the calendar opens)`,
);
const times = await timeMonth(withRoom);
console.log("tap on a subject → month list shown (median of runs, ms)");
for (const size of SIZES) {
  const sorted = [...(times[size] ?? [])].sort((x, y) => x - y);
  console.log(
    `  ${String(size).padStart(5)} activities: ${Math.round(sorted[Math.floor(sorted.length / 2)] ?? 0)} ms`,
  );
}
