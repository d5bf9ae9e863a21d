// Time from navigation to the login screen shown: a first visit online, then the installed app
// (its service worker in control) started online and with no network. Median of several runs,
// each in a fresh browser context. Expects a built dist/: `npx tsx scripts/bench-offline.ts`.

import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { startServer } from "../server/app-server";
import { launchChromium } from "./browser";

const RUNS = 7;
const LOGIN = ".login-screen.modal-in #btnIngresar";
const dist = resolve(import.meta.dirname, "../dist");
if (!existsSync(join(dist, "sw.js"))) {
  console.error("No build with a service worker found: run `npm run build` first.");
  process.exit(1);
}

const browser = await launchChromium();

async function timed(page: Page, navigate: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await navigate();
  await page.locator(LOGIN).waitFor({ state: "visible" });
  return performance.now() - started;
}

const first: number[] = [];
const installedOnline: number[] = [];
const installedOffline: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  const server = await startServer({ port: 0, distDir: dist });
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  const page = await context.newPage();
  first.push(await timed(page, () => page.goto(server.appUrl, { waitUntil: "commit" })));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  installedOnline.push(await timed(page, () => page.reload({ waitUntil: "commit" })));
  await server.close();
  await context.setOffline(true);
  installedOffline.push(await timed(page, () => page.reload({ waitUntil: "commit" })));
  await context.close();
}
await browser.close();

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const row = (label: string, times: number[]) =>
  console.log(`  ${label.padEnd(40)}${median(times).toFixed(0).padStart(6)} ms`);
console.log(`Time to the login screen in Chromium, median of ${RUNS} runs, from navigation:`);
row("first visit, online", first);
row("installed (service worker), online", installedOnline);
row("installed (service worker), no network", installedOffline);
