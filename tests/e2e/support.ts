// Shared set-up of the browser tests: one demo server and one Chromium per test file, a fresh
// browser context (an empty phone) per test.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type Axe from "axe-core";
import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import { launchChromium } from "../../scripts/browser";
import { type DemoServer, startServer } from "../../server/app-server";

/** The generic failure alert's text. */
export const ERROR_TEXT = "Se ha presentado un error en la petición realizada, intentelo nuevamente";

/** A key of the app's local store, as the page holds it now. */
export function readStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export interface Demo {
  server: DemoServer;
  browser: Browser;
}

export interface AppOptions {
  /** Local-store keys present before the first load (a phone that ran the app before). */
  storage?: Record<string, string>;
  /** The device reports no network at start. */
  offline?: boolean;
  viewport?: { width: number; height: number };
}

export interface App {
  page: Page;
  context: BrowserContext;
  server: DemoServer;
  /** Console lines the app wrote (its debug log). */
  log: string[];
  errors: string[];
}

/** Starts the demo server and Chromium for the file's tests. */
export function useDemo(): () => Demo {
  let demo: Demo | null = null;
  beforeAll(async () => {
    const server = await startServer({ port: 0, distDir: inject("distDir") });
    const browser = await launchChromium();
    demo = { server, browser };
  });
  afterAll(async () => {
    await demo?.browser.close();
    await demo?.server.close();
  });
  return () => {
    if (!demo) throw new Error("The demo is not started");
    return demo;
  };
}

/** Opens the app in a fresh context and waits until device ready has run its start-up. */
export async function openApp(demo: Demo, options: AppOptions = {}): Promise<App> {
  const context = await demo.browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 780 },
    hasTouch: false,
    // The offline worker would take requests away from the tests' routes; its own tests allow it.
    serviceWorkers: "block",
  });
  // Seed the store once per context, so reloads keep what the app wrote.
  await context.addInitScript(
    ({ storage, offline }) => {
      if (!sessionStorage.getItem("test-seeded")) {
        for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
        sessionStorage.setItem("test-seeded", "1");
      }
      if (offline) Object.defineProperty(Navigator.prototype, "onLine", { get: () => false });
    },
    { storage: options.storage ?? {}, offline: options.offline ?? false },
  );
  // Fail on the step that waits, well before the test's own time limit.
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  await throttle(page);
  trackRequests(page);
  const log: string[] = [];
  const errors: string[] = [];
  page.on("console", (message) => log.push(message.text()));
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(demo.server.appUrl);
  await waitForStart(page);
  return { page, context, server: demo.server, log, errors };
}

/**
 * E2E_THROTTLE=4 runs the app's pages at a quarter of the CPU's speed (Chromium's throttling):
 * the way to see whether a test waits for what it means on a slow phone or machine.
 */
