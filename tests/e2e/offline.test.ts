// The web build installed from a browser: manifest, service worker, and a start with no network.
// Each test runs its own demo server, so that it can take the network away by closing it.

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
async function installedApp(): Promise<{ page: Page; server: DemoServer; errors: string[] }> {
  server = await startServer({ port: 0, distDir: inject("distDir") });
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
    const manifest = (await (await page.request.get(manifestUrl)).json()) as {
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
    for (const icon of manifest.icons) {
      const reply = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(reply.headers()["content-type"]).toBe("image/png");
    }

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
    await page.context().setOffline(true);
    await page.reload();
    await page.locator(".login-screen.modal-in").waitFor();
    expect(await dialogText(page)).toEqual({
      title: "Sin conexión!",
      text: "Revisa tu conexión a internet.",
    });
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
