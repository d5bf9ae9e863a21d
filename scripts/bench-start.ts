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

/**
 * The cumulative layout shift of the first screen, from navigation until the school list is in
 * and every font has loaded, plus a second for late work.
 */
async function layoutShift(url: string, slow: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  const page = await context.newPage();
  if (slow) {
    const session = await context.newCDPSession(page);
    await session.send("Network.enable");
    await session.send("Network.emulateNetworkConditions", SLOW);
  }
  await page.goto(url, { waitUntil: "commit" });
  await page.locator(".login-screen.modal-in #btnIngresar").waitFor({ state: "visible", timeout: 60_000 });
  await page.waitForFunction(() => document.querySelectorAll("#txtTipoColegio option").length > 1, null, {
    timeout: 60_000,
  });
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
const shifts = { fast: [] as number[], slow: [] as number[] };
for (let run = 0; run < RUNS; run += 1) {
  shifts.fast.push(await layoutShift(app.appUrl, false));
  shifts.slow.push(await layoutShift(app.appUrl, true));
}
const list = (values: number[]) => values.map((value) => value.toFixed(3)).join(" ");
console.log(`Layout shift of the first screen (cumulative, each of ${RUNS} runs):`);
console.log(`  local connection   ${list(shifts.fast)}`);
console.log(`  slow connection    ${list(shifts.slow)}`);
await browser.close();
await app.close();
await empty.close();
