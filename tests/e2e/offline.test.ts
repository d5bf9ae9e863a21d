// The web build installed from a browser: manifest, service worker, and a start with no network.
// Each test runs its own demo server, so that it can take the network away by closing it.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium } from "../../scripts/browser";
import { type DemoServer, startServer } from "../../server/app-server";
import { dialogText, ERROR_TEXT, waitForStart } from "./support";

let browser: Browser;
let server: DemoServer | null = null;
let context: BrowserContext | null = null;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
  await server?.close();
  context = null;
  server = null;
});

/** A first visit, online, that ends once the worker controls the page. */
async function installedApp(
  distDir = inject("distDir"),
): Promise<{ page: Page; server: DemoServer; errors: string[] }> {
  server = await startServer({ port: 0, distDir });
  context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(server.appUrl);
  await waitForStart(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return { page, server, errors };
}

/**
 * Takes the network away. Chromium keeps its offline emulation out of `navigator.onLine` once the
 * page loads a new document (seen with Chromium 150), so every document loaded from now on is
 * told as well, as a phone with no network tells the app.
 */
async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.context().addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "onLine", { get: () => false });
  });
}

/** Every address the worker's caches hold, without the revision query the precache adds. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        urls.push(url.origin + url.pathname);
      }
    }
    return urls;
  });
}

describe("installable web app", () => {
  it("has a manifest with the app's names, icons, colour and standalone display, and nothing keeps it from installing", async () => {
    const { page, server } = await installedApp();
    const manifestUrl = await page
      .locator('link[rel="manifest"]')
      .evaluate((link: HTMLLinkElement) => link.href);
    // Read as the browser reads them: from the page, through its worker.
    const manifest = (await page.evaluate(async (url) => (await fetch(url)).json(), manifestUrl)) as {
      name: string;
      short_name: string;
      display: string;
      theme_color: string;
      start_url: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: "Aulora",
      short_name: "Aulora",
      display: "standalone",
      theme_color: "#2196f3",
      start_url: "./",
    });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? "any"}`)).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    const iconTypes = await page.evaluate(
      (urls) => Promise.all(urls.map(async (url) => (await fetch(url)).headers.get("content-type"))),
      manifest.icons.map((icon) => new URL(icon.src, manifestUrl).href),
    );
    expect(iconTypes).toEqual(manifest.icons.map(() => "image/png"));

    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: { errorId: string }[];
    };
    // Test browsers run in an incognito profile, which no browser installs from; nothing else may stand in the way.
    expect(installabilityErrors.filter((error) => error.errorId !== "in-incognito")).toEqual([]);
    expect(server.appUrl).toMatch(/^http:\/\/localhost:/);
  });
});

describe("offline-first start", () => {
  it("load once, go offline, reload: the app starts from the worker with the no-network alert", async () => {
    const { page, server, errors } = await installedApp();

    // Online again, the app's files come from the worker and the school list from the network.
    const fromWorker = new Map<string, boolean>();
    page.on("response", (response) => fromWorker.set(response.url(), response.fromServiceWorker()));
    await page.reload();
    await waitForStart(page);
    await page.waitForFunction(() => document.querySelectorAll("#txtTipoColegio option").length > 1);
    const main = [...fromWorker].find(([url]) => /\/assets\/index-[^/]+\.js$/.test(url));
    expect(main?.[1]).toBe(true);
    const list = [...fromWorker].find(([url]) => url.includes("/directorio/"));
    expect(list?.[1]).toBe(false);

    // Nothing the directory or a school answered is kept; the native chunk is not fetched.
    const cached = await cachedUrls(page);
    expect(cached.some((url) => url.endsWith("/index.html"))).toBe(true);
    expect(cached.some((url) => url.endsWith("/config.js"))).toBe(true);
    expect(cached.some((url) => url.includes("/screens/"))).toBe(true);
    expect(cached.filter((url) => /\/(directorio|colegios|push)\//.test(url))).toEqual([]);
    expect([...fromWorker.keys()].filter((url) => /\/assets\/native-/.test(url))).toEqual([]);

    await server.close();
    await goOffline(page);
    const asked: string[] = [];
    page.on("request", (request) => asked.push(request.url()));
    await page.reload();
    await page.locator(".login-screen.modal-in").waitFor();
    expect(await dialogText(page)).toEqual({
      title: "Sin conexión!",
      text: "Revisa tu conexión a internet.",
    });
    await waitForStart(page);
    // Knowing there is no network, the app asks neither the directory nor a school.
    expect(asked.filter((url) => /\/(directorio|colegios)\//.test(url))).toEqual([]);
    expect(await page.locator(".dialog.modal-in").count()).toBe(1);
    expect(await page.evaluate(() => typeof window.auloraConfig?.directoryUrl)).toBe("string");
    expect(errors).toEqual([]);
  });

  it("with the network gone but the device unaware, the school list request shows the failure alert", async () => {
    const { page, server, errors } = await installedApp();
    await server.close();
    await page.reload();
    await page.locator(".login-screen.modal-in").waitFor();
    expect((await dialogText(page)).text).toBe(ERROR_TEXT);
    expect(errors).toEqual([]);
  });
});

describe("updates", () => {
  let live = "";
  afterEach(() => {
    if (live) rmSync(live, { recursive: true, force: true });
    live = "";
  });

  /** Turns the build in the folder into a newer one: its home document and so the worker's list change. */
  function makeNewer(folder: string): void {
    const index = join(folder, "index.html");
    writeFileSync(
      index,
      readFileSync(index, "utf8").replace("<head>", '<head><meta name="build" content="newer" />'),
    );
    const worker = join(folder, "sw.js");
    const source = readFileSync(worker, "utf8");
    const updated = source.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, `$1${"0".repeat(32)}"`);
    expect(updated).not.toBe(source);
    writeFileSync(worker, updated);
  }

  const builtAs = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute("content") ?? "older");

  it("a new build waits while the old one runs, and is the one that starts next", async () => {
    live = mkdtempSync(join(tmpdir(), "aulora-live-"));
    cpSync(inject("distDir"), live, { recursive: true });
    const { page, server } = await installedApp(live);

    // The server now holds a new build; the open app reloads as it was, with the new worker
    // waiting. (The browser looks for a new worker a while after a navigation; the test asks at once.)
    makeNewer(live);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
    );
    await page.reload();
    await waitForStart(page);
    expect(await builtAs(page)).toBe("older");

    // Closed and started again: the new build, from the new worker. The browser lets the new
    // worker take over a moment after the last window has gone: the test hears it from the
    // browser's service worker events, on a blank tab that no worker controls.
    const context = page.context();
    const blank = await context.newPage();
    const cdp = await context.newCDPSession(blank);
    type Version = { versionId: string; scriptURL: string; status: string };
    let versions: Version[] = [];
    let heard = () => {};
    cdp.on("ServiceWorker.workerVersionUpdated", (event: { versions: Version[] }) => {
      const seen = new Map(versions.map((v) => [v.versionId, v]));
      for (const v of event.versions) seen.set(v.versionId, v);
      versions = [...seen.values()];
      heard();
    });
    const until = async (test: () => Version | undefined) => {
      while (!test()) await new Promise<void>((resolve) => (heard = resolve));
      return test() as Version;
    };
    await cdp.send("ServiceWorker.enable");
    const waiting = await until(() =>
      versions.find((v) => v.scriptURL.endsWith("/sw.js") && v.status === "installed"),
    );
    await page.close();
    await until(() => versions.find((v) => v.versionId === waiting.versionId && v.status === "activated"));
    const next = await context.newPage();
    await next.goto(server.appUrl);
    await waitForStart(next);
    const started = await builtAs(next);
    expect(started).toBe("newer");
  });
});
