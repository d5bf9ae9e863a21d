// How long a report card of 1, 10 and 30 MB takes from the reply's arrival to the file saved and
// opened through the browser device, beside a plain decode of the same Base64 text to bytes in
// the same page, with the page's peak JavaScript memory while the app handles it. Signs in as a
// parent on the demo school and taps the report-card link; the school's reply is replaced by a
// document of the size under test. Expects a built dist/ (`npm run build`).

import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { startServer } from "../server/app-server";
import { DEMO_PASSWORD } from "../server/demo-data";
import { launchChromium } from "./browser";

const SIZES_MB = [1, 10, 30];
const MB = 1024 * 1024;

const dist = resolve(import.meta.dirname, "../dist");
if (!existsSync(join(dist, "index.html"))) {
  console.error("No build found in dist/: run `npm run build` first.");
  process.exit(1);
}

/** A PDF-looking document of `size` bytes, in Base64. */
function documentOf(size: number): string {
  const bytes = randomBytes(size);
  bytes.write("%PDF-1.4\n", 0, "latin1");
  return bytes.toString("base64");
}

async function signedInOnReportCards(page: Page, appUrl: string, school: string): Promise<void> {
  await page.goto(appUrl);
  await page.waitForFunction(() => window.auloraPlatform?.journal.some((e) => e.kind === "statusbar"));
  await page.locator(`#txtTipoColegio option[value="${school}"]`).waitFor({ state: "attached" });
  await page.selectOption("#txtTipoColegio", school);
  await page.fill("#txtUsuario", "padre");
  await page.fill("#txtPassword", DEMO_PASSWORD);
  await page.click("#btnIngresar");
  await page.locator(".login-screen").waitFor({ state: "hidden" });
  await page.waitForFunction(
    () => !document.querySelector(".preloader-modal, .modal-out, .page-transitioning"),
  );
  await page.click(".view-main .page-current .panel-open");
  await page.locator(".panel-left.panel-in").waitFor();
  await page.waitForFunction(() => !document.querySelector(".panel-in-animate"));
  await page.click(".panel-left .menu-item-boletines");
  await page
    .locator('.view-main .page-current[data-name="boletines"] a.item-estudiante-boletin')
    .first()
    .waitFor();
  await page.selectOption('.view-main .page-current[data-name="boletines"] #txtPeriodoBoletin', "2");
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send("Runtime.getHeapUsage")) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

interface Result {
  /** From the reply's last byte to the file saved (text read, decoded, handed to the device). */
  decodeSaveMs: number;
  /** The app's decoding alone (b64toBlob's slices), as it measures it. */
  decodeMs: number;
  /** From the file saved to the opener called. */
  openMs: number;
  plainAtobMs: number;
  plainFromBase64Ms: number | null;
  peakBytes: number;
}

async function measure(browser: Browser, appUrl: string, school: string, base64: string): Promise<Result> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, acceptDownloads: true });
  const page = await context.newPage();
  await signedInOnReportCards(page, appUrl, school);
  await page.route("**/boletines/generar_boletin_nuevo.php", (route) =>
    route.fulfill({
      status: 200,
      body: base64,
      headers: { "Access-Control-Allow-Origin": "*", "Content-Type": "text/plain; charset=utf-8" },
    }),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  const baseline = await heapBytes(cdp);

  // Times of the device's effects, in the page's clock.
  await page.evaluate(() => {
    const platform = window.auloraPlatform as unknown as {
      journal: { kind: string }[];
      effectTimes?: Record<string, number>;
    };
    const times: Record<string, number> = {};
    platform.effectTimes = times;
    const push = platform.journal.push.bind(platform.journal);
    platform.journal.push = (...entries: { kind: string }[]) => {
      for (const entry of entries) times[entry.kind] = performance.now();
      return push(...entries);
    };
  });
  let peak = baseline;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heapBytes(cdp));
      await new Promise((done) => setTimeout(done, 20));
    }
  })();
  const download = page.waitForEvent("download", { timeout: 120_000 });
  await page.click('.view-main .page-current[data-name="boletines"] a.item-estudiante-boletin');
  await download;
  await page.waitForFunction(
    () => (window.auloraPlatform as unknown as { effectTimes: Record<string, number> }).effectTimes.open,
    undefined,
    { timeout: 120_000 },
  );
  sampling = false;
  await sampler;
  peak = Math.max(peak, await heapBytes(cdp));

  const timing = await page.evaluate(() => {
    const times = (window.auloraPlatform as unknown as { effectTimes: Record<string, number> }).effectTimes;
    const reply = performance
      .getEntriesByType("resource")
      .find((entry) => entry.name.includes("generar_boletin_nuevo")) as PerformanceResourceTiming | undefined;
    const decode = performance.getEntriesByName("report-card-decode")[0]?.duration ?? Number.NaN;
    return { replied: reply?.responseEnd ?? 0, file: times.file ?? 0, open: times.open ?? 0, decode };
  });

  // The plain decode of the same text, in the same page once the app is done.
  await cdp.send("HeapProfiler.collectGarbage");
  const plain = await page.evaluate((text) => {
    const started = performance.now();
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    const atobMs = performance.now() - started;
    const native = (Uint8Array as unknown as { fromBase64?: (t: string) => Uint8Array }).fromBase64;
    let nativeMs: number | null = null;
    if (native) {
      const again = performance.now();
      native(text);
      nativeMs = performance.now() - again;
    }
    return { atobMs, nativeMs, length: bytes.length };
  }, base64);
  await context.close();
  return {
    decodeSaveMs: timing.file - timing.replied,
    decodeMs: timing.decode,
    openMs: timing.open - timing.file,
    plainAtobMs: plain.atobMs,
    plainFromBase64Ms: plain.nativeMs,
    peakBytes: peak - baseline,
  };
}

const server = await startServer({ port: 0, distDir: dist });
const browser = await launchChromium();
const school = `${server.serviceOrigin}/colegios/san-rafael/`;
const lines: string[] = [];
try {
  for (const size of SIZES_MB) {
    const base64 = documentOf(size * MB);
    const result = await measure(browser, server.appUrl, school, base64);
    const cell = (value: number | null, width: number) =>
      (value === null ? "-" : value.toFixed(0)).padStart(width);
    lines.push(
      `| ${String(size).padStart(4)} | ${cell(base64.length / MB, 11)} | ${cell(result.decodeSaveMs, 24)} | ` +
        `${cell(result.decodeMs, 15)} | ` +
        `${cell(result.openMs, 7)} | ${cell(result.plainAtobMs, 16)} | ${cell(result.plainFromBase64Ms, 20)} | ` +
        `${cell(result.peakBytes / MB, 13)} | ${(result.peakBytes / (size * MB)).toFixed(1).padStart(17)} |`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(
  "Report cards in Chromium: from the reply to the file saved and opened through the browser device",
);
console.log(
  "| MB   | Base64 (MB) | Read + decode + save (ms) | App decode (ms) | Open (ms) | Plain atob (ms) | Uint8Array.fromBase64 (ms) | Peak heap (MB) | Peak / document |",
);
console.log(
  "|-----:|------------:|-------------------------:|----------------:|--------:|----------------:|--------------------:|--------------:|------------------:|",
);
for (const line of lines) console.log(line);
