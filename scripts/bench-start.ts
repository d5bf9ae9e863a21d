// Time from navigation to the login screen shown, beside an empty page loaded the same way,
// both served by the demo server to Chromium in the same run; then the layout shift of that
// first screen, on the local connection and on a slow phone connection (where the icon font
// and the school list arrive late). Expects a built dist/.

import { existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startServer } from "../server/app-server";
import { launchChromium } from "./browser";

const RUNS = 7;
const dist = resolve(import.meta.dirname, "../dist");
if (!existsSync(join(dist, "index.html"))) {
  console.error("No build found: run `npm run build` first.");
  process.exit(1);
}

// The empty page is served from a copy of the app folder that holds one more file.
const emptyDir = mkdtempSync(join(tmpdir(), "aulora-bench-"));
writeFileSync(join(emptyDir, "index.html"), "<!doctype html><title>vacía</title><p>vacía</p>");

const app = await startServer({ port: 0, distDir: dist });
const empty = await startServer({ port: 0, distDir: emptyDir });
const browser = await launchChromium();

async function timeTo(url: string, ready: string, schools = false): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  const page = await context.newPage();
  const started = performance.now();
  await page.goto(url, { waitUntil: "commit" });
  await page.locator(ready).waitFor({ state: "visible" });
  if (schools)
    await page.waitForFunction(() => document.querySelectorAll("#txtTipoColegio option").length > 1);
  const elapsed = performance.now() - started;
  await context.close();
  return elapsed;
}

/** A slow phone connection: every response arrives late, so the page is drawn before it. */
const SLOW = { offline: false, latency: 300, downloadThroughput: 200_000, uploadThroughput: 100_000 };

interface ShiftCase {
  label: string;
  slow: boolean;
  /** A phone that chose a school before: its logo replaces the app's on the login screen. */
  keptSchool: boolean;
}

const SHIFT_CASES: ShiftCase[] = [
  { label: "first start, local connection", slow: false, keptSchool: false },
  { label: "first start, slow connection", slow: true, keptSchool: false },
  { label: "kept school, local connection", slow: false, keptSchool: true },
  { label: "kept school, slow connection", slow: true, keptSchool: true },
];

/**
 * The cumulative layout shift of the first screen, from navigation until the school list is in,
 * the login logo and every font have loaded, plus a second for late work.
 */
async function layoutShift({ slow, keptSchool }: ShiftCase): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  if (keptSchool)
    await context.addInitScript(
      (url) => localStorage.setItem("url", url),
      `${app.serviceOrigin}/colegios/san-rafael/`,
    );
  const page = await context.newPage();
  if (slow) {
    const session = await context.newCDPSession(page);
    await session.send("Network.enable");
    await session.send("Network.emulateNetworkConditions", SLOW);
  }
  await page.goto(app.appUrl, { waitUntil: "commit" });
  await page.locator(".login-screen.modal-in #btnIngresar").waitFor({ state: "visible", timeout: 60_000 });
  await page.waitForFunction(() => document.querySelectorAll("#txtTipoColegio option").length > 1, null, {
    timeout: 60_000,
  });
  await page.waitForFunction(
    () => document.querySelector<HTMLImageElement>(".login-screen .img-logo")?.complete,
    null,
    {
      timeout: 60_000,
    },
  );
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(1_000);
  const shift = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          let total = 0;
          for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
            if (!entry.hadRecentInput) total += entry.value;
          done(total);
        }).observe({ type: "layout-shift", buffered: true });
        // No shift at all: the observer is never called.
        setTimeout(() => done(0), 500);
      }),
  );
  await context.close();
  return shift;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const emptyTimes: number[] = [];
const loginTimes: number[] = [];
const listTimes: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  emptyTimes.push(await timeTo(empty.appUrl, "p"));
  loginTimes.push(await timeTo(app.appUrl, ".login-screen.modal-in #btnIngresar"));
  listTimes.push(await timeTo(app.appUrl, ".login-screen.modal-in #btnIngresar", true));
}
const row = (label: string, times: number[]) =>
  console.log(`  ${label.padEnd(36)}${median(times).toFixed(0).padStart(6)} ms`);
console.log(`Start-up in Chromium, median of ${RUNS} runs, from navigation:`);
row("empty page shown", emptyTimes);
row("login screen shown", loginTimes);
row("login screen with the school list", listTimes);
const SHIFT_RUNS = 5;
console.log(`Layout shift of the first screen (cumulative), each of ${SHIFT_RUNS} runs:`);
for (const shiftCase of SHIFT_CASES) {
  const values: string[] = [];
  for (let run = 0; run < SHIFT_RUNS; run += 1) values.push((await layoutShift(shiftCase)).toFixed(3));
  console.log(`  ${shiftCase.label.padEnd(36)}${values.join(" ")}`);
}
await browser.close();
await app.close();
await empty.close();