export async function throttle(page: Page): Promise<void> {
  const rate = Number(process.env.E2E_THROTTLE ?? 1);
  if (!(rate > 1)) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** The requests each page has open, each with the moment it ends (the push stream never does). */
const openRequests = new WeakMap<Page, Map<Request, Promise<void>>>();

function trackRequests(page: Page): void {
  const open = new Map<Request, Promise<void>>();
  const ends = new Map<Request, () => void>();
  openRequests.set(page, open);
  page.on("request", (request) => {
    if (request.url().includes("/push/events")) return;
    open.set(request, new Promise((end) => ends.set(request, end)));
  });
  const ended = (request: Request) => {
    ends.get(request)?.();
    ends.delete(request);
    open.delete(request);
  };
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
}

/**
 * Waits until what the last step set going has run its course: two frames (its handlers and style
 * changes have run), every request it sent answered, every transition and finite animation over;
 * again while an answer sets more going. A check that something did not happen follows this.
 */
export async function waitForQuiet(page: Page): Promise<void> {
  for (;;) {
    await page.evaluate(async () => {
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const running = document
        .getAnimations()
        .filter((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity);
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    });
    const open = [...(openRequests.get(page)?.values() ?? [])];
    if (open.length === 0) return;
    await Promise.all(open);
  }
}

/** Resolves once `count` more pages (tabs, popups) have opened in the context. */
export function pagesOpening(context: BrowserContext, count: number): Promise<Page[]> {
  return new Promise((resolve) => {
    const opened: Page[] = [];
    const onPage = (page: Page) => {
      opened.push(page);
      if (opened.length < count) return;
      context.off("page", onPage);
      resolve(opened);
    };
    context.on("page", onPage);
  });
}

/** Device ready has finished its start-up once the status bar took its colour. */
export async function waitForStart(page: Page): Promise<void> {
  await page.waitForFunction(
    () => window.auloraPlatform?.journal.some((entry) => entry.kind === "statusbar") === true,
  );
}

/** The service requests the demo server received for a method, oldest first. */
export function requestsOf(server: DemoServer, method: string) {
  return server.requests.filter((request) => request.serviceMethod === method);
}

/** The text of the alert on screen (title and text), once one is shown. */
export async function dialogText(page: Page): Promise<{ title: string; text: string }> {
  // The progress dialog of a request can still be closing when its answer opens.
  const dialog = page.locator(".dialog.modal-in:not(.dialog-preloader)").last();
  await dialog.waitFor();
  await page.waitForFunction(() => !document.querySelector(".dialog-preloader"));
  return {
    title: (await dialog.locator(".dialog-title").textContent()) ?? "",
    text: (await dialog.locator(".dialog-text").innerText()) ?? "",
  };
}

/** Taps a button of the alert on screen by its label. */
export async function tapDialogButton(page: Page, label: string): Promise<void> {
  await page.locator(".dialog.modal-in .dialog-button", { hasText: label }).last().click();
}

/** The base URL of a demo school as the app sees it. */
export function schoolUrl(server: DemoServer, school = "san-rafael"): string {
  return `${server.serviceOrigin}/colegios/${school}/`;
}

/** Signs in through the login screen and waits for the home screen. */
export async function signIn(
  page: Page,
  server: DemoServer,
  login: string,
  password: string,
  school = "san-rafael",
) {
  const url = schoolUrl(server, school);
  await page.locator(`#txtTipoColegio option[value="${url}"]`).waitFor({ state: "attached" });
  await page.selectOption("#txtTipoColegio", url);
  await page.fill("#txtUsuario", login);
  await page.fill("#txtPassword", password);
  await page.click("#btnIngresar");
  await page.locator(".login-screen").waitFor({ state: "hidden" });
}

// ---------- accessibility ----------

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

/** One rule broken on the page, as the check reports it. */
export interface AccessibilityViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/**
 * Runs axe (WCAG 2.2 A and AA rules, target size included) over the page, or over the part a selector names, and
 * returns every violation found. The home document's content policy refuses an injected script
 * element, so axe's source is evaluated in the page instead.
 */
export async function accessibilityViolations(
  page: Page,
  context?: string,
): Promise<AccessibilityViolation[]> {
  const loaded = await page.evaluate(() => "axe" in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(
    async ({ selector, tags }) => {
      const checker = (window as unknown as { axe: typeof Axe }).axe;
      const result = await checker.run(selector ?? document, { runOnly: { type: "tag", values: tags } });
      return result.violations.map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? null,
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(" ")),
      }));
    },
    { selector: context ?? null, tags: WCAG_TAGS },
  );
}

/** Fails when the page (or the part a selector names) breaks a serious or critical rule. */
export async function expectAccessible(page: Page, context?: string): Promise<void> {
  const found = (await accessibilityViolations(page, context)).filter(
    (violation) => violation.impact === "serious" || violation.impact === "critical",
  );
  if (found.length === 0) return;
  const lines = found.map(
    (violation) =>
      `- ${violation.id} (${violation.impact}): ${violation.help}\n    ${violation.targets.join("\n    ")}`,
  );
  throw new Error(`Accessibility: ${found.length} serious or critical violation(s)\n${lines.join("\n")}`);
}
